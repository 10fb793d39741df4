/**
 * What the shells' implementations use of Capacitor's native side, kept this narrow so
 * that tests hand in a fake bridge.
 */
export interface NativeHttpRequest {
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  /** The body, already encoded: the native layer sends a text as it is. */
  data?: string;
  /** "blob": the body comes back as base64 text, whatever it is. */
  responseType: 'text' | 'blob';
  connectTimeout: number;
  readTimeout: number;
}

export interface NativeHttpResponse {
  status: number;
  headers: Record<string, string>;
  /**
   * The body: its text (base64 for "blob"), or, when the answer says it is JSON, what the
   * native layer made of it (a parsed value, or a text when it could not parse it).
   */
  data: unknown;
}

/** The calendar plugin's new-event screen: as much of its options as the app fills in. */
export interface NativeEventPrompt {
  title: string;
  description: string;
  location: string;
  /** Unix milliseconds. */
  startDate: number;
  endDate: number;
  isAllDay: boolean;
  /** Reminders in minutes from the start, negative before it; only iOS takes them. */
  alerts: number[];
}

/** One local notification as the notifications plugin takes it (what the app fills in of it). */
export interface NativeNotification {
  id: number;
  title: string;
  body: string;
  schedule: { at: Date; allowWhileIdle: boolean };
  isExactNotification: boolean;
  /** Android only. */
  channelId?: string;
}

/** What the app uses of the local notifications plugin. */
export interface NativeNotifications {
  /** The permission to show notifications: "granted", "denied" or one still to ask ("prompt"…). */
  checkPermissions(): Promise<string>;
  /** The system's question; resolves the answer as `checkPermissions` does. */
  requestPermissions(): Promise<string>;
  /** Android's notification channel; a channel of that id is updated. */
  createChannel(channel: { id: string; name: string; importance: 1 | 2 | 3 | 4 | 5 }): Promise<void>;
  /** Schedules these; one of an id already pending replaces it. */
  schedule(notifications: NativeNotification[]): Promise<void>;
  pendingIds(): Promise<number[]>;
  cancel(ids: number[]): Promise<void>;
  /** A tap on a notification (the plugin keeps one that started the app until a listener comes). */
  onTapped(listener: () => void): void;
}

export interface CapacitorBridge {
  /** "android" or "ios" inside a shell, "web" in a browser. */
  platform: string;
  /** Rejects when no answer came (no network, time-out, refused connection). */
  request(options: NativeHttpRequest): Promise<NativeHttpResponse>;
  /** The app came back to the foreground. */
  onResume(listener: () => void): void;
  /** The app went to the background (the phone locked, a call, another app). */
  onPause(listener: () => void): void;
  /** Android's back button or gesture; while a listener is set, the system does nothing of its own. */
  onBackButton(listener: () => void): void;
  /** Sends the app to the background, as the system's own back would on its first screen. */
  leaveApp(): void;
  /** Hands an address to the system (browser, dialer, mail, maps, music). */
  openUrl(url: string): Promise<void>;
  /**
   * Opens the system's own new-event screen, filled in; resolves once the patient has left
   * it, saved or not. Rejects when the phone has none or the build lacks the plugin.
   */
  createEventWithPrompt(options: NativeEventPrompt): Promise<void>;
  /** Writes a text file (UTF-8) into the app's cache folder; resolves its file address. */
  writeCacheFile(name: string, text: string): Promise<string>;
  /** The system's share sheet for files; rejects when it fails, and when the patient dismisses it. */
  shareFiles(title: string, files: string[]): Promise<void>;
  /** Keeps the screen on until `allowSleep`; rejects where the system refuses. */
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
  notifications: NativeNotifications;
  /** The system's print dialog over the WebView's page; resolves when the printing has ended. */
  printWebView(jobName: string): Promise<void>;
}
