/*
 * Holds the in-memory store and the OPFS store to one table of expected results. The walk runs
 * directly on the fake, then as source text inside a Chromium page, also with browser methods
 * deleted so that the store has to take its other routes. Further tests cover what only the
 * browser can show: content seen during a write, and object URLs. The browser tests share one page
 * and its stored files, so their order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { haveChromium, openAppPage, type AppPage, type KaveloWindow } from '../../test-support/chromiumPage';
import { MemoryFileStore } from './fake';
import type { FileStore } from './index';

/**
 * One walk through the FileStore operations. It runs against the in-memory fake here and
 * against OPFS in Chromium, so the fake that the other tests trust behaves like the real
 * thing. It must not use anything from outside its body: the browser gets its source text.
 */
async function scenario(files: FileStore): Promise<Record<string, unknown>> {
  // Turns a rejection into the error's name and a success into "resolved", so an unexpected
  // outcome shows in the comparison instead of ending the walk.
  const failure = (p: Promise<unknown>) => p.then(() => 'resolved', (e: Error) => e.name);
  const text = (s: string) => new TextEncoder().encode(s);
  // Takes plain values only, because in the browser run the record has to travel from the page to
  // the test process.
  const out: Record<string, unknown> = {};

  await files.ensureDir('Kavelo/temp/deep');
  await files.writeText('Kavelo/news.json', 'a longer first content');
  // Shorter than the first text, so leftover old bytes would show. The umlaut and the ß check the
  // encoding: 5 characters, 7 bytes in UTF-8.
  await files.writeText('Kavelo/news.json', 'Grüße');
  // The empty path is the root. The last path lies below a file and has to give null, not a
  // rejection.
  out.kinds = await Promise.all(['', 'Kavelo', 'Kavelo/temp/deep', 'Kavelo/news.json', 'Kavelo/none', 'Kavelo/news.json/x'].map((p) => files.kind(p)));
  out.replaced = await files.readText('Kavelo/news.json');
  out.missingParent = await failure(files.writeText('Kavelo/nope/x.json', '1'));
  out.dirOverFile = await failure(files.ensureDir('Kavelo/news.json/sub'));

  const writer = await files.createWriter('Kavelo/news.json');
  await writer.write(text('ab'));
  await writer.write(text('cd'));
  // Both chunks are written by now, yet a read must still give the earlier text.
  out.beforeClose = await files.readText('Kavelo/news.json');
  await writer.close();
  out.afterClose = await files.readText('Kavelo/news.json');
  const dropped = await files.createWriter('Kavelo/news.json');
  await dropped.write(text('zz'));
  await dropped.abort();
  out.afterAbort = await files.readText('Kavelo/news.json');
  // A new file has to be visible while its writer is open and still be there after `abort`:
  // `remove` rejects for a missing entry, which would end the walk.
  const fresh = await files.createWriter('Kavelo/temp/new.part');
  out.newWhileWriting = await files.kind('Kavelo/temp/new.part');
  await fresh.abort();
  await files.remove('Kavelo/temp/new.part');

  await files.writeBytes('Kavelo/temp/v.mp4', new Uint8Array([1, 2, 3]));
  await files.ensureDir('Kavelo/systemExercises');
  // Puts a file in the way, so the move has to replace it: the result must be the bytes 1, 2, 3
  // and nothing of "older".
  await files.writeText('Kavelo/systemExercises/v.mp4', 'older');
  await files.move('Kavelo/temp/v.mp4', 'Kavelo/systemExercises/v.mp4');
  out.moved = [...new Uint8Array(await (await files.readBlob('Kavelo/systemExercises/v.mp4')).arrayBuffer())];
  out.sourceAfterMove = await files.kind('Kavelo/temp/v.mp4');
  await files.move('Kavelo/systemExercises/v.mp4', 'Kavelo/systemExercises/w.mp4');
  out.renamed = (await files.list('Kavelo/systemExercises')).map((e) => e.name);
  // Sorted because the order of a listing is not fixed; the fake, for one, names folders before
  // files.
  out.list = (await files.list('Kavelo')).sort((a, b) => a.name.localeCompare(b.name));

  // The folder still holds "deep", so a plain remove must refuse.
  out.removeFull = await failure(files.remove('Kavelo/temp'));
  await files.remove('Kavelo/news.json');
  await files.removeRecursive('Kavelo/systemExercises');
  out.removeMissing = await failure(files.removeRecursive('Kavelo/systemExercises'));
  out.readMissing = await failure(files.readText('Kavelo/news.json'));
  out.listAfter = await files.list('Kavelo');
  // Besides checking the root, this clears the store for the next walk, since OPFS content
  // outlives a reload. A leftover top-level entry would break `rootAfter`, so tests that leave
  // files behind belong after the walks.
  await files.removeRecursive('Kavelo');
  out.rootAfter = await files.list('');
  return out;
}

