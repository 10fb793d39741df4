/*
 * Drives the refresh cycle and the first drawing after a sign-in against a fake platform and a
 * database, with the shell and message screens mocked. A test stores rows, sets how the backend
 * answers, runs a cycle, then compares the requests sent, the screen calls recorded and the rows
 * left behind. Sign-in is read from the shared state, so tests clear the user id there to play a
 * logged-out phone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { endpoints } from '../backend/api';
import type { HttpResult } from '../platform/http';
import { state } from '../runtime/state';
import { database } from '../storage/database';
import { setUpPipes, type Pipes } from '../test-support/dataPipes';
import { screenHooks } from '../backend/screenHooks';
import { initAll, refreshTick, syncAll } from './refresh';

// The mocked chat check answers without a request, so the request counts below cover the data
// kinds and posts alone.
vi.mock('../screens/shell', () => ({ endPullToRefresh: vi.fn(), currentPage: () => 'index', onPageShowing: vi.fn() }));
vi.mock('../screens/messages', () => ({ checkChatEnabled: async () => false }));

let pipes: Pipes;
beforeEach(async () => {
  pipes = await setUpPipes();
});
afterEach(() => pipes.stop());

const posts = [endpoints.setRating, endpoints.setMessage] as const;
/**
 * Keeps the part of the URL after its last slash and drops whatever is not a post, so fetches made
 * in the same cycle do not show up here.
 */
const postsSent = () => pipes.fake.http.requests.map((r) => r.url.slice(r.url.lastIndexOf('/') + 1)).filter((name) => (posts as readonly string[]).includes(name));

/** The fetches answer empty lists; each post is answered with the next backend id. */
function healthyBackend(): void {
  // Ids count up from 500 as strings: the first post gets "500", the second "501", whichever queue
  // it comes from.
  let next = 500;
  const list = (): HttpResult<unknown> => ({ ok: true, data: [] });
  const id = (): HttpResult<unknown> => ({ ok: true, data: String(next++) });
  pipes.answer({
    [endpoints.physio]: list,
    [endpoints.exercises]: list,
    [endpoints.ratings]: list,
    [endpoints.news]: list,
    [endpoints.cal]: list,
    [endpoints.messages]: list,
    [endpoints.setRating]: id,
    [endpoints.setMessage]: id,
  });
}

async function store(sql: string): Promise<void> {
  // The inner await keeps the transaction open until the statement has run; void only discards its
  // result.
  await database().transaction(async (tx) => void (await tx.execute(sql)));
}

describe('the refresh cycle runs both outbound queues', () => {
  // The third row is already sent and has a backend id, so it must stay out of the posts: three
  // rows stored, two posts expected.
  it('a rating and a message left unsent by a failed post go out with the next refresh and are marked sent', async () => {
    await store("INSERT INTO rating (date, exerciseID, rating, isSystemExercise, sent, postReference) VALUES ('2026-12-21', 3, 2, 1, 'false', 'ref-r')");
    await store("INSERT INTO messages (content, date, userSent, sent, postReference) VALUES ('Hallo', '2026-12-22 14:05:09', 1, 0, 'ref-m')");
    await store("INSERT INTO messages (content, date, userSent, sent, backendID) VALUES ('Alt', '2026-12-20 10:00:00', 1, 1, 7)");
    healthyBackend();
    await syncAll();
    // Both queues run side by side in syncAll, so the order of the posts is not fixed and is
    // sorted away before comparing.
    expect(postsSent().sort()).toEqual([endpoints.setMessage, endpoints.setRating]);
    // UNION ALL keeps both rows although they are equal; a plain UNION would merge them into one
    // and hide a row that is missing.
    expect(await pipes.query("SELECT sent FROM rating UNION ALL SELECT sent FROM messages WHERE content = 'Hallo'")).toEqual([{ sent: 1 }, { sent: 1 }]);
    // The message list loses the row's "not yet sent" mark.
    expect(pipes.screen).toContain('listMessages');
  });

  it('a minute tick of a signed-in phone does the same', async () => {
    await store("INSERT INTO messages (content, date, userSent, sent, postReference) VALUES ('Hallo', '2026-12-22 14:05:09', 1, 0, 'ref-m')");
    healthyBackend();
    // Without this flag refreshTick returns before it reaches syncAll, and nothing would be
    // posted.
    state.shouldRefresh = true;
    await refreshTick();
    expect(postsSent()).toEqual([endpoints.setMessage]);
  });

  it('without unsent rows nothing is posted', async () => {
    await store("INSERT INTO rating (date, exerciseID, rating, isSystemExercise, sent, backendID) VALUES ('2026-12-21', 3, 2, 1, 1, 40)");
    healthyBackend();
    await syncAll();
    // Six is one request for each kind in syncOrder; a post would make it seven.
    expect(pipes.fake.http.requests).toHaveLength(6);
    expect(postsSent()).toEqual([]);
  });

  // The unsent rating makes this meaningful: syncAll has something to post, yet returns at its
  // sign-in check before fetches and queues.
  it('nobody signed in: no fetch and no post', async () => {
    await store("INSERT INTO rating (date, exerciseID, rating, isSystemExercise, sent, postReference) VALUES ('2026-12-21', 3, 2, 1, 'false', 'ref-r')");
    state.userID = undefined;
    healthyBackend();
    await syncAll();
    expect(pipes.fake.http.requests).toEqual([]);
  });
});

