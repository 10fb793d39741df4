import { exerciseView } from '../src/exercises/exerciseView';
import { displayExerciseList, ratingCounts } from '../src/exercises/plan';
import { ratingLowerBound } from '../src/exercises/trainingDays';
import { setPlatform } from '../src/platform';
import { createBrowserPlatform } from '../src/platform/browser';
import { MemorySettingsStore } from '../src/platform/settings/fake';
import { buildExercisesPage, exercisesView } from '../src/screens/exercises';
import { buildShell, pageContent } from '../src/screens/shell';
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

/**
 * The real exercise page as the app builds it, its view handed to the list's logic; the one
 * addition notes the time of the last ordering (`sortedAt`), after the page's own.
 */
function realPage(): { sortedAt: number; badges: () => (number | null)[]; content: HTMLElement } {
  buildShell({ hideMusic: false });
  buildExercisesPage();
  const content = pageContent('exercises') as HTMLElement;
  // Shown as on a phone, so that style and layout are real work.
  for (const page of document.querySelectorAll<HTMLElement>('.page')) page.hidden = true;
  const page = content.closest<HTMLElement>('.page') as HTMLElement;
  page.hidden = false;
  page.classList.add('page-current');
  const seen = { sortedAt: 0, badges: () => exercisesView.listedCards().map((card) => card.badge), content };
  exerciseView.set({
    ...exercisesView,
    orderCards: (keys) => {
      exercisesView.orderCards(keys);
      void content.getBoundingClientRect().height;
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

/** A build of the real exercise page's list, from the call to the sorted cards laid out, beside its count queries alone. */
export const run: BenchRun = async (print) => {
  const browser = createBrowserPlatform();
  setPlatform({ ...browser, settings: new MemorySettingsStore() });
  await browser.files.ensureDir(store);
  const { db, drop } = await openBenchDatabase('bench-list.db');
  await muted(() => createSchema(db));
  setDatabase(db);
  await db.transaction((tx) => tx.execute(fillRatings).then(() => undefined));
  const view = realPage();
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

    print(`list build of ${exercises.toLocaleString('en')} plan exercises (no media) on the exercise page over ${RATINGS.toLocaleString('en')} rating rows, median of ${rounds}:`);
    line('from the call to the sorted cards, laid out:', `${ms(median(builds))}  (${badges.filter((b) => b !== null).length} cards with a badge)`);
    line('until the build resolved (clean-up too):', ms(median(resolved)));
    line(`the ${exercises.toLocaleString('en')} count queries alone, through the queue:`, `${ms(median(queries))}  (build / queries ${(median(builds) / median(queries)).toFixed(2)})`);
  }

  await drop();
  await browser.files.removeRecursive(store);
};
