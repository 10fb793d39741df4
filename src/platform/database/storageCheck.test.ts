/*
 * Exercises `storageUsable` on an in-memory folder that keeps only file names, so a test can
 * compare both the answer and what is left in the folder. The kind of access handle is picked per
 * case, and the check's own probe file passes through the same set of names as the leftovers. The
 * last two tests cover the failures around the handle: no root, a root that rejects, and a listing
 * that breaks.
 */
import { describe, expect, it } from 'vitest';
import { storageUsable, type ProbeFolder } from './storageCheck';

type Access = 'opens' | 'refused' | 'missing' | 'closes later';

/** An OPFS root whose files are names only; its access handles behave as `access` says. */
function folder(names: string[], access: Access): ProbeFolder & { names: Set<string> } {
  const present = new Set(names);
  const handle = {
    opens: { createSyncAccessHandle: async () => ({ close: () => undefined }) },
    refused: { createSyncAccessHandle: () => Promise.reject(new DOMException('Backend does not support this operation', 'NotSupportedError')) },
    missing: {},
    'closes later': { createSyncAccessHandle: async () => ({ close: async () => undefined }) },
  }[access];
  return {
    names: present,
    async getFileHandle(name) {
      // The name is there before any handle is asked for, so a refused handle still leaves a probe
      // file that the check has to remove.
      present.add(name);
      return handle;
    },
    async removeEntry(name) {
      if (!present.delete(name)) throw new DOMException(name, 'NotFoundError');
    },
    async *keys() {
      // Iterates over a copy, so removals during the listing cannot disturb it.
      yield* [...present];
    },
  };
}

const earlierStarts = ['.opfs-sahpool-sync-check-a1', '.opfs-sahpool-sync-check-b2', '.kavelo-storage-check-c3'];
/**
 * `.opfs-sahpool` is itself the beginning of the pool's check file names, so a cleanup matching
 * too short a prefix would delete it and fail here.
 */
const appFiles = ['.opfs-sahpool', 'Kavelo', 'Kavelo.wipe'];

describe('storageUsable', () => {
  it.each<[Access, boolean, string[]]>([
    ['opens', true, [...appFiles, ...earlierStarts]],
    // Refused, missing or too old: the check files of earlier starts go as well, the app's own stay.
    ['refused', false, appFiles],
    ['missing', false, appFiles],
    ['closes later', false, appFiles],
  ])('with access handles that %s answers %s and leaves %j', async (access, usable, left) => {
    const root = folder([...appFiles, ...earlierStarts], access);
    expect(await storageUsable(async () => root)).toBe(usable);
    expect([...root.names].sort()).toEqual([...left].sort());
  });

  it('answers false where there is no OPFS or it refuses the page', async () => {
    expect(await storageUsable(undefined)).toBe(false);
    expect(await storageUsable(() => Promise.reject(new DOMException('The operation is insecure.', 'SecurityError')))).toBe(false);
  });

  it('answers false, without rejecting, when even the listing fails', async () => {
    const root = folder([], 'refused');
    root.keys = () => ({
      [Symbol.asyncIterator]: () => ({ next: () => Promise.reject(new DOMException('gone', 'UnknownError')) }),
    });
    expect(await storageUsable(async () => root)).toBe(false);
    // The probe file is removed before the listing starts, so it is gone even though the cleanup
    // gave up.
    expect([...root.names]).toEqual([]);
  });
});
