/*
 * Drives the control interface below `/__control/` and watches its effect where a client would see
 * it: in the patient scripts, the login, the media files and `config.json`. Each test builds its
 * own server into the shared `app`, which is closed after it. The groups cover who may use the
 * interface, changes to the stored data, and faults laid on paths. Faults that act on the
 * connection itself are fetched over a real socket, while the control calls are still injected
 * into the same server and so reach the same fault table.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { request } from 'node:http';
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { defaultMediaDir } from './app';
import { api, signIn, testServer, testSettings } from './testClient';

let app: FastifyInstance;
// Reads `app` at the time of the call, so it closes whatever server the last test assigned; a test
// that needs a second server has to close one itself.
afterEach(() => app.close());

const control = (method: 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE', path: string, payload?: object, remoteAddress?: string) =>
  app.inject({ method, url: '/__control/' + path, payload, remoteAddress });

describe('access', () => {
  // The routes are registered only with `testControl`, so the answer is 404 and not the 403 of a
  // refused client.
  it('does not exist without the flag', async () => {
    app = testServer();
    expect((await control('POST', 'reset')).statusCode).toBe(404);
    expect((await control('GET', 'patients')).statusCode).toBe(404);
  });

  // The last address is an IPv4 one in its IPv6 wrapping: the wrapping alone must not make it
  // count as local.
  it.each(['10.0.0.7', '192.168.1.20', '::ffff:10.0.0.7'])('refuses the client %s', async (address) => {
    app = testServer({ testControl: true });
    const res = await control('PATCH', 'patients/2', { deactivated: true }, address);
    expect(res.statusCode).toBe(403);
    // Read back from the loopback address, to show that the refused change was not carried out
    // before the 403. Index 1 is the patient with id 2.
    expect((await control('GET', 'patients')).json().patients[1].deactivated).toBe('false');
  });

  it('refuses the client of a trusted proxy on this machine, and answers the proxy\'s own requests', async () => {
    app = testServer({ testControl: true, settings: { ...testSettings, trustedProxies: ['127.0.0.1'] } });
    const viaProxy = (forwardedFor?: string) =>
      app.inject({ method: 'GET', url: '/__control/faults', remoteAddress: '127.0.0.1', headers: forwardedFor ? { 'x-forwarded-for': forwardedFor } : {} });
    expect((await viaProxy('203.0.113.7')).statusCode).toBe(403);
    expect((await viaProxy()).statusCode).toBe(200);
  });

  it.each(['127.0.0.1', '::1', '::ffff:127.0.0.1'])('answers the loopback client %s', async (address) => {
    app = testServer({ testControl: true });
    expect((await control('GET', 'faults', undefined, address)).statusCode).toBe(200);
  });
});

describe('changing the data', () => {
  // Signs in on every call instead of keeping a token, so it still works after a reset has
  // replaced the tokens.
  const fetchAs = async (script: string) => {
    const { id, token } = await signIn(app, 'patient');
    return (await api(app, script, [['customerID', id], ['customerPW', token]])).json();
  };

  it('adds, edits and deletes records that the fetches then answer', async () => {
    app = testServer({ testControl: true });
    // No owner is sent, because news are listed by practice and not by patient. The line break in
    // the content has to come back unchanged.
    const added = (await control('POST', 'news', { title: 'Betriebsferien', content: 'Vom 1.\nbis 5.', date: '2025-03-11 08:00:00' })).json();
    expect(added.id).toMatch(/^\d+$/);
    // Index 0 relies on the order of the news list putting this entry ahead of the seeded ones.
    expect((await fetchAs('getNewsForUser.php'))[0]).toEqual({ id: added.id, title: 'Betriebsferien', content: 'Vom 1.\nbis 5.', date: '2025-03-11 08:00:00' });

    expect((await control('PATCH', `news/${added.id}`, { title: 'Urlaub' })).json()).toEqual({ ok: true });
    expect((await fetchAs('getNewsForUser.php'))[0].title).toBe('Urlaub');

    expect((await control('DELETE', `news/${added.id}`)).statusCode).toBe(200);
    expect((await fetchAs('getNewsForUser.php')).map((n: { id: string }) => n.id)).not.toContain(added.id);
    // The second delete finds nothing and must say so, rather than report success again.
    expect((await control('DELETE', `news/${added.id}`)).statusCode).toBe(404);
  });

  it('adds an exercise with defaults, edits and deletes it, keeping numbers and decimal texts as given', async () => {
    app = testServer({ testControl: true });
    // The phone's name for the record id is `backendID`. The result is undefined once the exercise
    // is gone, which the last expectation uses.
    const exercise = async (id: string) => (await fetchAs('getExercisesForUser.php')).find((e: { backendID: string }) => e.backendID === id);
    // Only one weekday is switched off, so the other flags show their default of 1, next to `'0'`
    // and the empty text for fields left out.
    const { id } = (await control('POST', 'exercises', { customerID: '2', name: 'Ausfallschritt', doWeekDay2: 0, repeatPerDay: '2' })).json();
    expect(await exercise(id)).toMatchObject({ name: 'Ausfallschritt', isSystemExercise: '1', repeatPerDay: '2', doWeekDay1: 1, doWeekDay2: 0, repeatPerSet: '0', videoFile: '' });

    // Numbers and decimal texts are mixed on purpose: `repeatPerDay` goes from the text `'2'` to
    // the number 3, and `doWeekDay1` from the number 1 to the text `'1'`. Each must come back in
    // the type it was given.
    const change = {
      isSystemExercise: '0', subName: 'links und rechts', description: 'Ein großer Schritt.\r\nZurück.', videoFile: 'bruecke.mp4',
      posterFile: 'bruecke.jpg', repeatPerDay: 3, repeatPerSet: '8', holdForSeconds: '5', breakInSeconds: '30', repeatSet: '2', doWeekDay1: '1', doWeekDay6: 0,
    };
    expect((await control('PATCH', `exercises/${id}`, change)).json()).toEqual({ ok: true });
    // The name and `doWeekDay0` were not part of the change, so they must have kept their values.
    expect(await exercise(id)).toMatchObject({ ...change, name: 'Ausfallschritt', doWeekDay0: 1 });

    expect((await control('DELETE', `exercises/${id}`)).statusCode).toBe(200);
    expect(await exercise(id)).toBeUndefined();
  });

  // 404 stands for a kind or record that does not exist, 400 for a body whose fields are missing
  // or have the wrong form.
  it.each([
    ['an unknown kind', 'POST', 'patientsx', { customerID: '2' }, 404],
    ['a missing owner', 'POST', 'appointments', { date: '2025-03-11' }, 400],
    ['a missing required field', 'POST', 'appointments', { customerID: '2' }, 400],
    ['a weekday flag that is no number', 'POST', 'exercises', { customerID: '2', doWeekDay0: 'ja' }, 400],
    ['times per day that are no whole number', 'PATCH', 'exercises/1', { repeatPerDay: '1.5' }, 400],
    ['an unknown record', 'PATCH', 'messages/9999', { content: 'x' }, 404],
    ['a flag value of the wrong kind', 'PATCH', 'patients/2', { chatEnabled: 'yes' }, 400],
  ] as const)('refuses %s', async (_case, method, path, body, status) => {
    app = testServer({ testControl: true });
    expect((await control(method, path, body)).statusCode).toBe(status);
  });

  it('sets a patient flag and the lowest supported version that the login answers', async () => {
    app = testServer({ testControl: true });
    // The flag is sent as a boolean, while the login answers it as the text `'0'`.
    await control('PATCH', 'patients/2', { chatEnabled: false, firstName: 'Mara' });
    await control('PUT', 'settings', { lastSupportedVersion: '10207' });
    // The username is taken from the list of patients, so the test depends only on the position
    // and the password of the seeded patient.
    const { username } = (await control('GET', 'patients')).json().patients[1];
    const answer = (await api(app, 'login.php', [['user', username], ['pw', 'patient-pw']])).json();
    expect(answer).toMatchObject({ chatEnabled: '0', firstName: 'Mara', lastSupportedVersion: '10207' });
  });

  it('lists the stored posts and resets to the seed around a given day', async () => {
    app = testServer({ testControl: true });
    const { id, token } = await signIn(app, 'patient');
    // The seed brings messages of its own, so the count is compared with this one and not with a
    // fixed number.
    const before = (await control('GET', 'messages?customerID=2')).json().records.length;
    await api(app, 'setMessagesForUser.php', [['date', '2025-03-10 10:00:00'], ['content', 'Hallo'], ['customerID', id], ['customerPW', token]]);
    const records = (await control('GET', 'messages?customerID=2')).json().records;
    expect(records).toHaveLength(before + 1);
    // The new post is expected at the end of the list. The phone sent no `userSent`; the script
    // sets it to `'1'` itself.
    expect(records.at(-1)).toMatchObject({ content: 'Hallo', userSent: '1', customerID: '2' });

    await control('POST', 'reset', { now: '2030-06-03T12:00:00' });
    expect((await control('GET', 'messages?customerID=2')).json().records).toHaveLength(before);
    // The reset hands out new tokens.
    expect((await api(app, 'getNewsForUser.php', [['customerID', id], ['customerPW', token]])).statusCode).toBe(403);
    const dates = (await fetchAs('getDatesForUser.php')).map((a: { date: string }) => a.date);
    // The seed is laid out around the day given to the reset, so an appointment falls on that very
    // day.
    expect(dates).toContain('2030-06-03');
  });
});

describe('faults', () => {
  // The sign-in uses another path and is not hit by a fault on the news script, so each call uses
  // up exactly one hit. The whole response is returned, since a broken body could not be parsed
  // here.
  const news = async () => {
    const { id, token } = await signIn(app, 'patient');
    return api(app, 'getNewsForUser.php', [['customerID', id], ['customerPW', token]]);
  };

  it('answers an error status, invalid JSON, and lifts a fault after its count of hits', async () => {
    app = testServer({ testControl: true });
    // With `times: 1` the first fetch uses the fault up and the second reaches the script again.
    await control('POST', 'faults', { path: '/API/v5/getNewsForUser.php', kind: 'status', status: 503, times: 1 });
    expect((await news()).statusCode).toBe(503);
    expect((await news()).statusCode).toBe(200);

    // Without `times` the fault stays until it is deleted. Its status is 200, so only parsing the
    // body reveals it.
    await control('POST', 'faults', { path: '/API/v5/getNewsForUser.php', kind: 'invalidJson' });
    const broken = await news();
    expect(broken.statusCode).toBe(200);
    expect(() => JSON.parse(broken.body)).toThrow();
    await control('DELETE', 'faults');
    expect((await news()).json().length).toBeGreaterThan(0);
  });

  it('answers a laid page with its content type and status, also one of megabytes', async () => {
    app = testServer({ testControl: true });
    const page = '<!DOCTYPE html><html><body><h1>Wartung</h1></body></html>';
    await control('POST', 'faults', { path: '/API/v5/getNewsForUser.php', kind: 'answer', body: page, contentType: 'text/html; charset=utf-8', times: 1 });
    const html = await news();
    // The fault named no status, so 200 is the default.
    expect([html.statusCode, html.headers['content-type'], html.body]).toEqual([200, 'text/html; charset=utf-8', page]);

    // The contents alone make 20,000 times 40, or 800,000 characters; the keys and other fields
    // lift the text above 1,048,576, Fastify's default body limit. The control route therefore has
    // to accept more than that default.
    const many = JSON.stringify(Array.from({ length: 20_000 }, (_, n) => ({ id: String(n + 1), title: `Nachricht ${n + 1}`, content: 'x'.repeat(40), date: '2025-03-01' })));
    expect(many.length).toBeGreaterThan(1024 * 1024);
    await control('POST', 'faults', { path: '/API/v5/getNewsForUser.php', kind: 'answer', body: many, status: 203 });
    const big = await news();
    // Without a `contentType` the laid answer goes out as JSON.
    expect([big.statusCode, big.headers['content-type']]).toEqual([203, 'application/json; charset=utf-8']);
    expect(big.json()).toHaveLength(20_000);
  });

  it('fails a media file as often as asked, then serves it whole', async () => {
    app = testServer({ testControl: true });
    const poster = '/media/physioExercises/thumbs/bruecke.jpg';
    await control('POST', 'faults', { path: poster, kind: 'status', status: 503, times: 2 });
    const statuses = [];
    // One request after the other, so that the two hits fall on the first two.
    for (let i = 0; i < 3; i++) statuses.push((await app.inject({ method: 'GET', url: poster })).statusCode);
    expect(statuses).toEqual([503, 503, 200]);
    // A fault that has used up its hits also leaves the list.
    expect((await control('GET', 'faults')).json().faults).toEqual([]);
  });

  it('applies a folder fault to every path below it, but never to the control interface', async () => {
    app = testServer({ testControl: true });
    // The slash at the end makes the fault cover everything below the folder; the posters lie in a
    // folder with a similar name and stay reachable. A status fault without a number answers 500.
    await control('POST', 'faults', { path: '/media/systemExercises/', kind: 'status' });
    // Were this fault obeyed, no control request could lift it again.
    await control('POST', 'faults', { path: '/__control/', kind: 'status' });
    expect((await app.inject({ method: 'GET', url: '/media/systemExercises/kniebeuge.mp4' })).statusCode).toBe(500);
    expect((await app.inject({ method: 'GET', url: '/media/systemExercisePosters/kniebeuge.jpg' })).statusCode).toBe(200);
    expect((await control('GET', 'faults')).statusCode).toBe(200);
  });

  // Each row breaks one rule: a path without its leading slash, an unknown kind, a status that is
  // no error, counts of zero, a negative duration, an answer without a body, a status below 200,
  // and a line break that would add a header of its own.
  it.each([
    [{ path: 'media/x', kind: 'status' }],
    [{ path: '/media/x', kind: 'explode' }],
    [{ path: '/media/x', kind: 'status', status: 200 }],
    [{ path: '/media/x', kind: 'cut', times: 0 }],
    [{ path: '/media/x', kind: 'slow', steps: 0 }],
    [{ path: '/media/x', kind: 'slow', durationMs: -1 }],
    [{ path: '/media/x', kind: 'answer' }],
    [{ path: '/media/x', kind: 'answer', body: '', status: 199 }],
    [{ path: '/media/x', kind: 'answer', body: '', contentType: 'text/html\r\nset-cookie: a=b' }],
  ])('refuses the fault %j', async (fault) => {
    app = testServer({ testControl: true });
    expect((await control('POST', 'faults', fault)).statusCode).toBe(400);
  });

  // Stalls, cut and slow downloads need a real connection.
  function get(port: number, path: string, onData = () => {}): Promise<{ status: number; length: number; received: number; parts: number; error?: string }> {
    // Never rejects, because a broken connection is the result these tests look for. Whichever
    // event comes first settles the promise; later ones change nothing. `parts` counts the pieces
    // as they arrive, which need not match the writes of the server.
    return new Promise((resolve) => {
      const req = request({ host: '127.0.0.1', port, path }, (res) => {
        let received = 0;
        let parts = 0;
        res.on('data', (c: Buffer) => {
          received += c.length;
          parts += 1;
          onData();
        });
        const done = (error?: string) => resolve({ status: res.statusCode ?? 0, length: Number(res.headers['content-length']), received, parts, error });
        res.on('end', () => done());
        res.on('error', (e) => done(e.message));
        res.on('aborted', () => done('aborted'));
      });
      // Status 0 means that the connection ended before any response head arrived.
      req.on('error', (e) => resolve({ status: 0, length: 0, received: 0, parts: 0, error: e.message }));
      req.end();
    });
  }

  it('cuts a download off half way after announcing the whole length', async () => {
    app = testServer({ testControl: true });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as { port: number };
    await control('POST', 'faults', { path: '/media/systemExercises/kniebeuge.mp4', kind: 'cut' });
    const size = statSync(join(defaultMediaDir, 'systemExercises', 'kniebeuge.mp4')).size;
    const res = await get(port, '/media/systemExercises/kniebeuge.mp4');
    expect(res.status).toBe(200);
    expect(res.length).toBe(size);
    // The cut falls on the half rounded down, so a file of 1001 bytes would deliver 500, although
    // the header announced all of them.
    expect(res.received).toBe(Math.floor(size / 2));
    expect(res.error).toBeDefined();
  });

  it('sends a slow download whole, in parts, announcing the whole length first', async () => {
    app = testServer({ testControl: true });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as { port: number };
    const video = '/media/physioExercises/converted/bruecke.mp4';
    await control('POST', 'faults', { path: video, kind: 'slow', durationMs: 200, steps: 5, times: 1 });
    const size = statSync(join(defaultMediaDir, 'physioExercises', 'converted', 'bruecke.mp4')).size;
    const res = await get(port, video);
    expect(res).toEqual({ status: 200, length: size, received: size, parts: expect.any(Number), error: undefined });
    // At least 5 and not exactly 5, since the network may split one step into several pieces.
    expect(res.parts).toBeGreaterThanOrEqual(5);
  });

  it('drops a slow download when the faults are cleared', async () => {
    app = testServer({ testControl: true });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as { port: number };
    // A minute is far longer than the test may run, so the download can end in time only by being
    // dropped.
    await control('POST', 'faults', { path: '/media/systemExercises/kniebeuge.mp4', kind: 'slow', durationMs: 60_000 });
    let firstPart = () => {};
    // The promise takes over `firstPart` at once, and the callback below looks the variable up on
    // each call, so the first piece of data resolves `started`.
    const started = new Promise<void>((resolve) => (firstPart = resolve));
    const pending = get(port, '/media/systemExercises/kniebeuge.mp4', () => firstPart());
    // Clearing the faults before any data has arrived would not test a download under way.
    await started;
    await control('DELETE', 'faults');
    const res = await pending;
    expect(res.received).toBeLessThan(res.length);
    expect(res.error).toBeDefined();
  });

  it('holds a stalled request open until the faults are cleared', async () => {
    app = testServer({ testControl: true });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as { port: number };
    await control('POST', 'faults', { path: '/config.json', kind: 'stall' });
    const pending = get(port, '/config.json');
    // Waits until the server reports the request as held. If the faults were cleared earlier, the
    // request could arrive afterwards and be answered normally. Each round yields to the event
    // loop, so that the socket can make progress.
    while ((await control('GET', 'faults')).json().stalled === 0) await new Promise((r) => setImmediate(r));
    await control('DELETE', 'faults');
    const res = await pending;
    // The held request is dropped without an answer, not served late.
    expect(res.status).toBe(0);
    expect(res.error).toBeDefined();
    // The same path works again, so clearing removed the fault as well as the held request.
    expect((await get(port, '/config.json')).status).toBe(200);
  });
});
