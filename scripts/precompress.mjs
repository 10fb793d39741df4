// Brotli and gzip copies of the built files beside them (name.br, name.gz), made once at
// build time at the highest settings, so that the stand-in sends them as they are instead
// of compressing each answer anew.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Files that shrink; woff2, PNG and JPEG are compressed already. */
const COMPRESSIBLE = /\.(html|js|mjs|css|wasm|json|webmanifest|svg|txt|ttf|eot)$/i;

/** A copy that saves less than a tenth is not worth the server's choosing. */
const WORTH = 0.9;

function filesBelow(dir) {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/** Writes the compressed copies of every compressible file below `dir`; answers the copies written. */
export function precompressFolder(dir) {
  const written = [];
  for (const path of filesBelow(dir)) {
    if (!COMPRESSIBLE.test(path)) continue;
    const original = readFileSync(path);
    const copies = {
      br: () =>
        brotliCompressSync(original, {
          params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: original.length },
        }),
      gz: () => gzipSync(original, { level: constants.Z_BEST_COMPRESSION }),
    };
    for (const [suffix, compress] of Object.entries(copies)) {
      const compressed = compress();
      if (compressed.length >= original.length * WORTH) continue;
      writeFileSync(`${path}.${suffix}`, compressed);
      written.push(`${path}.${suffix}`);
    }
  }
  return written;
}

/** Vite plugin: the copies for the whole build folder, after every other plugin has written its files (the service worker too). */
export function precompress() {
  let outDir = '';
  return {
    name: 'kavelo-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        precompressFolder(outDir);
      },
    },
  };
}
