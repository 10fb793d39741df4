/*
 * Tests the life of a whole server: what survives a restart on the same database file, and what
 * closing does to open connections. The first test runs two servers one after the other on one
 * file, the second with changed credentials. The second test listens on a real port, since an
 * injected request has no connection that could be cut.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseSettings } from './settings';
import { api, testServer, testSettings } from './testClient';

let dir: string;
// A restart needs a real file; a ":memory:" database would be gone with the first server.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'kavelo-db-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

it('keeps a database file with its tokens across restarts and takes changed credentials over', async () => {
  const databasePath = join(dir, 'server.db');
  const first = testServer({ databasePath });
  const { demo } = testSettings.accounts;
  const before = (await api(first, 'login.php', [['user', demo.username], ['pw', demo.password]])).json();
  await api(first, 'setMessagesForUser.php', [['date', '2025-03-10 10:00:00'], ['content', 'bleibt'], ['customerID', '1'], ['customerPW', before.password]]);
  // Closing also closes the database, so the second server opens the file only after the first has
  // let go of it.
  await first.close();

  // The empty environment keeps variables set on the machine from overriding these settings.
  const changed = parseSettings({ ...testSettings, accounts: { ...testSettings.accounts, demo: { username: 'neu@test.example', password: 'neu' } } }, {});
  // The file is no longer new, so the server does not seed it again but applies the accounts to
  // the existing rows. The patient keeps id 1, token and messages; only the user name and password
  // change.
  const second = testServer({ databasePath, settings: changed });
  const after = (await api(second, 'login.php', [['user', 'neu@test.example'], ['pw', 'neu']])).json();
  expect(after).toMatchObject({ id: '1', password: before.password, passwordCorrect: 'true' });
  expect((await api(second, 'login.php', [['user', demo.username], ['pw', demo.password]])).json().userCorrect).toBe('false');
  const messages = (await api(second, 'getMessagesForUser.php', [['customerID', '1'], ['customerPW', after.password]])).json();
  expect(messages.at(-1).content).toBe('bleibt');
  await second.close();
});

it('closing cuts a request still in flight and frees the port', async () => {
  const app = testServer();
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as { port: number };
  const socket = connect(port, '127.0.0.1');
  const cut = new Promise<void>((resolve) => socket.on('close', () => resolve()));
  // An 'error' event without a listener would be thrown and end the test run, and a cut connection
  // may well raise one.
  socket.on('error', () => undefined);
  // A body announced but never sent in full: the request stays in flight.
  await new Promise<void>((resolve) => socket.write('POST /API/v5/login.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\nuser=', () => resolve()));
  // Gives the server time to read the headers, so that the request has really begun when close is
  // called.
  await new Promise((resolve) => setTimeout(resolve, 50));
  await app.close();
  await cut;
  // Turns the outcome into a boolean: a connection means the port is still taken, an error means
  // it is free.
  const refused = await new Promise<boolean>((resolve) => connect(port, '127.0.0.1').on('connect', () => resolve(false)).on('error', () => resolve(true)));
  expect(refused).toBe(true);
});
