/*
 * Checks the path from a picture's name to the address shown on the page, with the real folder
 * removal and download steps running over a fake platform. Each test starts with `old.png` in the
 * user picture folder, then compares what was downloaded, what the folder holds, what was shown
 * and what was logged. Calls are made one after another or at once, since steps on one folder have
 * to queue.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/fake';
import { captureLog } from '../platform/log';
import { delteUserPicFolder, storePaths } from './storeFolder';
import { getStoredPicture, type StoredPicture } from './storedPicture';

let phone: FakePlatform;
let logged: ReturnType<typeof captureLog>;
let shown: string[];

/**
 * `offsite.png` is a valid file name whose address may not be used, so it gets past the name check
 * and is refused at the address.
 */
const address = (name: string): string | null => (name === 'offsite.png' ? null : 'https://praxis.example/media/userPics/' + name);
/**
 * `refused` is left out unless a test passes it in `lines`, so both the logged and the silent
 * refusal can be tested.
 */
const picture = (lines: Partial<StoredPicture['lines']> = {}): StoredPicture => ({
  folder: storePaths.userPic,
  address,
  emptyFolder: delteUserPicFolder,
  show: (url) => void shown.push(url),
  lines: { downloadFailed: (name) => 'download failed: ' + name, unreadable: (name) => 'unreadable: ' + name, ...lines },
});
/**
 * A folder that is gone makes the listing reject; it counts as empty here.
 */
const stored = async (): Promise<string[]> => (await phone.files.list(storePaths.userPic).catch(() => [])).map((entry) => entry.name);

beforeEach(async () => {
  phone = installFakePlatform();
  logged = captureLog();
  shown = [];
  await phone.files.ensureDir(storePaths.userPic);
  await phone.files.writeText(`${storePaths.userPic}/old.png`, 'old');
});
afterEach(() => logged.stop());

describe('the stored-picture path', () => {
  it('a missing picture replaces the folder and is shown from the downloaded file', async () => {
    await getStoredPicture(picture(), 'me.png');
    // `old.png` is no longer listed because the whole folder is removed before the download
    // starts.
    expect([phone.downloads, await stored(), shown]).toEqual([
      ['https://praxis.example/media/userPics/me.png'],
      ['me.png'],
      ['blob:fake/Kavelo/userPic/me.png'],
    ]);
  });

  it('a stored picture is shown by a new address on every call, nothing downloaded', async () => {
    await getStoredPicture(picture(), 'old.png');
    await getStoredPicture(picture(), 'old.png');
    expect([phone.downloads, await stored(), shown]).toEqual([[], ['old.png'], ['blob:fake/Kavelo/userPic/old.png', 'blob:fake/Kavelo/userPic/old.png']]);
  });

  it('a failed download logs its line and shows nothing; the next call tries again', async () => {
    phone.failDownload('https://praxis.example/media/userPics/me.png');
    await getStoredPicture(picture(), 'me.png');
    expect([logged.lines, shown]).toEqual([['download failed: me.png'], []]);
    // The failure set above is used up by the first call, so this one gets the file.
    await getStoredPicture(picture(), 'me.png');
    expect(shown).toEqual(['blob:fake/Kavelo/userPic/me.png']);
  });

  // The first three names yield no path; `offsite.png` yields one but has no address. Both
  // refusals come before the folder is emptied, so `old.png` stays.
  it.each(['', '../savedUserData.json', 'a/b.png', 'offsite.png'])('name %j: nothing downloaded or shown, the folder untouched, the refusal logged', async (name) => {
    await getStoredPicture(picture({ refused: 'name refused' }), name);
    expect([phone.downloads, await stored(), shown, logged.lines]).toEqual([[], ['old.png'], [], ['name refused']]);
  });

  it('without a refusal line a refused name passes silently', async () => {
    await getStoredPicture(picture(), '../x.png');
    expect(logged.lines).toEqual([]);
  });

  it('a folder that cannot be emptied gets no download', async () => {
    // With the store folder itself gone the removal reports 'failed', and the callback that would
    // start the download is not run.
    await phone.files.removeRecursive('Kavelo');
    await getStoredPicture(picture(), 'me.png');
    expect([phone.downloads, shown]).toEqual([[], []]);
  });

  it('a second name asked for while the first downloads waits for it: the folder ends with the second, shown last', async () => {
    // The empty function only satisfies the type; the promise below puts its own resolver here at
    // once.
    let release = (): void => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Taken before the spy replaces the method, otherwise the spy would call itself.
    const download = phone.download.download.bind(phone.download);
    vi.spyOn(phone.download, 'download').mockImplementation(async (url, path, onProgress) => {
      if (url.endsWith('/slow.png')) await held;
      return download(url, path, onProgress);
    });
    const first = getStoredPicture(picture(), 'slow.png');
    const second = getStoredPicture(picture(), 'new.png');
    // Leaves the first step waiting in its download while the second has the chance to run ahead,
    // which it must not do.
    await new Promise((resolve) => setTimeout(resolve, 0));
    release();
    await Promise.all([first, second]);
    expect([await stored(), shown, logged.lines]).toEqual([['new.png'], ['blob:fake/Kavelo/userPic/slow.png', 'blob:fake/Kavelo/userPic/new.png'], []]);
  });

  it('the same missing name asked for twice at once is downloaded once and shown twice', async () => {
    // The second call waits for the first, then finds the file stored and shows it without a
    // download: one request, two addresses.
    await Promise.all([getStoredPicture(picture(), 'me.png'), getStoredPicture(picture(), 'me.png')]);
    expect([phone.downloads, await stored(), shown.length]).toEqual([['https://praxis.example/media/userPics/me.png'], ['me.png'], 2]);
  });

  it('a stored file that cannot be read logs its line and shows nothing', async () => {
    // The look-up still finds the file, so the display step runs; the rejected address becomes
    // null there and leads to the log line.
    vi.spyOn(phone.files, 'objectUrl').mockRejectedValue(new DOMException('held', 'NotReadableError'));
    await getStoredPicture(picture(), 'old.png');
    expect([logged.lines, shown]).toEqual([['unreadable: old.png'], []]);
  });
});
