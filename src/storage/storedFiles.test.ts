import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/fake';
import { downloadIntoStore, isStoredFile, isStoredFolder, storedFilePath, storedFileUrl } from './storedFiles';

let phone: FakePlatform;
beforeEach(async () => {
  phone = installFakePlatform();
  await phone.files.ensureDir('Kavelo/userPic');
  await phone.files.writeText('Kavelo/userPic/me.png', 'png');
});

describe('the look-ups', () => {
  it.each([
    ['Kavelo/userPic/me.png', true, false],
    ['Kavelo/userPic', false, true],
    ['Kavelo/userPic/none.png', false, false],
  ])('%s: file %s, folder %s', async (path, file, folder) => {
    expect([await isStoredFile(path), await isStoredFolder(path)]).toEqual([file, folder]);
  });

  it('a look-up that fails counts as nothing there', async () => {
    vi.spyOn(phone.files, 'kind').mockRejectedValue(new DOMException('gone', 'NotAllowedError'));
    expect([await isStoredFile('Kavelo/userPic/me.png'), await isStoredFolder('Kavelo/userPic')]).toEqual([false, false]);
  });
});

describe('paths of names from the backend', () => {
  it.each<[unknown, string | null]>([
    ['me.png', 'Kavelo/userPic/me.png'],
    [' me.png ', 'Kavelo/userPic/me.png'],
    ['', null],
    ['../savedUserData.json', null],
    ['a/b.png', null],
    [42, null],
  ])('%j: %s', (name, expected) => {
    expect(storedFilePath('Kavelo/userPic', name)).toBe(expected);
  });
});

describe('downloads and addresses', () => {
  it('a download lands at the path, missing folders made', async () => {
    expect(await downloadIntoStore('https://praxis.example/media/p.jpg', 'Kavelo/systemExercisePosters/p.jpg')).toBe(true);
    expect(await phone.files.readText('Kavelo/systemExercisePosters/p.jpg')).toBe('downloaded from https://praxis.example/media/p.jpg');
  });

  it('a failed download and an address that may not be used both count as no file', async () => {
    phone.failDownload('https://praxis.example/media/p.jpg');
    expect([await downloadIntoStore('https://praxis.example/media/p.jpg', 'Kavelo/p.jpg'), await downloadIntoStore(null, 'Kavelo/p.jpg')]).toEqual([false, false]);
    expect(phone.downloads).toEqual(['https://praxis.example/media/p.jpg']);
  });

  it('gives the address of a stored file, and none for a missing one', async () => {
    expect([await storedFileUrl('Kavelo/userPic/me.png'), await storedFileUrl('Kavelo/userPic/none.png')]).toEqual(['blob:fake/Kavelo/userPic/me.png', null]);
  });
});
