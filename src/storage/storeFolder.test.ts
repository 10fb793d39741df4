/*
 * Runs the removal of temp/ and userPic/ against the fake platform's files. The three outcomes are
 * told apart by their effects: the log lines for temp/, and whether the continuation runs for
 * userPic/.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/fake';
import { captureLog } from '../platform/log';
import { deleteTempFolder, delteUserPicFolder, storePaths } from './storeFolder';

let fake: FakePlatform;
// A new platform for each test: the last one relies on finding no store folder.
beforeEach(() => {
  fake = installFakePlatform();
});

describe('store sub-folder removal', () => {
  it('removes temp/ with its files and says so', async () => {
    await fake.files.ensureDir(storePaths.temp);
    await fake.files.writeText(`${storePaths.temp}/video.mp4.part`, 'half');
    const log = captureLog();
    await deleteTempFolder();
    log.stop();
    expect(await fake.files.kind(storePaths.temp)).toBeNull();
    expect(await fake.files.kind(`${storePaths.temp}/video.mp4.part`)).toBeNull();
    expect(log.lines).toContain('deleting temp folder');
  });

  it('reports a missing temp/', async () => {
    // The store folder itself has to exist, or the removal ends as "failed" and logs nothing.
    await fake.files.ensureDir('Kavelo');
    const log = captureLog();
    await deleteTempFolder();
    log.stop();
    expect(log.lines).toContain('no temp directory to delete');
  });

  it('runs the continuation at once when userPic/ is missing', async () => {
    await fake.files.ensureDir('Kavelo');
    const callback = vi.fn();
    await delteUserPicFolder(callback);
    expect(callback).toHaveBeenCalledOnce();
  });

  it('has removed the picture before the continuation runs', async () => {
    await fake.files.ensureDir(storePaths.userPic);
    await fake.files.writeText(`${storePaths.userPic}/me.png`, 'png');
    // Starts as a text, so that null can only come from the lookup made inside the continuation.
    let seen: string | null = 'not run';
    await delteUserPicFolder(() => {
      void fake.files.kind(`${storePaths.userPic}/me.png`).then((k) => (seen = k));
    });
    await vi.waitFor(() => expect(seen).toBeNull());
  });

  it('does nothing without a store folder', async () => {
    const callback = vi.fn();
    // Without the store folder the result is "failed", not "missing", and only "failed" holds the
    // continuation back.
    await delteUserPicFolder(callback);
    expect(callback).not.toHaveBeenCalled();
  });
});
