// @vitest-environment happy-dom
import { afterEach, expect, it, vi } from 'vitest';
import { FakeCapacitorBridge } from './capacitor/fake';
import { choosePlatform } from './choose';

afterEach(() => vi.unstubAllGlobals());

const backend = 'https://praxis.example.de/API/v5/getInfo.php';

it.each([
  ['android', 'Android', 'native', 1, 'the new-event screen'],
  ['ios', 'iOS', 'native', 0, 'the new-event screen'],
  ['web', 'browser', 'fetch', 0, 'a download'],
] as const)('on %s: named %s, the backend asked through %s, %i back button listeners, appointments into the calendar by %s', async (shell, name, via, backButtons, calendar) => {
  // The browser's facilities are only built here, not used; happy-dom lacks this one.
  vi.stubGlobal('indexedDB', {});
  // happy-dom has no print dialog.
  let windowPrints = 0;
  vi.stubGlobal('print', () => windowPrints++);
  const fetched: string[] = [];
  vi.stubGlobal('fetch', async (url: string) => {
    fetched.push(url);
    return new Response('from fetch');
  });
  const bridge = new FakeCapacitorBridge(shell);
  bridge.answer = async () => ({ status: 200, headers: {}, data: 'from the native layer' });

  const chosen = choosePlatform(bridge, 'https://localhost/');
  expect(chosen.device.platformName()).toBe(name);
  expect(await chosen.http.postForm(backend, [['customerID', '1']], 'text')).toEqual({
    ok: true,
    data: via === 'native' ? 'from the native layer' : 'from fetch',
  });
  expect(bridge.requests.map((r) => r.url)).toEqual(via === 'native' ? [backend] : []);
  expect(fetched).toEqual(via === 'fetch' ? [backend] : []);
  // The app's own config.json is the WebView's file everywhere.
  await chosen.http.getJson('config.json');
  expect(fetched.at(-1)).toBe('config.json');

  chosen.lifecycle.onBack(() => true);
  expect(bridge.backButtonListeners).toHaveLength(backButtons);

  const downloads: string[] = [];
  const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    downloads.push(this.download);
  });
  const event = { title: 'Termin', description: '', location: '', start: 0, end: 0, allDay: false, alarmMinutesBefore: 60 };
  const outcome = await chosen.calendarHandoff.handOver({ events: [event], file: { name: 'Termin-2026-05-12.ics', text: 'BEGIN:VCALENDAR\r\n' } });
  click.mockRestore();
  expect(outcome).toBe(calendar === 'a download' ? 'downloaded' : 'handed');
  expect(bridge.prompts.map((p) => p.title)).toEqual(calendar === 'a download' ? [] : ['Termin']);
  expect(downloads).toEqual(calendar === 'a download' ? ['Termin-2026-05-12.ics'] : []);

  // The screen kept on: natively in the shells, by the page's wake lock in a browser.
  const pageLocks: string[] = [];
  vi.stubGlobal('navigator', { ...navigator, wakeLock: { request: async (type: string) => (pageLocks.push(type), { released: false, release: async () => undefined }) } });
  expect(await chosen.wakeLock.keepAwake()).toBe(true);
  expect([bridge.keptAwake, pageLocks]).toEqual(via === 'native' ? [true, []] : [false, ['screen']]);
  // Reminders: the shells' local notifications; a browser can schedule none.
  expect(chosen.reminders.canSchedule).toBe(via === 'native');
  bridge.notifications.answer = 'granted';
  expect(await chosen.reminders.requestPermission()).toBe(via === 'native');
  expect(bridge.notifications.questions).toBe(via === 'native' ? 1 : 0);

  // Printing: the native side prints the WebView in the shells, the browser its own dialog.
  await chosen.print.printPage('Übungsplan');
  expect(bridge.printed).toEqual(via === 'native' ? ['Übungsplan'] : []);
  expect(windowPrints).toBe(via === 'native' ? 0 : 1);
});
