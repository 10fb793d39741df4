import type { CapacitorBridge, NativeEventPrompt, NativeHttpRequest, NativeHttpResponse } from './index';

/** A Capacitor bridge for Node tests: records what the app asks of it, fires its events by hand. */
export class FakeCapacitorBridge implements CapacitorBridge {
  readonly requests: NativeHttpRequest[] = [];
  readonly opened: string[] = [];
  resumeListeners: (() => void)[] = [];
  pauseListeners: (() => void)[] = [];
  backButtonListeners: (() => void)[] = [];
  leaves = 0;
  /** The screen kept on by `keepAwake`, let go by `allowSleep`. */
  keptAwake = false;
  /** `keepAwake` is refused, as on a system without it. */
  keepAwakeFails = false;
  /** How `request` answers. */
  answer: (req: NativeHttpRequest) => Promise<NativeHttpResponse> = async () => ({ status: 200, headers: {}, data: '' });
  /** `openUrl` fails, as when no app on the phone takes the address. */
  openFails = false;
  readonly prompts: NativeEventPrompt[] = [];
  /** `createEventWithPrompt` rejects with this, as without the plugin or a calendar app; null: it opens. */
  promptRefusal: Error | null = null;
  /** The app's cache folder: name to text. */
  readonly cacheFiles = new Map<string, string>();
  readonly shared: { title: string; files: string[] }[] = [];
  /** `shareFiles` rejects with this (a dismissal or a failure); null: it shares. */
  shareRefusal: Error | null = null;

  constructor(public platform: string) {}

  request(options: NativeHttpRequest): Promise<NativeHttpResponse> {
    this.requests.push(options);
    return this.answer(options);
  }
  onResume(listener: () => void): void {
    this.resumeListeners.push(listener);
  }
  onPause(listener: () => void): void {
    this.pauseListeners.push(listener);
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
  async createEventWithPrompt(options: NativeEventPrompt): Promise<void> {
    if (this.promptRefusal) throw this.promptRefusal;
    this.prompts.push(options);
  }
  async writeCacheFile(name: string, text: string): Promise<string> {
    this.cacheFiles.set(name, text);
    return 'file:///cache/' + name;
  }
  async shareFiles(title: string, files: string[]): Promise<void> {
    if (this.shareRefusal) throw this.shareRefusal;
    this.shared.push({ title, files });
  }
  async keepAwake(): Promise<void> {
    if (this.keepAwakeFails) throw new Error('not implemented on this system');
    this.keptAwake = true;
  }
  async allowSleep(): Promise<void> {
    this.keptAwake = false;
  }
  firePause(): void {
    for (const l of this.pauseListeners) l();
  }
  fireResume(): void {
    for (const l of this.resumeListeners) l();
  }
  pressBack(): void {
    for (const l of this.backButtonListeners) l();
  }
}
