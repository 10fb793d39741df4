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

const RATINGS = 10_000;
/** The usual plan, and a long one to show how a build scales with its length. */
const SIZES = [
  { exercises: 50, rounds: 10 },
  { exercises: 5_000, rounds: 3 },
];

// Five weekday patterns and one to three times a day, so the counts start from different days.
const patterns = [[1, 1, 1, 1, 1, 1, 1], [1, 0, 1, 0, 1, 0, 0], [0, 1, 0, 1, 0, 1, 0], [0, 0, 0, 0, 0, 1, 1], [0, 0, 0, 0, 0, 0, 0]];
// No media names: the media chains would time OPFS look-ups and downloads, not the list.
const planOf = (exercises: number) => Array.from({ length: exercises }, (_, i) => ({
  backendID: String(i + 1), isSystemExercise: String(i % 3 === 0 ? 0 : 1), name: `Übung ${i + 1}`, subName: '', description: 'Langsam.',
  videoFile: '', posterFile: '', repeatPerDay: (i % 3) + 1, repeatPerSet: '10', holdForSeconds: '0', breakInSeconds: '30', repeatSet: '2',
  ...Object.fromEntries(patterns[i % patterns.length].map((flag, d) => [`doWeekDay${d}`, flag])),
}));

/** 10,000 ratings of the plan's first 50 exercises over the last 100 days, in one statement. */
const EXERCISES = 50;
const fillRatings = `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ${RATINGS - 1})
  INSERT INTO rating (date, exerciseID, rating, isSystemExercise, sent, backendID)
  SELECT date('now', 'localtime', '-' || (i % 100) || ' days'), (i % ${EXERCISES}) + 1, (i % 5) + 1,
         CASE WHEN (i % ${EXERCISES}) % 3 = 0 THEN 0 ELSE 1 END, 1, i + 1 FROM n`;

const keyText = (key: CardKey): string => `${key.isLocal ? 'own' : 'plan'}:${key.id}`;

/** The least page the list needs: cards with badges, kept in order. `sortedAt` is the time of the last ordering. */
function recordingView(): { sortedAt: number; badges: () => (number | null)[] } {
  // Cards by key, as the page finds them: the figures are the list's logic, not this stand-in's search.
  let cards: { key: CardKey; badge: number | null }[] = [];
  let byKey = new Map<string, (typeof cards)[number]>();
  const due = new Set<string>();
  const put = (next: typeof cards): void => {
    cards = next;
    byKey = new Map(cards.map((card) => [keyText(card.key), card]));
    due.clear();
    for (const card of cards) if (card.badge !== null) due.add(keyText(card.key));
  };
  const seen = { sortedAt: 0, badges: () => cards.map((card) => card.badge) };
  const find = (key: CardKey) => byKey.get(keyText(key));
  exerciseView.set({
    replacePlanCards: (entries) => put([...cards.filter((c) => c.key.isLocal), ...entries.map((e) => ({ key: cardKey(e), badge: null }))]),
    replaceOwnCards: (entries) => put([...cards.filter((c) => !c.key.isLocal), ...entries.map((e) => ({ key: cardKey(e), badge: null }))]),
    cardBadge: (key) => find(key)?.badge,
    setCardBadge: (key, count) => {
      const card = find(key);
      if (!card) return;
      card.badge = count;
      if (count === null) due.delete(keyText(key));
      else due.add(keyText(key));
    },
    listedCards: () => cards.map((card) => ({ ...card })),
    dueCardCount: () => due.size,
    orderCards: (keys) => {
      put(keys.map((key) => find(key)).filter((card) => card !== undefined));
      seen.sortedAt = performance.now();
    },
  });
  return seen;
}

/** The plan side's count queries on their own, queued at once as a build queues them. */
function countQueries(plan: ReturnType<typeof planOf>): Promise<unknown> {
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
  const { db, drop } = await openBenchDatabase('bench-list.db');
  await muted(() => createSchema(db));
  setDatabase(db);
  await db.transaction((tx) => tx.execute(fillRatings).then(() => undefined));
  const view = recordingView();
  const line = (label: string, figure: string): void => print(`  ${label.padEnd(52)}${figure}`);

  for (const { exercises, rounds } of SIZES) {
    const plan = planOf(exercises);
    await browser.files.writeText(cacheFilePath('exercises'), JSON.stringify(plan));
    await muted(() => displayExerciseList()); // warm-up
    const builds: number[] = [];
    const resolved: number[] = [];
    const queries: number[] = [];
    for (let round = 0; round < rounds; round++) {
      const started = performance.now();
      await muted(() => displayExerciseList());
      builds.push(view.sortedAt - started);
      resolved.push(performance.now() - started);
      const queried = performance.now();
      await countQueries(plan);
      queries.push(performance.now() - queried);
    }
    const badges = view.badges();
    const sorted = badges.every((b, i) => i === 0 || (badges[i - 1] ?? 0) >= (b ?? 0));
    if (!sorted) throw new Error(`badges not in order: ${badges.join(', ')}`);

    print(`list build of ${exercises.toLocaleString('en')} plan exercises (no media) over ${RATINGS.toLocaleString('en')} rating rows, median of ${rounds}:`);
    line('from the call to the sorted badges:', `${ms(median(builds))}  (${badges.filter((b) => b !== null).length} cards with a badge)`);
    line('until the build resolved (clean-up too):', ms(median(resolved)));
    line(`the ${exercises.toLocaleString('en')} count queries alone, through the queue:`, `${ms(median(queries))}  (build / queries ${(median(builds) / median(queries)).toFixed(2)})`);
  }

  await drop();
  await browser.files.removeRecursive(store);
};
