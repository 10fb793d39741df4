/** One event as the system's own new-event screen takes it. */
export interface PromptedEvent {
  title: string;
  description: string;
  location: string;
  /** Unix milliseconds; an event of the whole day runs from the phone's midnight to the last second of its day. */
  start: number;
  end: number;
  allDay: boolean;
  /** The reminder before the start (one of the whole day: before its midnight on the phone's clock), where the system takes one from the app: iOS does, Android's screen does not. */
  alarmMinutesBefore: number;
}

/** What goes into the phone's calendar: the events, and the same as a calendar file. */
export interface CalendarHandover {
  events: PromptedEvent[];
  file: { name: string; text: string };
}

/**
 * "downloaded": the file lies in the browser's downloads, where the patient opens it;
 * "handed": the system has it (its new-event screen or the share sheet, taken or dismissed).
 */
export type HandoverOutcome = 'downloaded' | 'handed';

export interface CalendarHandoff {
  /** Hands the events to the phone's calendar; rejects when that is not possible. */
  handOver(handover: CalendarHandover): Promise<HandoverOutcome>;
}
