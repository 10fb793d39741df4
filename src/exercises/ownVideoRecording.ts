import type { CapturedFile } from '../platform/capture';
import { platform } from '../platform';
import { log } from '../platform/log';
import { createHooks } from '../runtime/hooks';
import { isDemoUser } from '../runtime/state';
import { database } from '../storage/database';
import { getToday } from '../storage/dates';
import { storePaths } from '../storage/storeFolder';
import { removeRecording } from './ownVideos';

/**
 * Recording an own exercise: the camera request with the demo account's limit, the
 * capture, and the take-over of the recording into "recordedVideos/" with its row. Every
 * operation resolves when its effects are complete and never rejects.
 */

/** What a recording asks of the screens above this layer; the composition root hands them in. */
export interface RecordingScreens {
  showAlert(text: string): void;
  /** The exercises page with the editor of the new row in new mode. */
  openNewEditor(idInDb: number): void;
}

export const recordingScreens = createHooks<RecordingScreens>('recording screen', {
  showAlert: () => undefined,
  openNewEditor: () => undefined,
});

export const demoLimitText = 'Sie haben die maximale Anzahl lokaler Videos für den Demo-Account erreicht.';

/** The extension a recording keeps when its name gives none that is fit for a file name. */
export const defaultExtension = 'mp4';

/**
 * The new recording's file name: the moment in milliseconds, a dot and the captured name's
 * extension. The captured name comes from outside, so only a plain extension of letters and
 * digits is taken over.
 */
export function recordingName(capturedName: string, nowMs: number): string {
  const dot = capturedName.lastIndexOf('.');
  const extension = dot < 0 ? '' : capturedName.slice(dot + 1);
  return `${nowMs}.${/^[A-Za-z0-9]{1,10}$/.test(extension) ? extension : defaultExtension}`;
}

/**
 * A new row's id lies above every id that an own exercise had before, including those of
 * deleted ones whose ratings remain: otherwise a new exercise would take over the old one's
 * ratings in its remaining count.
 */
const insertRecording =
  'INSERT INTO localVideos (id, timestamp, filename, title, description) SELECT 1 + MAX(' +
  'COALESCE((SELECT MAX(id) FROM localVideos), 0), COALESCE((SELECT MAX(localExerciseID) FROM rating), 0)' +
  `), ?, ?, '', ''`;

/** The tap on "Kamera": the demo account may hold one own exercise, any other account any number. */
export async function cameraRequest(): Promise<void> {
  if (!isDemoUser()) return openLocalCamera();
  let row;
  try {
    row = await database().first('SELECT id FROM localVideos LIMIT 1');
  } catch {
    return; // the queue has logged it; without knowing the count the camera stays closed
  }
  if (row !== undefined) recordingScreens.call.showAlert(demoLimitText);
  else await openLocalCamera();
}

/** Records one video and takes it over; a cancelled or failed capture only logs. */
export async function openLocalCamera(): Promise<void> {
  let files: CapturedFile[];
  try {
    files = await platform().capture.captureVideo();
  } catch {
    captureError();
    return;
  }
  await captureSuccess(files);
}

export function captureError(): void {
  log('capture error or canceled');
}

export async function captureSuccess(files: readonly CapturedFile[]): Promise<void> {
  for (const file of files) await takeOver(file);
}

/**
 * Writes the recording into "recordedVideos/" and inserts its row, then opens the editor.
 * A recording that gets no row is removed again, since no card would ever show it.
 */
async function takeOver(file: CapturedFile): Promise<void> {
  const files = platform().files;
  const timestamp = getToday().getTime();
  const filename = recordingName(file.name, timestamp);
  const path = `${storePaths.recordedVideos}/${filename}`;
  try {
    await files.ensureDir(storePaths.recordedVideos);
  } catch {
    return;
  }
  try {
    await files.writeBytes(path, file.data);
  } catch {
    log('failed moving recorded video');
    // A write that broke off may have left the file begun.
    await files.remove(path).catch(() => undefined);
    return;
  }
  let idInDb = 0;
  const inserted = await database().transaction(async (tx) => {
    idInDb = (await tx.execute(insertRecording, [timestamp, filename])).insertId;
  });
  if (!inserted) {
    await removeRecording(filename);
    return;
  }
  recordingScreens.call.openNewEditor(idInDb);
}
