import type { CalendarHandoff } from './index';

/** The blob addresses a download is made from. */
export interface ObjectUrls {
  createObjectURL(blob: Blob): string;
  revokeObjectURL(url: string): void;
}

// The download reads the address after the tap's task; it is let go once it surely has.
const releaseAfterMs = 60_000;

/**
 * A download of the calendar file, which the patient then opens with the calendar: browsers
 * offer no way into the phone's calendar, and their Web Share takes no calendar file. The
 * link stays out of the page, where the kit's router would take its tap for a page change.
 */
export function createBrowserCalendarHandoff(doc: Pick<Document, 'createElement'> = document, urls: ObjectUrls = URL): CalendarHandoff {
  return {
    async handOver({ file }) {
      const url = urls.createObjectURL(new Blob([file.text], { type: 'text/calendar;charset=utf-8' }));
      const link = doc.createElement('a');
      link.href = url;
      link.download = file.name;
      link.click();
      setTimeout(() => urls.revokeObjectURL(url), releaseAfterMs);
      return 'downloaded';
    },
  };
}
