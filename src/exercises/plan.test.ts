/*
 * The exercise list is built here from a plan cache file, rows in `localVideos` and ratings, and
 * checked on a recording page that keeps the cards, the placeholder and each value of the
 * exercises badge. Some tests run a whole rebuild, others call the counting, badge or ordering
 * step alone on cards they put on the page themselves. The date is fixed, since the day from which
 * ratings count depends on today. Where two sides of a rebuild run at once, a test holds one of
 * them back with a promise to settle which ends last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { state } from '../runtime/state';
import { database } from '../storage/database';
import { setUpPipes, type Pipes } from '../test-support/dataPipes';
import { label, recordingView } from '../test-support/exerciseListView';
import type { CardKey } from './entries';
import { deleteUnusedFiles, outputVideo } from './media';
import { createMemoryDatabaseFactory } from '../platform/database/fake';
import { createSchema } from '../storage/schema';
import { screenHooks } from '../backend/screenHooks';
import { countIntoBadges, displayExerciseList, displayLocalExerciseList, orderByBadge, processNotificationContainer, ratingCounts } from './plan';

// The media chains are the media module's; here only what the list hands them counts.
vi.mock('./media', () => ({ outputVideo: vi.fn(async () => undefined), deleteUnusedFiles: vi.fn(async () => undefined) }));

const everyDay = { doWeekDay0: 1, doWeekDay1: 1, doWeekDay2: 1, doWeekDay3: 1, doWeekDay4: 1, doWeekDay5: 1, doWeekDay6: 1 };
/**
 * `repeatPerDay` is open in type because the tests pass numbers, numeric strings and text such as
 * 'x'. `more` comes last and can replace any field.
 */
const exercise = (backendID: string, repeatPerDay: unknown, more: Record<string, unknown> = {}) => ({
  backendID,
  isSystemExercise: '1',
  name: 'Übung ' + backendID,
  videoFile: `v${backendID}.mp4`,
  posterFile: `p${backendID}.jpg`,
  repeatPerDay,
  ...everyDay,
  ...more,
});

/**
 * Ids start at 1 in the new database, so the first own exercise of a test appears as "own 1" in
 * the list.
 */
async function addOwn(repeatPerDay: number, flags: Record<string, number> = everyDay): Promise<number> {
  const columns = ['timestamp', 'filename', 'title', 'description', 'repeatPerDay', ...Object.keys(flags)];
  const values = [1766500000000, '1766500000000.mp4', 'Eigene', '', repeatPerDay, ...Object.values(flags)];
  const result = await database().run(`INSERT INTO localVideos (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`, values);
  return result.insertId;
}

/**
 * The rating value and `sent` are fixed because the counts look only at the date,
 * `isSystemExercise` and one of the two ids.
 */
async function addRating(date: string, isSystemExercise: number, exerciseID: number, localExerciseID: number | null = null): Promise<void> {
  await database().run("INSERT INTO rating (date, rating, sent, isSystemExercise, exerciseID, localExerciseID) VALUES (?, 3, 'false', ?, ?, ?)", [
    date,
    isSystemExercise,
    exerciseID,
    localExerciseID,
  ]);
}

let pipes: Pipes;
let view: ReturnType<typeof recordingView>;
beforeEach(async () => {
  pipes = await setUpPipes();
  view = recordingView();
  // The mocks are created once for the whole module, so calls of an earlier test would otherwise
  // still be in them.
  vi.mocked(outputVideo).mockClear();
  vi.mocked(deleteUnusedFiles).mockClear();
  // Only `Date` is replaced; timers stay real, so waiting code goes on without being advanced by
  // hand.
  vi.useFakeTimers({ toFake: ['Date'] });
  // A Thursday; training days Monday, Wednesday and Friday count from Wednesday on.
  vi.setSystemTime(new Date('2026-12-24T10:00:00'));
});
afterEach(() => {
  vi.useRealTimers();
  pipes.stop();
});

