/*
 * Checks how exercise media are looked up, downloaded, shown and cleaned up, using a fake platform
 * in place of files and network. The exercises page is replaced by functions that write each
 * request into `view`, while `lines` collects the log and `fake.downloads` the addresses fetched,
 * so a test can compare what happened and in which order. `fake`, `view`, `lines` and the shared
 * `state` start fresh before each test. Tests that need to look into or hold up a running download
 * put `wrapDownloads` around the fake one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/fake';
import type { Downloader } from '../platform/download';
import { captureLog } from '../platform/log';
import { parseConfig, setConfig } from '../runtime/config';
import { resetState, state } from '../runtime/state';
import { exerciseView } from './exerciseView';
import type { OwnEntry, PlanEntry } from './entries';
import { blurLevel, checkForPoster, checkForVideo, deleteUnusedFiles, downloadPoster, downloadVideo, outputVideo, storedMedia } from './media';

const MEDIA = 'https://praxis.example/media/';
const POSTER = 'Kavelo/systemExercisePosters/p.png';
const VIDEO = 'Kavelo/systemExercises/v.mp4';
const url = (path: string): string => 'blob:fake/' + path;
/**
 * The overlay stands for a video still to follow; a poster that is all the card will show is
 * plain.
 */
const posterShown = (overlay: boolean): string => `poster p.png ${url(POSTER)} ${overlay ? 'overlay' : 'plain'}`;
const videoShown = `video v.mp4 ${url(VIDEO)} ${url(POSTER)}`;

let fake: FakePlatform;
/** What the exercises page was asked to do, in order. */
let view: string[];
let lines: string[];
let stopLog: () => void;

/**
 * The folder is created first, from the path up to its last slash. The content does not matter,
 * only that the file exists.
 */
async function put(path: string): Promise<void> {
  await fake.files.ensureDir(path.slice(0, path.lastIndexOf('/')));
  await fake.files.writeText(path, 'stored');
}

/** Runs `before` as each download starts, then the fake download. */
function wrapDownloads(before: () => void | Promise<void>): void {
  // The downloader is taken out before it is replaced; looked up inside the new one,
  // `fake.download` would call itself without end. Failures and progress set on the fake still
  // apply, and a promise from `before` holds the download back until it resolves.
  const inner: Downloader = fake.download;
  fake.download = {
    async download(address, target, onProgress) {
      await before();
      return inner.download(address, target, onProgress);
    },
  };
}

beforeEach(() => {
  fake = installFakePlatform();
  // `state` is shared by the whole module, so names left in its in-flight lists or a set
  // `downloadFail` would otherwise carry over into the next test.
  resetState();
  // The expected addresses in `MEDIA` are this server address with `media/` added.
  setConfig(parseConfig({ KaveloServer: 'https://praxis.example/' }));
  view = [];
  exerciseView.set({
    emptyMediaWithoutPoster: () => void view.push('empty'),
    showPoster: (poster, posterUrl, overlay) => void view.push(`poster ${poster} ${posterUrl} ${overlay ? 'overlay' : 'plain'}`),
    blurPoster: (video, level) => void view.push(`blur ${video} ${level}`),
    showVideo: (video, videoUrl, posterUrl) => void view.push(`video ${video} ${videoUrl} ${posterUrl}`),
  });
  // Keeps the test output quiet; the assertions read `lines` instead.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  ({ lines, stop: stopLog } = captureLog());
});

afterEach(() => {
  // Ends the capture that this test's `beforeEach` began, before the next one starts its own.
  stopLog();
  vi.restoreAllMocks();
});

describe('blurLevel', () => {
  it.each([
    ['0 %', 0, 100, 10],
    ['4 %', 4, 100, 10],
    ['5 %', 5, 100, 9],
    ['50 %', 50, 100, 5],
    ['100 %', 100, 100, 0],
    ['no total', 50, 0, 0],
    ['an unknown total', 50, Number.NaN, 0],
  ])('at %s', (_case, loaded, total, level) => {
    // 10 is the strongest blur and 0 none, and the first step down comes between 4 % and 5 %.
    // Without a usable total no share can be computed, and the poster stays clear rather than
    // blurred for good.
    expect(blurLevel(loaded, total)).toBe(level);
  });
});

