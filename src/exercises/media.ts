import { mediaPaths, mediaUrl } from '../backend/api';
import { platform } from '../platform';
import type { ProgressListener } from '../platform/download';
import { log } from '../platform/log';
import { state } from '../runtime/state';
import { safeFileName } from '../storage/fileNames';
import { storePaths } from '../storage/storeFolder';
import { downloadIntoStore, isStoredFile, isStoredFolder, storedFilePath, storedFileUrl } from '../storage/storedFiles';
import type { ExerciseEntry, PlanEntry } from './entries';
import { exerciseView } from './exerciseView';

/**
 * The media chain of each plan card: poster looked up or downloaded and shown, then the
 * video looked up or downloaded into "temp/", moved into place and shown. Every step
 * resolves when the rest of its chain is done and never rejects; failures end as console
 * lines. Cards are reached by their file names at each step, so cards drawn anew while a
 * download runs are filled when it ends.
 */

type IsSystemExercise = PlanEntry['isSystemExercise'];

/** Downloads per file: the first try and one more. */
const tries = 2;

/** The blur, in px, of a poster whose video has `loaded` of `total` bytes; 0 without a total. */
export function blurLevel(loaded: number, total: number): number {
  if (!(total > 0)) return 0;
  return 10 - Math.round((10 * loaded) / total);
}

/** A plain file name, or "" for none: any other value counts as no file. */
function plain(name: unknown): string {
  return safeFileName(name) ?? '';
}

/** "0" and 0 alike (as loose equality with 0 would have it) mark the practice's own exercise. */
function isOwnPractice(isSystemExercise: IsSystemExercise): boolean {
  return Number(isSystemExercise) === 0;
}

const posterPath = (poster: string): string => `${storePaths.systemExercisePosters}/${poster}`;
const videoPath = (video: string): string => `${storePaths.systemExercises}/${video}`;
const tempVideoPath = (video: string): string => `${storePaths.temp}/${video}`;

function tryCount(tryNumber: number): number {
  return Number.isFinite(tryNumber) ? tryNumber : 0;
}

function leaveInFlight(list: string[], name: string): void {
  const i = list.indexOf(name);
  if (i >= 0) list.splice(i, 1);
}

/** After the last try: the next exercises answer builds the list again, which tries afresh. */
function giveUp(list: string[], name: string): void {
  leaveInFlight(list, name);
  state.downloadFail = true;
}

async function fileUrl(path: string): Promise<string | null> {
  const url = await storedFileUrl(path);
  if (url === null) log('failed to open ' + path);
  return url;
}

/** Starts the media of one plan entry; a plan entry without a poster never gets its video. */
export async function outputVideo(videoFile: string, posterFile: string, isSystemExercise: IsSystemExercise): Promise<void> {
  const poster = plain(posterFile);
  const video = plain(videoFile);
  if (poster === '') {
    exerciseView.call.emptyMediaWithoutPoster();
    return;
  }
  // A poster missing at this first look is fetched by this entry whatever else is in flight.
  if (await isStoredFile(posterPath(poster))) await checkForPoster(poster, video, isSystemExercise);
  else await downloadPoster(poster, video, 0, isSystemExercise);
}

export async function checkForPoster(posterFile: string, videoFile: string, isSystemExercise: IsSystemExercise): Promise<void> {
  const poster = plain(posterFile);
  if (poster === '') return;
  if (await isStoredFile(posterPath(poster))) await updateContainerWithPoster(poster, videoFile, isSystemExercise);
  else if (state.downloadingImages.includes(poster)) log('already downloading: ' + poster);
  else await downloadPoster(poster, videoFile, 0, isSystemExercise);
}

/** One try of a poster download; `tryNumber` counts from 0. */
export async function downloadPoster(posterFile: string, videoFile: string, tryNumber: number, isSystemExercise: IsSystemExercise): Promise<void> {
  const poster = plain(posterFile);
  if (poster === '') return;
  const attempt = tryCount(tryNumber);
  if (attempt >= tries) return giveUp(state.downloadingImages, poster);
  if (attempt === 0) state.downloadingImages.push(poster);
  const path = isOwnPractice(isSystemExercise) ? mediaPaths.physioExerciseThumbs : mediaPaths.systemExercisePosters;
  if (!(await downloadIntoStore(mediaUrl(path, poster), posterPath(poster)))) {
    log('Error downloading ' + poster);
    await downloadPoster(poster, videoFile, attempt + 1, isSystemExercise);
    return;
  }
  log('done downloading: ' + poster);
  leaveInFlight(state.downloadingImages, poster);
  await updateContainerWithPoster(poster, videoFile, isSystemExercise);
}

/** Shows the poster in every card of it, then goes on to the video. */
export async function updateContainerWithPoster(posterFile: string, videoFile: string, isSystemExercise: IsSystemExercise): Promise<void> {
  const poster = plain(posterFile);
  const video = plain(videoFile);
  if (poster === '') return;
  const posterUrl = await fileUrl(posterPath(poster));
  if (posterUrl !== null) exerciseView.call.showPoster(poster, posterUrl, video !== '');
  // Without a video the chain ends there: checkForVideo looks nothing up for "".
  await checkForVideo(video, poster, isSystemExercise);
}

