import type { OwnEntry, PlanEntry } from '../exercises/entries';

/** A plan exercise of the practice, every day once twice; `fields` say what a test needs otherwise. */
export const planEntry = (fields: Partial<PlanEntry> = {}): PlanEntry => ({
  kind: 'plan',
  backendID: '7',
  isSystemExercise: '0',
  name: 'Kniebeuge',
  subName: '',
  description: '',
  repeatPerDay: '2',
  repeatPerSet: '0',
  holdForSeconds: '0',
  breakInSeconds: '0',
  repeatSet: '0',
  trainingDayArray: [1, 1, 1, 1, 1, 1, 1],
  videoFile: '',
  posterFile: '',
  ...fields,
});

/** An own exercise, every day once; `fields` say what a test needs otherwise. */
export const ownEntry = (fields: Partial<OwnEntry> = {}): OwnEntry => ({
  kind: 'own',
  localVideoID: 3,
  filename: 'a.mp4',
  isSystemExercise: 1,
  name: 'Eigene',
  description: '',
  repeatPerDay: 1,
  repeatPerSet: 0,
  holdForSeconds: 0,
  breakInSeconds: 0,
  repeatSet: 0,
  trainingDayArray: [1, 1, 1, 1, 1, 1, 1],
  ...fields,
});
