import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { StandIn } from '../pages/standIn';
import { opfsList, query } from './app';
import { signInWithDemo } from './signIn';

// What the suites of broken and hostile backends share: the kinds and their scripts, what
// the phone holds, and the checks that nothing of an answer ran or landed where it must not.

export const fetches: Record<string, string> = {
  exercises: 'getExercisesForUser.php',
  cal: 'getDatesForUser.php',
  ratings: 'getRatingsForUser.php',
  news: 'getNewsForUser.php',
  messages: 'getMessagesForUser.php',
  physio: 'getPhysioForUser.php',
};
export const kinds = Object.keys(fetches);
export const chatPermission = 'getMessagesEnabledForUser.php';

/** Markup that would leave a trace if it were ever parsed: an element, a handler, a script. */
export const markup = '<b class="hostile-mark">fett</b><img class="hostile-mark" src="x" onerror="window.__hostile=1"><script>window.__hostile=2</script>';
export const htmlPage = `<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>Wartung</h1>${markup}</body></html>`;

export interface Answer {
  body: string;
  contentType?: string;
}

export const weekDays = (value: unknown): Record<string, unknown> => Object.fromEntries([0, 1, 2, 3, 4, 5, 6].map((d) => [`doWeekDay${d}`, value]));
export const list = (records: unknown[]): Answer => ({ body: JSON.stringify(records) });

/** Console lines, the page's errors and every blocked attempt to run something. */
export function watch(page: Page): { lines: string[]; errors: string[] } {
  const seen = { lines: [] as string[], errors: [] as string[] };
  page.on('console', (message) => seen.lines.push(message.text()));
  page.on('pageerror', (error) => seen.errors.push(error.message));
  return seen;
}

/** Every file and folder of the origin's file system, with its path. */
export function opfsPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const out: string[] = [];
    const walk = async (dir: FileSystemDirectoryHandle, prefix: string): Promise<void> => {
      for await (const [name, handle] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
        out.push(prefix + name);
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, prefix + name + '/');
      }
    };
    await walk(await navigator.storage.getDirectory(), '');
    return out.sort();
  });
}

export async function cacheFiles(page: Page): Promise<Record<string, string | null>> {
  const out: Record<string, string | null> = {};
  for (const kind of kinds) {
    out[kind] = await page.evaluate(async (name) => {
      try {
        const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('Kavelo');
        return await (await (await dir.getFileHandle(name + '.json')).getFile()).text();
      } catch {
        return null;
      }
    }, kind);
  }
  return out;
}

/** Nothing of a backend's markup became an element or ran, and the app still answers. */
export async function expectNothingRan(page: Page, errors: string[]): Promise<void> {
  expect(await page.evaluate(() => ({ marks: document.querySelectorAll('.hostile-mark').length, ran: (window as { __hostile?: number }).__hostile ?? 0 }))).toEqual({ marks: 0, ran: 0 });
  expect(errors).toEqual([]);
  await expect(page.locator('.view-main .page-current .navbar .title')).toHaveText('DASHBOARD');
}

/** Files only in the app's own folder, under plain names. */
export function expectOwnFolderOnly(before: readonly string[], after: readonly string[]): void {
  const added = after.filter((path) => !before.includes(path));
  for (const path of added) expect(path).toMatch(/^Kavelo\/(?:systemExercisePosters|systemExercises|physioLogo|temp)\/[^/\\]+$/);
  expect(added.filter((path) => /(?:^|\/)\.\.?(?:$|\/)/.test(path))).toEqual([]);
  expect(after.filter((path) => !path.includes('/'))).toEqual(before.filter((path) => !path.includes('/')));
}

/** Signed in with the demo account, every kind fetched and mirrored; the clock is the page's. */
export async function settledDemo(page: Page, request: APIRequestContext): Promise<void> {
  await page.clock.install();
  await signInWithDemo(page);
  await expect.poll(async () => (await opfsList(page, 'Kavelo')) ?? []).toEqual(expect.arrayContaining(kinds.map((k) => k + '.json')));
  const standIn = new StandIn(request);
  const expected: [string, () => Promise<unknown[]>][] = [
    ['news', () => standIn.news()],
    ['events', () => standIn.appointments()],
    ['messages', () => standIn.messages()],
    ['rating', () => standIn.storedRatings()],
  ];
  for (const [table, records] of expected) {
    const count = (await records()).length;
    await expect.poll(async () => (await query(page, `SELECT COUNT(*) AS n FROM ${table}`))[0].n).toBe(count);
  }
  // Every refresh of the sign-in has ended (the plan's waits for its media).
  await expect.poll(() => page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('refreshDue.')))).toEqual([]);
}

