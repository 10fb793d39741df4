/*
 * Follows the database's opening on the fake platform, from the early start through the hand-out
 * to the wait of a sign-in. Opens and removes are recorded in order, so a test can tell one
 * opening from two and a wipe before from a wipe after. The opening lives in module variables,
 * which is why the modules are loaded anew for each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../platform/fake';
import { databaseName } from '../runtime/config';
import { wipeMarkerPath } from './wipe';

let fake: FakePlatform;
/** What reached the platform's database, in order. */
let steps: string[];
let opening: typeof import('./databaseOpening');
let log: typeof import('../platform/log');
let database: () => import('../platform/database').Database;

beforeEach(async () => {
  // Fresh modules: no opening under way, no database handed in, as at the start of a page.
  vi.resetModules();
  opening = await import('./databaseOpening');
  log = await import('../platform/log');
  ({ database } = await import('../storage/database'));
  // The fake comes from the same fresh set of modules as the opening; one imported at the top
  // would belong to the set dropped by the reset.
  fake = (await import('../platform/fake')).installFakePlatform();
  steps = [];
  const { open, remove } = fake.db;
  fake.db.open = (name) => (steps.push('open ' + name), open(name));
  fake.db.remove = (name) => (steps.push('remove ' + name), remove(name));
});

const tables = async (): Promise<string[]> =>
  (await database().all("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")).map((r) => String(r.name));

describe('the opening of the database', () => {
  it('started at once is the one the start-up takes: opened once, its schema in place', async () => {
    opening.startOpeningDatabase();
    opening.startOpeningDatabase();
    expect(await opening.databaseOpening().opened).toBe(true);
    expect(steps).toEqual(['open ' + databaseName]);
    expect(await tables()).toContain('lastOpen');
  });

  it('handed out, is what databaseOpened waits for: open once the opening has ended, false when it failed', async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const { open } = fake.db;
    fake.db.open = async (name) => (await held, open(name));
    opening.startOpeningDatabase();
    const { wiped } = opening.databaseOpening();
    // The wipe ends although the open is still held: the two steps settle separately.
    await wiped;
    let opened: boolean | undefined;
    void opening.databaseOpened().then((value) => (opened = value));
    // One timer turn lets the settled promises' callbacks run, so a value still undefined means
    // that the opening is really being waited for.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(opened).toBeUndefined();
    release();
    await vi.waitFor(() => expect(opened).toBe(true));
    expect(await tables()).toContain('lastOpen');

    fake.db.open = () => Promise.reject(new Error('pool taken'));
    const lines = log.captureLog();
    // The early opening was used up above, so this call begins a new one, which meets the refusing
    // open.
    expect(await opening.databaseOpening().opened).toBe(false);
    expect(await opening.databaseOpened()).toBe(false);
    lines.stop();
  });

  it('is handed out once: a later start-up (none begun early) opens anew', async () => {
    opening.startOpeningDatabase();
    await opening.databaseOpening().opened;
    await opening.databaseOpening().opened;
    expect(steps).toEqual(['open ' + databaseName, 'open ' + databaseName]);
  });

  it("finishes a logout's wipe before it opens, so the last account's rows are gone first", async () => {
    const old = await fake.db.open(databaseName);
    await old.run('CREATE TABLE rating (id INTEGER)');
    await old.run('INSERT INTO rating VALUES (1)');
    await fake.files.writeText(wipeMarkerPath, '1');
    // Drops the open made by the preparation, so that the record starts with the tested opening.
    steps = [];
    opening.startOpeningDatabase();
    expect(await opening.databaseOpening().opened).toBe(true);
    expect(steps.slice(0, 2)).toEqual(['remove ' + databaseName, 'open ' + databaseName]);
    // The table is there again from the schema, but the row inserted above is gone.
    expect(await database().all('SELECT * FROM rating')).toEqual([]);
  });

  it('that keeps failing resolves false and logs once, and never rejects', async () => {
    fake.db.open = () => Promise.reject(new Error('pool taken'));
    const lines = log.captureLog();
    opening.startOpeningDatabase();
    expect(await opening.databaseOpening().opened).toBe(false);
    lines.stop();
    expect(lines.lines).toEqual(['database could not be opened: Error: pool taken']);
  });
});
