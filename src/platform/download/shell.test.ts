/*
 * Checks the base64 decoder by itself, then the shell downloader over a fake bridge whose `answer`
 * plays the native layer. `setup` puts an earlier file at the target, so a success must replace it
 * and a failure must leave it as it was.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeCapacitorBridge } from '../capacitor/fake';
import { MemoryFileStore } from '../files/fake';
import { createShellDownloader, decodeBase64 } from './shell';

describe('decodeBase64', () => {
  const bytes = Uint8Array.from({ length: 1000 }, (_, i) => (i * 7) % 256);
  it.each([
    ['nothing', '', []],
    ['one byte (two "=")', 'QQ==', [65]],
    ['two bytes (one "=")', 'QUI=', [65, 66]],
    ['three bytes', 'QUJD', [65, 66, 67]],
    ['a text broken into lines', 'QUJD\nREVG\r\n', [65, 66, 67, 68, 69, 70]],
  ])('decodes %s', (_case, text, expected) => {
    expect([...decodeBase64(text)]).toEqual(expected);
  });

  it('decodes across its slices as in one piece', () => {
    const text = Buffer.from(bytes).toString('base64');
    // 1000 bytes make 1336 characters, so slices of 8 give 167 rounds of up to 6 bytes, with the
    // padding only in the last.
    expect(decodeBase64(text, 8)).toEqual(bytes);
  });
});

describe('createShellDownloader', () => {
  // Restored here so that fake timers do not leak into later tests, even when the test using them
  // fails.
  afterEach(() => vi.useRealTimers());
  const video = Uint8Array.from({ length: 5000 }, (_, i) => (i * 13) % 251);

  async function setup(answer: FakeCapacitorBridge['answer']) {
    const bridge = new FakeCapacitorBridge('android');
    bridge.answer = answer;
    const files = new MemoryFileStore();
    await files.ensureDir('Kavelo/systemExercises');
    await files.writeText('Kavelo/systemExercises/v.mp4', 'the earlier file');
    return { bridge, files, downloader: createShellDownloader(bridge, files) };
  }
  const leftOver = async (files: MemoryFileStore) => (await files.list('Kavelo/systemExercises')).map((e) => e.name);

  it('fetches natively as base64 and stores exactly the bytes, reporting the whole at the end', async () => {
    const { bridge, files, downloader } = await setup(async () => ({
      status: 200,
      headers: { 'Content-Type': 'video/mp4' },
      data: Buffer.from(video).toString('base64'),
    }));
    const progress: [number, number][] = [];
    await downloader.download('https://praxis.example.de/media/v.mp4', 'Kavelo/systemExercises/v.mp4', (l, t) => progress.push([l, t]));
    expect(new Uint8Array(await (await files.readBlob('Kavelo/systemExercises/v.mp4')).arrayBuffer())).toEqual(video);
    // The total is the decoded length, which `nativeFetch` sets as Content-Length, not the longer
    // base64 length.
    expect(progress).toEqual([[5000, 5000]]);
    expect(bridge.requests).toEqual([
      { url: 'https://praxis.example.de/media/v.mp4', method: 'GET', headers: {}, responseType: 'blob', connectTimeout: 20000, readTimeout: 20000 },
    ]);
    expect(await leftOver(files)).toEqual(['v.mp4']);
  });

  it('waits for a long download that only answers at its end', async () => {
    vi.useFakeTimers();
    const { files, downloader } = await setup(
      () => new Promise((resolve) => setTimeout(() => resolve({ status: 200, headers: {}, data: 'QUJD' }), 90_000)),
    );
    const done = downloader.download('https://praxis.example.de/media/v.mp4', 'Kavelo/systemExercises/v.mp4');
    // The answer takes 90 s, far beyond the 20 s read time-out given to the bridge. The fake
    // bridge enforces no time-out, so this shows that the page's own idle timer does not cut the
    // wait short.
    await vi.advanceTimersByTimeAsync(90_000);
    await done;
    expect(await files.readText('Kavelo/systemExercises/v.mp4')).toBe('ABC');
  });

  // All three fail before a part file is created: the 404 becomes an empty response that the
  // browser downloader refuses, the bridge's rejection passes through, and `nativeFetch` refuses
  // data that is not a string.
  it.each([
    ['an error status', async () => ({ status: 404, headers: {}, data: '' }), /HTTP 404/],
    ['no answer', () => Promise.reject(new Error('Failed to connect')), /Failed to connect/],
    ['an answer without a file', async () => ({ status: 200, headers: { 'content-type': 'application/json' }, data: { error: 1 } }), /no file/],
  ] as const)('on %s rejects and keeps the earlier file, leaving no part behind', async (_case, answer, message) => {
    const { files, downloader } = await setup(answer);
    await expect(downloader.download('https://praxis.example.de/media/v.mp4', 'Kavelo/systemExercises/v.mp4')).rejects.toThrow(message);
    expect(await files.readText('Kavelo/systemExercises/v.mp4')).toBe('the earlier file');
    expect(await leftOver(files)).toEqual(['v.mp4']);
  });
});
