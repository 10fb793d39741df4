/*
 * Pins down how opening retries, in two layers. The first group drives `openWithRetries` directly,
 * with callbacks that note each step in a list, so order and number of steps are compared at once.
 * The second runs the browser factory over a scripted worker and reads the same kind of record
 * from the messages each worker received. Log output is captured afresh around each test, since a
 * failed opening is reported only there and by `false`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLog } from '../log';
import { createBrowserDatabaseFactory } from './browser';
import type { WorkerMessage, WorkerReply } from './protocol';
import type { Database } from './index';
import { openAttempts, openWithRetries } from './startOpening';

let logged: ReturnType<typeof captureLog>;
beforeEach(() => {
  logged = captureLog();
});
afterEach(() => logged.stop());

describe('the opening at the start of a page', () => {
  // Empty on purpose: the test compares only its identity and calls nothing on it.
  const database = {} as Database;

  it.each([
    ['opens at once: no renewal, no pause', 0, ['open']],
    ['finds the files free after two failures, renewing and pausing after each', 2, ['open', 'renew', 'pause 150', 'open', 'renew', 'pause 150', 'open']],
  ])('%s', async (_name, failures, steps) => {
    const done: string[] = [];
    let failed = 0;
    const opened = await openWithRetries(
      async () => {
        done.push('open');
        // Compares the count before raising it: with `failures` 2 the calls see 0 and 1 and throw,
        // the third sees 2 and returns the database.
        if (failed++ < failures) throw new Error('pool taken');
        return database;
      },
      async () => void done.push('renew'),
      async (ms) => void done.push('pause ' + ms),
    );
    expect(opened).toBe(database);
    expect(done).toEqual(steps);
    // Failures that a later attempt makes good leave no trace in the log.
    expect(logged.lines).toEqual([]);
  });

  it('that keeps failing gives up after the last attempt: false, one console line, never a rejection', async () => {
    const done: string[] = [];
    const opened = await openWithRetries(
      async () => {
        done.push('open');
        throw new Error('pool taken');
      },
      async () => void done.push('renew'),
      async () => void done.push('pause'),
    );
    expect(opened).toBe(false);
    // Counted against the exported constant, so the test holds when the number of attempts
    // changes.
    expect(done.filter((step) => step === 'open')).toHaveLength(openAttempts);
    // No renewal and no pause after the last attempt: nobody would use them.
    expect(done.at(-1)).toBe('open');
    expect(done.filter((step) => step === 'renew')).toHaveLength(openAttempts - 1);
    expect(logged.lines).toEqual(['database could not be opened: Error: pool taken']);
  });
});

/** A database worker that refuses every open (as one does whose files another page holds), or takes them. */
class ScriptedWorker {
  readonly requests: string[] = [];
  terminated = false;
  private readonly listeners: ((event: { data: WorkerReply }) => void)[] = [];

  constructor(
    private readonly opens: boolean,
    private readonly keepsData = true,
  ) {}

  addEventListener(type: string, listener: (event: { data: WorkerReply }) => void): void {
    // Listeners for other event types are dropped, so this worker can answer but never report a
    // crash.
    if (type === 'message') this.listeners.push(listener);
  }

  postMessage(message: WorkerMessage): void {
    this.requests.push(message.kind);
    // A batch answer has two `ok` levels: the outer says the message was handled, the inner that
    // the transaction committed. It needs one result per statement, because the queue's `run`
    // takes the first and rejects without it.
    const reply: WorkerReply =
      message.kind === 'open' && !this.opens
        ? { id: message.id, ok: false, error: 'pool taken' }
        : message.kind === 'storage'
          ? { id: message.id, ok: true, result: this.keepsData }
          : message.kind === 'batch'
          ? { id: message.id, ok: true, result: { ok: true, results: message.statements.map(() => ({ ok: true, result: { rows: [], insertId: 0, changes: 0 } })) } }
          : { id: message.id, ok: true, result: null };
    // Answers after `postMessage` has returned, as a real worker would.
    queueMicrotask(() => this.listeners.forEach((listener) => listener({ data: reply })));
  }

  terminate(): void {
    this.terminated = true;
  }
}

describe('the browser facility at the start of a page', () => {
  it('ends a worker whose open failed and opens with a new one, until one opens; the database works through that one', async () => {
    const workers: ScriptedWorker[] = [];
    const factory = createBrowserDatabaseFactory(() => {
      // The length is read before the push: workers one and two see 0 and 1 and refuse, the third
      // sees 2 and opens.
      const worker = new ScriptedWorker(workers.length >= 2);
      workers.push(worker);
      return worker as unknown as Worker;
    });
    const db = await factory.openAtStart('Kavelo.db');
    expect(db).not.toBe(false);
    await (db as Database).run('SELECT 1');
    // Storage is asked of the first worker only. Each refusing worker gets `shutdown` before it is
    // terminated, and the `batch` on the third is the `SELECT 1` above.
    expect(workers.map((w) => ({ requests: w.requests, terminated: w.terminated }))).toEqual([
      { requests: ['storage', 'open', 'shutdown'], terminated: true },
      { requests: ['open', 'shutdown'], terminated: true },
      { requests: ['open', 'batch'], terminated: false },
    ]);
  });

  it('where the browser keeps no data, makes no try to open and starts no other worker', async () => {
    const workers: ScriptedWorker[] = [];
    const factory = createBrowserDatabaseFactory(() => {
      const worker = new ScriptedWorker(false, false);
      workers.push(worker);
      return worker as unknown as Worker;
    });
    const lines = captureLog();
    expect(await factory.openAtStart('Kavelo.db')).toBe(false);
    lines.stop();
    // One inner list means one worker, and its single entry means that no `open` was sent.
    expect(workers.map((w) => w.requests)).toEqual([['storage']]);
    expect(lines.lines).toEqual(['database could not be opened: this browser keeps no data']);
  });
});
