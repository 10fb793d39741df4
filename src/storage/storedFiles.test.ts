/*
 * Checks how stored files are looked up, named, downloaded and given an address, against an
 * in-memory platform that is installed before each test with one picture in its user folder.
 * Failures are expected as plain values, false or null, not as rejections. The last group swaps
 * the fake's downloader for the browser one over a network that answers on demand, which keeps
 * downloads open long enough to see calls for one target join and calls for different targets run
 * side by side.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createBrowserDownloader } from '../platform/download/browser';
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
    // The rejection ends in `kindOf`, which turns it into null; null is neither 'file' nor 'dir',
    // so both look-ups say no.
    vi.spyOn(phone.files, 'kind').mockRejectedValue(new DOMException('gone', 'NotAllowedError'));
    expect([await isStoredFile('Kavelo/userPic/me.png'), await isStoredFolder('Kavelo/userPic')]).toEqual([false, false]);
  });
});

describe('paths of names from the backend', () => {
  // The name is typed unknown because the backend may send anything: surrounding blanks are
  // trimmed, while an empty name, one with a slash or a number gives null.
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
    // A null address resolves to false before the downloader is called, which is why the list
    // below holds the failed address alone.
    expect([await downloadIntoStore('https://praxis.example/media/p.jpg', 'Kavelo/p.jpg'), await downloadIntoStore(null, 'Kavelo/p.jpg')]).toEqual([false, false]);
    expect(phone.downloads).toEqual(['https://praxis.example/media/p.jpg']);
  });

  it('gives the address of a stored file, and none for a missing one', async () => {
    expect([await storedFileUrl('Kavelo/userPic/me.png'), await storedFileUrl('Kavelo/userPic/none.png')]).toEqual(['blob:fake/Kavelo/userPic/me.png', null]);
  });
});

describe('downloads of one target at the same time', () => {
  const address = 'https://praxis.example/media/p.jpg';
  const target = 'Kavelo/systemExercisePosters/p.jpg';

  /** The real downloader over the fake files, its requests held until `answer` lets each go. */
  function heldNetwork() {
    const requests: { url: string; answer(status: number, body?: string): void }[] = [];
    // Each call is recorded and its promise stays open until the test calls `answer`, so the test
    // decides when and in which order downloads end.
    const fetchImpl = ((input: RequestInfo | URL) =>
      new Promise<Response>((resolve) => {
        // The body's length goes out as `Content-Length`, from which the total in the progress
        // comes; string length equals byte length here because the bodies are plain ASCII.
        requests.push({ url: String(input), answer: (status, body = '') => resolve(new Response(status === 200 ? body : null, { status, headers: { 'Content-Length': String(body.length) } })) });
      })) as typeof fetch;
    // `downloadIntoStore` reads the downloader from the platform on every call, so replacing the
    // property is enough.
    phone.download = createBrowserDownloader(phone.files, fetchImpl);
    return requests;
  }
  // A timer runs after the promise steps already queued, which gives the downloader the time to
  // reach its request.
  const settled = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

  it('makes one request; the second call shares its progress and outcome, and both find the file', async () => {
    const requests = heldNetwork();
    const first: [number, number][] = [];
    const second: [number, number][] = [];
    // Both calls are made without a wait between them: the first enters its target in the map
    // before it returns, so the second finds it there and adds its listener.
    const both = [downloadIntoStore(address, target, (...p) => void first.push(p)), downloadIntoStore(address, target, (...p) => void second.push(p))];
    await settled();
    expect(requests.map((r) => r.url)).toEqual([address]);
    requests[0].answer(200, 'poster');
    expect(await Promise.all(both)).toEqual([true, true]);
    expect(await phone.files.readText(target)).toBe('poster');
    // 'poster' is six bytes and arrives in one piece, so each listener gets one report, 6 of 6.
    expect([first, second]).toEqual([[[6, 6]], [[6, 6]]]);
    // No part file is left beside it.
    expect((await phone.files.list('Kavelo/systemExercisePosters')).map((e) => e.name)).toEqual(['p.jpg']);
  });

  it('after a failed one that both callers learn of, the next call downloads anew', async () => {
    const requests = heldNetwork();
    const both = [downloadIntoStore(address, target), downloadIntoStore(address, target)];
    await settled();
    expect(requests).toHaveLength(1);
    requests[0].answer(503);
    // The target leaves the map before the shared promise settles, so whoever has awaited the
    // outcome can start a new download at once.
    expect(await Promise.all(both)).toEqual([false, false]);
    expect(await phone.files.kind(target)).toBeNull();
    const again = downloadIntoStore(address, target);
    await settled();
    expect(requests).toHaveLength(2);
    requests[1].answer(200, 'poster');
    expect(await again).toBe(true);
    expect(await phone.files.readText(target)).toBe('poster');
  });

  it('lets another target download alongside, and a finished one be fetched again', async () => {
    const requests = heldNetwork();
    const other = 'Kavelo/systemExercisePosters/q.jpg';
    const both = [downloadIntoStore(address, target), downloadIntoStore('https://praxis.example/media/q.jpg', other)];
    await settled();
    expect(requests.map((r) => r.url)).toEqual([address, 'https://praxis.example/media/q.jpg']);
    // Answered in reverse order: the second target finishes without waiting for the first.
    requests[1].answer(200, 'q');
    requests[0].answer(200, 'p');
    expect(await Promise.all(both)).toEqual([true, true]);
    const later = downloadIntoStore(address, target);
    await settled();
    expect(requests).toHaveLength(3);
    requests[2].answer(200, 'p2');
    expect(await later).toBe(true);
    // The later download has replaced 'p' with 'p2', and the other target keeps its own content.
    expect([await phone.files.readText(target), await phone.files.readText(other)]).toEqual(['p2', 'q']);
  });
});
