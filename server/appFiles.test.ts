/*
 * Drives the routes of `registerMedia` and `registerAppFiles` through test servers, and calls
 * `serverBase` and the settings parsers directly. One server with a small built folder is made
 * before the first test and shared by those that only read from it; a test that needs other
 * options or a listening port builds its own and closes it. Most requests go through `inject`,
 * which opens no socket. The path escape cases use a real connection instead, as there the exact
 * bytes of the path matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defaultMediaDir } from './app';
import { serverBase } from './appFiles';
import { parsePublicAddress, parseSettings } from './settings';
import { testServer, testSettings } from './testClient';

let app: FastifyInstance;
let dist: string;

// The folder must be complete before the server is built: `registerAppFiles` looks for `distDir`
// while registering and adds no file route when it is absent.
beforeAll(() => {
  dist = mkdtempSync(join(tmpdir(), 'kavelo-dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Kavelo</title>');
  // The content type follows from the file extension, so a few bytes are enough for each asset.
  writeFileSync(join(dist, 'assets', 'sqlite3.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]));
  writeFileSync(join(dist, 'assets', 'worker.mjs'), 'export {};');
  writeFileSync(join(dist, 'assets', 'index.js'), 'export {};');
  app = testServer({ distDir: dist });
});
// The server is closed first, so that nothing serves from the folder while it is deleted.
afterAll(async () => {
  await app.close();
  rmSync(dist, { recursive: true, force: true });
});

describe('media files', () => {
  const video = '/media/systemExercises/kniebeuge.mp4';
  // Read from the disk, so that exchanging the video needs no change in the expectations.
  const size = statSync(join(defaultMediaDir, 'systemExercises', 'kniebeuge.mp4')).size;

  it('serves a whole file with its Content-Length and type', async () => {
    const res = await app.inject({ method: 'GET', url: video });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('video/mp4');
    expect(Number(res.headers['content-length'])).toBe(size);
    // `rawPayload` counts bytes; the decoded text of a binary file could have another length.
    expect(res.rawPayload.length).toBe(size);
  });

  it('answers a Range request with 206 and the part only', async () => {
    // Both ends of a byte range count: 100 to 199 is 100 bytes. The number after the slash in
    // Content-Range is still the size of the whole file.
    const res = await app.inject({ method: 'GET', url: video, headers: { range: 'bytes=100-199' } });
    expect(res.statusCode).toBe(206);
    expect(res.headers['content-length']).toBe('100');
    expect(res.headers['content-range']).toBe(`bytes 100-199/${size}`);
    expect(res.rawPayload.length).toBe(100);
  });

  it.each([
    '/media/userPics/demo.jpg',
    '/media/physioLogos/praxis-stadtpark.png',
    '/media/systemExercisePosters/schulterkreisen.jpg',
    '/media/physioExercises/thumbs/bruecke.jpg',
    '/media/physioExercises/converted/bruecke.mp4',
  ])('has the seeded file %s', async (url) => {
    expect((await app.inject({ method: 'GET', url })).statusCode).toBe(200);
  });

  // Sent over a real socket, so that no client tidies the path before the server sees it.
  function rawGet(path: string, port: number): Promise<{ status: number; body: string }> {
    // Resolves with any status once the body has ended, and rejects only when the connection
    // itself fails, so a refusal by the server can be told from a lost one.
    return new Promise((resolve, reject) => {
      const req = request({ host: '127.0.0.1', port, path, method: 'GET' }, (res) => {
        let body = '';
        res.on('data', (c) => (body += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      });
      req.on('error', reject);
      req.end();
    });
  }

  // The paths spell the climb out of the folder with plain dots, encoded dots, encoded slashes and
  // an encoded backslash. The last one climbs nowhere: `.hidden` lies inside the media folder and
  // is withheld by `dotfiles: 'deny'`.
  it.each([
    '/media/../secret.txt',
    '/media/userPics/../../secret.txt',
    '/media/%2e%2e/secret.txt',
    '/media/%2e%2e%2fsecret.txt',
    '/media/userPics/..%2f..%2fsecret.txt',
    '/media/..%5csecret.txt',
    '/media/userPics/%2e%2e%2f%2e%2e%2fsecret.txt',
    '/media/.hidden',
  ])('never serves a file outside the media folder for %s', async (path) => {
    // `secret.txt` lies directly above the served folder, where the climbing paths would end if
    // they were followed: `userPics/../../secret.txt` goes up from `userPics` to `media`, then to
    // `root`.
    const root = mkdtempSync(join(tmpdir(), 'kavelo-media-'));
    mkdirSync(join(root, 'media', 'userPics'), { recursive: true });
    writeFileSync(join(root, 'media', 'userPics', 'a.jpg'), 'picture');
    writeFileSync(join(root, 'media', '.hidden'), 'SECRET');
    writeFileSync(join(root, 'secret.txt'), 'SECRET');
    const server = testServer({ mediaDir: join(root, 'media') });
    // Port 0 lets the system pick a free one, so the port can be read only after listening.
    await server.listen({ port: 0, host: '127.0.0.1' });
    try {
      const { port } = server.server.address() as { port: number };
      // Proves that this folder is being served at all; without it a server that answers 404 to
      // everything would pass.
      expect((await rawGet('/media/userPics/a.jpg', port)).body).toBe('picture');
      const res = await rawGet(path, port);
      expect(res.body).not.toContain('SECRET');
      // Any error status will do, since the different spellings may be refused at different
      // stages.
      expect(res.status).toBeGreaterThanOrEqual(400);
    } finally {
      await server.close();
      rmSync(root, { recursive: true, force: true });
    }
  });
});

describe('the app files', () => {
  it('serves index.html with no-cache at the root', async () => {
    const res = await app.inject({ method: 'GET', url: '/' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    // `index.html` has no content hash in its name, so `cacheControlFor` makes the browser ask
    // again on every use.
    expect(res.headers['cache-control']).toBe('no-cache');
  });

  // Browsers refuse a module script without a JavaScript type and stream-compile WebAssembly only
  // as `application/wasm`. The patterns are open at the end, as a charset may follow.
  it.each([
    ['/assets/sqlite3.wasm', /^application\/wasm/],
    ['/assets/worker.mjs', /^(text|application)\/javascript/],
    ['/assets/index.js', /^(text|application)\/javascript/],
  ])('serves %s with its content type', async (url, type) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(type);
  });

  // A cached configuration outlives the request that fetched it, so no client may choose the
  // address in it: whatever the Host header says, the server's own address goes out.
  const hosts = ['127.0.0.1:8123', 'evil.example', 'evil.example:443', 'evil"/><x', ''];

  it.each(hosts)('names the address it listens on in config.json, whatever the Host header (%j)', async (host) => {
    const server = testServer();
    // Without a public address `serverBase` reads the listening addresses and throws when there
    // are none, so the server has to listen even though the request is injected.
    await server.listen({ port: 0, host: '127.0.0.1' });
    try {
      const { port } = server.server.address() as { port: number };
      const res = await server.inject({ method: 'GET', url: '/config.json', headers: { host } });
      // The comparison covers the whole object, so a `testHooks` entry appearing without the test
      // flag would fail here.
      expect(res.json()).toEqual({
        KaveloServer: `http://127.0.0.1:${port}/`,
        demoUsername: 'demo@test.example',
        demoPassword: 'demo-pw',
        links: testSettings.links,
        mapService: 'https://maps.example/',
      });
    } finally {
      await server.close();
    }
  });

  it.each(hosts)('names the configured public address instead, whatever the Host header (%j)', async (host) => {
    // This server never listens: a configured address is returned before the listening ones are
    // looked at.
    const server = testServer({ settings: { ...testSettings, publicAddress: 'https://kavelo.praxis.example/' } });
    const res = await server.inject({ method: 'GET', url: '/config.json', headers: { host } });
    expect(res.json().KaveloServer).toBe('https://kavelo.praxis.example/');
    await server.close();
  });
});

describe('the address config.json names', () => {
  // A list with one listening address; the row with both families joins two of them.
  const at = (address: string, family: 'IPv4' | 'IPv6', port = 8080) => [{ address, family, port }];

  // A wildcard address is nothing a client can connect to, so it becomes the loopback address of
  // its family. The last row puts IPv6 first to show that IPv4 wins whatever the order.
  it.each([
    ['a loopback address', at('127.0.0.1', 'IPv4'), 'http://127.0.0.1:8080/'],
    ['an address on the LAN', at('192.168.1.20', 'IPv4', 9000), 'http://192.168.1.20:9000/'],
    ['every IPv4 address, as this machine', at('0.0.0.0', 'IPv4'), 'http://127.0.0.1:8080/'],
    ['an IPv6 address, in brackets', at('::1', 'IPv6'), 'http://[::1]:8080/'],
    ['every IPv6 address, as this machine', at('::', 'IPv6'), 'http://[::1]:8080/'],
    ['both families, the IPv4 one', [...at('::1', 'IPv6'), ...at('127.0.0.1', 'IPv4')], 'http://127.0.0.1:8080/'],
  ])('is the listen address for %s', (_case, listening, expected) => {
    expect(serverBase('', listening)).toBe(expected);
  });

  it('is the public address when one is configured', () => {
    expect(serverBase('https://kavelo.praxis.example/app/', at('0.0.0.0', 'IPv4'), 'localhost:8080')).toBe('https://kavelo.praxis.example/app/');
  });

  // A page opened at localhost must not be sent to 127.0.0.1: another origin, whose answers it may not read.
  it.each([
    ['localhost at the listen port', at('127.0.0.1', 'IPv4'), 'localhost:8080', 'http://localhost:8080/'],
    ['[::1] when listening everywhere', at('0.0.0.0', 'IPv4'), '[::1]:8080', 'http://[::1]:8080/'],
    ['localhost at another port', at('127.0.0.1', 'IPv4'), 'localhost:9090', 'http://127.0.0.1:8080/'],
    ['localhost while listening on the LAN only', at('192.168.1.20', 'IPv4'), 'localhost:8080', 'http://192.168.1.20:8080/'],
    ['a name that merely begins like localhost', at('127.0.0.1', 'IPv4'), 'localhost.evil.example:8080', 'http://127.0.0.1:8080/'],
    ['a loopback name without port', at('127.0.0.1', 'IPv4', 80), 'localhost', 'http://127.0.0.1:80/'],
  ])('takes the Host header only for another loopback name of the listen port: %s', (_case, listening, host, expected) => {
    // The pattern must match the whole header and its port must equal the bound one:
    // `localhost:9090` yields 9090, not 8080, and `localhost` alone yields no number, which equals
    // no port.
    expect(serverBase('', listening, host)).toBe(expected);
  });

  // Blank text becomes the empty text, which `serverBase` takes as "none configured". Any other
  // address ends in a slash, as the addresses built from the listening port do.
  it.each([
    ['', ''],
    ['  ', ''],
    ['https://kavelo.praxis.example', 'https://kavelo.praxis.example/'],
    ['http://192.168.1.20:8080/', 'http://192.168.1.20:8080/'],
    ['https://praxis.example/kavelo', 'https://praxis.example/kavelo/'],
  ])('takes the public address %j as %j', (raw, expected) => {
    expect(parsePublicAddress(raw)).toBe(expected);
  });

  // In order: no scheme, a scheme other than http, credentials, a query, a fragment and a script
  // address.
  it.each(['praxis.example', 'ftp://praxis.example/', 'https://user:pw@praxis.example/', 'https://praxis.example/?a=1', 'https://praxis.example/#x', 'javascript:alert(1)'])(
    'refuses the public address %j',
    (raw) => {
      expect(() => parsePublicAddress(raw)).toThrow(/publicAddress must be an http or https address/);
    },
  );

  it('reads the public address from the environment before the settings file', () => {
    // The environment is passed in as an argument, so variables set on the machine running the
    // tests cannot change the result.
    const file = { ...testSettings, publicAddress: 'https://file.example/' };
    expect(parseSettings(file, {}).publicAddress).toBe('https://file.example/');
    expect(parseSettings(file, { KAVELO_PUBLIC_ADDRESS: 'https://env.example' }).publicAddress).toBe('https://env.example/');
  });
});
