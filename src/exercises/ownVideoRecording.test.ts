/*
 * Runs the camera request from the tap to the opened editor and checks what is left behind in the
 * file store, in the table `localVideos`, in the log and on the screens. `setUpPipes` supplies a
 * fake capture and a fake file store, and the hooks in `recordingScreens` write into `shown`, so
 * one list holds alerts and editors in their order. Each test sets `capture.next` before it calls
 * `cameraRequest`. The clock stands still at `now`, because file name and timestamp both come from
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { state } from '../runtime/state';
import { database } from '../storage/database';
import { setUpPipes, type Pipes } from '../test-support/dataPipes';
import { cameraRequest, demoLimitText, recordingName, recordingScreens } from './ownVideoRecording';
import { deleteLocalExercise } from './ownVideos';

const now = new Date('2026-12-24T10:00:00').getTime();
const folder = 'Kavelo/recordedVideos';

let pipes: Pipes;
/** What the patient got to see: alerts and opened editors. */
let shown: string[];

beforeEach(async () => {
  pipes = await setUpPipes();
  shown = [];
  recordingScreens.set({
    showAlert: (text) => void shown.push('alert ' + text),
    openNewEditor: (id) => void shown.push('editor ' + id),
  });
  // Faking `Date` alone keeps real timers and promises running, so the awaited file and database
  // work can still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
});
afterEach(() => {
  vi.useRealTimers();
  pipes.stop();
});

/**
 * A capture delivers a list of files, hence the array around the single recording.
 */
const recording = (name = 'VID_20261224.mov', content = 'camera bytes') => [{ name, data: new Blob([content]) }];
const rows = () => pipes.query('SELECT * FROM localVideos');
/**
 * The slash after the folder name matters: a plain file stored at the folder's own path, as one
 * test below sets up, does not count as a recording.
 */
const storedFiles = () => [...pipes.fake.files.files.keys()].filter((path) => path.startsWith(folder + '/'));

describe('the recording\'s file name', () => {
  it.each([
    ['VID_0001.mp4', `${now}.mp4`],
    ['clip.MOV', `${now}.MOV`],
    ['/var/mobile/tmp/capture.3gp', `${now}.3gp`],
    ['a.b.webm', `${now}.webm`],
    ['no extension', `${now}.mp4`],
    ['ends in a dot.', `${now}.mp4`],
    ['clip.m/../../savedUserData', `${now}.mp4`],
    ['clip.mp4 ', `${now}.mp4`],
    ['clip.mp4\u0000.exe', `${now}.exe`],
    ['clip.<img src=x>', `${now}.mp4`],
    ['clip.abcdefghijk', `${now}.mp4`],
  ])('of a capture named %j is %s', (captured, expected) => {
    expect(recordingName(captured, now)).toBe(expected);
  });
});

