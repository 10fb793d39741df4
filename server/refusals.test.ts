/*
 * Sends requests the server must turn down, for their content type, size, path, method or a
 * field's value, and checks that each gets its own status and leaves the patient's ratings and
 * messages as they were. A new server and a fresh sign-in precede each case, and the field
 * builders take the id and token from that sign-in. Storing is judged from outside, by counting
 * what the fetch scripts return before and after. A valid rating closes each case, to show the
 * server still works.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { api, signIn, testServer } from './testClient';

let app: FastifyInstance;
let patient: { id: string; token: string };
beforeEach(async () => {
  app = testServer({ testControl: true });
  patient = await signIn(app, 'patient');
});
afterEach(() => app.close());

const form = 'application/x-www-form-urlencoded';
/**
 * A function, not a constant: `patient` is set only in `beforeEach`, after this line has run.
 */
const ratingFields = () => ({ date: '2025-03-10', exerciseID: '1', customerID: patient.id, rating: '4', isSystemExercise: '1', customerPW: patient.token });
const listed = async (script: string) => (await api(app, script, [['customerID', patient.id], ['customerPW', patient.token]])).json().length as number;
/**
 * Ratings and messages are counted together, so one check serves the cases of both kinds and also
 * notices a record stored as the wrong kind.
 */
const stored = async () => (await listed('getRatingsForUser.php')) + (await listed('getMessagesForUser.php'));
const messageFields = () => ({ date: '2025-03-10 08:15:00', content: 'Hallo', customerID: patient.id, customerPW: patient.token });
/**
 * `post` is declared further down; that works because this body runs only once a test calls it.
 */
const posted = (script: string, fields: Record<string, string>): InjectOptions => post('/API/v5/' + script, form, new URLSearchParams(fields).toString());
/**
 * An undefined content type leaves the header out, which differs from sending an empty one.
 */
const post = (url: string, contentType: string | undefined, payload: string): InjectOptions => ({
  method: 'POST', url, payload, headers: contentType === undefined ? {} : { 'content-type': contentType },
});

// The requests are functions because the table is built before any sign-in. Each 400 row changes a
// single field of an otherwise valid post, so only that field can be the cause: 2025 is no leap
// year, for instance, so its 29 February does not exist. The padded rating is likewise valid but
// for its size. A new row should keep to this, or it may be refused for another reason than its
// name says.
it.each<[string, () => InjectOptions, number]>([
  ['a rating sent as JSON', () => post('/API/v5/setRatingsForUser.php', 'application/json', JSON.stringify(ratingFields())), 415],
  ['a rating sent as plain text', () => post('/API/v5/setRatingsForUser.php', 'text/plain', new URLSearchParams(ratingFields()).toString()), 415],
  ['a rating sent as multipart', () => post('/API/v5/setRatingsForUser.php', 'multipart/form-data; boundary=x', '--x--'), 415],
  ['a login without content type', () => post('/API/v5/login.php', undefined, 'user=a&pw=b'), 415],
  ['a message of two megabytes', () => post('/API/v5/setMessagesForUser.php', form, 'content=' + 'x'.repeat(2_000_000)), 413],
  ['a rating with a body over the limit', () => post('/API/v5/setRatingsForUser.php', form, new URLSearchParams(ratingFields()).toString() + '&pad=' + 'x'.repeat(1_100_000)), 413],
  ['an unknown script', () => post('/API/v5/deleteRatingsForUser.php', form, 'customerID=2'), 404],
  ['a script asked for by GET', () => ({ method: 'GET', url: '/API/v5/getRatingsForUser.php' }), 404],
  ['a script outside API/v5', () => post('/API/v4/setRatingsForUser.php', form, new URLSearchParams(ratingFields()).toString()), 404],
  ['a rating dated 30 February', () => posted('setRatingsForUser.php', { ...ratingFields(), date: '2027-02-30' }), 400],
  ['a rating dated in month 13', () => posted('setRatingsForUser.php', { ...ratingFields(), date: '2025-13-01' }), 400],
  ['a rating "sehr"', () => posted('setRatingsForUser.php', { ...ratingFields(), rating: 'sehr' }), 400],
  ['a rating of 0', () => posted('setRatingsForUser.php', { ...ratingFields(), rating: '0' }), 400],
  ['a rating of 4.5', () => posted('setRatingsForUser.php', { ...ratingFields(), rating: '4.5' }), 400],
  ['an exercise id that is no row of digits', () => posted('setRatingsForUser.php', { ...ratingFields(), exerciseID: '1e3' }), 400],
  ['a message dated 29 February of a common year', () => posted('setMessagesForUser.php', { ...messageFields(), date: '2025-02-29 10:00:00' }), 400],
  ['a message at 24 o\'clock', () => posted('setMessagesForUser.php', { ...messageFields(), date: '2025-03-10 24:00:00' }), 400],
])('refuses %s cleanly and stores nothing', async (_case, request, status) => {
  // Counted rather than taken as zero, so the check holds whatever records the patient starts
  // with.
  const before = await stored();
  const res = await app.inject(request());
  expect(res.statusCode).toBe(status);
  // A stored post is answered with its id, digits alone, so a refusal must not look like one.
  expect(res.body).not.toMatch(/^\d+$/);
  // Has to come before the closing rating, which is stored and raises the count by one.
  expect(await stored()).toBe(before);
  // The server goes on answering.
  expect((await api(app, 'setRatingsForUser.php', Object.entries(ratingFields()))).body).toMatch(/^\d+$/);
});
