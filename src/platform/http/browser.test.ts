/*
 * Drives the `fetch` client against a local HTTP server that picks its answer by path, and checks
 * both ends: the result the caller gets and the request the server received. One server serves the
 * whole file, so a test that inspects a request takes the newest entry right after its own call.
 * The clients get a limit of 300 ms, which keeps the two stalling paths short.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createBrowserHttpClient } from './browser';
import { startScriptedServer, type ScriptedServer } from '../../test-support/scriptedServer';

let server: ScriptedServer;

beforeAll(async () => {
  server = await startScriptedServer((req, res) => {
    switch (req.url) {
      case '/json':
        res.setHeader('Content-Type', 'application/json');
        res.end('{"id":"7","list":[1,2]}');
        return;
      case '/text':
        // Also valid JSON: a client that parsed text answers would return the number 17 instead of
        // the string '17'.
        res.end('17');
        return;
      case '/error':
        res.writeHead(503, 'Service Unavailable');
        // Well-formed JSON on purpose, so only the status can turn this answer into a failure.
        res.end('{"fine":"but not ok"}');
        return;
      case '/badjson':
        res.end('<html>nope</html>');
        return;
      case '/stall':
        return; // never answers
      case '/stall-body':
        res.writeHead(200, { 'Content-Type': 'application/json' });
        // The status and headers arrive in time, so the time-out has to cover reading the body as
        // well.
        res.write('{"partial":');
        return; // headers sent, body never ends
    }
  });
});

afterAll(() => server.close());

const client = () => createBrowserHttpClient(fetch, 300);

describe('createBrowserHttpClient', () => {
  it('posts the fields form-encoded in the given order, blanks as "+", never from a cache', async () => {
    const inits: RequestInit[] = [];
    // Passes the call on to the real `fetch` and keeps its options, because the cache mode is
    // checked there rather than on the server's side.
    const recording: typeof fetch = (input, init) => {
      inits.push(init ?? {});
      return fetch(input, init);
    };
    const answer = await createBrowserHttpClient(recording, 300).postForm(
      server.url + 'json',
      [
        ['user', 'anna mueller@example.de'],
        ['pw', 'ä&=+ x'],
        ['autologin', 'true'],
        ['empty', ''],
      ],
      'json',
    );
    expect(answer).toEqual({ ok: true, data: { id: '7', list: [1, 2] } });
    expect(inits[0].cache).toBe('no-store');
    const req = server.received.at(-1)!;
    expect(req.method).toBe('POST');
    expect(req.headers['content-type']).toBe('application/x-www-form-urlencoded;charset=UTF-8');
    // In the second value ä becomes %C3%A4, & %26, = %3D, + %2B and the blank "+". A literal plus
    // and a blank thus stay distinct, and the empty field keeps its name.
    expect(req.body).toBe('user=anna+mueller%40example.de&pw=%C3%A4%26%3D%2B+x&autologin=true&empty=');
  });

  it('hands a text answer over unparsed', async () => {
    expect(await client().postForm(server.url + 'text', [['customerID', '1']], 'text')).toEqual({ ok: true, data: '17' });
  });

  it('reads a JSON document with a plain GET', async () => {
    expect(await client().getJson(server.url + 'json')).toEqual({ ok: true, data: { id: '7', list: [1, 2] } });
    const req = server.received.at(-1)!;
    expect(req.method).toBe('GET');
    expect(req.body).toBe('');
  });

  // Status 0 marks failures that have no HTTP error status to report; `statusText` then tells them
  // apart.
  it.each([
    ['an error status', 'error', 'json', 503, 'Service Unavailable'],
    ['an error status on a text endpoint', 'error', 'text', 503, 'Service Unavailable'],
    ['an answer that is not JSON', 'badjson', 'json', 0, 'invalid JSON'],
    ['no answer within the time-out', 'stall', 'json', 0, 'timeout'],
    ['a body that stops within the time-out', 'stall-body', 'text', 0, 'timeout'],
  ] as const)('turns %s into a failure', async (_case, path, expectAs, status, statusText) => {
    // The overloads accept 'json' or 'text' but not their union, so each literal needs its own
    // call.
    const answer = await (expectAs === 'json'
      ? client().postForm(server.url + path, [['a', '1']], 'json')
      : client().postForm(server.url + path, [['a', '1']], 'text'));
    expect(answer).toEqual({ ok: false, status, statusText });
  });

  it('turns a refused connection into a failure instead of rejecting', async () => {
    // Starting a server and closing it yields an address where nothing listens any more.
    const closed = await startScriptedServer(() => undefined);
    await closed.close();
    const answer = await client().getJson(closed.url + 'config.json');
    expect(answer.ok).toBe(false);
    // The wording after the prefix comes from the runtime, so only the prefix is matched.
    expect(answer).toMatchObject({ status: 0, statusText: expect.stringMatching(/^network error/) });
  });
});
