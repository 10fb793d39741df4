/*
 * Writes a small build folder to a temporary directory, makes the compressed copies with
 * precompressFolder and checks what a server sends from it for different Accept-Encoding headers.
 * The `files` table feeds both sides: beforeAll writes it to disk, and the tests compare the
 * unpacked answers with it. Folder and server are set up once and shared by the tests. The last
 * table needs no server and calls cacheControlFor directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { precompressFolder } from '../scripts/precompress.mjs';
import { cacheControlFor } from './cacheControl';
import { testServer } from './testClient';

/** Text that compresses as code does. */
const code = (name: string) => Array.from({ length: 400 }, (_, i) => `export const ${name}${i} = ${i} * 2;\n`).join('');

/**
 * Keys are paths below the build folder. The page, code and manifest texts are long and
 * repetitive, so that a copy comes out smaller; the font (23 bytes) and the one-byte script are
 * there to get no copies.
 */
const files: Record<string, string | Buffer> = {
  'index.html': `<!doctype html><title>Kavelo</title>${'<p>Willkommen</p>'.repeat(50)}`,
  'offline.worker.js': code('precache'),
  'registerSW.js': code('register'),
  'manifest.webmanifest': JSON.stringify({ name: 'Kavelo', icons: Array.from({ length: 20 }, (_, i) => ({ src: `icons/icon-${i}.png` })) }),
  'icons/icon-192.png': Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]),
  'assets/index-CCoATnqf.js': code('app'),
  'assets/index-0CCC5n2s.css': '.page { color: #5dc4e1; }\n'.repeat(300),
  'assets/sqlite3-1OfyVWLO.wasm': Buffer.concat([Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]), Buffer.alloc(20000, 7)]),
  'assets/Simple-Line-Icons-D0KobG-u.woff2': Buffer.from('wOF2 already compressed'),
  'assets/tiny-B4oTeKRL.js': 'x',
};

let dist: string;
let app: FastifyInstance;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'kavelo-compressed-'));
  for (const [path, content] of Object.entries(files)) {
    // The '..' cancels the file name: `assets/index-CCoATnqf.js` makes `assets`, while
    // `index.html` yields `dist` itself, which `recursive` accepts although it exists.
    mkdirSync(join(dist, path, '..'), { recursive: true });
    writeFileSync(join(dist, path), content);
  }
  // The folder must be there before the server is built: registerAppFiles looks for it once and
  // adds no static route when it is absent.
  precompressFolder(dist);
  app = testServer({ distDir: dist });
  // config.json names the address the server listens on.
  await app.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(async () => {
  await app.close();
  rmSync(dist, { recursive: true, force: true });
});

describe('compressed copies at build time', () => {
  it.each([
    ['index.html', true],
    ['assets/index-CCoATnqf.js', true],
    ['assets/sqlite3-1OfyVWLO.wasm', true],
    ['manifest.webmanifest', true],
    // Compressed already, or too small to gain.
    ['assets/Simple-Line-Icons-D0KobG-u.woff2', false],
    ['icons/icon-192.png', false],
    ['assets/tiny-B4oTeKRL.js', false],
  ])('%s gets brotli and gzip copies: %s', (path, copied) => {
    for (const suffix of ['br', 'gz']) expect(existsSync(join(dist, `${path}.${suffix}`))).toBe(copied);
  });

  it('leaves the copies of a second run as they are, compressing no copy again', () => {
    const before = readFileSync(join(dist, 'index.html.br'));
    // The second run finds the first run's copies in the folder; one taken for a source would show
    // up as `index.html.br.gz` or the like.
    expect(precompressFolder(dist).filter((path) => /\.(br|gz)\.(br|gz)$/.test(path))).toEqual([]);
    expect(readFileSync(join(dist, 'index.html.br'))).toEqual(before);
  });
});

describe('the built files as the stand-in sends them', () => {
  const original = (path: string) => Buffer.from(files[path]);

  // In the second row brotli wins although gzip is named earlier. In the last the client prefers
  // deflate, but there is no such copy, so gzip is taken despite its weight of 0.5.
  it.each([
    ['br, gzip, deflate', 'br', brotliDecompressSync],
    ['gzip, deflate, br, zstd', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['deflate, gzip;q=0.5', 'gzip', gunzipSync],
  ])('picks by Accept-Encoding %j: %s, which unpacks to the file', async (accept, encoding, unpack) => {
    for (const [url, path] of [
      ['/assets/index-CCoATnqf.js', 'assets/index-CCoATnqf.js'],
      ['/assets/sqlite3-1OfyVWLO.wasm', 'assets/sqlite3-1OfyVWLO.wasm'],
      ['/', 'index.html'],
    ]) {
      const res = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      // Without Vary a shared cache could hand a brotli answer to a client that cannot unpack it.
      expect(res.headers.vary).toMatch(/accept-encoding/i);
      // inject returns the bytes as sent, still compressed, so the test unpacks them itself and
      // Content-Length has to count the packed bytes.
      expect(unpack(res.rawPayload)).toEqual(original(path));
      expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
      expect(res.rawPayload.length).toBeLessThan(original(path).length);
    }
  });

  it.each([undefined, 'identity', 'compress'])('sends the file itself to a client that takes no brotli or gzip (%j), with its type', async (accept) => {
    const res = await app.inject({ method: 'GET', url: '/assets/sqlite3-1OfyVWLO.wasm', headers: accept === undefined ? {} : { 'accept-encoding': accept } });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers['content-type']).toMatch(/^application\/wasm/);
    expect(res.rawPayload).toEqual(original('assets/sqlite3-1OfyVWLO.wasm'));
  });

  it('sends a file without copies as it is to a client that takes brotli', async () => {
    const res = await app.inject({ method: 'GET', url: '/assets/Simple-Line-Icons-D0KobG-u.woff2', headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.rawPayload).toEqual(original('assets/Simple-Line-Icons-D0KobG-u.woff2'));
  });

  const forever = 'public, max-age=31536000, immutable';
  it.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/config.json', 'no-cache'],
    ['/offline.worker.js', 'no-cache'],
    ['/registerSW.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/icons/icon-192.png', 'no-cache'],
    ['/assets/index-CCoATnqf.js', forever],
    ['/assets/index-0CCC5n2s.css', forever],
    ['/assets/sqlite3-1OfyVWLO.wasm', forever],
    ['/assets/Simple-Line-Icons-D0KobG-u.woff2', forever],
  ])('answers %s with Cache-Control %j, compressed or not', async (url, expected) => {
    // A copy is a file of its own ending in .br or .gz; cacheControlFor strips that ending, so the
    // encoding must make no difference to the lifetime.
    for (const accept of ['br', 'gzip', 'identity']) {
      const res = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } });
      expect(res.statusCode).toBe(200);
      expect(res.headers['cache-control']).toBe(expected);
    }
  });

  // The first two have no hyphen before a hash (`worker12` merely has eight characters), the next
  // two lie too deep or outside assets/. The last becomes `assets/index-CCoATnqf.js` once the
  // backslash and .br are dealt with.
  it.each([
    ['assets/index.js', 'no-cache'],
    ['assets/worker12.mjs', 'no-cache'],
    ['assets/sub/index-CCoATnqf.js', 'no-cache'],
    ['index-CCoATnqf.js', 'no-cache'],
    ['assets\\index-CCoATnqf.js.br', forever],
  ])('takes only a hashed name in assets/ for one that never changes: %s', (path, expected) => {
    expect(cacheControlFor(path)).toBe(expected);
  });
});
