/*
 * Checks the client that splits requests between the native bridge and the app's own files. The
 * first group feeds `nativeResult` with native answers directly; the second builds the client over
 * two fakes and looks at which of them recorded the request. Both fakes are created anew by
 * `setup`, so the request lists start empty in each test. The time-out test runs on fake timers,
 * which are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeCapacitorBridge } from '../capacitor/fake';
import type { NativeHttpResponse } from '../capacitor';
import { FakeHttpClient } from './fake';
import { createShellHttpClient, nativeResult } from './shell';

const page = 'https://localhost/index.html';
const backend = 'https://praxis.example.de/API/v5/';
const json = { 'Content-Type': 'application/json; charset=utf-8' };

/**
 * Without `answer` the fake bridge keeps its own default. The local client's fixed text shows in a
 * result that the request took the local route.
 */
function setup(answer?: FakeCapacitorBridge['answer'], pageUrl = page) {
  const bridge = new FakeCapacitorBridge('android');
  if (answer) bridge.answer = answer;
  const local = new FakeHttpClient(() => ({ ok: true, data: 'from the app files' }));
  return { bridge, local, client: createShellHttpClient(bridge, local, pageUrl, 20000) };
}

// Done in a hook so that real timers return even when the test with fake ones fails.
afterEach(() => vi.useRealTimers());

describe('nativeResult', () => {
  // No headers by default, which makes the answer an unlabelled one: `nativeResult` then parses
  // the text itself for a JSON request.
  const answer = (status: number, data: unknown, headers: Record<string, string> = {}): NativeHttpResponse => ({ status, headers, data });
  // The label decides how a string is read. Labelled JSON that is still a string means native
  // parsing failed, while an unlabelled string is parsed here. For a text request, parsed data is
  // turned back into text: the number 17 becomes '17', and { a: 1 } becomes '{"a":1}'.
  it.each([
    ['a text answer, as text', answer(200, '17'), 'text', { ok: true, data: '17' }],
    ['an unlabelled JSON text, parsed', answer(200, '{"id":"7"}'), 'json', { ok: true, data: { id: '7' } }],
    ['an HTML page for a JSON request', answer(200, '<html>nope</html>'), 'json', { ok: false, status: 0, statusText: 'invalid JSON' }],
    ['JSON the native layer parsed', answer(200, { list: [1, 2] }, json), 'json', { ok: true, data: { list: [1, 2] } }],
    ['a JSON array the native layer parsed', answer(200, [{ id: '1' }], { 'content-type': 'application/json' }), 'json', { ok: true, data: [{ id: '1' }] }],
    ['labelled JSON the native layer could not parse (its text)', answer(200, 'The data couldn’t be read', json), 'json', { ok: false, status: 0, statusText: 'invalid JSON' }],
    ['labelled JSON on a text endpoint, back to compact text', answer(200, { a: 1 }, json), 'text', { ok: true, data: '{"a":1}' }],
    ['a number the native layer parsed on a text endpoint', answer(200, 17, json), 'text', { ok: true, data: '17' }],
    ['null the native layer parsed', answer(200, null, json), 'json', { ok: true, data: null }],
    ['an error status', answer(503, '{"fine":"but not ok"}', json), 'json', { ok: false, status: 503, statusText: 'HTTP 503' }],
    ['a redirect that was not followed', answer(302, ''), 'text', { ok: false, status: 302, statusText: 'HTTP 302' }],
  ] as const)('turns %s into its result', (_case, response, expect_, result) => {
    expect(nativeResult(response, expect_)).toEqual(result);
  });
});

