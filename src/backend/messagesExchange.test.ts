import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { state } from '../runtime/state';
import type { HttpResult } from '../platform/http';
import { database } from '../storage/database';
import { heldAnswer, setUpPipes, type Pipes } from '../test-support/dataPipes';
import { sendMessagesToBackend, sendMessageToBackend } from './messagesExchange';
import { syncMessages } from './recordSync';

let pipes: Pipes;
beforeEach(async () => {
  pipes = await setUpPipes();
});
afterEach(() => pipes.stop());

/** Stores a message as the composer does: unsent, no backend id. */
async function write(content: string, date = '2026-12-22 14:05:09'): Promise<void> {
  await database().transaction(async (tx) => {
    await tx.execute('INSERT INTO messages (content, sent, userSent, date) VALUES (?, 0, 1, ?)', [content, date]);
  });
}

const messageRows = () => pipes.query('SELECT id, backendID, content, sent, userSent FROM messages ORDER BY id');

function answerPosts(answer: () => HttpResult<unknown> | Promise<HttpResult<unknown>>): void {
  pipes.answer({ 'setMessagesForUser.php': answer });
}

describe('message queue', () => {
  it('posts every unsent message with its date and text, and marks each with its backend id', async () => {
    await write('Guten Tag');
    await write('Bis Montag', '2026-12-22 14:06:00');
    let next = 300;
    answerPosts(() => ({ ok: true, data: String(next++) }));
    await sendMessagesToBackend();
    expect(pipes.fake.http.requests.map((r) => r.body)).toEqual([
      'date=2026-12-22+14%3A05%3A09&content=Guten+Tag&customerID=2&customerPW=token-2',
      'date=2026-12-22+14%3A06%3A00&content=Bis+Montag&customerID=2&customerPW=token-2',
    ]);
    expect((await messageRows()).map((r) => [r.backendID, r.sent])).toEqual([
      [300, 1],
      [301, 1],
    ]);
  });

  it('a message written without connection stays unsent, without a trace, until the next run posts it with the new one', async () => {
    await write('Offline geschrieben');
    answerPosts(() => ({ ok: false, status: 0, statusText: 'Failed to fetch' }));
    await sendMessagesToBackend();
    expect(pipes.log).toEqual([]);
    expect((await messageRows())[0]).toMatchObject({ sent: 0, backendID: null });
    await write('Wieder online');
    let next = 9;
    answerPosts(() => ({ ok: true, data: String(next++) }));
    await sendMessagesToBackend();
    expect(pipes.fake.http.requests).toHaveLength(3);
    expect((await messageRows()).map((r) => r.sent)).toEqual([1, 1]);
  });

  it('an empty answer keeps the message unsent, with its id in the console', async () => {
    await write('Hallo');
    answerPosts(() => ({ ok: true, data: '' }));
    await sendMessagesToBackend();
    expect(pipes.log).toEqual(['empty answer for message 1']);
    expect((await messageRows())[0]).toMatchObject({ sent: 0 });
  });

  it('a message whose post is under way is not posted again', async () => {
    await write('Hallo');
    const held = heldAnswer<unknown>();
    answerPosts(() => held.promise);
    const first = sendMessagesToBackend();
    await vi.waitFor(() => expect(pipes.fake.http.requests).toHaveLength(1));
    await sendMessagesToBackend();
    await sendMessageToBackend('2026-12-22 14:05:09', 'Hallo', 1);
    held.release({ ok: true, data: '12' });
    await first;
    expect(pipes.fake.http.requests).toHaveLength(1);
  });

  it('nobody signed in: nothing is posted', async () => {
    await write('Hallo');
    state.userID = '';
    await sendMessagesToBackend();
    expect(pipes.fake.http.requests).toEqual([]);
    expect(pipes.log).toEqual(['not signed in: messages not sent']);
  });

  it('the mirror brings the posted message before its answer: one row remains, the phone\'s own', async () => {
    await write('Hallo');
    await database().transaction((tx) => void tx.execute('UPDATE messages SET favorite = 1'));
    const held = heldAnswer<unknown>();
    answerPosts(() => held.promise);
    const posting = sendMessagesToBackend();
    await vi.waitFor(() => expect(pipes.fake.http.requests).toHaveLength(1));
    await pipes.writeCache('messages', [{ id: '77', content: 'Hallo', date: '2026-12-22 14:05:09', userSent: '1' }]);
    await syncMessages();
    held.release({ ok: true, data: '77' });
    await posting;
    expect(await pipes.query('SELECT id, backendID, sent, favorite FROM messages')).toEqual([{ id: 1, backendID: 77, sent: 1, favorite: 1 }]);
    expect(pipes.screen.at(-1)).toBe('listMessages');
  });
});
