import type { Device } from './index';

/** A device for Node tests: its name and contrast wish set by hand, the wish's change fired by hand. */
export class FakeDevice implements Device {
  moreContrast = false;
  private readonly contrastListeners: (() => void)[] = [];

  constructor(public name = 'iOS') {}

  platformName(): string {
    return this.name;
  }
  prefersMoreContrast(): boolean {
    return this.moreContrast;
  }
  onContrastPreferenceChange(listener: () => void): void {
    this.contrastListeners.push(listener);
  }
  /** The phone's contrast setting changes to `more`. */
  changeContrast(more: boolean): void {
    this.moreContrast = more;
    for (const listener of this.contrastListeners) listener();
  }
}