describe('createShellHttpClient', () => {
  it('posts to the backend natively: fields form-encoded in order, blanks as "+", the time-out on both waits', async () => {
    const { bridge, local, client } = setup(async () => ({ status: 200, headers: json, data: { id: '7' } }));
    const answer = await client.postForm(
      backend + 'login.php',
      [
        ['user', 'anna mueller@example.de'],
        ['pw', 'ä&=+ x'],
        ['empty', ''],
      ],
      'json',
    );
    expect(answer).toEqual({ ok: true, data: { id: '7' } });
    expect(local.requests).toEqual([]);
    // Compared as a whole, so an extra or missing option fails too. The client's single limit of
    // 20000 must appear as both the connect and the read time-out.
    expect(bridge.requests).toEqual([
      {
        url: backend + 'login.php',
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
        data: 'user=anna+mueller%40example.de&pw=%C3%A4%26%3D%2B+x&empty=',
        responseType: 'text',
        connectTimeout: 20000,
        readTimeout: 20000,
      },
    ]);
  });

  it.each([
    ['config.json', page],
    ['https://localhost/config.json', page],
    ['config.json', 'capacitor://localhost/'],
  ])('reads %s on %s from the app’s own files, not natively', async (url, pageUrl) => {
    const { bridge, local, client } = setup(undefined, pageUrl);
    expect(await client.getJson(url)).toEqual({ ok: true, data: 'from the app files' });
    // The local client gets the address as the caller wrote it, not the resolved form.
    expect(local.requests.map((r) => r.url)).toEqual([url]);
    expect(bridge.requests).toEqual([]);
  });

  it.each([page, 'capacitor://localhost/'])('on %s sends the backend’s requests natively', async (pageUrl) => {
    const { bridge, local, client } = setup(undefined, pageUrl);
    await client.postForm(backend + 'getInfo.php', [['customerID', '1']], 'text');
    // The port counts as part of the host: localhost:8443 is not localhost, so this request goes
    // to the bridge even from the https page.
    await client.postForm('https://localhost:8443/API/v5/getInfo.php', [['customerID', '1']], 'text');
    expect(bridge.requests.map((r) => r.url)).toEqual([backend + 'getInfo.php', 'https://localhost:8443/API/v5/getInfo.php']);
    expect(local.requests).toEqual([]);
  });

  it('reads a JSON document elsewhere with a native GET without a body', async () => {
    const { bridge, client } = setup(async () => ({ status: 200, headers: {}, data: '{"a":1}' }));
    expect(await client.getJson(backend + 'x.json')).toEqual({ ok: true, data: { a: 1 } });
    expect(bridge.requests[0]).toMatchObject({ method: 'GET', headers: {} });
    // The key must be absent, not merely undefined: the client adds `data` only when there is a
    // body.
    expect(bridge.requests[0]).not.toHaveProperty('data');
  });

  // The platforms word their time-outs differently; 'timeout' and 'timed out' both match the
  // client's pattern and become the one text 'timeout'. Other messages are kept behind the
  // "network error: " prefix.
  it.each([
    ['a refused connection', new Error('Failed to connect to praxis.example.de'), 'network error: Failed to connect to praxis.example.de'],
    ['the native time-out (Android)', new Error('timeout'), 'timeout'],
    ['the native time-out (iOS)', new Error('The request timed out.'), 'timeout'],
  ])('turns %s into a failure instead of rejecting', async (_case, error, statusText) => {
    const { client } = setup(() => Promise.reject(error));
    expect(await client.postForm(backend + 'a.php', [['a', '1']], 'text')).toEqual({ ok: false, status: 0, statusText });
  });

  it('gives up after the time-out even when the native layer never answers', async () => {
    // Must come before the request, because the client starts its timer as soon as it is called.
    vi.useFakeTimers();
    // A promise that never settles leaves the client's own timer as the only way to finish.
    const { client } = setup(() => new Promise(() => undefined));
    const pending = client.postForm(backend + 'a.php', [['a', '1']], 'json');
    // One millisecond short of the limit of 20000: the result must still be pending here, and the
    // single millisecond added below must settle it.
    await vi.advanceTimersByTimeAsync(19999);
    let settled = false;
    void pending.then(() => (settled = true));
    // Gives the callback above a turn to run; without it `settled` could be false merely because
    // nothing had run yet.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toEqual({ ok: false, status: 0, statusText: 'timeout' });
  });
});