describe('a recording', () => {
  it('goes into "recordedVideos/" under the moment\'s name, gets its row, and opens the editor of that row', async () => {
    pipes.fake.capture.next = recording();
    await cameraRequest();
    expect(storedFiles()).toEqual([`${folder}/${now}.mov`]);
    expect(await pipes.fake.files.readText(`${folder}/${now}.mov`)).toBe('camera bytes');
    const [row] = await rows();
    // The insert names just id, timestamp, filename, title and description, so the zeros here are
    // what the table fills in by itself. The whole row is compared, so an additional column would
    // fail the test too.
    expect(row).toEqual({
      id: row.id,
      timestamp: now,
      filename: `${now}.mov`,
      title: '',
      description: '',
      repeatPerDay: 0,
      repeatPerSet: 0,
      breakInSeconds: 0,
      repeatSet: 0,
      holdForSeconds: 0,
      ...Object.fromEntries([0, 1, 2, 3, 4, 5, 6].map((day) => [`doWeekDay${day}`, 0])),
    });
    expect(shown).toEqual([`editor ${row.id}`]);
  });

  it('cancelled: one console line and nothing else', async () => {
    pipes.fake.capture.next = null;
    await cameraRequest();
    expect(pipes.log).toEqual(['capture error or canceled']);
    expect([storedFiles(), await rows(), shown]).toEqual([[], [], []]);
  });

  it('that cannot be written: one console line, no row, no editor, no file begun', async () => {
    pipes.fake.capture.next = recording();
    // Preparing the folder still succeeds; it is `writeBytes` that fails. `takeOver` then removes
    // the path in case a part was written, and ignores a failure of that removal.
    pipes.fake.files.failWrites = true;
    await cameraRequest();
    expect(pipes.log).toEqual(['failed moving recorded video']);
    expect([storedFiles(), await rows(), shown]).toEqual([[], [], []]);
  });

  it('without a folder to go to ends without a word', async () => {
    // A file at the folder's path makes `ensureDir` reject, and `takeOver` returns there without
    // logging or writing.
    await pipes.fake.files.writeText(folder, 'a file where the folder belongs');
    pipes.fake.capture.next = recording();
    await cameraRequest();
    expect([pipes.log, await rows(), shown]).toEqual([[], [], []]);
  });

  it('whose row cannot be inserted is removed again, so that no unseen recording stays', async () => {
    // The trigger lets the file be written first and fails the insert alone, which is the one way
    // to reach the removal after a failed transaction.
    await database().run("CREATE TRIGGER refuse BEFORE INSERT ON localVideos BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    pipes.fake.capture.next = recording();
    await cameraRequest();
    expect([storedFiles(), await rows(), shown]).toEqual([[], [], []]);
    expect(pipes.log.at(-1)).toBe(`removed file at: ${folder}/${now}.mov`);
  });

  it('after a deleted one takes a new id, so that the old one\'s ratings do not count for it', async () => {
    pipes.fake.capture.next = recording();
    await cameraRequest();
    const [first] = await rows();
    // The rating outlives its exercise. With `localVideos` empty again, the new id is 1 + MAX(0,
    // first id), so a first id of 1 leads to 2 instead of being given out again.
    await database().run("INSERT INTO rating (date, rating, sent, isSystemExercise, exerciseID, localExerciseID) VALUES ('2026-12-24', 3, 'false', 1, 0, ?)", [first.id]);
    await deleteLocalExercise(Number(first.id));
    vi.setSystemTime(now + 60_000);
    await cameraRequest();
    const [second] = await rows();
    expect(second.id).not.toBe(first.id);
    expect(await pipes.query('SELECT COUNT(*) AS n FROM rating WHERE localExerciseID = ?', [second.id])).toEqual([{ n: 0 }]);
  });
});

describe('the camera request', () => {
  // The columns after the name are user id, own exercises already there, expected screens and
  // expected captures. Account "12" begins with the demo account's digit and must still be treated
  // as another account.
  it.each([
    ['the demo account (id as text) with one own exercise', '1', 1, ['alert ' + demoLimitText], 0],
    ['the demo account (id as number) with one own exercise', 1, 1, ['alert ' + demoLimitText], 0],
    ['the demo account with none', '1', 0, ['editor 1'], 1],
    ['another account with one', '2', 1, ['editor 2'], 1],
    ['another account with three', '12', 3, ['editor 4'], 1],
  ])('%s', async (_case, userID, existing, expected, captures) => {
    state.userID = userID;
    // These rows get their ids from the database, counting from 1, so after three of them the
    // recording opens editor 4.
    for (let i = 0; i < existing; i++) await database().run("INSERT INTO localVideos (timestamp, filename, title, description) VALUES (?, ?, '', '')", [i, `${i}.mp4`]);
    pipes.fake.capture.next = recording();
    await cameraRequest();
    expect(shown).toEqual(expected);
    // Counting the starts proves that the demo account is stopped before the camera opens, not
    // after a recording was made. The same number then serves as the count of added rows.
    expect(pipes.fake.capture.started).toBe(captures);
    expect(await rows()).toHaveLength(existing + captures);
  });

  it('lets the demo account record again after deleting its own exercise', async () => {
    state.userID = '1';
    pipes.fake.capture.next = recording();
    await cameraRequest();
    await deleteLocalExercise(Number((await rows())[0].id));
    await cameraRequest();
    expect(pipes.fake.capture.started).toBe(2);
    // Without a rating on the deleted exercise nothing holds its id back, so the second recording
    // gets id 1 again.
    expect(shown).toEqual(['editor 1', 'editor 1']);
  });
});
