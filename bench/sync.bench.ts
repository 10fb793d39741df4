/*
 * Times the app's real sync code against answers held in memory, so figures cover parsing,
 * comparing, files and database but no network. The generated records are serialised once, and the
 * fake HTTP client hands them out by the last part of the requested URL. Platform, config, user
 * state and current database are globals of the app, so they must be set before the first
 * `getDataFromBackend`. Two measurements follow one another on databases of the same name: first
 * syncs into an empty table beside a plain insert of the same rows, then refreshes in which
 * nothing has changed.
 */
import { getDataFromBackend } from '../src/backend/fetch';
import { parseConfig, setConfig, store } from '../src/runtime/config';
import { state } from '../src/runtime/state';
import { setPlatform } from '../src/platform';
import { createBrowserPlatform } from '../src/platform/browser';
import type { HttpClient, HttpResult } from '../src/platform/http';
import { MemorySettingsStore } from '../src/platform/settings/fake';
import { setDatabase } from '../src/storage/database';
import { createSchema } from '../src/storage/schema';
import { ms, openBenchDatabase } from './benchDb';
import { median, muted } from './measure';
import { printSummaryRow } from './summary';
import { mainThreadMs, type BenchRun } from './types';

const ROUNDS = 10;
const FIRST_SYNC_ROUNDS = 5;
/**
 * These keys define `Kind`. The compiler then demands a generator in `records` for a new key, but
 * not an entry in `endpointKind`, without which its requests get the 404 answer.
 */
const sizes = { exercises: 100, messages: 1000, news: 500, cal: 200, ratings: 300, physio: 1 } as const;
type Kind = keyof typeof sizes;
const kinds = Object.keys(sizes) as Kind[];

/**
 * Days stop at 28, so the date exists in every month. For i = 30: month 30 % 12 + 1 = 7, day 30 %
 * 28 + 1 = 3, giving 2026-07-03. Dates repeat after 84 records and do not rise with i.
 */
const day = (i: number): string => `2026-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}`;
const records: Record<Kind, (i: number) => unknown> = {
  exercises: (i) => ({
    backendID: String(i + 1), isSystemExercise: '1', name: `Übung ${i}`, subName: '', description: 'Langsam\r\nund gleichmäßig.',
    videoFile: `v${i}.mp4`, posterFile: `p${i}.jpg`, repeatPerDay: 2, repeatPerSet: '10', holdForSeconds: '0', breakInSeconds: '30', repeatSet: '3',
    doWeekDay0: 1, doWeekDay1: 0, doWeekDay2: 1, doWeekDay3: 0, doWeekDay4: 1, doWeekDay5: 0, doWeekDay6: 0,
  }),
  messages: (i) => ({ id: String(i + 1), content: `Nachricht ${i}: Wie geht es dem Knie heute?`, date: `${day(i)} 10:${String(i % 60).padStart(2, '0')}:00`, userSent: String(i % 2) }),
  news: (i) => ({ id: String(i + 1), title: `Neuigkeit ${i}`, content: 'Die Praxis hat neue Kurse.\nAnmeldung am Empfang.', date: day(i) }),
  cal: (i) => ({ id: String(i + 1), event: `Termin ${i}`, description: 'Krankengymnastik', date: day(i), startTime: '09:00:00', endTime: '09:30:00' }),
  // The modulo 100 keeps `exerciseID` within the 100 generated exercises: i = 250 gives exercise
  // 51 with rating 1, and 300 ratings make three per exercise.
  ratings: (i) => ({ id: String(i + 1), rating: String((i % 5) + 1), exerciseID: String((i % 100) + 1), date: day(i), isSystemExercise: '1' }),
  physio: () => ({ name: 'Praxis am Park', color: '5DC4E1', textColor: 'fff', logoUrl: '', aboTime: '2024-01-01', open: 'Mo-Fr 8-18 Uhr' }),
};
const endpointKind: Record<string, Kind> = {
  'getExercisesForUser.php': 'exercises',
  'getMessagesForUser.php': 'messages',
  'getNewsForUser.php': 'news',
  'getDatesForUser.php': 'cal',
  'getRatingsForUser.php': 'ratings',
  'getPhysioForUser.php': 'physio',
};
// The answers as they come over the wire; the real client parses them on the main thread too.
const wire = Object.fromEntries(kinds.map((k) => [k, JSON.stringify(Array.from({ length: sizes[k] }, (_, i) => records[k](i)))])) as Record<Kind, string>;

/** Answers from memory: the network is not what is measured here. */
const http = {
  async postForm(url: string): Promise<HttpResult<unknown>> {
    // A path ending in `/getNewsForUser.php` yields `news`. The whole rest after the last slash
    // must match, so a query string would lead to the 404 result.
    const kind = endpointKind[url.slice(url.lastIndexOf('/') + 1)];
    // Parsing on each call puts that cost inside the timings and gives every caller objects of its
    // own.
    return kind ? { ok: true, data: JSON.parse(wire[kind]) as unknown } : { ok: false, status: 404, statusText: 'Not Found' };
  },
  getJson: async (): Promise<HttpResult<unknown>> => ({ ok: false, status: 404, statusText: 'Not Found' }),
} as HttpClient;