describe('media of a plan card', () => {
  it('shows a stored poster, then the stored video, fetching nothing', async () => {
    await put(POSTER);
    await put(VIDEO);
    await outputVideo('v.mp4', 'p.png', '1');
    expect(view).toEqual([posterShown(true), videoShown]);
    expect(fake.downloads).toEqual([]);
  });

  it.each([
    ['a video but no poster', 'v.mp4'],
    ['neither', ''],
  ])('empties the media area of an entry with %s and never fetches its video', async (_case, video) => {
    // The video folder exists and holds another file, so the empty media area is not just the
    // result of a missing folder.
    await put(VIDEO.replace('v.mp4', 'other.mp4'));
    await outputVideo(video, '', '1');
    expect(view).toEqual(['empty']);
    expect(fake.downloads).toEqual([]);
  });

  it('shows a poster without overlay when no video follows, and looks for no video', async () => {
    await put(POSTER);
    const kind = vi.spyOn(fake.files, 'kind');
    await outputVideo('', 'p.png', '1');
    expect(view).toEqual([posterShown(false)]);
    // Both lookups are for the poster. A search for the video would add a path of its own here,
    // even for an empty name.
    expect(kind.mock.calls.map(([path]) => path)).toEqual([POSTER, POSTER]);
    expect(fake.downloads).toEqual([]);
  });

  it('downloads a missing poster and video, blurring the poster less as the video arrives', async () => {
    // Five reports make four blur calls: 0 % and 4 % both give level 10, and a level equal to the
    // one before is not sent again.
    fake.downloadProgress.push([0, 100], [4, 100], [5, 100], [50, 100], [100, 100]);
    await outputVideo('v.mp4', 'p.png', '1');
    expect(fake.downloads).toEqual([MEDIA + 'systemExercisePosters/p.png', MEDIA + 'systemExercises/v.mp4']);
    expect(view).toEqual([posterShown(true), 'blur v.mp4 10', 'blur v.mp4 9', 'blur v.mp4 5', 'blur v.mp4 0', videoShown]);
    // The poster is finished before the video starts, and tries count from 0. The video is moved
    // only after its download is done, so a partial file never stands at its final place.
    expect(lines).toEqual([
      'done downloading: p.png',
      'start downloading: v.mp4, try: 0',
      'blur: 10',
      'blur: 9',
      'blur: 5',
      'blur: 0',
      'done downloading: v.mp4',
      'moving v.mp4',
      'done moving v.mp4',
    ]);
    // The video was moved out of the temporary folder, not copied, so nothing stays behind.
    expect(await fake.files.list('Kavelo/temp')).toEqual([]);
  });

  it.each([
    ['without a total', [[10, 0], [20, 0]] as [number, number][], ['blur v.mp4 0']],
    ['beyond their total', [[50, 100], [150, 100]] as [number, number][], ['blur v.mp4 5', 'blur v.mp4 0']],
  ])('starts each try at its own blur level; reports %s leave the poster unblurred', async (_case, reports, blurs) => {
    await put(POSTER);
    fake.downloadProgress.push(...reports);
    // One failure makes the video take two tries. The expected blur levels appear twice, so the
    // level last sent in the first try must not suppress the same level in the second.
    fake.failDownload(MEDIA + 'systemExercises/v.mp4');
    await outputVideo('v.mp4', 'p.png', '1');
    // Two reports without a total both give level 0 and make one call. A report of 150 of 100 ends
    // at 0 and not at a negative level.
    expect(view).toEqual([posterShown(true), ...blurs, ...blurs, videoShown]);
  });

  it.each([
    ['"0"', '0', 'physioExercises/thumbs/p.png', 'physioExercises/converted/v.mp4'],
    ['0', 0, 'physioExercises/thumbs/p.png', 'physioExercises/converted/v.mp4'],
    ['"1"', '1', 'systemExercisePosters/p.png', 'systemExercises/v.mp4'],
    ['1', 1, 'systemExercisePosters/p.png', 'systemExercises/v.mp4'],
  ])('fetches the media of isSystemExercise %s from its paths', async (_case, isSystemExercise, poster, video) => {
    await outputVideo('v.mp4', 'p.png', isSystemExercise);
    // Text and number choose the same folders, since an entry may carry `isSystemExercise` as
    // either.
    expect(fake.downloads).toEqual([MEDIA + poster, MEDIA + video]);
  });

  it.each([
    ['a poster name with a folder', () => outputVideo('v.mp4', '../p.png', '1'), ['empty']],
    ['a poster name with a backslash', () => downloadPoster('a\\p.png', 'v.mp4', 0, '1'), []],
    ['a video name with a folder', () => downloadVideo('x/v.mp4', 'p.png', 0, '1'), []],
    ['a video name that is no text', () => downloadVideo(7 as unknown as string, 'p.png', 0, '1'), []],
  ])('fetches nothing for %s', async (_case, start, shown) => {
    await start();
    expect(fake.downloads).toEqual([]);
    expect(view).toEqual(shown);
    // A refused name must not stay in these lists: a later lookup would take it for a running
    // download and leave the file unfetched.
    expect(state.downloadingImages).toEqual([]);
    expect(state.downloadingVideos).toEqual([]);
  });

  it('shows a poster but fetches nothing for a video name that is no plain name', async () => {
    await put(POSTER);
    await outputVideo('..', 'p.png', '1');
    // Plain, because a name that cannot be fetched counts as no video to follow.
    expect(view).toEqual([posterShown(false)]);
    expect(fake.downloads).toEqual([]);
  });

  it('downloads a poster missing for two entries once; each fills every card of it', async () => {
    // Both start before either has finished, so the second finds the poster missing while the
    // first is fetching it.
    await Promise.all([outputVideo('v.mp4', 'p.png', '1'), outputVideo('', 'p.png', '1')]);
    expect(fake.downloads.filter((address) => address.endsWith('/p.png'))).toHaveLength(1);
    // Sorted on both sides, since either entry may show its poster first. One has a video to
    // follow and the other does not, hence one with overlay and one plain.
    expect(view.filter((call) => call.startsWith('poster')).sort()).toEqual([posterShown(true), posterShown(false)].sort());
    expect(view.at(-1)).toBe(videoShown);
    expect(state.downloadingImages).toEqual([]);
  });

  it('lets a video download in flight fill the cards of a list built again', async () => {
    await put(POSTER);
    // The `!` is sound because a promise runs its function at once: `started` and `release` are
    // both assigned before anything calls them.
    let started!: () => void;
    let release!: () => void;
    const begun = new Promise<void>((resolve) => (started = resolve));
    const gate = new Promise<void>((resolve) => (release = resolve));
    wrapDownloads(() => {
      started();
      return gate;
    });
    const first = outputVideo('v.mp4', 'p.png', '1');
    // Without this wait the second call could come before the download is in flight, and the test
    // would no longer cover the case it is meant for.
    await begun;
    await outputVideo('v.mp4', 'p.png', '1');
    expect(lines).toContain('already downloading: v.mp4');
    // The second call has returned while the gate is still closed: it shows its poster and leaves
    // the video to the first call.
    expect(view).toEqual([posterShown(true), posterShown(true)]);

    release();
    await first;
    // The video is shown by the call that began the download, although the list was built again in
    // the meantime.
    expect(view.at(-1)).toBe(videoShown);
    expect(fake.downloads).toEqual([MEDIA + 'systemExercises/v.mp4']);
    expect(state.downloadingVideos).toEqual([]);
  });

  it.each([
    ['poster', () => state.downloadingImages.push('p.png'), () => checkForPoster('p.png', 'v.mp4', '1'), 'p.png'],
    ['video', () => state.downloadingVideos.push('v.mp4'), () => checkForVideo('v.mp4', 'p.png', '1'), 'v.mp4'],
  ])('leaves a missing %s that is in flight to its running download', async (_case, inFlight, lookUp, name) => {
    // The name is entered by hand and no download runs behind it, so nothing arrives later and the
    // view stays empty.
    inFlight();
    await lookUp();
    expect(lines).toEqual(['already downloading: ' + name]);
    expect(fake.downloads).toEqual([]);
    expect(view).toEqual([]);
  });

  it('two chains of one video share its download and both show it, with no failure logged', async () => {
    await put(POSTER);
    // Called directly, both chains skip the lookup that would have stopped the second, so the
    // sharing has to happen in the download itself.
    await Promise.all([downloadVideo('v.mp4', 'p.png', 0, '1'), downloadVideo('v.mp4', 'p.png', 0, '1')]);
    expect(fake.downloads).toEqual([MEDIA + 'systemExercises/v.mp4']);
    expect(lines.filter((line) => line.startsWith('failed'))).toEqual([]);
    expect(view).toEqual([videoShown, videoShown]);
    // Both chains reach the end with one downloaded file between them. The second must neither
    // fail over a file already moved nor remove it.
    expect(await fake.files.kind(VIDEO)).toBe('file');
  });

  it.each([
    ['the downloaded file is missing', 'failed to get temp video folder'],
    ['the move fails', 'failed moving video'],
  ])('keeps the poster with its overlay when %s', async (failure, line) => {
    await put(POSTER);
    // The rejected move leaves a downloaded file that cannot reach its place. The other case
    // resolves the download without writing any file, so there is nothing to move.
    if (failure === 'the move fails') vi.spyOn(fake.files, 'move').mockRejectedValue(new Error('busy'));
    else fake.download = { download: async () => undefined };
    await outputVideo('v.mp4', 'p.png', '1');
    expect(lines.slice(-2)).toEqual(['moving v.mp4', line]);
    expect(view).toEqual([posterShown(true)]);
    // `downloadFail` stands for downloads given up after their tries; trouble after a finished
    // download leaves it unset.
    expect(state.downloadFail).toBe(false);
    expect(await fake.files.kind(VIDEO)).toBeNull();
  });
});

