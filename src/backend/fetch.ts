import { store } from '../runtime/config';
import { isSignedIn, state } from '../runtime/state';
import { platform } from '../platform';
import { log } from '../platform/log';
import { compactJson, readCacheFile } from '../storage/cacheFiles';
import { writeWholeFile } from '../storage/storeFolder';
import { backendAnswered, postDataFetch } from './api';
import { findDataKind, type DataKind } from './dataKinds';
import { screenHooks } from './screenHooks';

/**
 * Fetches one data kind; only an answer that differs from the kind's cache file is
 * written and handed to the kind's refresh function. Resolves when everything that
 * follows (write, refresh run) is done, with whether the backend answered the request at
 * all (`backendAnswered`); never rejects.
 */
export async function getDataFromBackend(dataType: string): Promise<boolean> {
  log('get data from backend: ' + dataType);
  const kind = findDataKind(dataType);
  if (kind === undefined) {
    log('defaulting getDataFromBackend, incorrect dataType passed');
    return false;
  }
  if (!isSignedIn()) {
    log('not signed in: no request for ' + dataType);
    return false;
  }
  const answer = await postDataFetch(kind.endpoint, state.userID, state.userPW);
  if (!answer.ok) {
    log('failed getting data for: ' + dataType);
    return backendAnswered(answer);
  }
  await takeAnswer(dataType, kind, answer.data);
  return true;
}

/** Writes an answer that differs from the kind's cache file and runs the kind's refresh. */
async function takeAnswer(dataType: string, kind: DataKind, data: unknown): Promise<void> {
  // Every kind's answer is a list. Anything else (an object, a number, null, a text) is
  // a broken answer like one that is no JSON: written, it would replace the cache file
  // that the screens draw from at the next start, which then stay empty until a good one.
  if (!Array.isArray(data)) {
    log('answer for ' + dataType + ' is no list');
    log('failed getting data for: ' + dataType);
    return;
  }
  const fresh = compactJson(data);
  const cached = await readCacheFile(dataType);
  const settings = platform().settings;
  const due = refreshDue(dataType);
  if (cached === undefined) {
    log('no cache file for ' + dataType);
  } else if (compactJson(cached) === fresh) {
    log('json equal for ' + dataType);
    if (settings.get(due) !== null) {
      // The app stopped after writing the file but before its refresh ended: the table may
      // lack what the file holds, and no later answer differs from the file to bring it.
      log('refresh of ' + dataType + ' not finished: running it again');
      await runRefresh(dataType + '.json', () => kind.refresh());
      settings.remove(due);
    }
    // A media download gave up: building the list anew restarts every missing download.
    if (dataType === 'exercises' && state.downloadFail) screenHooks.call.displayExerciseList();
    return;
  } else {
    log('json not equal for ' + dataType);
  }
  // Marked before the file is written and cleared once the refresh has ended, so that the
  // mark outlives a stop in between.
  settings.set(due, '1');
  await writeDataFromBackend(store, dataType + '.json', data, kind.refresh);
  settings.remove(due);
}

/** The settings key that marks a kind whose refresh has not ended since its file was written. */
export function refreshDue(dataType: string): string {
  return 'refreshDue.' + dataType;
}

/**
 * Replaces the file's whole content with the compact JSON of `content`, then runs
 * `refreshFunction`, with `content` when it was written, also after a failed write
 * (without it, it reads whatever the file then holds). A folder or file that cannot be
 * got ends the call without write and refresh.
 */
export async function writeDataFromBackend(
  targetPath: string,
  targetName: string,
  content: readonly unknown[],
  refreshFunction?: (written?: readonly unknown[]) => void | Promise<void>,
): Promise<void> {
  const files = platform().files;
  const path = targetPath + '/' + targetName;
  try {
    // Both asked at once: neither answer changes the other.
    const [folder, file] = await Promise.all([files.kind(targetPath), files.kind(path)]);
    if (folder !== 'dir' || file === 'dir') return;
  } catch {
    return;
  }
  const written = await writeWholeFile(path, compactJson(content));
  if (refreshFunction) await runRefresh(targetName, () => refreshFunction(written ? content : undefined));
}

async function runRefresh(targetName: string, refreshFunction: () => void | Promise<void>): Promise<void> {
  try {
    await refreshFunction();
  } catch (error) {
    log('refresh failed after writing ' + targetName + ': ' + String(error));
  }
}
