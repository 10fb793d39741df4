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

export interface CapacitorBridge {
  /** "android" or "ios" inside a shell, "web" in a browser. */
  platform: string;
  /** Rejects when no answer came (no network, time-out, refused connection). */
  request(options: NativeHttpRequest): Promise<NativeHttpResponse>;
  /** The app came back to the foreground. */
  onResume(listener: () => void): void;
  /** Android's back button or gesture; while a listener is set, the system does nothing of its own. */
  onBackButton(listener: () => void): void;
  /** Sends the app to the background, as the system's own back would on its first screen. */
  leaveApp(): void;
  /** Hands an address to the system (browser, dialer, mail, maps, music). */
  openUrl(url: string): Promise<void>;
}
