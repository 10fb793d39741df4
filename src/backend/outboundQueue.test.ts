/*
 * Puts both tables the phone posts from, ratings and messages, through one suite: each is
 * described as a `Kind`, and the tests touch table, endpoint and redraws through that description.
 * Queue runs and direct posts of row 1 go to a fake backend whose answers can be held back, which
 * lets a test place a second run, a sync or a mark at a chosen moment of a post. The claims on
 * rows under way, the acceptance of an answered id and the removal of the backend's copy are
 * checked this way. Every test relies on its first stored row having id 1.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { state } from '../runtime/state';
import type { SqlValue } from '../platform/database';
import type { HttpResult } from '../platform/http';
import { database } from '../storage/database';
import { heldAnswer, setUpPipes, type Pipes } from '../test-support/dataPipes';
import { sendMessagesToBackend, sendMessageToBackend } from './messagesExchange';
import { sentToBackend } from './outboundQueue';
import { doSend, sendRatingsToBackend, syncRatings } from './ratingsExchange';
import { syncMessages } from './recordSync';

let pipes: Pipes;
beforeEach(async () => {
  pipes = await setUpPipes();
});
afterEach(() => pipes.stop());

type Fields = Record<string, SqlValue>;

/** One table that the phone posts from, and how the app fills it. */
interface Kind {
  /**
   * Goes into the SQL text as it stands, so it has to be the real table name.
   */
  table: 'rating' | 'messages';
  /**
   * Has to equal the noun the queue writes in its console lines, which the tests compare word for
   * word.
   */
  noun: string;
  endpoint: string;
  /** Rows as the screen stores them: unsent, no backend id; the first is row 1. */
  own: Fields[];
  /**
   * Ratings start with the text 'false' and messages with 0, while the mark writes the number 1 in
   * both.
   */
  unsent: SqlValue;
  /** A column only the phone knows, set in `own[0]`. */
  localLink: string;
  run(): Promise<void>;
  /** The direct call for row 1. */
  postFirst(): Promise<void>;
  /** The backend's list with row 1's record under `id`, brought in by its sync. */
  bringInFirst(id: string): Promise<void>;
  redrawAfterDuplicate: string;
  /** What a run asks to redraw once its answers marked rows sent (the message list drops its "not yet sent" marks). */
  redrawsAfterMark: string[];
  /** Records the backend sent earlier that are not row 1's record, each one field apart. */
  others: [string, Fields][];
}

const ownRating = { date: '2026-12-21', exerciseID: 0, localExerciseID: 8, rating: 2, isSystemExercise: 1, sent: 'false' };
const ownMessage = { content: 'Hallo', date: '2026-12-22 14:05:09', userSent: 1, sent: 0, favorite: 1 };

const kinds: Kind[] = [
  {
    table: 'rating',
    noun: 'rating',
    endpoint: 'setRatingsForUser.php',
    own: [ownRating, { ...ownRating, exerciseID: 3, localExerciseID: null, rating: 4 }, { ...ownRating, date: '2026-12-22', localExerciseID: null }],
    unsent: 'false',
    localLink: 'localExerciseID',
    run: sendRatingsToBackend,
    // The row id 1 ties the call to the stored row; the reference is a made-up one and need not
    // match the row's.
    postFirst: () => doSend('2026-12-21', '0', '2', 1, '1', 'reference-1'),
    async bringInFirst(id) {
      // The backend sends its values as text where the own row was stored from numbers. The copy
      // is still recognised, since the queue compares stored columns with each other in SQL.
      await pipes.writeCache('ratings', [{ id, rating: '2', exerciseID: '0', date: '2026-12-21', isSystemExercise: '1' }]);
      await syncRatings();
    },
    redrawAfterDuplicate: 'displayExerciseList',
    redrawsAfterMark: [],
    others: [
      ['another day', { ...ownRating, localExerciseID: null, date: '2026-12-20' }],
      ['another exercise', { ...ownRating, localExerciseID: null, exerciseID: 3 }],
      ['another rating', { ...ownRating, localExerciseID: null, rating: 4 }],
      ['the same number of an own exercise', { ...ownRating, localExerciseID: null, isSystemExercise: 0 }],
    ],
  },
  {
    table: 'messages',
    noun: 'message',
    endpoint: 'setMessagesForUser.php',
    own: [ownMessage, { ...ownMessage, content: 'Bis Montag', favorite: 0 }, { ...ownMessage, content: 'Danke', favorite: 0 }],
    unsent: 0,
    localLink: 'favorite',
    run: sendMessagesToBackend,
    postFirst: () => sendMessageToBackend('2026-12-22 14:05:09', 'Hallo', 1, 'reference-1'),
    async bringInFirst(id) {
      // Without userSent 1 the record would count as the practice's message, not as the copy of
      // row 1.
      await pipes.writeCache('messages', [{ id, content: 'Hallo', date: '2026-12-22 14:05:09', userSent: '1' }]);
      await syncMessages();
    },
    redrawAfterDuplicate: 'listMessages',
    redrawsAfterMark: ['listMessages'],
    others: [
      ['the practice\'s message with the same text and time', { ...ownMessage, favorite: 0, userSent: 0 }],
      ['another text', { ...ownMessage, favorite: 0, content: 'Hallo!' }],
      ['another time', { ...ownMessage, favorite: 0, date: '2026-12-22 14:05:10' }],
    ],
  },
];

