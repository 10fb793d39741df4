/*
 * Sets up the surroundings in which tests run the data pipes and hands back the means to steer and
 * observe them. setUpPipes installs the fake platform, signs a user in, opens a database with the
 * app's schema and records screen hooks and log lines. A test then lays cache files and answers,
 * runs a pipe and reads the results; heldAnswer lets it choose the moment an answer arrives.
 */
import { parseConfig, setConfig, store } from '../runtime/config';
import { resetState, state } from '../runtime/state';
import type { Database, Row, SqlValue } from '../platform/database';
import { installFakePlatform, type FakePlatform } from '../platform/fake';
import type { RecordedRequest } from '../platform/http/fake';
import type { HttpResult } from '../platform/http';
import { captureLog } from '../platform/log';
import { database, setDatabase } from '../storage/database';
import { createSchema } from '../storage/schema';
import { cacheFilePath } from '../storage/storeFolder';
import { screenHooks } from '../backend/screenHooks';

export const API = 'https://praxis.example/API/v5/';

/** A signed-in patient's phone for the data pipes: fakes, real SQLite in memory, recorded screen calls. */
export interface Pipes {
  fake: FakePlatform;
  /** Screen hook calls in order: "listNews", "badge calendar 2", ... */
  screen: string[];
  /**
   * Holds lines logged after the set-up, since capturing starts as its last step.
   */
  log: string[];
  stop(): void;
  query(sql: string, params?: SqlValue[]): Promise<Row[]>;
  /** Writes a cache file as given: a text as it stands, anything else as JSON. */
  writeCache(dataKind: string, content: unknown): Promise<void>;
  readCache(dataKind: string): Promise<string>;
  /** Answers requests by the endpoint's script name. */
  answer(byEndpoint: Record<string, (req: RecordedRequest) => HttpResult<unknown> | Promise<HttpResult<unknown>>>): void;
}

export async function setUpPipes(): Promise<Pipes> {
  // Comes first, because the database and the store folder below are made through this platform.
  const fake = installFakePlatform();
  resetState();
  state.userID = '2';
  state.userPW = 'token-2';
  setConfig(parseConfig({ KaveloServer: 'https://praxis.example/' }));
  const db: Database = await fake.db.open('Kavelo.db');
  await createSchema(db);
  setDatabase(db);
  await fake.files.ensureDir(store);
  const screen: string[] = [];
  // The void drops the new length that push returns, so a hook gives back nothing.
  const note = (name: string) => () => void screen.push(name);
  screenHooks.set({
    listEvents: note('listEvents'),
    listNews: note('listNews'),
    listMessages: note('listMessages'),
    displayExerciseList: note('displayExerciseList'),
    listPhysioInfo: note('listPhysioInfo'),
    showBadge: (page, text) => void screen.push(`badge ${page} ${text}`),
  });
  const captured = captureLog();
  return {
    fake,
    screen,
    log: captured.lines,
    stop: captured.stop,
    query: (sql, params = []) => database().all(sql, params),
    async writeCache(dataKind, content) {
      await fake.files.writeText(cacheFilePath(dataKind), typeof content === 'string' ? content : JSON.stringify(content));
    },
    readCache: (dataKind) => fake.files.readText(cacheFilePath(dataKind)),
    answer(byEndpoint) {
      // Each call replaces the earlier answers as a whole; an endpoint without an entry gets a
      // 404.
      fake.http.handler = (req) => {
        // The cut goes by length alone, so API has to fit the server configured above:
        // ".../API/v5/getNews.php" leaves "getNews.php".
        const handler = byEndpoint[req.url.slice(API.length)];
        return handler ? handler(req) : { ok: false, status: 404, statusText: 'Not Found' };
      };
    },
  };
}

/** An answer that arrives only when the test lets it. */
export function heldAnswer<T>(): { promise: Promise<HttpResult<T>>; release(result: HttpResult<T>): void } {
  // Promise runs its executor at once, so release is set before the return.
  let release!: (result: HttpResult<T>) => void;
  const promise = new Promise<HttpResult<T>>((resolve) => (release = resolve));
  return { promise, release };
}