describe('remaining count', () => {
  const mwf = { doWeekDay0: 1, doWeekDay1: 0, doWeekDay2: 1, doWeekDay3: 0, doWeekDay4: 1, doWeekDay5: 0, doWeekDay6: 0 };
  // In weekday order with Monday first, as the counting expects its training days.
  const flags = Object.values(mwf);

  // After the name come the card's side and its `isSystemExercise`, then the rating's date,
  // `isSystemExercise`, backend id and local id, then the badge expected. The card is due 3 times
  // and the bound is 2026-12-23, so a rating that counts leaves 2 and one that does not leaves 3.
  it.each([
    ['plan: rated on the last training day', false, '1', ['2026-12-23', 1, 17], 2],
    ['plan: rated after today (no upper bound)', false, '1', ['2026-12-31', 1, 17], 2],
    ['plan: rated the day before the bound', false, '1', ['2026-12-22', 1, 17], 3],
    ['plan: another isSystemExercise', false, '1', ['2026-12-24', 0, 17], 3],
    ['plan: the practice\'s own exercise, "0" against 0', false, '0', ['2026-12-24', 0, 17], 2],
    ['plan: another exercise', false, '1', ['2026-12-24', 1, 18], 3],
    ['plan: an own rating whose local id is the backend id', false, '1', ['2026-12-24', 1, 0, 17], 3],
    ['own: rated today', true, 1, ['2026-12-24', 1, 0, 17], 2],
    ['own: a plan rating whose backend id is the local id', true, 1, ['2026-12-24', 1, 17], 3],
    ['own: another isSystemExercise', true, 1, ['2026-12-24', 0, 0, 17], 3],
  ] as const)('%s', async (_name, isLocal, isSystemExercise, [date, ratedSystem, exerciseID, localExerciseID], badge) => {
    // Both sides use the number 17, so only the column chosen for the side can keep a plan rating
    // from counting for an own card.
    const key: CardKey = isLocal ? { isLocal, id: 17 } : { isLocal, id: '17' };
    view.page.cards.push({ key, badge: null });
    await addRating(date, ratedSystem, exerciseID, localExerciseID ?? null);
    await countIntoBadges([{ key, repeatPerDay: 3, trainingDayArray: flags, isSystemExercise }]);
    expect(view.list()).toEqual([`${label(key)}: ${badge}`]);
  });

  // The second case starts with a table that lacks `isSystemExercise`, which both counts filter
  // by; `createSchema` has to add it as well as an index.
  it.each([
    ['a first start', null],
    ['a migrated rating table', 'CREATE TABLE rating (id INTEGER PRIMARY KEY, date DATE, exerciseID INTEGER, localExerciseID INTEGER, rating INTEGER, backendID INTEGER, sent BOOLEAN NOT NULL DEFAULT 0)'],
  ])('after %s each count searches an index instead of reading every rating', async (_name, oldTable) => {
    const db = await createMemoryDatabaseFactory().open('Kavelo.db');
    if (oldTable !== null) await db.run(oldTable);
    await createSchema(db);
    for (const sql of Object.values(ratingCounts)) {
      const plan = await db.all('EXPLAIN QUERY PLAN ' + sql, ['2026-12-23', 1, 17]);
      // A single SEARCH step on a covering index means SQLite finds the matching entries in the
      // index and never reads the table; a SCAN would go through every rating.
      expect(plan.map((step) => String(step.detail))).toEqual([expect.stringMatching(/^SEARCH rating USING COVERING INDEX /)]);
    }
  });

  it('two ratings since the last training day of a plan card due twice: no badge, not counted', async () => {
    await pipes.writeCache('exercises', [exercise('17', '2', mwf)]);
    // Wednesday is the bound itself and counts, as does today's rating: 2 due less 2 done leaves
    // 0.
    await addRating('2026-12-23', 1, 17);
    await addRating('2026-12-24', 1, 17);
    await displayExerciseList();
    expect(view.list()).toEqual(['plan 17: -']);
    // This 0 was set while the plan cards were being replaced; a count of 0 on a card without
    // badge starts no further recount.
    expect(view.page.exercisesBadge.at(-1)).toBe(0);
  });
});

