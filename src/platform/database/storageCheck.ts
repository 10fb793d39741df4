/** A sync access handle as far as the check needs it; an old engine's `close` answers a promise. */
interface ProbeAccess {
  close(): unknown;
}

/** The part of an OPFS folder the check uses, so that a test can hand in one of its own. */
export interface ProbeFolder {
  getFileHandle(name: string, options: { create: true }): Promise<{ createSyncAccessHandle?(): Promise<ProbeAccess> }>;
  removeEntry(name: string): Promise<void>;
  keys(): AsyncIterable<string>;
}

/** The file our own check makes and removes again. */
const probePrefix = '.kavelo-storage-check-';
/** The file the SQLite pool's own check makes: it stays behind when the access handle is refused. */
const poolCheckPrefix = '.opfs-sahpool-sync-check-';

/** Whether a synchronous access handle opens on a new file in `folder`; the file is gone afterwards. */
async function syncAccessOpens(folder: ProbeFolder): Promise<boolean> {
  const name = probePrefix + Math.random().toString(36).slice(2);
  try {
    const file = await folder.getFileHandle(name, { create: true });
    if (!file.createSyncAccessHandle) return false;
    const closing = (await file.createSyncAccessHandle()).close();
    // An engine whose handles close asynchronously is too old for the database's pool.
    if (typeof (closing as PromiseLike<unknown> | undefined)?.then === 'function') {
      await closing;
      return false;
    }
    return true;
  } catch {
    return false;
  } finally {
    await folder.removeEntry(name).catch(() => undefined);
  }
}

/** Removes what checks of earlier starts left in `folder`; a name that will not go is left. */
async function removeCheckFiles(folder: ProbeFolder): Promise<void> {
  const names: string[] = [];
  try {
    for await (const name of folder.keys()) if (name.startsWith(poolCheckPrefix) || name.startsWith(probePrefix)) names.push(name);
  } catch {
    return;
  }
  for (const name of names) await folder.removeEntry(name).catch(() => undefined);
}

/**
 * Whether the database can be kept here at all: OPFS is there, it lets us in, and its
 * synchronous access handles open (the database's pool needs them). Where not, no open can
 * work, however often it is tried, and the check files earlier starts left are removed.
 * `root` is missing where the browser has no OPFS. Never rejects.
 */
export async function storageUsable(root: (() => Promise<ProbeFolder>) | undefined): Promise<boolean> {
  if (!root) return false;
  let folder: ProbeFolder;
  try {
    folder = await root();
  } catch {
    return false;
  }
  if (await syncAccessOpens(folder)) return true;
  await removeCheckFiles(folder);
  return false;
}