export const run: BenchRun = async (print) => {
  const browser = createBrowserPlatform();
  // Only HTTP and settings are replaced; files stay the browser's real ones, so their reads and
  // writes count.
  setPlatform({ ...browser, http, settings: new MemorySettingsStore() });
  setConfig(parseConfig({ KaveloServer: 'https://bench.example/' }));
  state.userID = '2';
  state.userPW = 'bench';
  await browser.files.ensureDir(store);
  // The reference's rows: the messages the sync stores, with the columns it writes, as plain inserts.
  const sameRows = (JSON.parse(wire.messages) as Record<string, string>[]).map((m) => ({
    sql: 'INSERT INTO messages (content, date, userSent, sent, backendID) VALUES (?, ?, ?, 1, ?)',
    params: [m.content, m.date, m.userSent, m.id],
  }));
  const insert = { sql: 'INSERT INTO messages (backendID, content, sent, userSent, date) VALUES (?, ?, 1, 0, ?)', params: [1, 'Nachricht', '2026-12-23 10:00:00'] };

  // Rounds alternate a first sync (fresh database, no cache file) with its reference, the same
  // rows inserted in one transaction inside the worker, in the same database right after, so
  // that machine noise hits both alike. 1,000 single-row commits are printed beside as well.
  const firstSyncs: number[] = [];
  const oneTxs: number[] = [];
  const singleCommits: number[] = [];
  for (let round = 0; round < FIRST_SYNC_ROUNDS; round++) {
    // A cache file left by the round before would make this no first sync. A rejected removal is
    // ignored, as in the first round there may be nothing to remove.
    for (const k of kinds) await browser.files.remove(`${store}/${k}.json`).catch(() => undefined);
    const fresh = await openBenchDatabase('bench-sync.db');
    await muted(() => createSchema(fresh.db));
    // The sync finds its database through this global, so it has to point at the new one before
    // the clock starts.
    setDatabase(fresh.db);
    const started = performance.now();
    await muted(() => getDataFromBackend('messages'));
    firstSyncs.push(performance.now() - started);
    // Empties the table outside both timings, so the reference also inserts into an empty one.
    await fresh.db.run('DELETE FROM messages');
    const insertedAt = performance.now();
    await fresh.db.batch(sameRows);
    oneTxs.push(performance.now() - insertedAt);
    singleCommits.push(await fresh.inWorker({ ...insert, transactions: sizes.messages, statementsPerTransaction: 1 }));
    // The next round, and the refresh part below, open the same name and rely on this one being
    // gone.
    await fresh.drop();
  }
  const [firstSync, oneTx, singles] = [firstSyncs, oneTxs, singleCommits].map(median);
  print(`first sync of ${sizes.messages} messages (no cache file, empty table) to the last write, median of ${FIRST_SYNC_ROUNDS}: ${ms(firstSync)}  (${ms(firstSync / sizes.messages)} per message: for the file one lookup transaction, the deletion pass and one write transaction)`);
  // Below 1.5 meets the aim: 120 ms against 100 ms would print 1.20.
  print(`  reference, through the same queue and worker: the same ${sizes.messages} rows inserted in one transaction ${ms(oneTx)} (first sync / that ${(firstSync / oneTx).toFixed(2)}; aim: within 1.5)`);
  print(`  beside: ${sizes.messages} single-row commits ${ms(singles)}`);
  printSummaryRow(print, {
    measure: `first sync of ${sizes.messages.toLocaleString('en')} messages`,
    reference: `the same rows in one transaction, ${ms(oneTx).trim()}`,
    now: `${(firstSync / oneTx).toFixed(2)}x, ${ms(firstSync).trim()}`,
    aim: '<= 1.5x',
  });

  // The last round's sync ran with this folder, so the files are cleared again to match the new,
  // empty database.
  for (const k of kinds) await browser.files.remove(`${store}/${k}.json`).catch(() => undefined);
  const { db, drop } = await openBenchDatabase('bench-sync.db');
  await muted(() => createSchema(db));
  setDatabase(db);
  let started: number;
  // Untimed filling: it stores all kinds once, so that the rounds below meet unchanged data.
  await muted(() => Promise.all(kinds.map((k) => getDataFromBackend(k))));
  const refreshes: number[] = [];
  const mainThread: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    // The counter is cumulative, hence a reading before and after. Both readings lie outside the
    // wall-clock span, so their own round trip is not in it.
    const threadBefore = await mainThreadMs();
    started = performance.now();
    // The kinds run concurrently, so the wall time lasts until the slowest is done and is not a
    // sum of six separate times.
    await muted(() => Promise.all(kinds.map((k) => getDataFromBackend(k))));
    refreshes.push(performance.now() - started);
    mainThread.push((await mainThreadMs()) - threadBefore);
  }
  const shape = kinds.map((k) => `${sizes[k]} ${k}`).join(', ');
  print(`unchanged refresh of all six kinds (${shape}), median of ${ROUNDS}:`);
  // Each median is taken on its own series, so the two figures may stem from different rounds.
  print(`  until every kind has compared (wall time, file reads included): ${ms(median(refreshes))}`);
  print(`  main-thread task time of it (as Chromium counts it):            ${ms(median(mainThread))}`);

  await drop();
  await browser.files.removeRecursive(store);
};
