/*
 * Own exercises are read, saved and deleted here against the database and file store that
 * `setUpPipes` prepares for each test. `recorded` inserts a row and usually its video, the
 * operation under test gets the row's id, and the outcome is read back from the table, the file
 * store and the log. In place of the page, two recorders set in `exerciseView` collect what a
 * rebuild hands over; both start empty in each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { database } from '../storage/database';
import { setUpPipes, type Pipes } from '../test-support/dataPipes';
import type { OwnEntry } from './entries';
import { exerciseView } from './exerciseView';
import { deleteLocalExercise, readOwnExercise, saveOwnExercise, type OwnExerciseFields } from './ownVideos';

const folder = 'Kavelo/recordedVideos';

let pipes: Pipes;
/** Each build of the own cards, as the titles it shows. */
let ownBuilds: string[][];
let exercisesBadge: number[];

beforeEach(async () => {
  pipes = await setUpPipes();
  ownBuilds = [];
  exercisesBadge = [];
  exerciseView.set({
    // A rebuild hands over an empty list first and the table's entries after it, so one rebuild
    // with rows adds two items here.
    replaceOwnCards: (entries: readonly OwnEntry[]) => void ownBuilds.push(entries.map((entry) => entry.name)),
    setExercisesBadge: (count) => void exercisesBadge.push(count),
  });
  await pipes.fake.files.ensureDir(folder);
});
afterEach(() => pipes.stop());

