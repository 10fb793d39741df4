// @vitest-environment happy-dom
import { expect, it, vi } from 'vitest';
import { createBrowserCalendarHandoff } from './browser';

it('downloads the file as text/calendar under its name through a link outside the page, and lets the address go later', async () => {
  // The address is let go by a timer of 60,000 ms; with fake timers the test steps over that
  // minute instead of waiting.
  vi.useFakeTimers();
  const blobs: Blob[] = [];
  const revoked: string[] = [];
  const clicked: { href: string; download: string; inPage: boolean }[] = [];
  const doc = {
    createElement: (tag: string) => {
      const link = document.createElement(tag) as HTMLAnchorElement;
      link.addEventListener('click', (event) => {
        // Read at the moment of the click, so `inPage` tells whether the link was attached just
        // then.
        clicked.push({ href: link.href, download: link.download, inPage: link.isConnected });
        // Keeps the test's DOM from following the blob address.
        event.preventDefault();
      });
      return link;
    },
  } as Pick<Document, 'createElement'>;
  const handoff = createBrowserCalendarHandoff(doc, {
    createObjectURL: (blob) => (blobs.push(blob), 'blob:kavelo/1'),
    revokeObjectURL: (url) => void revoked.push(url),
  });
  const text = 'BEGIN:VCALENDAR\r\nSUMMARY:Übung\r\nEND:VCALENDAR\r\n';

  expect(await handoff.handOver({ events: [], file: { name: 'Termin-2026-05-12.ics', text } })).toBe('downloaded');
  expect(clicked).toEqual([{ href: 'blob:kavelo/1', download: 'Termin-2026-05-12.ics', inPage: false }]);
  expect(blobs[0].type).toBe('text/calendar;charset=utf-8');
  expect(await blobs[0].text()).toBe(text);
  // The hand-over has resolved but its timer is still pending, so nothing is revoked until the
  // timers run below.
  expect(revoked).toEqual([]);
  await vi.runAllTimersAsync();
  expect(revoked).toEqual(['blob:kavelo/1']);
  vi.useRealTimers();
});
