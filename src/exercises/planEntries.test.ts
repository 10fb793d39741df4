/*
 * Checks how records of the plan file and rows of the own exercises' table become card entries.
 * One complete record is the base; the cases spread it and change the field they are about, so
 * everything else stays valid and a failure points at that field. The console log is captured from
 * module load on and renewed after each test, so a test can compare the whole list of lines it
 * caused.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { captureLog } from '../platform/log';
import { ownEntry, planEntries, planEntry } from './planEntries';

/** What a plan entry takes from its record as it came. */
const taken = {
  backendID: '17',
  isSystemExercise: '0',
  name: 'Brücke',
  subName: '',
  description: 'Becken heben\r\nhalten',
  videoFile: 'bruecke.mp4',
  posterFile: 'bruecke.jpg',
  repeatPerDay: '3',
  repeatPerSet: '10',
  holdForSeconds: '5',
  breakInSeconds: '30',
  repeatSet: '2',
};

const record = {
  ...taken,
  doWeekDay0: 1,
  doWeekDay1: '1',
  doWeekDay2: 0,
  doWeekDay3: 1,
  doWeekDay4: null,
  doWeekDay5: 0,
  doWeekDay6: 1,
  unknownField: 'ignored',
};

let captured = captureLog();
// Without the new capture, a later test would still find the lines of the test before it.
afterEach(() => {
  captured.stop();
  captured = captureLog();
});

describe('plan entry', () => {
  it('takes the record as it came, flags in weekday order', () => {
    // toEqual fails on an extra key, so this also proves that unknownField does not reach the
    // entry.
    expect(planEntry(record)).toEqual({ kind: 'plan', ...taken, trainingDayArray: [1, '1', 0, 1, null, 0, 1] });
  });

  it.each([
    ['a path', '../store/savedUserData.json'],
    ['a folder', 'media/clip.mp4'],
    ['a back slash', 'a\\b.mp4'],
    ['a control character', 'clip\n.mp4'],
    ['a number', 42],
    ['missing', undefined],
  ])('a file name that is %s counts as none', (_name, name) => {
    // The overriding names come after the spread, so the "missing" case sets both fields to
    // undefined instead of keeping the base names.
    const entry = planEntry({ ...record, videoFile: name, posterFile: name });
    expect([entry?.videoFile, entry?.posterFile]).toEqual(['', '']);
  });

  it('skips what has no usable backendID with one line each, the rest in file order', () => {
    const withoutId: Record<string, unknown> = { ...record };
    delete withoutId.backendID;
    // The first six give no entry: [record] is an object, but the array itself has no backendID.
    // The last two do, and the number 18 comes out as the text "18".
    const entries = planEntries([null, 'text', [record], withoutId, { ...record, backendID: '' }, { ...record, backendID: {} }, record, { ...record, backendID: 18 }]);
    expect(entries.map((entry) => entry.backendID)).toEqual(['17', '18']);
    expect(captured.lines).toEqual(Array(6).fill('record without backendID skipped in exercises.json'));
  });
});

describe('own entry', () => {
  it('is found by its row id, counts as a library exercise, title as name', () => {
    const counts = { repeatPerDay: 2, repeatPerSet: 0, holdForSeconds: 20, breakInSeconds: 0, repeatSet: 1 };
    // day % 2 sets the flags of the odd days 1, 3 and 5 and leaves 0 on the others.
    const row = {
      id: 4,
      filename: '1766500000000.mp4',
      title: 'Dehnen',
      description: '',
      ...counts,
      ...Object.fromEntries([0, 1, 2, 3, 4, 5, 6].map((day) => [`doWeekDay${day}`, day % 2])),
    };
    expect(ownEntry(row)).toEqual({
      kind: 'own',
      localVideoID: 4,
      filename: '1766500000000.mp4',
      isSystemExercise: 1,
      name: 'Dehnen',
      description: '',
      ...counts,
      trainingDayArray: [0, 1, 0, 1, 0, 1, 0],
    });
  });
});
