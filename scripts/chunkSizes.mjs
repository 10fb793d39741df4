// The app's build as the phone loads it: the entry chunk that every start pays for, and the
// chart chunk that only the first visit of the statistics page fetches.
import { gzipSync } from 'node:zlib';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';

const isChartModule = (id) => id.includes('/node_modules/chart.js/');
const kilobytes = (bytes) => (bytes / 1024).toFixed(1) + ' KB';

/** Builds the app (nothing written) and gives one line with both chunks' gzip sizes. */
export async function chunkSizesLine() {
  // Vite still wants an output folder of its own, so the app's dist/ stays as it is.
  const outDir = mkdtempSync(join(tmpdir(), 'kavelo-chunks-'));
  try {
    const result = await build({
      configFile: resolve(import.meta.dirname, '..', 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir, write: false },
    });
    const chunks = (Array.isArray(result) ? result : [result]).flatMap((out) => out.output).filter((item) => item.type === 'chunk');
    const entry = chunks.find((chunk) => chunk.isEntry);
    const chart = chunks.find((chunk) => !chunk.isEntry && chunk.moduleIds.some(isChartModule));
    const size = (chunk) => (chunk ? `${chunk.fileName} ${kilobytes(gzipSync(chunk.code).length)} gzip` : 'none');
    const chartInEntry = entry?.moduleIds.some(isChartModule) ? 'yes' : 'no';
    return `entry chunk ${size(entry)}; chart chunk ${size(chart)}; Chart.js in the entry chunk: ${chartInEntry}`;
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