describe('card badge', () => {
  // The numbers are the badge before, the remaining count, the badge after and how many recounts
  // follow. From 3 to 2 the card stays due, so the number of due cards is unchanged and no recount
  // is needed. NaN fails the test for more than 0 and takes the same path as 0.
  it.each([
    ['a card without badge gets one and is counted', null, 2, 2, 1],
    ['a badge changes its number without a recount', 3, 2, 2, 0],
    ['a count of 0 takes the badge away', 2, 0, null, 1],
    ['no number takes the badge away', 2, NaN, null, 1],
    ['a card without badge and nothing due stays', null, -1, null, 0],
  ])('%s', (_name, before, remaining, after, recounts) => {
    view.page.cards.push({ key: { isLocal: false, id: '5' }, badge: before });
    processNotificationContainer(remaining, '5', false, false);
    expect(view.page.cards[0].badge).toBe(after);
    expect(view.page.exercisesBadge).toHaveLength(recounts);
  });

  it('a count for a card that is gone still recounts and orders, and touches no other card', () => {
    // The own card has the same number as the missing plan card, so a lookup by id alone would put
    // the badge on it.
    view.page.cards.push({ key: { isLocal: true, id: 5 }, badge: null }, { key: { isLocal: false, id: '9' }, badge: 1 });
    processNotificationContainer(4, '5', false, true);
    // The own card was listed first; the order changes only because sorting still runs after the
    // card was not found.
    expect(view.list()).toEqual(['plan 9: 1', 'own 5: -']);
    expect(view.page.exercisesBadge).toEqual([1]);
  });
});

describe('order', () => {
  it('puts the highest badge first; no badge and a badge without number count 0 and keep their order', () => {
    // The names are the positions. The weights are 1, 0, 3, 0, 2, 0, so positions 2, 4 and 0 lead
    // and 1, 3 and 5 follow in their old order. Without the weight of 0, NaN would reach the
    // comparison and spoil the sort.
    const cards = [1, null, 3, NaN, 2, null].map((badge, i) => ({ name: String(i), badge }));
    expect(orderByBadge(cards).map((card) => card.name)).toEqual(['2', '4', '0', '1', '3', '5']);
  });
});

