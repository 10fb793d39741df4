import sqlite3InitModule, { type Database as Sqlite, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlConnection } from './connection';
import { createTransactionQueue } from './queue';
import { SqlSession } from './session';
import { openWithRetries } from './startOpening';
import type { DatabaseFactory } from './index';

let engine: Promise<Sqlite3Static> | undefined;

/** The same wasm engine as in the browser, loaded once per test process. */
export function loadSqlite(): Promise<Sqlite3Static> {
  engine ??= sqlite3InitModule().then((sqlite3) => {
    // Failed statements reach their caller as rejections; the engine's own console copy is noise.
    sqlite3.config.warn = () => undefined;
    return sqlite3;
  });
  return engine;
}

/**
 * Databases in memory, one per name, behind the real transaction queue. A name opened
 * again in the same factory sees the same data (a restart); remove() drops it.
 */
export function createMemoryDatabaseFactory(): DatabaseFactory {
  const files = new Map<string, Sqlite>();
  const factory: DatabaseFactory = {
    storageUsable: async () => true,
    async open(name) {
      const sqlite3 = await loadSqlite();
      let db = files.get(name);
      if (!db) {
        db = new sqlite3.oo1.DB(':memory:', 'c');
        files.set(name, db);
      }
      return createTransactionQueue(sessionConnection(new SqlSession(sqlite3, db)));
    },
    // Through the factory's own `open`, so that a test that makes it fail fails this too.
    openAtStart: (name) => openWithRetries(() => factory.open(name)),
    async remove(name) {
      // A name that was never opened counts as removed: afterwards it does not exist.
      files.get(name)?.close();
      files.delete(name);
      return true;
    },
    // Nothing is held that another page could want; the data stays, as files would.
    shutdown: async () => undefined,
  };
  return factory;
}

/** Runs each call at once, so the call order is the execution order. */
export function inProcessConnection(session: SqlSession): SqlConnection {
  return {
    begin: async () => session.begin(),
    execute: async (sql, params) => session.execute(sql, params),
    commit: async () => session.commit(),
    rollback: async () => {
      try {
        session.rollback();
      } catch {
        // Nothing left to undo (the database was removed meanwhile).
      }
    },
    // The data stays with the factory until remove(), as a file would.
    close: async () => undefined,
  };
}

/** As inProcessConnection, taking whole transactions the way the worker does, so the fake runs the same steps. */
export function sessionConnection(session: SqlSession): SqlConnection {
  return { ...inProcessConnection(session), batch: async (statements, stopAtFailure) => session.batch(statements, stopAtFailure) };
}