describe.each([
  {
    media: 'poster',
    name: 'p.png',
    address: MEDIA + 'systemExercisePosters/p.png',
    // A function, because this table is built before any test runs: the list is then read from
    // `state` as it is at the moment of the call.
    inFlight: () => state.downloadingImages,
    stored: POSTER,
    start: () => outputVideo('', 'p.png', '1'),
    shownWhenGivenUp: [] as string[],
    shownWhenArrived: [posterShown(false)],
  },
  {
    media: 'video',
    name: 'v.mp4',
    address: MEDIA + 'systemExercises/v.mp4',
    inFlight: () => state.downloadingVideos,
    stored: VIDEO,
    // The poster is stored first, so that the video is the only download and `during` holds
    // nothing but its tries.
    start: async () => {
      await put(POSTER);
      await outputVideo('v.mp4', 'p.png', '1');
    },
    shownWhenGivenUp: [posterShown(true)],
    shownWhenArrived: [posterShown(true), videoShown],
  },
])('$media download tries', ({ name, address, inFlight, stored, start, shownWhenGivenUp, shownWhenArrived }) => {
  let during: string[][];
  beforeEach(() => {
    during = [];
    // Runs after the outer `beforeEach`, so it wraps the downloader of this test's own fake. The
    // list is copied, since the name leaves it later and a kept reference could show it empty.
    wrapDownloads(() => void during.push([...inFlight()]));
  });

  it('fetches the file at the second try when the first fails', async () => {
    fake.failDownload(address);
    await start();
    // One entry for each try: the name is in flight again during the second, and gone once the
    // file is stored.
    expect(during).toEqual([[name], [name]]);
    expect(inFlight()).toEqual([]);
    // A first try that fails is not yet a failure to report; the flag is for both tries failing.
    expect(state.downloadFail).toBe(false);
    expect(await fake.files.kind(stored)).toBe('file');
    expect(lines.filter((line) => line === 'Error downloading ' + name)).toHaveLength(1);
    expect(view).toEqual(shownWhenArrived);
  });

  it('gives up after two failed tries; the next build tries again from the first', async () => {
    // The two failures are used up by the two tries of the first `start`, so the next one meets a
    // working download.
    fake.failDownload(address, 2);
    await start();
    expect(during).toEqual([[name], [name]]);
    expect(inFlight()).toEqual([]);
    expect(state.downloadFail).toBe(true);
    expect(await fake.files.kind(stored)).toBeNull();
    expect(view).toEqual(shownWhenGivenUp);

    // Emptied so that the comparison below covers the second build alone. `during` is kept, which
    // is why it then holds three tries.
    view.length = 0;
    await start();
    expect(during).toEqual([[name], [name], [name]]);
    expect(await fake.files.kind(stored)).toBe('file');
    expect(view).toEqual(shownWhenArrived);
  });
});