describe('rebuild', () => {
  it('orders own and plan cards together by remaining count; the exercises badge counts the cards due', async () => {
    // Without ratings the remaining count equals the times a day, and the string '3' has to count
    // like a number.
    await pipes.writeCache('exercises', [exercise('1', 1), exercise('2', 0), exercise('3', '3')]);
    await addOwn(2);
    await addOwn(0);
    await displayExerciseList();
    expect(view.list().slice(0, 3)).toEqual(['plan 3: 3', 'own 1: 2', 'plan 1: 1']);
    // The two sides run side by side, so which of these cards was listed first is left open;
    // sorting takes that out of the comparison.
    expect(view.list().slice(3).sort()).toEqual(['own 2: -', 'plan 2: -']);
    expect(view.page.exercisesBadge.at(-1)).toBe(3);
    expect(view.page.placeholder).toBeNull();
  });

  it('orders 1, none, 3, 2, none as 3, 2, 1 and the two without badge', async () => {
    await pipes.writeCache('exercises', [exercise('a', 1), exercise('b', 0), exercise('c', 3), exercise('d', '2'), exercise('e', 'x')]);
    await displayExerciseList();
    expect(view.list().slice(0, 3)).toEqual(['plan c: 3', 'plan d: 2', 'plan a: 1']);
    expect(view.list().slice(3).sort()).toEqual(['plan b: -', 'plan e: -']);
    expect(view.page.exercisesBadge.at(-1)).toBe(3);
  });

  it('hands every entry its media in order, then keeps only the names in use, empty and unsafe names as ""', async () => {
    // Set beforehand so that the check below proves the rebuild clears it.
    state.downloadFail = true;
    await pipes.writeCache('exercises', [exercise('1', 1), exercise('2', 1, { posterFile: '', videoFile: '../../savedUserData.json', isSystemExercise: '0' })]);
    await displayExerciseList();
    expect(state.downloadFail).toBe(false);
    expect(vi.mocked(outputVideo).mock.calls).toEqual([
      ['v1.mp4', 'p1.jpg', '1'],
      ['', '', '0'],
    ]);
    // The empty names are passed on, not filtered out, and each folder gets its own list.
    expect(vi.mocked(deleteUnusedFiles).mock.calls).toEqual([
      [['v1.mp4', ''], 'systemExercises'],
      [['p1.jpg', ''], 'systemExercisePosters'],
    ]);
  });

  it('an empty plan shows its text, removes the plan cards and empties both media folders', async () => {
    // The first build gives the page a plan card, so the second has something to remove.
    await pipes.writeCache('exercises', [exercise('1', 2)]);
    await displayExerciseList();
    await pipes.writeCache('exercises', []);
    await displayExerciseList();
    expect(view.page.placeholder).toBe('Kein Übungensplan vorhanden.');
    expect(view.list()).toEqual([]);
    expect(view.page.exercisesBadge.at(-1)).toBe(0);
    // The first build made two such calls as well; only the last two belong to the empty plan. An
    // empty list means that no file is in use.
    expect(vi.mocked(deleteUnusedFiles).mock.calls.slice(-2)).toEqual([
      [[], 'systemExercises'],
      [[], 'systemExercisePosters'],
    ]);
  });

  // Each side has its own way to hide the text: the own side clears the placeholder when it has
  // rows, and the plan side looks for a listed own card before it sets one. Holding one side back
  // tests each way in turn.
  it.each(['own side', 'plan side'])('an empty plan beside an own exercise hides the placeholder when the %s ends last', async (last) => {
    await pipes.writeCache('exercises', []);
    await addOwn(1);
    let release!: () => void;
    // The promise runs its function at once, so `release` is assigned before anything can call it.
    const held = new Promise<void>((resolve) => (release = resolve));
    if (last === 'own side') {
      // The own side's query waits behind this transaction, the file read does not.
      void database().transaction(() => held);
    } else {
      // Taken before the spy replaces the method; otherwise the replacement would call itself.
      const readText = pipes.fake.files.readText.bind(pipes.fake.files);
      vi.spyOn(pipes.fake.files, 'readText').mockImplementation(async (path) => {
        await held;
        return readText(path);
      });
    }
    const built = displayExerciseList();
    // Waits until the free side has finished, seen by the placeholder or by the own card's badge.
    // Releasing earlier would leave open which side ends last.
    await vi.waitFor(() => expect(last === 'own side' ? view.page.placeholder : view.list()).toEqual(last === 'own side' ? 'Kein Übungensplan vorhanden.' : ['own 1: 1']));
    release();
    await built;
    expect(view.page.placeholder).toBeNull();
    expect(view.list()).toEqual(['own 1: 1']);
  });

  it.each([
    ['missing', null],
    ['damaged', '[{"backendID": "1"'],
    ['no list', '{"backendID": "1"}'],
  ])('a %s cache file changes nothing of the plan side; the own side still runs', async (_name, content) => {
    // A good file first, so that there is a plan card the unreadable one must leave in place.
    await pipes.writeCache('exercises', [exercise('9', 1)]);
    await displayExerciseList();
    vi.mocked(outputVideo).mockClear();
    vi.mocked(deleteUnusedFiles).mockClear();
    // A text that no build writes: it would be gone if the plan side had set or cleared the
    // placeholder.
    view.page.placeholder = 'Daten werden geladen';
    if (content === null) await pipes.fake.files.remove('Kavelo/exercises.json');
    else await pipes.writeCache('exercises', content);
    await displayExerciseList();
    expect(view.page.placeholder).toBe('Daten werden geladen');
    await addOwn(1);
    await displayExerciseList();
    // The plan card keeps the badge of its earlier build. Both badges are 1, and a tie keeps the
    // order in which the cards stood.
    expect(view.list()).toEqual(['plan 9: 1', 'own 1: 1']);
    expect(view.page.placeholder).toBeNull();
    expect(outputVideo).not.toHaveBeenCalled();
    expect(deleteUnusedFiles).not.toHaveBeenCalled();
  });

  it('with an empty plan, the last own exercise going brings back the text of the empty plan', async () => {
    await pipes.writeCache('exercises', []);
    await addOwn(1);
    await displayExerciseList();
    expect(view.page.placeholder).toBeNull();
    await database().run('DELETE FROM localVideos');
    // Only the own side runs here; it knows of the empty plan from `state.planIsEmpty`, which the
    // full rebuild before it has set.
    await displayLocalExerciseList();
    expect(view.list()).toEqual([]);
    expect(view.page.placeholder).toBe('Kein Übungensplan vorhanden.');
  });

  it('an own build without rows leaves the placeholder and appends nothing', async () => {
    await displayLocalExerciseList();
    // No plan has been read yet, so the own side cannot tell that there is none and must not say
    // so.
    expect(view.page.placeholder).toBe('Daten werden geladen');
    expect(view.list()).toEqual([]);
  });

  it('the "Heute" card is asked for once both sides have listed their cards, without waiting for the media', async () => {
    // Nothing due: no badge changes after the cards are listed, so only that request sees them all.
    await pipes.writeCache('exercises', [exercise('1', 0), exercise('2', 0)]);
    await addOwn(0);
    const seen: string[] = [];
    screenHooks.set({ drawToday: () => void seen.push(`${view.list().length} cards`) });
    let mediaDone!: () => void;
    // Only the first media call hangs, which is enough to keep the whole rebuild from finishing.
    vi.mocked(outputVideo).mockImplementationOnce(() => new Promise<void>((resolve) => (mediaDone = resolve)));
    const built = displayExerciseList();
    // The build is still pending at this point, so the request cannot have waited for the media.
    // Earlier requests may have seen fewer cards, hence a search through all of them.
    await vi.waitFor(() => expect(seen).toContain('3 cards'));
    mediaDone();
    await built;
  });

  it('the "Heute" card is asked for at each change of the exercises badge; the last request sees the final badge', async () => {
    await pipes.writeCache('exercises', [exercise('1', 1), exercise('2', 0)]);
    await addOwn(1);
    const seen: string[] = [];
    screenHooks.set({ drawToday: () => void seen.push(`${view.list().length} cards, badge ${view.page.exercisesBadge.at(-1) ?? '-'}`) });
    await displayExerciseList();
    expect(seen.at(-1)).toBe('3 cards, badge 2');
    // Emptied in place because the hook goes on writing into this same array.
    seen.length = 0;
    processNotificationContainer(0, '1', false, false);
    // The badge reads 1 already, so it is set before the card is asked for; the other way round
    // this would still show 2.
    expect(seen).toEqual(['3 cards, badge 1']);
  });

  it('without a plan file the "Heute" card is asked for once the own side has listed its cards', async () => {
    await addOwn(1);
    const drawn: string[][] = [];
    screenHooks.set({ drawToday: () => void drawn.push(view.list()) });
    await displayExerciseList();
    // With no plan to read, the plan side reports itself listed at once and the request waits for
    // the own side alone. Recounts ask for the card too, so only the last request is compared.
    expect(drawn.at(-1)).toEqual(['own 1: 1']);
  });
});
