// @vitest-environment happy-dom
import Framework7 from 'framework7/lite';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Platform } from '../platform';
import type { FakePlatform } from '../platform/fake';
import { FakeDevice } from '../platform/device/fake';
import type { RecordedRequest } from '../platform/http/fake';

/**
 * The start-up as wired by `onDeviceReady`, with the platform fakes, real SQLite in memory
 * and the real shell in a DOM: what is drawn and asked for, in which order.
 */

/** Draws of the screens and backend requests, in the order they happened. */
const events = vi.hoisted(() => [] as string[]);
/**
 * The returned function ignores its arguments and logs one entry, such as 'draw news', into the
 * list that also takes the requests, so a test can compare the order of draws and requests.
 */
const draw = (name: string) => () => void events.push('draw ' + name);

vi.mock('../screens/practice/practice', () => ({ listPhysioInfo: draw('practice') }));
vi.mock('../screens/calendar/calendar', () => ({ buildCalInterface: draw('calendar'), listEvents: draw('events') }));
vi.mock('../screens/news/news', () => ({ listNews: draw('news') }));
vi.mock('../screens/messages/messages', () => ({ listMessages: draw('messages'), checkChatEnabled: draw('chat permission'), toggleChat: draw('chat input') }));
vi.mock('../exercises/plan', () => ({ displayExerciseList: async () => draw('exercises')(), sortExerciseList: draw('sorted exercises') }));

const savedLogin = { id: '2', username: 'erika@example.de', password: 'token-2', firstName: 'Erika', lastName: 'Muster', userPic: '' };
/**
 * Id and password repeat the saved login, so a later request carries customerID=2 and
 * customerPW=token-2 whichever of the two the app takes them from.
 */
const loginAnswer = { ...savedLogin, chatEnabled: '1', physioName: 'Praxis', deactivated: 'false', lastSupportedVersion: '10206', userCorrect: 'true', passwordCorrect: 'true' };

/**
 * Cuts by length and does not check the prefix, so this text and the server configured in startApp
 * must change together.
 */
const endpoint = (req: RecordedRequest) => req.url.slice('https://praxis.example/API/v5/'.length);

interface App {
  fake: FakePlatform;
  /** Resolves once the queues and fetches started so far have settled. */
  settle(): Promise<void>;
  query(sql: string): Promise<Record<string, unknown>[]>;
}

/** A phone with a saved login whose app has just been started (fresh modules: a new process). */
async function startApp(opts: { platform?: Partial<Platform>; unsentMessage?: boolean; storageMissing?: boolean } = {}): Promise<App> {
  vi.resetModules();
  // The kit lives outside the module registry and allows one app per page.
  (Framework7 as unknown as { instance?: unknown }).instance = undefined;
  document.body.innerHTML = '';
  const { installFakePlatform } = await import('../platform/fake');
  const fake = installFakePlatform(opts.platform);
  const config = await import('../runtime/config');
  config.setConfig(config.parseConfig({ KaveloServer: 'https://praxis.example/' }));
  const db = await fake.db.open(config.databaseName);
  const { createSchema } = await import('../storage/schema');
  await createSchema(db);
  if (opts.unsentMessage) {
    await db.transaction((tx) => void tx.execute("INSERT INTO messages (content, sent, userSent, date) VALUES ('Guten Tag', 0, 1, '2026-12-22 09:00:00')"));
  }
  // A browser that keeps no data holds no store folder either.
  if (!opts.storageMissing) {
    await fake.files.ensureDir(config.store);
    await fake.files.writeText(`${config.store}/savedUserData.json`, await fake.loginProtection.seal(JSON.stringify(savedLogin)));
  }
  fake.http.handler = (req) => {
    events.push(endpoint(req));
    if (endpoint(req) === 'login.php') return { ok: true, data: loginAnswer };
    if (endpoint(req) === 'setMessagesForUser.php') return { ok: true, data: '500' };
    return { ok: true, data: [] };
  };
  if (opts.storageMissing) fake.db.storageUsable = async () => false;
  const { onDeviceReady } = await import('./startup');
  onDeviceReady();
  const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 50));
  return {
    fake,
    settle,
    query: (sql) => db.all(sql),
  };
}

