/*
 * Runs the same scenarios against the rating post and the message post, through the HTTP
 * interface, to show when a repeated post is stored once and when it is stored again. Every test
 * gets its own server, signs in for an id and a token, posts, and then reads the list back, so the
 * outcome is judged by the ids a phone would see. The servers are built with the control interface
 * on because one scenario resets the data midway.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { api, signIn, testServer } from './testClient';

let app: FastifyInstance;
beforeEach(() => {
  app = testServer({ testControl: true });
});
afterEach(() => app.close());

type Fields = [string, string][];
interface Poster {
  script: string;
  list: string;
  fields(id: string, token: string, reference?: string): Fields;
}

/**
 * Undefined leaves the field out of the request, while an empty text is still sent as an empty
 * field; the cases below need the two forms apart.
 */
const withReference = (fields: Fields, reference?: string): Fields => (reference === undefined ? fields : [...fields, ['postReference', reference]]);

const posts: [string, Poster][] = [
  [
    'rating',
    {
      script: 'setRatingsForUser.php',
      list: 'getRatingsForUser.php',
      fields: (id, token, reference) =>
        withReference([['date', '2025-03-10'], ['exerciseID', '1'], ['customerID', id], ['rating', '4'], ['isSystemExercise', '1'], ['customerPW', token]], reference),
    },
  ],
  [
    'message',
    {
      script: 'setMessagesForUser.php',
      list: 'getMessagesForUser.php',
      fields: (id, token, reference) =>
        withReference([['date', '2025-03-10 08:15:00'], ['content', 'Guten Morgen'], ['customerID', id], ['customerPW', token]], reference),
    },
  ],
];

describe.each(posts)('a %s post', (_noun, poster) => {
  const listed = async (id: string, token: string) =>
    ((await api(app, poster.list, [['customerID', id], ['customerPW', token]])).json() as { id: string }[]).map((r) => r.id);

  // The number is how many distinct ids the two posts must yield. The text of 129 characters is
  // one over the limit of 128 in `storeOnce`, so it is not looked up and both posts are stored.
  it.each([
    ['the same reference twice: the first id twice, one record', ['a1', 'a1'], 1],
    ['two references: two records', ['a1', 'b2'], 2],
    ['no reference (a phone that sends none): stored every time', [undefined, undefined], 2],
    ['an empty reference counts as none', ['', ''], 2],
    ['a reference longer than any the app makes counts as none', ['x'.repeat(129), 'x'.repeat(129)], 2],
  ])('%s', async (_case, references, records) => {
    const { id, token } = await signIn(app, 'patient');
    // The seeded patient already has ratings and messages, so new records are found by comparing
    // with this list.
    const before = await listed(id, token);
    const answers = [];
    for (const reference of references) answers.push((await api(app, poster.script, poster.fields(id, token, reference))).body);
    // A refused post has an empty body, and two refusals would look like one shared id; asking for
    // digits rules that out.
    for (const answer of answers) expect(answer).toMatch(/^\d+$/);
    expect(new Set(answers).size).toBe(records);
    const added = (await listed(id, token)).filter((r) => !before.includes(r));
    expect(added.sort()).toEqual([...new Set(answers)].sort());
  });

  // The patient is part of the lookup key, so the same text from another account must lead to a
  // record of its own.
  it('one patient\'s reference does not answer another patient\'s post', async () => {
    const mia = await signIn(app, 'patient');
    const demo = await signIn(app, 'demo');
    const first = (await api(app, poster.script, poster.fields(mia.id, mia.token, 'same'))).body;
    const second = (await api(app, poster.script, poster.fields(demo.id, demo.token, 'same'))).body;
    expect(second).toMatch(/^\d+$/);
    expect(second).not.toBe(first);
    expect(await listed(demo.id, demo.token)).toContain(second);
  });

  it('a refused post takes no reference: its repetition, once valid, is stored', async () => {
    const { id, token } = await signIn(app, 'patient');
    expect((await api(app, poster.script, poster.fields(id, 'wrong', 'r9'))).body).toBe('');
    const stored = (await api(app, poster.script, poster.fields(id, token, 'r9'))).body;
    expect(await listed(id, token)).toContain(stored);
  });

  it('a reset of the stand-in forgets the references with the records', async () => {
    const { id, token } = await signIn(app, 'patient');
    await api(app, poster.script, poster.fields(id, token, 'r1'));
    // Had the reference outlived the records, the post below would be answered with the old id and
    // store nothing, and that id would be missing from the new list.
    await app.inject({ method: 'POST', url: '/__control/reset', payload: {} });
    const again = await signIn(app, 'patient');
    const stored = (await api(app, poster.script, poster.fields(again.id, again.token, 'r1'))).body;
    expect(await listed(again.id, again.token)).toContain(stored);
  });
});

it('a rating and a message with the same reference are two records', async () => {
  const { id, token } = await signIn(app, 'patient');
  // Relies on the order of `posts`: rating first, message second.
  const [rating, message] = posts.map(([, p]) => p);
  const count = async (p: Poster) => ((await api(app, p.list, [['customerID', id], ['customerPW', token]])).json() as unknown[]).length;
  const before = [await count(rating), await count(message)];
  await api(app, rating.script, rating.fields(id, token, 'same'));
  await api(app, message.script, message.fields(id, token, 'same'));
  expect([await count(rating), await count(message)]).toEqual([before[0] + 1, before[1] + 1]);
});
