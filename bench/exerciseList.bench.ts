import { cardKey, type CardKey } from '../src/exercises/entries';
import { exerciseView } from '../src/exercises/exerciseView';
import { displayExerciseList, ratingCounts } from '../src/exercises/plan';
import { ratingLowerBound } from '../src/exercises/trainingDays';
import { setPlatform } from '../src/platform';
import { createBrowserPlatform } from '../src/platform/browser';
import { MemorySettingsStore } from '../src/platform/settings/fake';
import { store } from '../src/runtime/config';
import { database, setDatabase } from '../src/storage/database';
import { getToday } from '../src/storage/dates';
import { createSchema } from '../src/storage/schema';
import { cacheFilePath } from '../src/storage/storeFolder';
import { ms, openBenchDatabase } from './benchDb';
import { median, muted } from './measure';
import type { BenchRun } from './types';

const EXERCISES = 50;
const RATINGS = 10_000;
const ROUNDS = 10;

// Five weekday patterns and one to three times a day, so the counts start from different days.
const patterns = [[1, 1, 1, 1, 1, 1, 1], [1, 0, 1, 0, 1, 0, 0], [0, 1, 0, 1, 0, 1, 0], [0, 0, 0, 0, 0, 1, 1], [0, 0, 0, 0, 0, 0, 0]];
// No media names: the media chains would time OPFS look-ups and downloads, not the list.
const plan = Array.from({ length: EXERCISES }, (_, i) => ({
  backendID: String(i + 1), isSystemExercise: String(i % 3 === 0 ? 0 : 1), name: `Übung ${i + 1}`, subName: '', description: 'Langsam.',
  videoFile: '', posterFile: '', repeatPerDay: (i % 3) + 1, repeatPerSet: '10', holdForSeconds: '0', breakInSeconds: '30', repeatSet: '2',
  ...Object.fromEntries(patterns[i % patterns.length].map((flag, d) => [`doWeekDay${d}`, flag])),
}));

/** 10,000 ratings of the plan's exercises over the last 100 days, in one statement. */
const fillRatings = `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ${RATINGS - 1})
  INSERT INTO rating (date, exerciseID, rating, isSystemExercise, sent, backendID)
  SELECT date('now', 'localtime', '-' || (i % 100) || ' days'), (i % ${EXERCISES}) + 1, (i % 5) + 1,
         CASE WHEN (i % ${EXERCISES}) % 3 = 0 THEN 0 ELSE 1 END, 1, i + 1 FROM n`;

const sameKey = (a: CardKey, b: CardKey): boolean => a.isLocal === b.isLocal && a.id === b.id;

/** The least page the list needs: cards with badges, kept in order. `sortedAt` is the time of the last ordering. */
function recordingView(): { sortedAt: number; badges: () => (number | null)[] } {
  let cards: { key: CardKey; badge: number | null }[] = [];
  const seen = { sortedAt: 0, badges: () => cards.map((card) => card.badge) };
  const find = (key: CardKey) => cards.find((card) => sameKey(card.key, key));
  exerciseView.set({
    replacePlanCards: (entries) => void (cards = [...cards.filter((c) => c.key.isLocal), ...entries.map((e) => ({ key: cardKey(e), badge: null }))]),
    replaceOwnCards: (entries) => void (cards = [...cards.filter((c) => !c.key.isLocal), ...entries.map((e) => ({ key: cardKey(e), badge: null }))]),
    cardBadge: (key) => find(key)?.badge,
    setCardBadge: (key, count) => {
      const card = find(key);
      if (card) card.badge = count;
    },
    listedCards: () => cards.map((card) => ({ ...card })),
    orderCards: (keys) => {
      cards = keys.map((key) => find(key)).filter((card) => card !== undefined);
      seen.sortedAt = performance.now();
    },
  });
  return seen;
}

/** The plan side's count queries on their own, queued at once as a build queues them. */
function countQueries(): Promise<unknown> {
  const today = getToday();
  return Promise.all(
    plan.map((e) => database().first(ratingCounts.plan, [ratingLowerBound(today, patterns[(Number(e.backendID) - 1) % patterns.length]), e.isSystemExercise, e.backendID])),
  );
}

/** A build of the exercise list, from the call to the sorted badges, beside its count queries alone. */
export const run: BenchRun = async (print) => {
  const browser = createBrowserPlatform();
  setPlatform({ ...browser, settings: new MemorySettingsStore() });
  await browser.files.ensureDir(store);
  await browser.files.writeText(cacheFilePath('exercises'), JSON.stringify(plan));
  const { db, drop } = await openBenchDatabase('bench-list.db');
  await muted(() => createSchema(db));
  setDatabase(db);
  await db.transaction((tx) => tx.execute(fillRatings).then(() => undefined));
  const view = recordingView();

  await muted(() => displayExerciseList()); // warm-up
  const builds: number[] = [];
  const resolved: number[] = [];
  const queries: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const started = performance.now();
    await muted(() => displayExerciseList());
    builds.push(view.sortedAt - started);
    resolved.push(performance.now() - started);
    const queried = performance.now();
    await countQueries();
    queries.push(performance.now() - queried);
  }
  const badges = view.badges();
  const sorted = badges.every((b, i) => i === 0 || (badges[i - 1] ?? 0) >= (b ?? 0));
  if (!sorted) throw new Error(`badges not in order: ${badges.join(', ')}`);

  const line = (label: string, figure: string): void => print(`  ${label.padEnd(48)}${figure}`);
  print(`list build of ${EXERCISES} plan exercises (no media) over ${RATINGS.toLocaleString('en')} rating rows, median of ${ROUNDS}:`);
  line('from the call to the sorted badges:', `${ms(median(builds))}  (${badges.filter((b) => b !== null).length} cards with a badge)`);
  line('until the build resolved (clean-up too):', ms(median(resolved)));
  line(`the ${EXERCISES} count queries alone, through the queue:`, `${ms(median(queries))}  (build / queries ${(median(builds) / median(queries)).toFixed(2)})`);

  await drop();
  await browser.files.removeRecursive(store);
};
