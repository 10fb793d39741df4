import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { LoginPopup } from './pages/loginPopup';
import { StandIn } from './pages/standIn';
import { opfsList, opfsRead, query, waitForDatabase } from './support/app';
import { signInWithDemo } from './support/signIn';

/*
 * The renderer is killed at a random moment in the middle of the app's work and the app
 * is started again in the same browser profile. Whatever the moment: the database is
 * whole, no row that was committed is missing, no cache file is half written, and the
 * queues finish, each rating and message once at the backend. The moments come from
 * CRASH_SEED (printed in every round's title); CRASH_ROUNDS sets the rounds per scenario.
 */

// Drawn once by the process that lists the tests; its workers inherit it with the environment,
// so every process names the rounds alike.
process.env.CRASH_SEED ??= String(Math.floor(Math.random() * 2 ** 31));
const seed = Number(process.env.CRASH_SEED);
const rounds = Number(process.env.CRASH_ROUNDS ?? 8);

/** A small seeded generator, so that a round can be replayed. */
function moments(roundSeed: number): (low: number, high: number) => number {
  let s = roundSeed >>> 0;
  return (low, high) => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    const unit = ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
    return Math.floor(low + unit * (high - low));
  };
}

const cacheFiles = ['cal.json', 'exercises.json', 'messages.json', 'news.json', 'physio.json', 'ratings.json'];

type Ids = { rating: Set<number>; messages: Set<number> };

/** The rows committed so far: what the app's own queue can read is in the file. */
async function committed(page: Page, into: Ids): Promise<void> {
  for (const table of ['rating', 'messages'] as const) {
    const rows = await query(page, `SELECT id FROM ${table}`);
    for (const row of rows) into[table].add(Number(row.id));
  }
}

/** Reads committed rows every few milliseconds until the page dies. */
function watchCommits(page: Page): Ids {
  const ids: Ids = { rating: new Set(), messages: new Set() };
  void (async () => {
    while (!page.isClosed()) {
      try {
        await committed(page, ids);
      } catch {
        return; // the renderer is gone
      }
    }
  })();
  return ids;
}

/** Kills the page's renderer through the DevTools protocol. */
async function kill(page: Page): Promise<void> {
  const crashed = page.waitForEvent('crash');
  const cdp = await page.context().newCDPSession(page);
  // The session dies with the renderer, so the call itself may never be answered.
  void cdp.send('Page.crash').catch(() => undefined);
  await crashed;
  await page.close();
}

/** Starts the app again in the same profile; signs in with "Demo" when no saved login was left. */
async function startAgain(page: Page): Promise<Page> {
  const next = await page.context().newPage();
  await next.goto('/');
  await waitForDatabase(next);
  const popup = new LoginPopup(next);
  // The kill may have come before the login record was written: then the popup asks again.
  if ((await opfsRead(next, 'Kavelo/savedUserData.json')) === null) await popup.demo.click();
  await expect(popup.root).toHaveCount(0);
  await expect(next.locator('.view-main .page-current .navbar .title')).toHaveText('DASHBOARD');
  return next;
}

const count = async (page: Page, sql: string): Promise<number> => Number((await query(page, sql))[0].n);

type Held = Record<'rating' | 'messages', number>;

/** How many ratings and messages the stand-in holds for the demo account. */
async function held(request: APIRequestContext): Promise<Held> {
  const standIn = new StandIn(request);
  return { rating: (await standIn.storedRatings()).length, messages: (await standIn.messages()).length };
}

/**
 * What every kill must leave: a whole database, the committed rows, whole cache files,
 * finished queues, and at the backend what it held before plus each row the phone made once.
 */
