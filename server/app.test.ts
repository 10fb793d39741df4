import { afterEach, beforeEach, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseSettings } from './settings';
import { api, testServer, testSettings } from './testClient';

let dir: string;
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
  await first.close();

  const changed = parseSettings({ ...testSettings, accounts: { ...testSettings.accounts, demo: { username: 'neu@test.example', password: 'neu' } } }, {});
  const second = testServer({ databasePath, settings: changed });
  const after = (await api(second, 'login.php', [['user', 'neu@test.example'], ['pw', 'neu']])).json();
  expect(after).toMatchObject({ id: '1', password: before.password, passwordCorrect: 'true' });
  expect((await api(second, 'login.php', [['user', demo.username], ['pw', demo.password]])).json().userCorrect).toBe('false');
  const messages = (await api(second, 'getMessagesForUser.php', [['customerID', '1'], ['customerPW', after.password]])).json();
  expect(messages.at(-1).content).toBe('bleibt');
  await second.close();
});
