/** One reminder as the phone shows it. */
export interface Reminder {
  /** The same reminder keeps its id from one planning to the next. */
  id: number;
  at: Date;
  title: string;
  body: string;
}

/** Reminders the phone shows while the app is closed. */
export interface Reminders {
  /** Whether anything can be scheduled at all: a browser shows nothing while the page is closed. */
  readonly canSchedule: boolean;
  /** The system's question for the permission (asked once; later it only answers). Resolves whether reminders may show; never rejects. */
  requestPermission(): Promise<boolean>;
  /**
   * Makes the pending reminders exactly these: the others cancelled, these scheduled (one of
   * the same id replaced). Never asks for the permission: without it nothing is scheduled.
   * Never rejects; a failure is logged.
   */
  replaceAll(reminders: readonly Reminder[]): Promise<void>;
  /** Cancels every pending reminder. Never rejects; a failure is logged. */
  cancelAll(): Promise<void>;
  /** A tap on a reminder that opened the app. */
  onOpened(listener: () => void): void;
}
