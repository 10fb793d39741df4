/// <reference lib="webworker" />
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { WorkerMessage, WorkerReply, WorkerRequest } from './protocol';
import { SqlSession, errorText } from './session';
import { storageUsable } from './storageCheck';
import type { BatchOutcome } from './connection';
import type { ExecResult } from './index';

// The worker owns every database file: sync access handles exist only in workers,
// and the "opfs-sahpool" VFS keeps each database a real, persistent SQLite file in OPFS.
//
// Journal and sync settings, chosen by measurement (`npm run bench -- journal`, headless
// Chromium on OPFS, ms per single-row commit):
//   rollback journal (DELETE / TRUNCATE / PERSIST): 7.7 – 11.2 ms whatever `synchronous`;
//   WAL: FULL 3.3 ms, NORMAL 1.4 ms, OFF 1.4 ms.
// WAL with synchronous NORMAL stays atomic (a commit is one checksummed frame run in the
// WAL file) and flushes only at checkpoints. A page crash leaves everything written to
// the access handles with the OS, so no committed row is lost; an OS crash may cost the
// latest commits but never consistency. This VFS has no shared memory, so WAL needs the
// exclusive locking mode, set before the first access; the pool is exclusive to this
// worker anyway.
// A page is mostly ended without closing its database, so the WAL is never checkpointed
// away, and the next open reads every frame in it to rebuild the WAL index: with the default
// of 1,000 pages between checkpoints that read was the longest step of a cold start (about
// 790 ms of a 4x throttled one, through the VFS's reads). A checkpoint every 64 pages keeps
// that read short (about 60 ms).
const OPENING_PRAGMAS = [
  'PRAGMA locking_mode = EXCLUSIVE',
  'PRAGMA journal_mode = WAL',
  'PRAGMA synchronous = NORMAL',
  'PRAGMA wal_autocheckpoint = 64',
];

interface Engine {
  sqlite3: Sqlite3Static;
  pool: SAHPoolUtil;
}

let engine: Promise<Engine> | undefined;
const sessions = new Map<number, { name: string; session: SqlSession }>();
// Messages are handled strictly one after another, also across the asynchronous start.
let chain: Promise<void> = Promise.resolve();

let library: Promise<Sqlite3Static> | undefined;

/** SQLite itself: its WASM fetched and compiled, its library set up. No file is touched yet. */
function loadLibrary(): Promise<Sqlite3Static> {
  library ??= sqlite3InitModule().then((sqlite3) => {
    // Failed statements reach their caller as rejections; the engine's own console copy is noise.
    sqlite3.config.warn = () => undefined;
    return sqlite3;
  });
  library.catch(() => (library = undefined));
  return library;
}

function loadEngine(): Promise<Engine> {
  engine ??= loadLibrary().then(async (sqlite3) => ({ sqlite3, pool: await sqlite3.installOpfsSAHPoolVfs({}) }));
  // Another page holding the pool makes this fail; a later open may find it free.
  engine.catch(() => (engine = undefined));
  return engine;
}

// Loading SQLite is the longest part of a start and needs no file: it begins with the worker
// (the app starts it before its own code runs), not with the first request. The files wait
// for that request, which comes once the page holds the single-instance lock.
loadLibrary().catch(() => undefined);

// Checked at once, beside the loading: the start waits for the answer before it draws anything.
// It touches one file of its own name, so it is safe before the page holds the lock.
const storage = storageUsable(navigator.storage ? () => navigator.storage.getDirectory() : undefined);
const storageMissing = 'this browser keeps no data: OPFS with synchronous access handles is missing or refused';

function filePath(name: string): string {
  return '/' + name;
}

function sessionOf(db: number): SqlSession {
  const entry = sessions.get(db);
  if (!entry) throw new Error('database is not open');
  return entry.session;
}

async function handle(request: WorkerRequest): Promise<ExecResult | BatchOutcome | number | boolean | null> {
  switch (request.kind) {
    case 'storage':
      return storage;
    case 'open': {
      // The pool's own check would leave a file behind each time it fails.
      if (!(await storage)) throw new Error(storageMissing);
      const { sqlite3, pool } = await loadEngine();
      const session = new SqlSession(sqlite3, new pool.OpfsSAHPoolDb(filePath(request.name)));
      for (const pragma of OPENING_PRAGMAS) session.run(pragma);
      sessions.set(request.db, { name: request.name, session });
      return null;
    }
    case 'execute': {
      const session = sessionOf(request.db);
      if (request.begin) session.begin();
      return session.execute(request.sql, request.params);
    }
    case 'commit': {
      const session = sessionOf(request.db);
      if (request.begin) session.begin();
      session.commit();
      return null;
    }
    case 'batch':
      return sessionOf(request.db).batch(request.statements, request.stopAtFailure);
    case 'rollback':
      sessions.get(request.db)?.session.rollback();
      return null;
    case 'close':
      sessions.get(request.db)?.session.close();
      sessions.delete(request.db);
      return null;
    case 'remove': {
      const { pool } = await loadEngine();
      for (const [db, entry] of sessions) {
        if (entry.name !== request.name) continue;
        entry.session.close();
        sessions.delete(db);
      }
      for (const suffix of ['', '-journal', '-wal']) pool.unlink(filePath(request.name + suffix));
      return null;
    }
    case 'shutdown': {
      for (const entry of sessions.values()) entry.session.close();
      sessions.clear();
      // Only an engine that loaded holds handles; asking for one here would load it.
      const loaded = engine && (await engine.catch(() => undefined));
      loaded?.pool.pauseVfs();
      return null;
    }
    case 'bench':
      return benchCommits(sessionOf(request.db), request);
  }
}

function benchCommits(session: SqlSession, request: Extract<WorkerRequest, { kind: 'bench' }>): number {
  for (const statement of request.setup) session.run(statement);
  const started = performance.now();
  for (let t = 0; t < request.transactions; t++) {
    session.begin();
    for (let s = 0; s < request.statementsPerTransaction; s++) session.execute(request.sql, request.params);
    session.commit();
  }
  return performance.now() - started;
}

async function answer(id: number, request: WorkerRequest): Promise<void> {
  let reply: WorkerReply;
  try {
    reply = { id, ok: true, result: await handle(request) };
  } catch (e) {
    reply = { id, ok: false, error: errorText(e) };
  }
  postMessage(reply);
}

addEventListener('message', (event: MessageEvent<WorkerMessage>) => {
  const { id, ...request } = event.data;
  // The storage answer touches no database, and must not wait behind an open.
  if (request.kind === 'storage') void answer(id, request);
  else chain = chain.then(() => answer(id, request));
});
