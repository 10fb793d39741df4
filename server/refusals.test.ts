/*
 * Sends requests the server has to turn down, for their content type, their size, their path or
 * their method, and checks that none of them leaves a rating behind. Each case starts with a new
 * server and a signed-in patient, counts the ratings, sends the request, counts again, and finally
 * posts a valid rating to show that the server still works.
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
 * A function, because `patient` is filled in by `beforeEach`, after the table of cases has been
 * built; the requests in that table are functions for the same reason.
 */
const ratingFields = () => ({ date: '2025-03-10', exerciseID: '1', customerID: patient.id, rating: '4', isSystemExercise: '1', customerPW: patient.token });
const stored = async () => (await api(app, 'getRatingsForUser.php', [['customerID', patient.id], ['customerPW', patient.token]])).json().length as number;
const post = (url: string, contentType: string | undefined, payload: string): InjectOptions => ({
  method: 'POST', url, payload, headers: contentType === undefined ? {} : { 'content-type': contentType },
});

// The oversized rating carries valid fields ahead of its padding, so its size is the one thing
// that can get it refused.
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
])('refuses %s cleanly and stores nothing', async (_case, request, status) => {
  const before = await stored();
  const res = await app.inject(request());
  expect(res.statusCode).toBe(status);
  // Digits alone are the answer to a stored post, its new id, so an error must not look like that.
  expect(res.body).not.toMatch(/^\d+$/);
  expect(await stored()).toBe(before);
  // The server goes on answering.
  expect((await api(app, 'setRatingsForUser.php', Object.entries(ratingFields()))).body).toMatch(/^\d+$/);
});