async function afterTheKill(page: Page, request: APIRequestContext, before: Ids, heldBefore: Held): Promise<void> {
  expect(await query(page, 'PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
  const now: Ids = { rating: new Set(), messages: new Set() };
  await committed(page, now);
  for (const table of ['rating', 'messages'] as const) {
    expect([...before[table]].filter((id) => !now[table].has(id)), `committed ${table} rows missing`).toEqual([]);
  }
  for (const name of (await opfsList(page, 'Kavelo')) ?? []) {
    if (!name.endsWith('.json') || name === 'savedUserData.json') continue;
    const text = (await opfsRead(page, 'Kavelo/' + name)) ?? '';
    expect(() => JSON.parse(text), `${name} is whole`).not.toThrow();
  }
  await expect.poll(() => count(page, "SELECT COUNT(*) AS n FROM rating WHERE sent = 'false'"), { timeout: 15_000 }).toBe(0);
  await expect.poll(() => count(page, 'SELECT COUNT(*) AS n FROM messages WHERE sent = 0'), { timeout: 15_000 }).toBe(0);

  // One more start brings the backend's lists in; then both sides hold each record once.
  await page.reload();
  await waitForDatabase(page);
  const standIn = new StandIn(request);
  const sameRecords = async (table: 'rating' | 'messages') => {
    const records = table === 'rating' ? await standIn.storedRatings() : await standIn.messages();
    const rows = await query(page, `SELECT backendID FROM ${table} ORDER BY backendID`);
    return { table: rows.map((r) => String(r.backendID)), backend: records.map((r) => String(r.id)).sort((a, b) => Number(a) - Number(b)) };
  };
  for (const table of ['rating', 'messages'] as const) {
    // The phone's own rows are those with a post reference; imported and received ones have none.
    const made = await count(page, `SELECT COUNT(*) AS n FROM ${table} WHERE postReference IS NOT NULL`);
    expect((await held(request))[table], `${table}: the backend's records, each made once`).toBe(heldBefore[table] + made);
    await expect
      .poll(async () => {
        const { table: rows, backend } = await sameRecords(table);
        return rows.join(',') === backend.join(',') ? 'same' : `table ${rows.join(',')} / backend ${backend.join(',')}`;
      }, { timeout: 15_000 })
      .toBe('same');
  }
  expect(await opfsList(page, 'Kavelo')).toEqual(expect.arrayContaining(cacheFiles));
}

/**
 * The posts' answers take a while to arrive (the stand-in stores at once), so that many kills
 * fall between a post stored and its answer read: the post must not be stored twice.
 */
async function slowPostAnswers(standIn: StandIn): Promise<void> {
  for (const script of ['setRatingsForUser.php', 'setMessagesForUser.php']) {
    await standIn.layFault('/API/v5/' + script, 'slow', { durationMs: 400, steps: 2 });
  }
}

/** Signs in with "Demo" and waits until the first sync has brought every rating and message in. */
async function signedInAndSynced(page: Page, request: APIRequestContext): Promise<void> {
  await signInWithDemo(page);
  const standIn = new StandIn(request);
  const [ratings, messages] = [(await standIn.storedRatings()).length, (await standIn.messages()).length];
  await expect.poll(() => count(page, 'SELECT COUNT(*) AS n FROM rating')).toBe(ratings);
  await expect.poll(() => count(page, 'SELECT COUNT(*) AS n FROM messages')).toBe(messages);
}

test.beforeEach(async ({ request }) => {
  await new StandIn(request).reset();
});

for (let round = 0; round < rounds; round++) {
  const roundSeed = seed + round;

  test(`killed during the first sync (seed ${roundSeed})`, async ({ page, request }) => {
    const at = moments(roundSeed);
    const heldBefore = await held(request);
    await page.goto('/');
    await waitForDatabase(page);
    const before = watchCommits(page);
    await new LoginPopup(page).demo.click();
    await page.waitForTimeout(at(0, 2500));
    await kill(page);
    await afterTheKill(await startAgain(page), request, before, heldBefore);
  });

  test(`killed during a burst of ratings (seed ${roundSeed})`, async ({ page, request }) => {
    const at = moments(roundSeed);
    await signedInAndSynced(page, request);
    await page.locator('.dashboard-tile[data-entry="exercises"]').click();
    await expect(page.locator('.page[data-page="exercises"] .exercise-card').first()).toBeVisible();
    const standIn = new StandIn(request);
    const heldBefore = await held(request);
    await slowPostAnswers(standIn);
    const before = watchCommits(page);
    // Taps as fast as a finger: a rating every 40 ms on whichever card comes first.
    await page.evaluate(() => {
      let taps = 0;
      const timer = setInterval(() => {
        const value = 1 + (taps % 5);
        document.querySelector<HTMLElement>(`.page[data-page="exercises"] .exercise-card [aria-label="Bewertung ${value} von 5"]`)?.click();
        if (++taps === 20) clearInterval(timer);
      }, 40);
    });
    await page.waitForTimeout(at(50, 1200));
    await kill(page);
    await standIn.clearFaults();
    await afterTheKill(await startAgain(page), request, before, heldBefore);
  });

  test(`killed while messages are sent (seed ${roundSeed})`, async ({ page, request }) => {
    const at = moments(roundSeed);
    await signedInAndSynced(page, request);
    await page.locator('.dashboard-tile[data-entry="messages"]').click();
    const messages = page.locator('.page[data-page="messages"]');
    const field = messages.getByRole('textbox', { name: 'Nachricht' });
    await expect(field).toBeVisible();
    const standIn = new StandIn(request);
    const heldBefore = await held(request);
    await slowPostAnswers(standIn);
    const before = watchCommits(page);
    void (async () => {
      for (let n = 1; n <= 8; n++) {
        await field.fill(`Absturz ${n}`);
        await messages.getByRole('button', { name: 'Senden' }).click();
      }
    })().catch(() => undefined); // the page dies under the hand that writes
    await page.waitForTimeout(at(50, 1500));
    await kill(page);
    await standIn.clearFaults();
    await afterTheKill(await startAgain(page), request, before, heldBefore);
  });
}
