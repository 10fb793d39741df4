import type { WakeLock } from './index';

/** Records what the app asks of the screen; `available` false stands for a device without a lock. */
export class FakeWakeLock implements WakeLock {
  readonly calls: ('keepAwake' | 'allowSleep')[] = [];
  available = true;
  held = false;
  async keepAwake(): Promise<boolean> {
    this.calls.push('keepAwake');
    this.held = this.available;
    return this.available;
  }
  async allowSleep(): Promise<void> {
    this.calls.push('allowSleep');
    this.held = false;
  }
}