export async function checkForVideo(videoFile: string, posterFile: string, isSystemExercise: IsSystemExercise): Promise<void> {
  const video = plain(videoFile);
  if (video === '') return;
  if (await isStoredFile(videoPath(video))) await updateContainerWithVideo(video, posterFile);
  // The running download fills the cards when it ends.
  else if (state.downloadingVideos.includes(video)) log('already downloading: ' + video);
  else await downloadVideo(video, posterFile, 0, isSystemExercise);
}

/** One try of a video download into "temp/", blurring the poster less as the video arrives. */
export async function downloadVideo(videoFile: string, posterFile: string, tryNumber: number, isSystemExercise: IsSystemExercise): Promise<void> {
  const video = plain(videoFile);
  if (video === '') return;
  const attempt = tryCount(tryNumber);
  if (attempt >= tries) return giveUp(state.downloadingVideos, video);
  log('start downloading: ' + video + ', try: ' + attempt);
  if (attempt === 0) state.downloadingVideos.push(video);
  // One above the highest level, so the first report is always applied.
  let level = 11;
  const onProgress: ProgressListener = (loaded, total) => {
    const next = blurLevel(loaded, total);
    if (next === level) return;
    level = next;
    log('blur: ' + level);
    exerciseView.call.blurPoster(video, Math.max(level, 0));
  };
  const path = isOwnPractice(isSystemExercise) ? mediaPaths.physioExerciseVideos : mediaPaths.systemExercises;
  if (!(await downloadIntoStore(mediaUrl(path, video), tempVideoPath(video), onProgress))) {
    log('Error downloading ' + video);
    await downloadVideo(video, posterFile, attempt + 1, isSystemExercise);
    return;
  }
  log('done downloading: ' + video);
  leaveInFlight(state.downloadingVideos, video);
  await moveVideo(video, posterFile);
}

/** Moves a downloaded video into "systemExercises/", where a video is always whole. */
export async function moveVideo(videoFile: string, posterFile: string): Promise<void> {
  const video = plain(videoFile);
  if (video === '') return;
  const files = platform().files;
  log('moving ' + video);
  try {
    await files.ensureDir(storePaths.systemExercises);
  } catch {
    log('failed to get systemExercises folder');
    return;
  }
  // A file left in "temp/" goes with that folder at the next start.
  if (!(await isStoredFile(tempVideoPath(video)))) {
    // Another chain that joined the same download may have moved it in already.
    if (await isStoredFile(videoPath(video))) return updateContainerWithVideo(video, posterFile);
    log('failed to get temp video folder');
    return;
  }
  try {
    await files.move(tempVideoPath(video), videoPath(video));
  } catch {
    if (!(await isStoredFile(videoPath(video)))) {
      log('failed moving video');
      return;
    }
  }
  log('done moving ' + video);
  await updateContainerWithVideo(video, posterFile);
}

/** Shows the looping video in every card of it, with its poster while it does not play. */
export async function updateContainerWithVideo(videoFile: string, posterFile: string): Promise<void> {
  const video = plain(videoFile);
  const poster = plain(posterFile);
  if (video === '') return;
  const videoUrl = await fileUrl(videoPath(video));
  if (videoUrl === null) return;
  const posterUrl = poster === '' ? null : await fileUrl(posterPath(poster));
  exerciseView.call.showVideo(video, videoUrl, posterUrl);
}

/** Addresses of an entry's stored media; null for what is not (yet) there. */
export interface StoredMedia {
  video: string | null;
  poster: string | null;
}

async function storedUrl(path: string | null): Promise<string | null> {
  return path !== null && (await isStoredFile(path)) ? fileUrl(path) : null;
}

/**
 * What of an entry's media is on the phone: a plan video once it is whole in its folder (a
 * download under way is not), the plan poster, an own recording. Fresh addresses, which
 * the caller revokes.
 */
export async function storedMedia(entry: ExerciseEntry): Promise<StoredMedia> {
  if (entry.kind === 'own') return { video: await storedUrl(storedFilePath(storePaths.recordedVideos, entry.filename)), poster: null };
  const video = plain(entry.videoFile);
  const poster = plain(entry.posterFile);
  return {
    video: await storedUrl(video === '' ? null : videoPath(video)),
    poster: await storedUrl(poster === '' ? null : posterPath(poster)),
  };
}

/** The clean-up only ever looks into these, so own videos and "temp/" are never touched. */
const mediaFolders = {
  systemExercises: storePaths.systemExercises,
  systemExercisePosters: storePaths.systemExercisePosters,
} as const;

/**
 * Removes every file of the media folder that `usedFiles` does not name. The removals run
 * side by side and their failures are ignored; resolves when all of them have ended.
 */
export async function deleteUnusedFiles(usedFiles: readonly string[], folderName: keyof typeof mediaFolders): Promise<void> {
  const files = platform().files;
  const folder = mediaFolders[folderName];
  log('deleting unused videos');
  if (!(await isStoredFolder(folder))) return;
  let entries;
  try {
    entries = await files.list(folder);
  } catch (error) {
    log(error instanceof Error ? error.name : String(error));
    return;
  }
  const unused = entries.filter((entry) => !usedFiles.includes(entry.name));
  await Promise.allSettled(
    unused.map((entry) => {
      log('delete: ' + entry.name);
      return files.remove(`${folder}/${entry.name}`);
    }),
  );
}
