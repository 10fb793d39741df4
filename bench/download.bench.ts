/*
 * Downloads the bench video through the app's downloader into OPFS and sets its time and memory
 * growth against a plain fetch of the same bytes. `run` makes one uncounted pass of each, then
 * hands them in turn to `measured`, which returns the elapsed time and the peak growth. `pick`
 * reduces the rounds to medians for the printed lines and the summary row. A wrong byte count
 * throws before any figure is printed, whereas the aims are only printed and a missed one fails
 * nothing.
 */
import { createBrowserDownloader } from '../src/platform/download/browser';
import { createOpfsFileStore } from '../src/platform/files/browser';
import { benchVideo } from './benchMedia';
import { megabytes, median } from './measure';
import { printSummaryRow } from './summary';
import { heapUsage, type BenchRun, type HeapUsage } from './types';

const ROUNDS = 3;
const SAMPLE_MS = 25;
const folder = 'bench-download';
const url = new URL(`/media/${benchVideo.path}`, location.href).href;

interface Figures {
  ms: number;
  /** Highest growth over the baseline while it ran. */
  heap: HeapUsage;
}

/** Times `work` and follows the page's memory while it runs, from a collected baseline. */
async function measured(work: () => Promise<void>): Promise<Figures> {
  const base = await heapUsage(true);
  // A copy, so the baseline stays put while the peak rises; starting from it keeps the growth from
  // going below zero.
  const peak = { ...base };
  let sampling = true;
  // Runs beside `work` and is awaited only after it. Samples lie at least SAMPLE_MS apart, so a
  // shorter spike between two of them can go unseen.
  const sampler = (async () => {
    while (sampling) {
      const now = await heapUsage();
      peak.used = Math.max(peak.used, now.used);
      peak.buffers = Math.max(peak.buffers, now.buffers);
      await new Promise((resolve) => setTimeout(resolve, SAMPLE_MS));
    }
  })();
  const started = performance.now();
  await work();
  // Taken before the sampler is awaited, or its last sample and pause would count as transfer
  // time.
  const ms = performance.now() - started;
  sampling = false;
  await sampler;
  return { ms, heap: { used: peak.used - base.used, buffers: peak.buffers - base.buffers } };
}

/** The reference: the same file fetched, its body read and dropped. */
async function plainFetch(): Promise<void> {
  // Without `no-store` a later round could be answered from the HTTP cache and time no transfer.
  const response = await fetch(url, { cache: 'no-store' });
  if (!response.ok || !response.body) throw new Error(`fetch failed: HTTP ${response.status}`);
  const reader = response.body.getReader();
  let loaded = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    loaded += value.length;
  }
  if (loaded !== benchVideo.bytes) throw new Error(`fetch read ${loaded} bytes`);
}

/**
 * MB here is 1024 * 1024 bytes: the 50 MB video in 250 ms gives 50 / 0.25 = 200 MB/s.
 */
const throughput = (ms: number): string => `${(benchVideo.bytes / 1024 / 1024 / (ms / 1000)).toFixed(0).padStart(5)} MB/s`;
/**
 * Each figure gets its own median, so a printed time and heap peak may stem from different rounds.
 */
const pick = (runs: Figures[], of: (f: Figures) => number): number => median(runs.map(of));

/** A large video through the app's downloader into OPFS, beside a plain fetch of the same file. */
export const run: BenchRun = async (print) => {
  const files = createOpfsFileStore();
  const downloader = createBrowserDownloader(files);
  const target = `${folder}/${benchVideo.path.split('/').pop()}`;
  const downloads: Figures[] = [];
  const fetches: Figures[] = [];
  let reports = 0;
  // A warm-up of each, then rounds that alternate them so that machine noise hits both alike.
  await plainFetch();
  await downloader.download(url, target);
  for (let round = 0; round < ROUNDS; round++) {
    // Outside the measured part, so the deletion costs no time in the figures. The last round's
    // file stays for the size check below.
    await files.removeRecursive(folder);
    // Reset each round, so the printed count is that of the last download alone.
    reports = 0;
    downloads.push(await measured(() => downloader.download(url, target, () => void (reports += 1))));
    fetches.push(await measured(plainFetch));
  }
  const { size } = await files.readBlob(target);
  if (size !== benchVideo.bytes) throw new Error(`the downloaded file holds ${size} bytes`);
  await files.removeRecursive(folder);

  const download = pick(downloads, (f) => f.ms);
  const reference = pick(fetches, (f) => f.ms);
  const line = (label: string, figure: string): void => print(`  ${label.padEnd(48)}${figure}`);
  print(`${megabytes(benchVideo.bytes)} video from the stand-in, median of ${ROUNDS} rounds:`);
  line(`downloader into OPFS (${reports} progress reports):`, `${download.toFixed(0).padStart(6)} ms ${throughput(download)}`);
  line('plain fetch, body read and dropped:', `${reference.toFixed(0).padStart(6)} ms ${throughput(reference)}`);
  // Both move the same bytes, so the throughput ratio is the inverse of the times: fetch 180 ms,
  // download 200 ms gives 0.90x.
  line('throughput ratio downloader / fetch:', `${(reference / download).toFixed(2)}x (aim: at least 0.90x)`);
  line('JS heap growth, peak during the download:', `${megabytes(pick(downloads, (f) => f.heap.used))} (aim: below 10 MB); during the fetch ${megabytes(pick(fetches, (f) => f.heap.used))}`);
  // Chunks not yet collected count here too: a peak, not what stays.
  const buffers = pick(downloads, (f) => f.heap.buffers);
  const fetchBuffers = pick(fetches, (f) => f.heap.buffers);
  line('ArrayBuffer growth, peak during the download:', `${megabytes(buffers)}; during the fetch ${megabytes(fetchBuffers)} (aim: at most 1.2x the fetch's)`);
  printSummaryRow(print, {
    measure: `${megabytes(benchVideo.bytes)} video download`,
    reference: `plain fetch, body dropped: ${throughput(reference).trim()}, ArrayBuffers peak ${megabytes(fetchBuffers)}`,
    now: `${(reference / download).toFixed(2)}x; ArrayBuffers peak ${megabytes(buffers)} (${(buffers / fetchBuffers).toFixed(2)}x the fetch's)`,
    aim: '>= 0.9x and peak <= 1.2x the fetch\'s',
  });
};
