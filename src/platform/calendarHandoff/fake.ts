import type { CalendarHandoff, CalendarHandover, HandoverOutcome } from './index';

/** Records what was handed over and answers as the test says. */
export class FakeCalendarHandoff implements CalendarHandoff {
  readonly handovers: CalendarHandover[] = [];
  outcome: HandoverOutcome = 'downloaded';
  /** The next hand-overs reject. */
  fails = false;

  async handOver(handover: CalendarHandover): Promise<HandoverOutcome> {
    if (this.fails) throw new Error('calendar hand-over failed');
    this.handovers.push(handover);
    return this.outcome;
  }
}