/** The events from the first one named `from` to the first one named `to`. */
const between = (from: string, to: string): string[] => events.slice(events.indexOf(from), events.indexOf(to) + 1);

beforeEach(() => {
  // Emptied in place: the draw mocks and the request handler hold this very array, so a new one
  // would stay empty.
  events.length = 0;
  vi.useFakeTimers({ toFake: ['Date'] });
  // Without a zone the text is read as local time, so the day changes in these tests hold in any
  // time zone.
  vi.setSystemTime(new Date('2026-12-23T08:00:00'));
});
afterEach(() => vi.useRealTimers());

/** The sign-in and its first drawing, then the frame of the signed-in dashboard and what waits for it: the message page and the fetches. */
async function signedIn(app: App): Promise<void> {
  await vi.waitFor(() => expect(events).toContain('draw news'));
  app.fake.lifecycle.paint();
  await vi.waitFor(() => expect(events).toContain('getExercisesForUser.php'));
}

/** A started app once its sign-in and first fetches have settled, with the events so far forgotten. */
async function signedInApp(): Promise<App> {
  const app = await startApp();
  await signedIn(app);
  await app.settle();
  events.length = 0;
  return app;
}

/** The refresh cycle's requests, in their order. */
const refreshRequests = [
  'getPhysioForUser.php',
  'getExercisesForUser.php',
  'getRatingsForUser.php',
  'getNewsForUser.php',
  'getDatesForUser.php',
  'getMessagesForUser.php',
];

describe('a start with a saved login', () => {
  it('signs in, then draws what the dashboard shows from what is stored; once it is drawn, the message page and the six kinds in their order', async () => {
    const app = await startApp();
    await signedIn(app);
    expect(between('login.php', 'getExercisesForUser.php')).toEqual([
      'login.php',
      'draw practice',
      'draw exercises',
      'draw calendar',
      'draw news',
      'draw chat input',
      'draw messages',
      'getPhysioForUser.php',
      'getDatesForUser.php',
      'getNewsForUser.php',
      'getMessagesForUser.php',
      'getRatingsForUser.php',
      'getExercisesForUser.php',
    ]);
  });

  it('a minute tick asks for the six kinds in the refresh order, then for the chat permission', async () => {
    const app = await signedInApp();
    app.fake.lifecycle.tick();
    // Checked without waiting: the tick has to issue all its requests in the same turn. An await
    // added before a request in that path would make this fail.
    expect(events).toEqual([...refreshRequests, 'draw chat permission']);
  });

  it('a message left unsent goes out after the sign-in', async () => {
    const app = await startApp({ unsentMessage: true });
    await vi.waitFor(() => expect(events).toContain('setMessagesForUser.php'));
    expect(events.indexOf('setMessagesForUser.php')).toBeGreaterThan(events.indexOf('login.php'));
    // The body is form-encoded: the stored '2026-12-22 09:00:00' arrives as
    // 2026-12-22+09%3A00%3A00. The reference is checked by its shape only, 32 lower-case hex
    // digits.
    expect(app.fake.http.requests.find((r) => endpoint(r) === 'setMessagesForUser.php')?.body).toMatch(
      /^date=2026-12-22\+09%3A00%3A00&content=Guten\+Tag&customerID=2&customerPW=token-2&postReference=[0-9a-f]{32}$/,
    );
  });
});

describe('resume', () => {
  it('on a new day records the opening, checks the login again and refreshes', async () => {
    const app = await signedInApp();
    // 23.5 hours after the start's opening: less than a full day, yet another calendar day, which
    // is what the check goes by.
    const nextMorning = new Date('2026-12-24T07:30:00').getTime();
    vi.setSystemTime(nextMorning);
    app.fake.lifecycle.fireResume();
    await vi.waitFor(() => expect(events).toContain('login.php'));
    await app.settle();
    expect(await app.query('SELECT timestamp FROM lastOpen')).toEqual([{ timestamp: nextMorning }]);
    // The refresh comes first although the resume handler calls timeStampHandler before syncAll:
    // the login check waits for the database read, while syncAll sends at once.
    expect(events.slice(0, refreshRequests.length)).toEqual(refreshRequests);
  });

  it('on the same day records the opening and checks no login', async () => {
    const app = await signedInApp();
    const later = new Date('2026-12-23T09:00:00').getTime();
    vi.setSystemTime(later);
    app.fake.lifecycle.fireResume();
    await app.settle();
    expect(await app.query('SELECT timestamp FROM lastOpen')).toEqual([{ timestamp: later }]);
    expect(events).not.toContain('login.php');
    // The sort runs only when a previous opening was read. It shows that login.php is missing
    // because the day is the same, not because the read gave nothing.
    expect(events).toContain('draw sorted exercises');
  });
});