describe('deleteUnusedFiles', () => {
  const everything = [
    'Kavelo/systemExercises/v.mp4',
    'Kavelo/systemExercises/old.mp4',
    'Kavelo/systemExercisePosters/p.png',
    'Kavelo/systemExercisePosters/old.png',
    'Kavelo/recordedVideos/1700000000000.mp4',
    'Kavelo/temp/old.mp4',
    'Kavelo/exercises.json',
  ];
  // Sorted, because the keys come in the order the files were written, not in that of the expected
  // lists.
  const stored = (): string[] => [...fake.files.files.keys()].sort();

  beforeEach(async () => {
    for (const path of everything) await put(path);
  });

  const kept = ['Kavelo/exercises.json', 'Kavelo/recordedVideos/1700000000000.mp4', 'Kavelo/temp/old.mp4'];

  it.each([
    ['the files in use', ['v.mp4', ''], ['p.png', ''], ['old.mp4', 'old.png'], ['Kavelo/systemExercisePosters/p.png', 'Kavelo/systemExercises/v.mp4']],
    ['nothing of a plan that names no file', [''], [], ['v.mp4', 'old.mp4', 'p.png', 'old.png'], []],
  ])('removes unused media files, sparing %s, own videos and unfinished downloads', async (_case, videos, posters, deleted, inUse) => {
    // The empty names stand for entries without a file: they protect nothing and must not disturb
    // the cleaning. Each call covers one folder, so videos and posters need one each.
    await deleteUnusedFiles(videos, 'systemExercises');
    await deleteUnusedFiles(posters, 'systemExercisePosters');
    expect(stored()).toEqual([...kept, ...inUse].sort());
    // Deletions are logged folder by folder, videos first, which gives the order of the expected
    // names.
    expect(lines.filter((line) => line.startsWith('delete: '))).toEqual(deleted.map((file) => 'delete: ' + file));
    expect(lines.filter((line) => line === 'deleting unused videos')).toHaveLength(2);
  });

  it('goes on past a removal that fails', async () => {
    // Only the first removal fails. That one is `v.mp4`, which therefore stays, while `old.mp4`
    // after it is still removed.
    vi.spyOn(fake.files, 'remove').mockRejectedValueOnce(new Error('busy'));
    await expect(deleteUnusedFiles([], 'systemExercises')).resolves.toBeUndefined();
    expect(stored()).toContain('Kavelo/systemExercises/v.mp4');
    expect(stored()).not.toContain('Kavelo/systemExercises/old.mp4');
  });

  it('finds nothing to clean in a missing folder', async () => {
    await fake.files.removeRecursive('Kavelo/systemExercisePosters');
    await deleteUnusedFiles([], 'systemExercisePosters');
    expect(lines).toEqual(['deleting unused videos']);
    // Two files fewer are the posters that went with their folder; the cleaning itself removed
    // nothing.
    expect(stored()).toHaveLength(everything.length - 2);
  });
});

