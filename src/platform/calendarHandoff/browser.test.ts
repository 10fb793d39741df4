// @vitest-environment happy-dom
import { expect, it, vi } from 'vitest';
import { createBrowserCalendarHandoff } from './browser';

it('downloads the file as text/calendar under its name through a link that leaves no trace, and lets the address go later', async () => {
  vi.useFakeTimers();
  const blobs: Blob[] = [];
  const revoked: string[] = [];
  const clicked: { href: string; download: string; inPage: boolean }[] = [];
  document.addEventListener('click', (event) => {
    const link = event.target as HTMLAnchorElement;
    clicked.push({ href: link.href, download: link.download, inPage: link.isConnected });
    event.preventDefault();
  });
  const handoff = createBrowserCalendarHandoff(document, {
    createObjectURL: (blob) => (blobs.push(blob), 'blob:kavelo/1'),
    revokeObjectURL: (url) => void revoked.push(url),
  });
  const text = 'BEGIN:VCALENDAR\r\nSUMMARY:Übung\r\nEND:VCALENDAR\r\n';

  expect(await handoff.handOver({ events: [], file: { name: 'Termin-2026-05-12.ics', text } })).toBe('downloaded');
  expect(clicked).toEqual([{ href: 'blob:kavelo/1', download: 'Termin-2026-05-12.ics', inPage: true }]);
  expect(blobs[0].type).toBe('text/calendar;charset=utf-8');
  expect(await blobs[0].text()).toBe(text);
  expect(document.querySelectorAll('a')).toHaveLength(0);
  expect(revoked).toEqual([]);
  await vi.runAllTimersAsync();
  expect(revoked).toEqual(['blob:kavelo/1']);
  vi.useRealTimers();
});