describe('the music entries', () => {
  it.each([
    ['Android', 0],
    ['iOS', 2],
    ['Linux x86_64', 2],
  ])('on %s: %i shown (tile and panel entry)', async (name, count) => {
    await startApp({ platform: { device: new FakeDevice(name) } });
    expect(document.querySelectorAll('[data-entry="music"]')).toHaveLength(count);
  });
});

describe('a browser that keeps no data', () => {
  // The kit keeps its open alerts across its apps: the next start's alert would wait behind this one.
  afterEach(() => {
    const kit = (Framework7 as unknown as { instance?: { dialog: { close(el: string, animate: boolean): void } } }).instance;
    kit?.dialog.close('.dialog.modal-in', false);
  });

  it('shows the alert and nothing else: no page, no panel, no request, no store folder; the alert has the focus and stays', async () => {
    const app = await startApp({ storageMissing: true });
    const { storageMissingText } = await import('./startup');
    await vi.waitFor(() => expect(document.querySelector('.dialog.modal-in .dialog-text')?.textContent).toBe(storageMissingText));
    await app.settle();
    const alert = document.querySelector<HTMLElement>('.dialog.modal-in') as HTMLElement;
    expect({
      role: alert.getAttribute('role'),
      title: alert.querySelector('.dialog-title')?.textContent,
      buttons: alert.querySelectorAll('button').length,
      focused: document.activeElement === alert,
      pages: document.querySelectorAll('.page, .side-panel, .login-popup').length,
      events,
      storeFolder: await app.fake.files.kind('Kavelo'),
    }).toEqual({ role: 'alertdialog', title: 'Kavelo', buttons: 0, focused: true, pages: 0, events: [], storeFolder: null });
  });

  it.each([
    ['where the back leaves apps, the back leaves it from under the alert', true, [false]],
    ['in a browser, the back stays the browser\'s own', false, []],
  ])('%s', async (_case, backLeavesApp, answers) => {
    const { FakeLifecycle } = await import('../platform/lifecycle/fake');
    const lifecycle = new FakeLifecycle();
    lifecycle.backLeavesApp = backLeavesApp;
    const app = await startApp({ storageMissing: true, platform: { lifecycle } });
    const { storageMissingText } = await import('./startup');
    await app.settle();
    expect(document.querySelector('.dialog.modal-in .dialog-text')?.textContent).toBe(storageMissingText);
    // Each listener answers whether the app went back within itself; none did: the app is left.
    expect(lifecycle.backListeners.map((listener) => listener())).toEqual(answers);
    expect(document.querySelector('.dialog.modal-in .dialog-text')?.textContent).toBe(storageMissingText);
  });
});

describe('reminders', () => {
  it('are planned once the exercise list is drawn, anew at a resume on the next day; a tap on one opens the exercise page', async () => {
    const { FakeReminders } = await import('../platform/reminders/fake');
    const { MemorySettingsStore } = await import('../platform/settings/fake');
    const reminders = new FakeReminders();
    reminders.permission = 'granted';
    const settings = new MemorySettingsStore();
    settings.set('reminders', '1');
    const app = await startApp({ platform: { reminders, settings } });
    await signedIn(app);
    // No card on the list, so none due today: from tomorrow on, every day (no card names one).
    await vi.waitFor(() => expect(reminders.list().map((r) => r.id)[0]).toBe(202612240));
    expect(reminders.list()).toHaveLength(13);

    vi.setSystemTime(new Date('2026-12-24T08:00:00'));
    events.length = 0;
    reminders.pending.clear();
    app.fake.lifecycle.fireResume();
    await vi.waitFor(() => expect(reminders.list().map((r) => r.id)[0]).toBe(202612250));

    reminders.tap();
    await vi.waitFor(() => expect(document.querySelector('.page-current')?.getAttribute('data-page')).toBe('exercises'));
  });
});
