import type { CapacitorBridge, NativeHttpRequest, NativeHttpResponse } from './index';

/** A Capacitor bridge for Node tests: records what the app asks of it, fires its events by hand. */
export class FakeCapacitorBridge implements CapacitorBridge {
  readonly requests: NativeHttpRequest[] = [];
  readonly opened: string[] = [];
  resumeListeners: (() => void)[] = [];
  backButtonListeners: (() => void)[] = [];
  leaves = 0;
  /** How `request` answers. */
  answer: (req: NativeHttpRequest) => Promise<NativeHttpResponse> = async () => ({ status: 200, headers: {}, data: '' });
  /** `openUrl` fails, as when no app on the phone takes the address. */
  openFails = false;

  constructor(public platform: string) {}

  request(options: NativeHttpRequest): Promise<NativeHttpResponse> {
    this.requests.push(options);
    return this.answer(options);
  }
  onResume(listener: () => void): void {
    this.resumeListeners.push(listener);
  }
  onBackButton(listener: () => void): void {
    this.backButtonListeners.push(listener);
  }
  leaveApp(): void {
    this.leaves++;
  }
  async openUrl(url: string): Promise<void> {
    if (this.openFails) throw new Error('no app takes this address');
    this.opened.push(url);
  }
  fireResume(): void {
    for (const l of this.resumeListeners) l();
  }
  pressBack(): void {
    for (const l of this.backButtonListeners) l();
  }
}
