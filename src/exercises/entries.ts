/**
 * The data behind one exercise card: a plan entry (one record of "exercises.json") or an
 * own exercise (one row of `localVideos`). Values from the backend stay as they came
 * (texts mostly); file names are plain names or "" for none.
 */

/** Weekday flags, index 0 Monday … 6 Sunday; a training day is the number 1 only. */
export type TrainingDays = readonly unknown[];

interface EntryBase {
  name: string;
  description: string;
  /** Times per training day; a number or numeric text (anything else: none due). */
  repeatPerDay: unknown;
  /** The four parameters as shown; "0" or 0 counts as not given. */
  repeatPerSet: string | number;
  holdForSeconds: string | number;
  breakInSeconds: string | number;
  repeatSet: string | number;
  trainingDayArray: TrainingDays;
}

export interface PlanEntry extends EntryBase {
  kind: 'plan';
  backendID: string;
  /** As the record gives it: "0" the practice's own exercise, anything else the library's. */
  isSystemExercise: string | number;
  subName: string;
  /** Plain file names, "" for none (a name that is no plain name counts as none). */
  videoFile: string;
  posterFile: string;
}

export interface OwnEntry extends EntryBase {
  kind: 'own';
  localVideoID: number;
  /** The recorded video's name in "recordedVideos/". */
  filename: string;
  isSystemExercise: 1;
}

export type ExerciseEntry = PlanEntry | OwnEntry;

/** How a card is found: a plan card by its backend id, an own card by its local video id. */
export type CardKey = { isLocal: false; id: string } | { isLocal: true; id: number };

export function cardKey(entry: ExerciseEntry): CardKey {
  return entry.kind === 'plan' ? { isLocal: false, id: entry.backendID } : { isLocal: true, id: entry.localVideoID };
}
