/*
 * Checks the protective headers on many kinds of answer, errors included, since those may come
 * from other handlers than the successes. One server is set up for all tests, with a throwaway
 * page directory, a signed-in patient and a fault laid on the news script. Two tables of requests
 * feed the checks: both must carry the security headers, and the API's must also forbid caching.
 * Further tests compare the policy with the page's own, look at the caching of media, and make
 * sure a 404 repeats nothing of the request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { contentSecurityPolicy } from './securityHeaders';
import { signIn, testServer } from './testClient';

/**
 * Shared by all tests of the file, so a test that changed the server's state would affect those
 * after it.
 */
let app: FastifyInstance;
let dist: string;
let patient: { id: string; token: string };

beforeAll(async () => {
  // A one-line page in a temporary directory lets `/` be answered without a built app.
  dist = mkdtempSync(join(tmpdir(), 'kavelo-dist-'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Kavelo</title>');
  app = testServer({ distDir: dist, testControl: true });
  patient = await signIn(app, 'patient');
  await app.inject({ method: 'POST', url: '/__control/faults', payload: { path: '/API/v5/getNewsForUser.php', kind: 'status', status: 503 } });
});
// The server is closed before the directory it serves from is removed.
afterAll(async () => {
  await app.close();
  rmSync(dist, { recursive: true, force: true });
});

/**
 * `contentType` changes only the header; the body stays form-encoded, so a 415 is owed to the
 * declared type.
 */
const form = (url: string, fields: Record<string, string>, contentType = 'application/x-www-form-urlencoded'): InjectOptions => ({
  method: 'POST', url, headers: { 'content-type': contentType }, payload: new URLSearchParams(fields).toString(),
});
const get = (url: string): InjectOptions => ({ method: 'GET', url });
/**
 * A marker placed in queries, fields and file names, so that an echo of the request can be found
 * in the answer.
 */
const secret = 'a1b2c3d4e5f6secret';

/**
 * Requests are functions because `patient` is still unset when these tables are built.
 */
const answers: [string, () => InjectOptions, number][] = [
  ['the page', () => get('/'), 200],
  // Not listening, the stand-in cannot name itself: the error handler answers.
  ['an error of the stand-in', () => get('/config.json'), 500],
  ['a media file', () => get('/media/systemExercises/kniebeuge.mp4'), 200],
  ['the control interface', () => get('/__control/faults'), 200],
  ['an unknown page', () => get('/nothing?customerPW=' + secret), 404],
];
/**
 * Kept apart from the table above because these answers must also be `no-store`.
 */
const apiAnswers: [string, () => InjectOptions, number][] = [
  ['the login', () => form('/API/v5/login.php', { user: 'patient@test.example', pw: 'patient-pw' }), 200],
  ['a fetch', () => form('/API/v5/getExercisesForUser.php', { customerID: patient.id, customerPW: patient.token }), 200],
  ['a refused fetch', () => form('/API/v5/getDatesForUser.php', { customerID: patient.id, customerPW: 'x' }), 403],
  ['a fault laid on a fetch', () => form('/API/v5/getNewsForUser.php', { customerID: patient.id, customerPW: patient.token }), 503],
  ['a refused rating', () => form('/API/v5/setRatingsForUser.php', { customerID: patient.id, customerPW: patient.token, date: '2027-02-30' }), 400],
  ['a body of another type', () => form('/API/v5/login.php', {}, 'application/json'), 415],
  ['a body over the limit', () => form('/API/v5/setMessagesForUser.php', { content: 'x'.repeat(1_100_000) }), 413],
  ['an unknown script', () => form('/API/v5/unknown.php?customerPW=' + secret, { customerPW: secret }), 404],
];

describe('security headers', () => {
  // Browsers ignore `frame-ancestors` in a meta element, so it can only be sent in the header. The
  // rest must equal the page's policy to the letter: a directive changed or moved in one place has
  // to be changed in the other.
  it('frames the page\'s own policy with no frame ancestors', () => {
    const page = readFileSync(new URL('../src/index.html', import.meta.url), 'utf8');
    const meta = /http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(page)?.[1];
    // Without this, a page lacking the meta element would show up only as a puzzling comparison
    // with the text "undefined".
    expect(meta).toBeDefined();
    expect(contentSecurityPolicy).toBe(`${meta}; frame-ancestors 'none'`);
  });

  it.each([...answers, ...apiAnswers])('are sent with %s', async (_case, request, status) => {
    const res = await app.inject(request());
    // Makes sure the row reached the answer it names; otherwise a stray 404 with the right headers
    // would pass for the page.
    expect(res.statusCode).toBe(status);
    expect(res.headers).toMatchObject({
      'content-security-policy': contentSecurityPolicy,
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
    });
  });

  it.each(apiAnswers)('no cache keeps %s', async (_case, request) => {
    expect((await app.inject(request())).headers['cache-control']).toBe('no-store');
  });

  // With `max-age=0` a kept copy is stale at once. `private` also keeps a patient's picture out of
  // shared caches, while a practice's logo may be held there.
  it.each([
    ['/media/userPics/patient-2.jpg', 'private, max-age=0'],
    ['/media/physioLogos/praxis-stadtpark.png', 'public, max-age=0'],
  ])('%s is cached as %s', async (url, cacheControl) => {
    const res = await app.inject(get(url));
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
  });

  // Fastify's default 404 repeats the method and URL, which would put a `customerPW` from the
  // query into the body.
  it.each([
    ['a page', () => get('/nothing/here?customerPW=' + secret)],
    ['a script', () => form('/API/v5/unknown.php?customerPW=' + secret, { customerPW: secret })],
    ['a media file', () => get('/media/userPics/' + secret + '.jpg')],
  ])('a 404 for %s says nothing of the request', async (_case, request) => {
    const res = await app.inject(request());
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain(secret);
    // One pattern covers a telltale part of each of the three paths, so an echo of the path
    // without its query is caught too.
    expect(res.body).not.toMatch(/nothing|unknown|userPics/);
  });
});
