import type { BatchOutcome, SqlConnection } from './connection';
import { WorkerClient } from '../workerClient';
import type { WorkerRequest } from './protocol';
import { createTransactionQueue } from './queue';
import { log } from '../log';
import { openWithRetries } from './startOpening';
import type { Database, DatabaseFactory, ExecResult } from './index';

/** Talks to the database worker; its requests are carried out in the order they are made. */
export class DatabaseWorkerClient extends WorkerClient<WorkerRequest> {
  constructor(worker: Worker) {
    super(worker, 'database worker');
  }

  /** Lets the worker close its files, then ends it; every later request fails at once. */
  async shutdown(): Promise<void> {
    if (this.ended) return;
    await this.request({ kind: 'shutdown' }).catch(() => undefined);
    this.failAll('database shut down');
  }
}

/** The database worker; the build bundles it and its wasm because of this very expression. */
export function startDatabaseWorker(): Worker {
  return new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module' });
}

/** A connection whose calls become worker messages; BEGIN waits to go out with the first statement. */
function workerConnection(client: DatabaseWorkerClient, db: number): SqlConnection {
  let beginPending = false;
  const takeBegin = () => {
    const begin = beginPending;
    beginPending = false;
    return begin;
  };
  return {
    begin: async () => void (beginPending = true),
    execute: (sql, params) => client.request<ExecResult>({ kind: 'execute', db, begin: takeBegin(), sql, params: [...params] }),
    commit: () => client.request<null>({ kind: 'commit', db, begin: takeBegin() }).then(() => undefined),
    batch: (statements, stopAtFailure) =>
      client.request<BatchOutcome>({ kind: 'batch', db, statements, stopAtFailure }),
    rollback: async () => {
      // Nothing reached the worker yet when work failed before its first statement.
      if (takeBegin()) return;
      await client.request({ kind: 'rollback', db }).catch(() => undefined);
    },
    // A dead worker holds nothing any more: closing has nothing left to do.
    close: () => client.request({ kind: 'close', db }).then(() => undefined, () => undefined),
  };
}

export interface BrowserDatabaseFactory extends DatabaseFactory {
  /** The worker behind the databases, for benchmarks that talk to it directly. */
  client(): DatabaseWorkerClient;
  /** The worker's id for an open database, as benchmark requests name it. */
  idOf(db: Database): number | undefined;
}

/** SQLite files in OPFS, owned by one dedicated worker that is started on first use. */
export function createBrowserDatabaseFactory(createWorker: () => Worker = startDatabaseWorker): BrowserDatabaseFactory {
  let client: DatabaseWorkerClient | undefined;
  let nextDb = 1;
  const ids = new WeakMap<Database, number>();
  const theClient = () => (client ??= new DatabaseWorkerClient(createWorker()));
  async function open(name: string): Promise<Database> {
    const db = nextDb++;
    await theClient().request({ kind: 'open', db, name });
    const database = createTransactionQueue(workerConnection(theClient(), db));
    ids.set(database, db);
    return database;
  }
  // A worker whose open failed half-way keeps the files it did get, so every later open of
  // its own fails too: each retry ends it, and the next open starts a new one.
  async function renew(): Promise<void> {
    await client?.shutdown();
    client = undefined;
  }
  // A worker that cannot even start keeps no data either.
  const storageUsable = (): Promise<boolean> => theClient().request<boolean>({ kind: 'storage' }).catch(() => false);
  return {
    storageUsable,
    open,
    // Where the browser keeps no data no try can open the database, and none is made.
    openAtStart: async (name) => {
      if (await storageUsable()) return openWithRetries(() => open(name), renew);
      log('database could not be opened: this browser keeps no data');
      return false;
    },
    async remove(name) {
      try {
        await theClient().request({ kind: 'remove', name });
        return true;
      } catch {
        return false;
      }
    },
    // A worker never started holds nothing.
    shutdown: async () => client?.shutdown(),
    client: theClient,
    idOf: (db) => ids.get(db),
  };
}