describe('storedMedia', () => {
  // The casts allow entries with just the fields a case needs.
  const plan = (videoFile: string, posterFile: string) => ({ kind: 'plan', videoFile, posterFile }) as PlanEntry;
  const own = (filename: string) => ({ kind: 'own', filename }) as OwnEntry;

  it.each([
    ['a plan entry with video and poster stored', [VIDEO, POSTER], plan('v.mp4', 'p.png'), { video: url(VIDEO), poster: url(POSTER) }],
    ['a plan video still downloading', ['Kavelo/temp/v.mp4', POSTER], plan('v.mp4', 'p.png'), { video: null, poster: url(POSTER) }],
    ['a plan entry naming neither', [VIDEO, POSTER], plan('', ''), { video: null, poster: null }],
    ['a file name that is no plain name', ['Kavelo/systemExercises/../x.mp4'], plan('../x.mp4', ''), { video: null, poster: null }],
    ['an own recording', ['Kavelo/recordedVideos/1.mp4'], own('1.mp4'), { video: url('Kavelo/recordedVideos/1.mp4'), poster: null }],
    ['an own recording that is gone', [], own('1.mp4'), { video: null, poster: null }],
  ])('%s', async (_case, stored, entry, media) => {
    for (const path of stored) await put(path);
    // A video still in the temporary folder counts as not stored. In the case of `../x.mp4` a file
    // was written to the very path the name would give, so the null comes from the name and not
    // from a missing file.
    expect(await storedMedia(entry)).toEqual(media);
  });
});
