import type { CapacitorBridge, NativeEventPrompt } from '../capacitor';
import { log } from '../log';
import type { CalendarHandoff, PromptedEvent } from './index';

function promptOptions(event: PromptedEvent): NativeEventPrompt {
  return {
    title: event.title,
    description: event.description,
    location: event.location,
    startDate: event.start,
    endDate: event.end,
    isAllDay: event.allDay,
    alerts: [-event.alarmMinutesBefore],
  };
}

/** The share plugin rejects a share sheet that the patient closed without choosing. */
const dismissed = (error: unknown): boolean => /cancel/i.test(error instanceof Error ? error.message : String(error));

/**
 * The system's own new-event screen for each event in turn, the patient confirming there.
 * Without it (no such plugin in the build, no calendar app, refused) the calendar file goes
 * to the share sheet from the app's cache folder, for a calendar app to take in.
 */
export function createShellCalendarHandoff(bridge: Pick<CapacitorBridge, 'createEventWithPrompt' | 'writeCacheFile' | 'shareFiles'>): CalendarHandoff {
  return {
    async handOver({ events, file }) {
      try {
        for (const event of events) await bridge.createEventWithPrompt(promptOptions(event));
        return 'handed';
      } catch (error) {
        log('no new-event screen, sharing the calendar file: ' + String(error));
      }
      const address = await bridge.writeCacheFile(file.name, file.text);
      try {
        await bridge.shareFiles(file.name, [address]);
      } catch (error) {
        if (!dismissed(error)) throw error;
      }
      return 'handed';
    },
  };
}