const expected = {
  kinds: ['dir', 'dir', 'dir', 'file', null, null],
  replaced: 'Grüße',
  missingParent: 'NotFoundError',
  dirOverFile: 'TypeMismatchError',
  beforeClose: 'Grüße',
  afterClose: 'abcd',
  afterAbort: 'abcd',
  newWhileWriting: 'file',
  moved: [1, 2, 3],
  sourceAfterMove: null,
  renamed: ['w.mp4'],
  list: [
    { name: 'news.json', kind: 'file' },
    { name: 'systemExercises', kind: 'dir' },
    { name: 'temp', kind: 'dir' },
  ],
  removeFull: 'InvalidModificationError',
  removeMissing: 'NotFoundError',
  readMissing: 'NotFoundError',
  listAfter: [{ name: 'temp', kind: 'dir' }],
  rootAfter: [],
};

it('MemoryFileStore keeps files and folders as OPFS does', async () => {
  expect(await scenario(new MemoryFileStore())).toEqual(expected);
});

// OPFS only runs in a browser: the same walk in the machine's Chromium.
describe.skipIf(!haveChromium)('createOpfsFileStore in Chromium', () => {
  let app: AppPage;
  beforeAll(async () => {
    app = await openAppPage();
  });
  // `app` is still unset when opening the page failed, hence the optional call.
  afterAll(() => app?.close());

  // `setup` runs as statements ahead of the walk, so the store is created when the named methods
  // are already gone. The value of the whole text is the walk's promise.
  const runInPage = (setup: string) =>
    app.page.evaluate(`${setup}; (${scenario.toString()})(window.kavelo.createOpfsFileStore())`);

  it('passes the same walk', async () => {
    expect(await runInPage('')).toEqual(expected);
  });

  it('passes it without FileSystemHandle.move, by copy and remove', async () => {
    // The deletions last beyond this test; the next ones reload the page before they start.
    expect(await runInPage('delete FileSystemHandle.prototype.move; delete FileSystemFileHandle.prototype.move')).toEqual(expected);
  });

  // Safari before 26: no writable streams on the main thread, so the file worker writes.
  it.each([
    ['createWritable', 'delete FileSystemFileHandle.prototype.createWritable'],
    ['createWritable and move', 'delete FileSystemFileHandle.prototype.createWritable; delete FileSystemHandle.prototype.move; delete FileSystemFileHandle.prototype.move'],
  ])('passes it without %s, through the file worker', async (_missing, setup) => {
    // A page of its own: what the setup deletes stays deleted for the page.
    await app.page.reload();
    // The reload alone does not promise that the app's script has set `window.kavelo`.
    await app.page.waitForFunction(() => 'kavelo' in window);
    expect(await runInPage(setup)).toEqual(expected);
    // Brings the deleted methods back for the tests below.
    await app.page.reload();
    await app.page.waitForFunction(() => 'kavelo' in window);
  });

  it('never shows a new file before its content is whole (a page killed meanwhile left it empty)', async () => {
    const seen = await app.page.evaluate(async () => {
      const files = (window as unknown as KaveloWindow).kavelo.createOpfsFileStore();
      // On a first run the folder is missing and the removal rejects, which is fine here.
      await files.removeRecursive('fresh').catch(() => undefined);
      await files.ensureDir('fresh');
      // 20 million one-byte characters, meant to keep the write going long enough for the loop
      // below to look in between.
      const content = 'x'.repeat(20_000_000);
      let done = false;
      // Not awaited here, so the polling runs alongside the write.
      const writing = files.writeText('fresh/physio.json', content).then(() => void (done = true));
      const early: number[] = [];
      while (!done) {
        // Notes the length at each sighting of the file; any length other than the full one means
        // a partial file was visible.
        if ((await files.kind('fresh/physio.json')) === 'file') early.push((await files.readText('fresh/physio.json')).length);
        await new Promise((r) => setTimeout(r, 0));
      }
      await writing;
      // Returns only the wrong lengths and a flag, which spares sending the long text out of the
      // page.
      return { early: early.filter((length) => length !== content.length), whole: (await files.readText('fresh/physio.json')).length === content.length };
    });
    expect(seen).toEqual({ early: [], whole: true });
  });

  it('gives an object URL that reads back the file', async () => {
    const body = await app.page.evaluate(async () => {
      const files = (window as unknown as KaveloWindow).kavelo.createOpfsFileStore();
      await files.writeText('poster.jpg', 'picture bytes');
      return (await fetch(await files.objectUrl('poster.jpg'))).text();
    });
    expect(body).toBe('picture bytes');
  });

  it('an object URL let go reads no more', async () => {
    const read = await app.page.evaluate(async () => {
      const files = (window as unknown as KaveloWindow).kavelo.createOpfsFileStore();
      await files.writeText('poster.jpg', 'picture bytes');
      const url = await files.objectUrl('poster.jpg');
      files.releaseUrl(url);
      // A fetch of a revoked object URL rejects, so both outcomes are mapped to a word to compare.
      return fetch(url).then(
        () => 'read',
        () => 'refused',
      );
    });
    expect(read).toBe('refused');
  });
});