describe.each(kinds.map((kind) => [kind.table, kind] as const))('%s queue', (_table, kind) => {
  async function store(...rows: Fields[]): Promise<void> {
    // Rows go in in argument order, so on an empty table `own[0]` becomes row 1, `own[1]` row 2.
    await database().transaction(async (tx) => {
      for (const row of rows) {
        const names = Object.keys(row);
        await tx.execute(`INSERT INTO ${kind.table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`, Object.values(row));
      }
    });
  }

  /** A record the backend sent earlier, stored as sent under `backendID`. */
  const storeSent = (fields: Fields, backendID: number) => store({ ...fields, sent: 1, backendID });

  const rows = () => pipes.query(`SELECT id, backendID, sent FROM ${kind.table} ORDER BY id`);
  // Counts every request the fake backend got, whichever run or call made it.
  const posts = () => pipes.fake.http.requests.length;

  function answerPosts(answer: () => HttpResult<unknown> | Promise<HttpResult<unknown>>): void {
    pipes.answer({ [kind.endpoint]: answer });
  }

  function answerWithIdsFrom(first: number): void {
    // Two rows answered with the same id would not both be marked: the second would find it taken.
    let next = first;
    answerPosts(() => ({ ok: true, data: String(next++) }));
  }

  it('posts every unsent row and marks each with its own backend id; a sent row is not posted', async () => {
    await store(...kind.own);
    // Becomes row 4, after the three own rows. It holds id 40, clear of the 101 to 103 handed out
    // below.
    await storeSent(kind.others[0][1], 40);
    answerWithIdsFrom(101);
    await kind.run();
    expect(posts()).toBe(3);
    expect(await rows()).toEqual([
      { id: 1, backendID: 101, sent: 1 },
      { id: 2, backendID: 102, sent: 1 },
      { id: 3, backendID: 103, sent: 1 },
      { id: 4, backendID: 40, sent: 1 },
    ]);
  });

  // The 503 is turned away before its text is looked at. Of the rest, none is digits from end to
  // end after trimming: '17 Fehler' and '-17' merely contain a number, and taking 17 from them
  // would mark a row whose record may not have arrived.
  it.each([
    ['a failed request', { ok: false, status: 503, statusText: 'Service Unavailable' }],
    ['an empty answer', { ok: true, data: '' }],
    ['an answer of white space', { ok: true, data: ' \r\n' }],
    ['an error page', { ok: true, data: '<html><body>Fehler</body></html>' }],
    ['digits followed by text', { ok: true, data: '17 Fehler' }],
    ['a negative number', { ok: true, data: '-17' }],
  ] as const)('%s keeps the row unsent; the next run posts it with the one written meanwhile', async (_name, failure) => {
    await store(kind.own[0]);
    answerPosts(() => failure);
    await kind.run();
    expect(await rows()).toEqual([{ id: 1, backendID: null, sent: kind.unsent }]);
    await store(kind.own[1]);
    answerWithIdsFrom(17);
    await kind.run();
    // One post from the first run and two from the second, which repeats row 1 and adds row 2.
    expect(posts()).toBe(3);
    expect(await rows()).toEqual([
      { id: 1, backendID: 17, sent: 1 },
      { id: 2, backendID: 18, sent: 1 },
    ]);
  });

  it('every post of a row carries the reference made at its insert, last; each row has its own', async () => {
    await store(kind.own[0], kind.own[1]);
    // Failure keeps both rows unsent, so the second run posts the same two again, four requests in
    // all.
    answerPosts(() => ({ ok: false, status: 0, statusText: 'timeout' }));
    await kind.run();
    await kind.run();
    const sentReferences = pipes.fake.http.requests.map((r) => r.fields.at(-1));
    const stored = await pipes.query(`SELECT postReference FROM ${kind.table} ORDER BY id`);
    const made = stored.map((r) => ['postReference', r.postReference]);
    // The repeat carries the same references in the same order: a reference belongs to the row,
    // not to the attempt.
    expect(sentReferences).toEqual([...made, ...made]);
    expect(new Set(made.map(([, ref]) => ref)).size).toBe(2);
    expect(made.every(([, ref]) => /^[0-9a-f]{32}$/.test(String(ref)))).toBe(true);
  });

  it.each([
    ['a line break after the id', '88\n', 88],
    ['white space around leading zeros', ' 0088 ', 88],
  ])('a backend id with %s marks the row with its digits', async (_name, answer, backendID) => {
    // The answer is trimmed before the digits test, and leading zeros pass it; the column then
    // gives '0088' back as the number 88.
    await store(kind.own[0]);
    answerPosts(() => ({ ok: true, data: answer }));
    await kind.run();
    expect(await rows()).toEqual([{ id: 1, backendID, sent: 1 }]);
    expect(pipes.log).toEqual([]);
  });

  it('a row whose post is under way is posted neither by a run nor by a direct call; only the call says so', async () => {
    await store(kind.own[0]);
    const held = heldAnswer<unknown>();
    answerPosts(() => held.promise);
    const first = kind.run();
    // The claim is made before the request goes out, so once the request is seen the row is
    // certainly claimed.
    await vi.waitFor(() => expect(posts()).toBe(1));
    // The run passes over a claimed row without a word, whereas the direct call below reaches the
    // check that logs. That is why one line is expected, not two.
    await kind.run();
    await kind.postFirst();
    expect(pipes.log).toEqual([`${kind.noun} 1 is being sent already`]);
    held.release({ ok: true, data: '60' });
    await first;
    // The claim is gone by now; what keeps this run from posting is the mark.
    await kind.run();
    expect(posts()).toBe(1);
    expect(await rows()).toEqual([{ id: 1, backendID: 60, sent: 1 }]);
  });

  it('a direct call claims the row against a run started meanwhile', async () => {
    await store(kind.own[0]);
    const held = heldAnswer<unknown>();
    answerPosts(() => held.promise);
    // Not awaited, as the answer is held. The row must be claimed by the time the call returns its
    // promise, or the run on the next line would post it too.
    const direct = kind.postFirst();
    await kind.run();
    held.release({ ok: true, data: '60' });
    await direct;
    expect(posts()).toBe(1);
    expect(pipes.log).toEqual([]);
    expect(await rows()).toEqual([{ id: 1, backendID: 60, sent: 1 }]);
  });

  it('a run that reads the row after its answer arrived but before the mark does not post it again', async () => {
    await store(kind.own[0]);
    const held = heldAnswer<unknown>();
    answerPosts(() => held.promise);
    const first = kind.run();
    await vi.waitFor(() => expect(posts()).toBe(1));
    // Hold the database so that the run's read is queued ahead of the mark.
    let open!: () => void;
    // Transactions wait for one another, so this one blocks the database until `open` is called.
    // The run's select queues behind it first, then the mark.
    void database().transaction(() => new Promise<void>((resolve) => (open = resolve)));
    const during = kind.run();
    held.release({ ok: true, data: '60' });
    // Gives the released answer time to queue its mark behind the select. Once the database opens,
    // the select still sees the row unsent, and just the claim, held until the mark has run,
    // prevents a second post.
    await new Promise((resolve) => setTimeout(resolve, 0));
    open();
    await Promise.all([first, during]);
    expect(posts()).toBe(1);
    expect(await rows()).toEqual([{ id: 1, backendID: 60, sent: 1 }]);
  });

  it('a run claims its rows inside the select\'s transaction: a direct call from the next transaction finds the row under way', async () => {
    await store(kind.own[0]);
    const held = heldAnswer<unknown>();
    answerPosts(() => held.promise);
    const run = kind.run();
    let direct!: Promise<void>;
    // This transaction follows the one holding the run's select. Were rows claimed after that
    // select's transaction had ended, the direct call could get in first and the expected line
    // would be missing. `void` keeps the promise from the transaction, which would otherwise wait
    // for the call.
    await database().transaction(() => void (direct = kind.postFirst()));
    await direct;
    expect(pipes.log).toEqual([`${kind.noun} 1 is being sent already`]);
    held.release({ ok: true, data: '60' });
    await run;
    expect(posts()).toBe(1);
  });

  it.each([undefined, ''])('nobody signed in (user id %j): nothing is posted', async (userID) => {
    await store(kind.own[0]);
    // An empty user id counts as nobody signed in, just as a missing one does.
    state.userID = userID;
    await kind.run();
    await kind.postFirst();
    expect(posts()).toBe(0);
    // The run gives up before reading any row and so names the whole kind; the direct call names
    // its row.
    expect(pipes.log).toEqual([`not signed in: ${kind.noun}s not sent`, `not signed in: ${kind.noun} 1 not sent`]);
  });

  it('the backend lists the posted record before the post is answered: one row remains, the phone\'s own', async () => {
    await store(kind.own[0]);
    const held = heldAnswer<unknown>();
    answerPosts(() => held.promise);
    const posting = kind.run();
    await vi.waitFor(() => expect(posts()).toBe(1));
    // The phone's row has no backend id yet, so the sync cannot match it to record 55 and inserts
    // a second row.
    await kind.bringInFirst('55');
    expect(await rows()).toHaveLength(2);
    // Redraws up to here belong to the sync; the comparison below takes those the answer caused.
    const drawn = pipes.screen.length;
    held.release({ ok: true, data: '55' });
    await posting;
    const kept = await pipes.query(`SELECT id, backendID, sent, ${kind.localLink} AS link FROM ${kind.table}`);
    // Row 1 with its local link is what must remain: the backend's copy lacks that link, so
    // keeping the copy instead would lose it.
    expect(kept).toEqual([{ id: 1, backendID: 55, sent: 1, link: kind.own[0][kind.localLink] }]);
    // The copy was drawn (and a rating counted against its exercise): the list is drawn anew without it.
    expect(pipes.screen.slice(drawn)).toEqual([kind.redrawAfterDuplicate, ...kind.redrawsAfterMark]);
    // Row 1 now holds id 55, so the next sync finds it and adds nothing.
    await kind.bringInFirst('55');
    expect(await rows()).toHaveLength(1);
  });

  it.each(kind.others)('an answered id that a record the backend sent earlier holds is taken (%s): both rows stay as they were, the next run posts again', async (_name, other) => {
    await store(kind.own[0]);
    // The record differs from row 1 in one compared field, which is enough to make it another
    // record and not a copy to delete.
    await storeSent(other, 55);
    answerPosts(() => ({ ok: true, data: '55' }));
    await kind.run();
    expect(await rows()).toEqual([
      { id: 1, backendID: null, sent: kind.unsent },
      { id: 2, backendID: 55, sent: 1 },
    ]);
    expect(pipes.log).toEqual([`backend id 55 for ${kind.noun} 1 is taken: left unsent`]);
    // Nothing was deleted and nothing marked, so there is nothing to draw anew.
    expect(pipes.screen).toEqual([]);
    // Id 56 is free, so the second post of row 1 succeeds where 55 was refused.
    answerWithIdsFrom(56);
    await kind.run();
    expect(posts()).toBe(2);
    expect(await rows()).toEqual([
      { id: 1, backendID: 56, sent: 1 },
      { id: 2, backendID: 55, sent: 1 },
    ]);
  });

  it.each([
    ['held by another row of the table', 'other', false],
    ['held by the row itself', 'self', true],
    ['free', 'none', true],
  ] as const)('an answered id %s: marked sent = %s', async (_name, holder, marked) => {
    await store(kind.own[0], kind.own[1]);
    // Row 2 differs from row 1 in its own fields, so its id 70 counts as taken.
    if (holder === 'other') await database().transaction(async (tx) => void (await tx.execute(`UPDATE ${kind.table} SET sent = 1, backendID = 70 WHERE id = 2`)));
    // The search for other holders leaves out the row itself, so an id it already has does not
    // stand in its way.
    if (holder === 'self') await database().transaction(async (tx) => void (await tx.execute(`UPDATE ${kind.table} SET backendID = 70 WHERE id = 1`)));
    // Called without a post: neither the sign-in check nor a claim plays a part, just the handling
    // of the id.
    await sentToBackend(1, '70', kind.table);
    const [first] = await rows();
    expect(first.sent).toBe(marked ? 1 : kind.unsent);
    expect(pipes.log).toEqual(marked ? [] : [`backend id 70 for ${kind.noun} 1 is taken: left unsent`]);
  });
});

describe('an answer of 413', () => {
  // Messages keep such a row out of their queue (messagesExchange.test.ts); ratings have no such state.
  it('a rating refused as too large stays in its queue, as any failed post does', async () => {
    await database().transaction((tx) => void tx.execute("INSERT INTO rating (date, exerciseID, rating, sent, isSystemExercise) VALUES ('2026-12-22', 3, 2, 'false', 1)"));
    pipes.answer({ 'setRatingsForUser.php': () => ({ ok: false, status: 413, statusText: 'Payload Too Large' }) });
    await sendRatingsToBackend();
    await sendRatingsToBackend();
    // The row is still unsent after the first refusal, so each of the two runs posts it once.
    expect(pipes.fake.http.requests).toHaveLength(2);
    expect(await pipes.query('SELECT sent FROM rating')).toEqual([{ sent: 'false' }]);
  });
});