describe('the refresh cycle and the offline line', () => {
  it('a refresh that reaches no backend shows the line, with the time of the last one that did; that one takes it away', async () => {
    const lines: string[] = [];
    screenHooks.set({ showOfflineLine: (shown, last) => void lines.push(shown ? `offline since ${last}` : 'online') });
    // No answers are set up yet, so this first cycle reaches nothing; with no earlier contact, the
    // time handed to the line is null.
    await syncAll();
    healthyBackend();
    await syncAll();
    // Read between the good and the failing cycle: the last expected line holds this same value,
    // so a failed refresh must not move the time of contact.
    const contact = state.lastBackendContact;
    pipes.fake.http.handler = () => ({ ok: false, status: 0, statusText: 'network error: connection refused' });
    await syncAll();
    expect(lines).toEqual(['offline since null', 'online', `offline since ${contact}`]);
  });

  it('a backend that answers every request with an error status is reached: no offline line', async () => {
    const lines: boolean[] = [];
    screenHooks.set({ showOfflineLine: (shown) => void lines.push(shown) });
    // With no endpoint given an answer, requests still come back with an error status, unlike the
    // status 0 of a refused connection above. Only the latter counts as offline.
    pipes.answer({});
    await syncAll();
    expect(lines).toEqual([false]);
  });
});

describe('the first drawing after a sign-in', () => {
  const asked = () => pipes.fake.http.requests.map((r) => r.url.slice(r.url.lastIndexOf('/') + 1));

  it('draws what the dashboard shows from what is stored at once; the message list and every kind asked of the backend once it is drawn', () => {
    healthyBackend();
    initAll();
    expect(pipes.screen).toEqual(['listPhysioInfo', 'displayExerciseList', 'listNews']);
    expect(state.shouldRefresh).toBe(true);
    // Still empty because initAll leaves the fetches to afterPaint, which the fake holds back
    // until paint() is called.
    expect(asked()).toEqual([]);
    pipes.fake.lifecycle.paint();
    expect(pipes.screen).toEqual(['listPhysioInfo', 'displayExerciseList', 'listNews', 'listMessages']);
    // This order is the sign-in's own and differs from syncOrder: exercises come last here but
    // second in the periodic refresh.
    expect(asked()).toEqual([endpoints.physio, endpoints.cal, endpoints.news, endpoints.messages, endpoints.ratings, endpoints.exercises]);
  });

  it('asks nothing when the patient has logged out before that', () => {
    healthyBackend();
    initAll();
    // The logout falls between initAll and the paint, so the check has to happen when the paint
    // callback runs, not when it is registered.
    state.userID = undefined;
    pipes.fake.lifecycle.paint();
    expect(asked()).toEqual([]);
  });
});
