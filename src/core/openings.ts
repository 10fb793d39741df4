import { germanDate } from '../storage/dates';
import { returnAgeMs } from './config';

/** Whether the previous opening lay on another local calendar day. */
export function isNewDay(previousMs: number, nowMs: number): boolean {
  return germanDate(previousMs) !== germanDate(nowMs);
}

/** On resume the app returns to the dashboard when the previous opening is over an hour old. */
export function isReturnDue(previousMs: number, nowMs: number): boolean {
  return previousMs + returnAgeMs < nowMs;
}
