/*
 * Runs the message queue against a fake backend and reads back what it left behind: request
 * bodies, table rows, console lines and requested redraws. Messages are written unsent, a run
 * posts them, and the answer the test chose decides whether a row is marked sent, marked too long
 * or left alone. The last group carries a sent message on into the sync, which may delete rows the
 * backend's list lacks. The pipes are set up anew for each test, so the first message written is
 * row 1, as the expected lines say.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { HttpResult } from '../platform/http';
import { database } from '../storage/database';
import { setUpPipes, type Pipes } from '../test-support/dataPipes';
import { sendMessagesToBackend } from './messagesExchange';
import { syncMessages } from './recordSync';
import { screenHooks } from './screenHooks';

let pipes: Pipes;
beforeEach(async () => {
  pipes = await setUpPipes();
});
afterEach(() => pipes.stop());

/** Stores a message as the composer does: unsent, no backend id. */
async function write(content: string, date = '2026-12-22 14:05:09'): Promise<void> {
  await database().transaction(async (tx) => {
    // The reference and the too-long mark are left to the table: the queue's select needs tooLong
    // = 0 to find the row.
    await tx.execute('INSERT INTO messages (content, sent, userSent, date) VALUES (?, 0, 1, ?)', [content, date]);
  });
}

function answerPosts(answer: (req: { body: string }) => HttpResult<unknown> | Promise<HttpResult<unknown>>): void {
  pipes.answer({ 'setMessagesForUser.php': answer });
}

describe('message queue', () => {
  it('posts every unsent message with its date and text, the patient\'s id and token', async () => {
    await write('Guten Tag');
    await write('Bis Montag', '2026-12-22 14:06:00');
    // The ids count up because an id already held by a different message would leave the second
    // one unsent.
    let next = 300;
    answerPosts(() => ({ ok: true, data: String(next++) }));
    await sendMessagesToBackend();
    // The references are made at insert, so the expected bodies can only be built from the stored
    // rows; both sides are in id order.
    const references = (await pipes.query('SELECT postReference FROM messages ORDER BY id')).map((r) => `&postReference=${String(r.postReference)}`);
    expect(pipes.fake.http.requests.map((r) => r.body)).toEqual([
      'date=2026-12-22+14%3A05%3A09&content=Guten+Tag&customerID=2&customerPW=token-2' + references[0],
      'date=2026-12-22+14%3A06%3A00&content=Bis+Montag&customerID=2&customerPW=token-2' + references[1],
    ]);
  });

  it.each([
    // Written without connection: it waits for the next run without a trace.
    ['a failed request', { ok: false, status: 0, statusText: 'Failed to fetch' }, []],
    ['an empty answer', { ok: true, data: '' }, ['empty answer for message 1']],
    ['an error page', { ok: true, data: '<html><body>Fehler</body></html>' }, ['no backend id in answer for message 1']],
  ] as const)('%s leaves these console lines and the list as drawn', async (_name, failure, lines) => {
    await write('Hallo');
    answerPosts(() => failure);
    await sendMessagesToBackend();
    expect(pipes.log).toEqual(lines);
    // No row was marked sent, so the run asks for no redraw.
    expect(pipes.screen).toEqual([]);
  });

  it('keeps a message the backend refuses as too large (413), marks it and posts it no more; the others go on', async () => {
    await write('x'.repeat(180_000));
    await write('Kurz');
    const redrawn: unknown[] = [];
    // Comparing inside SQL yields 1 or 0 and keeps the 180,000 characters out of the expected
    // rows.
    screenHooks.set({ listMessages: async () => void redrawn.push(await pipes.query('SELECT content = ? AS long, sent, tooLong FROM messages ORDER BY id', ['x'.repeat(180_000)])) });
    answerPosts((req) => (req.body.length > 100_000 ? { ok: false, status: 413, statusText: 'Payload Too Large' } : { ok: true, data: '301' }));
    await sendMessagesToBackend();
    expect(pipes.log).toEqual(['message 1 too large for the backend: not sent again']);
    // The queue does not wait for the redraw hook, whose query may finish after the run. Both the
    // refusal and the mark ask for a redraw, so the last snapshot counts.
    await expect.poll(() => redrawn.at(-1)).toEqual([
      { long: 1, sent: 0, tooLong: 1 },
      { long: 0, sent: 1, tooLong: 0 },
    ]);
    const posts = pipes.fake.http.requests.length;
    await write('Noch eine');
    await sendMessagesToBackend();
    expect(pipes.fake.http.requests.slice(posts).map((r) => new URLSearchParams(r.body).get('content'))).toEqual(['Noch eine']);
  });

  it('draws the list once after the answers, when they marked a message sent, so that it loses its "not yet sent" mark', async () => {
    await write('Erste');
    await write('Zweite');
    // The first is refused, the second accepted; the redraw comes after both answers.
    const answers = [{ ok: false, status: 500, statusText: 'Internal Server Error' }, { ok: true, data: '301' }] as const;
    const redrawn: unknown[] = [];
    screenHooks.set({ listMessages: async () => void redrawn.push(await pipes.query('SELECT content, sent FROM messages ORDER BY id')) });
    let n = 0;
    answerPosts(() => answers[n++]);
    await sendMessagesToBackend();
    // Row 1 got a 500 and stays at 0; row 2 alone being marked is enough for the redraw.
    await expect.poll(() => redrawn).toEqual([
      [
        { content: 'Erste', sent: 0 },
        { content: 'Zweite', sent: 1 },
      ],
    ]);
  });
});

describe('a sent message and the backend\'s list', () => {
  const listed = { id: '500', content: 'Hallo', date: '2026-12-22 14:05:09', userSent: '1' };
  const rows = () => pipes.query('SELECT id, backendID, sent, favorite FROM messages');

  it('a list requested before the post was answered does not take the message away; the lists after one that shows it do', async () => {
    await write('Hallo');
    // The backend's list does not carry this flag, so a row deleted and inserted again would lose
    // it; finding it set shows the phone's own row survived.
    await database().transaction((tx) => void tx.execute('UPDATE messages SET favorite = 1'));
    answerPosts(() => ({ ok: true, data: '500' }));
    await sendMessagesToBackend();
    // The queue's own redraw (the mark sent); from here on only the lists' redraws count.
    expect(pipes.screen.splice(0)).toEqual(['listMessages']);
    // Backend id 500 is missing from this list, yet the row stays: marking it sent put it among
    // those the deletion pass spares.
    await pipes.writeCache('messages', []);
    await syncMessages();
    expect(await rows()).toEqual([{ id: 1, backendID: 500, sent: 1, favorite: 1 }]);
    // The content equals the row's, so nothing is updated or redrawn, but the message has now been
    // listed and is spared no longer.
    await pipes.writeCache('messages', [listed]);
    await syncMessages();
    expect(await rows()).toEqual([{ id: 1, backendID: 500, sent: 1, favorite: 1 }]);
    expect(pipes.screen).toEqual([]);
    // The same empty list as before now deletes the row.
    await pipes.writeCache('messages', []);
    await syncMessages();
    expect(await rows()).toEqual([]);
    expect(pipes.screen).toEqual(['listMessages']);
  });
});