/** A recorded exercise as the take-over leaves it, with its file unless told otherwise; gives its id. */
async function recorded(filename = '1766500000000.mp4', more: Record<string, string | number> = {}, withFile = true): Promise<number> {
  // `more` is spread last, so it can replace the empty title or add columns such as `doWeekDay0`.
  const fields = { timestamp: 1766500000000, filename, title: '', description: '', ...more };
  if (withFile) await pipes.fake.files.writeText(`${folder}/${filename}`, 'video');
  const columns = Object.keys(fields);
  const { insertId } = await database().run(
    `INSERT INTO localVideos (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    Object.values(fields),
  );
  return insertId;
}

const row = async (id: number) => (await pipes.query('SELECT * FROM localVideos WHERE id = ?', [id]))[0];

/** The fields a save keeps as given. */
const keptAsGiven = {
  title: 'Schulter <b>links</b>',
  description: 'Langsam\r\nheben',
  repeatPerDay: 3,
  repeatPerSet: 0,
  holdForSeconds: 20,
  breakInSeconds: 30,
};

/**
 * `repeatSet` stays out of `keptAsGiven` because -2 lies below its bound and is stored as 0.
 */
const filled: OwnExerciseFields = {
  ...keptAsGiven,
  repeatSet: -2,
  days: [true, false, true, false, true, false, false],
};

describe('the editor reads a row', () => {
  it('as stored: texts as typed, numbers, and the day flags Monday first', async () => {
    const id = await recorded('a.mp4', { title: 'Knie', description: 'a\nb', repeatPerDay: 2, repeatSet: 4, doWeekDay0: 1, doWeekDay6: 1 });
    expect(await readOwnExercise(id)).toEqual({
      title: 'Knie',
      description: 'a\nb',
      repeatPerDay: 2,
      repeatPerSet: 0,
      holdForSeconds: 0,
      breakInSeconds: 0,
      repeatSet: 4,
      days: [true, false, false, false, false, false, true],
    });
  });

  it('of a row that no longer exists as nothing, with one console line', async () => {
    const id = await recorded();
    // Inserting and then deleting gives an id that was valid once, as when the row goes while its
    // card is still shown.
    await database().run('DELETE FROM localVideos WHERE id = ?', [id]);
    expect(await readOwnExercise(id)).toBeNull();
    expect(pipes.log).toEqual([`no own exercise ${id}: editor not opened`]);
  });
});

describe('saving', () => {
  it('writes every field into the row and rebuilds the own cards', async () => {
    const id = await recorded();
    const other = await recorded('1766500000001.mp4', { title: 'Andere' });
    await saveOwnExercise(id, filled);
    // `holdForSeconds` (20) and `breakInSeconds` (30) differ, so parameters out of step with the
    // columns of the UPDATE would show here.
    expect(await row(id)).toMatchObject({
      ...keptAsGiven,
      repeatSet: 0,
      doWeekDay0: 1,
      doWeekDay1: 0,
      doWeekDay2: 1,
      doWeekDay3: 0,
      doWeekDay4: 1,
      doWeekDay5: 0,
      doWeekDay6: 0,
    });
    expect((await row(other)).title).toBe('Andere');
    expect(ownBuilds.at(-1)).toEqual(['Schulter <b>links</b>', 'Andere']);
  });

  it('holds every number to its bounds, as the editor\'s parse gave it', async () => {
    const id = await recorded();
    const past = { repeatPerDay: -5, repeatPerSet: 1000, holdForSeconds: Number.MAX_SAFE_INTEGER, breakInSeconds: -1, repeatSet: 100 };
    await saveOwnExercise(id, { ...filled, ...past });
    expect(await row(id)).toMatchObject({ repeatPerDay: 0, repeatPerSet: 999, holdForSeconds: 3600, breakInSeconds: 0, repeatSet: 99 });
    // `repeatPerDay` was held to its lower bound above (-5 became 0); a second save is needed to
    // reach its upper bound, 20.
    await saveOwnExercise(id, { ...filled, repeatPerDay: Number.MAX_SAFE_INTEGER });
    expect((await row(id)).repeatPerDay).toBe(20);
  });

  it('that fails logs the database\'s message, keeps the old values and still rebuilds', async () => {
    const id = await recorded('a.mp4', { title: 'Alt', repeatPerDay: 1 });
    // ABORT undoes the UPDATE and raises an error. The save catches it inside the transaction, so
    // it still resolves and goes on to the rebuild.
    await database().run("CREATE TRIGGER refuse BEFORE UPDATE ON localVideos BEGIN SELECT RAISE(ABORT, 'database is full'); END");
    await saveOwnExercise(id, filled);
    expect(pipes.log).toEqual([expect.stringMatching(/database is full$/)]);
    expect(await row(id)).toMatchObject({ title: 'Alt', repeatPerDay: 1, holdForSeconds: 0 });
    expect(ownBuilds.at(-1)).toEqual(['Alt']);
  });
});

describe('deleting', () => {
  it.each([
    ['its recording', '1766500000000.mp4', true, ['removed file at: Kavelo/recordedVideos/1766500000000.mp4']],
    ['a row whose recording is already gone', 'gone.mp4', false, ['file deletion failed']],
    ['a row whose file name is no plain name, which touches nothing outside the folder', '../savedUserData.json', false, ['file deletion failed']],
  ])('removes the row with %s, then rebuilds and recounts', async (_case, filename, withFile, lines) => {
    // Seen from the recordings folder, `../savedUserData.json` would be this file; it has to
    // survive in all three cases.
    await pipes.fake.files.writeText('Kavelo/savedUserData.json', 'login');
    const keep = await recorded('1766500000009.mp4', { title: 'Bleibt' });
    const id = await recorded(filename, {}, withFile);
    // Empties the log in place, so that only lines of the deletion are compared.
    pipes.log.splice(0);
    await deleteLocalExercise(id);
    expect(pipes.log).toEqual(lines);
    expect((await pipes.query('SELECT id FROM localVideos')).map((r) => r.id)).toEqual([keep]);
    expect([...pipes.fake.files.files.keys()].sort()).toEqual(['Kavelo/recordedVideos/1766500000009.mp4', 'Kavelo/savedUserData.json']);
    // The own cards are taken away at once and built again from the table after the deletion.
    expect(ownBuilds).toEqual([[], ['Bleibt']]);
    // The remaining exercise has no times a day and starts no recount while the list is rebuilt;
    // the single one comes from `deleteLocalExercise` itself.
    expect(exercisesBadge).toHaveLength(1);
  });
});