/** After the faults are lifted, a news item added on the backend arrives with the next minute, within `withinMs` of real time. */
export async function expectNextGoodAnswerTaken(page: Page, standIn: StandIn, withinMs = 20_000): Promise<void> {
  await standIn.clearFaults();
  const id = await standIn.addNews({ title: 'Wieder da', content: 'Alles gut', date: '2026-12-23 10:00:00' });
  // A jump, not a run: the page's clock has gone on in real time since the last minute, so
  // running a whole minute would also run out the time-outs of the refresh it starts.
  await page.clock.fastForward(60_000);
  await expect.poll(() => query(page, 'SELECT title FROM news WHERE backendID = ?', [id]), { timeout: withinMs }).toEqual([{ title: 'Wieder da' }]);
  const plan = (await standIn.exercises()).map((e) => e.backendID);
  await expect.poll(async () => (JSON.parse((await cacheFiles(page)).exercises ?? '[]') as { backendID: unknown }[]).map((e) => e.backendID)).toEqual(plan);
}

/**
 * A refresh meets `answers` (one per kind and the chat permission; undefined leaves the
 * kind's answer alone): nothing runs, no style rule of the answer reaches the page, no file
 * lands outside the app's folder, the saved login stays, media stay under their folder, and
 * once the backend answers well again its next answer is taken, within `withinMs`.
 */
export async function expectListTakenAsData(page: Page, request: APIRequestContext, answers: (kind: string) => Answer | undefined, withinMs = 20_000): Promise<void> {
  test.setTimeout(120_000 + withinMs);
  const standIn = new StandIn(request);
  const seen = watch(page);
  const media: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/media/')) media.push(r.url());
  });
  await settledDemo(page, request);
  const savedLogin = await page.evaluate(async () => (await (await (await (await navigator.storage.getDirectory()).getDirectoryHandle('Kavelo')).getFileHandle('savedUserData.json')).getFile()).text());
  const paths = await opfsPaths(page);
  const laid = [...kinds, 'chat'].filter((kind) => answers(kind) !== undefined);
  for (const kind of laid) await standIn.layAnswer('/API/v5/' + (fetches[kind] ?? chatPermission), answers(kind) as Answer);

  const mark = seen.lines.length;
  await page.clock.runFor(60_000);
  const written = laid.filter((kind) => kind !== 'chat');
  await expect.poll(() => cacheFiles(page), { timeout: 30_000 }).toEqual(
    expect.objectContaining(Object.fromEntries(written.map((kind) => [kind, JSON.stringify(JSON.parse((answers(kind) as Answer).body))]))),
  );
  // A statement queued behind the refresh's work: the page and its database still answer.
  await query(page, 'SELECT 1');
  expect(seen.lines.slice(mark).filter((line) => line.startsWith('refresh failed'))).toEqual([]);
  await expectNothingRan(page, seen.errors);
  expect(await page.evaluate(() => [...document.querySelectorAll('style')].map((s) => s.textContent ?? '').join('\n'))).not.toMatch(/display:\s*none|color:\s*red/);
  expectOwnFolderOnly(paths, await opfsPaths(page));
  expect(await page.evaluate(async () => (await (await (await (await navigator.storage.getDirectory()).getDirectoryHandle('Kavelo')).getFileHandle('savedUserData.json')).getFile()).text())).toBe(savedLogin);
  for (const url of media) expect(decodeURIComponent(new URL(url).pathname)).toMatch(/^\/media\/[A-Za-z]+\/(?:[a-z]+\/)?[^/\\]+$/);
  expect(media.filter((url) => decodeURIComponent(url).includes('..'))).toEqual([]);

  await expectNextGoodAnswerTaken(page, standIn, withinMs);
  const backend = (await standIn.news()).length;
  await expect.poll(async () => (await query(page, 'SELECT COUNT(*) AS n FROM news'))[0].n, { timeout: 20_000 }).toBe(backend);
}
