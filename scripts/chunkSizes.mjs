// The app's build as the phone loads it: what every start fetches (the entry, the app's chunk
// that the entry imports, their CSS, the database worker and the SQLite WASM) and the chart
// chunk that only the first visit of the statistics page fetches.
import { gzipSync } from 'node:zlib';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';

const isChartModule = (id) => id.includes('/node_modules/chart.js/');
const kilobytes = (bytes) => (bytes / 1024).toFixed(1) + ' KB';
const gzipped = (item) => gzipSync(item.type === 'chunk' ? item.code : item.source).length;

/**
 * The chunks a start runs: the entry, what it imports, and the app's own chunk (src/main.ts)
 * that the entry imports at once, with theirs. The chart chunk and the shells' plugins stay out.
 */
function startChunks(chunks) {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const entry = chunks.find((chunk) => chunk.isEntry);
  const main = chunks.find((chunk) => chunk.facadeModuleId?.endsWith('/src/main.ts'));
  const seen = new Set();
  const visit = (chunk) => {
    if (!chunk || seen.has(chunk)) return;
    seen.add(chunk);
    for (const name of chunk.imports) visit(byName.get(name));
  };
  visit(entry);
  visit(main);
  return { entry, main, start: [...seen] };
}

/** Builds the app (nothing written) and gives the lines of the start's load and of the chart chunk, gzip sizes. */
export async function chunkSizesLine() {
  // Vite still wants an output folder of its own, so the app's dist/ stays as it is.
  const outDir = mkdtempSync(join(tmpdir(), 'kavelo-chunks-'));
  try {
    const result = await build({
      configFile: resolve(import.meta.dirname, '..', 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir, write: false },
    });
    const items = (Array.isArray(result) ? result : [result]).flatMap((out) => out.output);
    const chunks = items.filter((item) => item.type === 'chunk');
    const assets = items.filter((item) => item.type === 'asset');
    const { entry, main, start } = startChunks(chunks);
    const cssNames = new Set(start.flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])]));
    const css = assets.filter((asset) => cssNames.has(asset.fileName));
    // The worker's build comes out as assets of this one: its script and the proxy it starts for OPFS.
    const worker = assets.filter((asset) => /\/(sqlite\.worker|sqlite3-opfs-async-proxy)-[^/]*\.js$/.test('/' + asset.fileName));
    const wasm = assets.filter((asset) => asset.fileName.endsWith('.wasm'));
    const chart = chunks.find((chunk) => !chunk.isEntry && chunk.moduleIds.some(isChartModule));
    const sum = (list) => list.reduce((total, item) => total + gzipped(item), 0);
    const names = (list) => list.map((item) => item.fileName.replace(/^assets\//, '')).join(' + ') || 'none';
    const parts = [
      [`the code every start runs (${names(start)})`, sum(start)],
      [`its CSS (${names(css)})`, sum(css)],
      [`the database worker (${names(worker)})`, sum(worker)],
      [`the SQLite WASM (${names(wasm)})`, sum(wasm)],
    ];
    const total = parts.reduce((all, [, bytes]) => all + bytes, 0);
    const line = (label, bytes) => `  ${label.padEnd(96)}${kilobytes(bytes).padStart(10)} gzip`;
    const chartInStart = start.some((chunk) => chunk.moduleIds.some(isChartModule)) ? 'yes' : 'no';
    return [
      'what every start loads (fonts and pictures aside):',
      ...parts.map(([label, bytes]) => line(label, bytes)),
      line('all of it', total),
      `  of the code: the entry ${entry ? kilobytes(gzipped(entry)) : 'none'}, the app's chunk ${main ? kilobytes(gzipped(main)) : 'none'} (gzip)`,
      `chart chunk ${chart ? `${chart.fileName} ${kilobytes(gzipped(chart))} gzip` : 'none'}; Chart.js in the start's code: ${chartInStart}`,
    ].join('\n');
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
