import type { CapacitorBridge, NativeEventPrompt, NativeHttpRequest, NativeHttpResponse, NativeNotification, NativeNotifications } from './index';

/** The notifications plugin of a fake bridge: a permission, its answer to the question, the pending ones. */
export class FakeNativeNotifications implements NativeNotifications {
  permission = 'prompt';
  /** What the patient answers the system's question. */
  answer = 'granted';
  questions = 0;
  readonly pending = new Map<number, NativeNotification>();
  readonly channels: { id: string; name: string; importance: number }[] = [];
  /** The plugin's calls, in order, by name. */
  readonly calls: string[] = [];
  tapListeners: (() => void)[] = [];
  /** The next call of this name rejects. */
  failing: string | null = null;

  private call(name: string): void {
    this.calls.push(name);
    if (this.failing === name) {
      this.failing = null;
      throw new Error(name + ' failed');
    }
  }
  async checkPermissions(): Promise<string> {
    this.call('checkPermissions');
    return this.permission;
  }
  async requestPermissions(): Promise<string> {
    this.call('requestPermissions');
    this.questions++;
    this.permission = this.answer;
    return this.permission;
  }
  async createChannel(channel: { id: string; name: string; importance: number }): Promise<void> {
    this.call('createChannel');
    this.channels.push(channel);
  }
  async schedule(notifications: NativeNotification[]): Promise<void> {
    this.call('schedule');
    // As the plugin does from 8.3 on: scheduling without the permission asks for it.
    if (this.permission !== 'granted') await this.requestPermissions();
    for (const n of notifications) this.pending.set(n.id, n);
  }
  async pendingIds(): Promise<number[]> {
    this.call('pendingIds');
    return [...this.pending.keys()];
  }
  async cancel(ids: number[]): Promise<void> {
    this.call('cancel');
    for (const id of ids) this.pending.delete(id);
  }
  onTapped(listener: () => void): void {
    this.tapListeners.push(listener);
  }
}

/** A Capacitor bridge for Node tests: records what the app asks of it, fires its events by hand. */
export class FakeCapacitorBridge implements CapacitorBridge {
  readonly requests: NativeHttpRequest[] = [];
  readonly opened: string[] = [];
  /** The print jobs' names, in order. */
  readonly printed: string[] = [];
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
  readonly notifications = new FakeNativeNotifications();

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
  async printWebView(jobName: string): Promise<void> {
    this.printed.push(jobName);
  }
  fireResume(): void {
    for (const l of this.resumeListeners) l();
  }
  pressBack(): void {
    for (const l of this.backButtonListeners) l();
  }
}
