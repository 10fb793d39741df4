import fc from 'fast-check';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { rateExercise, type RatingValue } from '../exercises/rating';
import { ratingCounts } from '../exercises/plan';
import type { PlanEntry } from '../exercises/entries';
import { parseConfig, setConfig, store } from '../runtime/config';
import { resetState, state } from '../runtime/state';
import { platform } from '../platform';
import type { Database, ExecResult } from '../platform/database';
import { createMemoryDatabaseFactory } from '../platform/database/fake';
import { installFakePlatform } from '../platform/fake';
import type { FileStore } from '../platform/files';
import { MemoryFileStore } from '../platform/files/fake';
import { FakeHttpClient } from '../platform/http/fake';
import { MemorySettingsStore } from '../platform/settings/fake';
import { database, setDatabase } from '../storage/database';
import { storeOwnMessage } from '../storage/messageRows';
import { createSchema } from '../storage/schema';
import { faults, ModelBackend, type Fault } from '../test-support/modelBackend';
import { getDataFromBackend } from './fetch';
import { sendMessagesToBackend } from './messagesExchange';
import { sendRatingsToBackend } from './ratingsExchange';
import { screenHooks } from './screenHooks';

/*
 * Randomized runs of the exchange: taps, messages, sign-ins, refreshes and reloads, with a
 * fault on any request and answers arriving in any order or never. Once the network heals
 * and the queues have run, nothing the patient made is missing or doubled on either side.
 * A failing run prints its seed and path; EXCHANGE_SEED and EXCHANGE_PATH replay it,
 * EXCHANGE_RUNS sets how many runs (1,000 by default).
 */

const exercises = ['11', '12', '13'];

type Step =
  | { do: 'tap'; exercise: number; value: RatingValue }
  | { do: 'write' }
  | { do: 'signIn' }
  /** The minute timer, a resume or a pull: both lists asked for. */
  | { do: 'refresh' }
  | { do: 'import' }
  | { do: 'mirror' }
  | { do: 'practiceWrites' }
  | { do: 'deliver'; index: number }
  /**
   * The page starts again: memory gone, database, files and settings kept, unanswered
   * requests lost; the saved login signs in again unless that start is offline.
   */
  | { do: 'reload'; signIn: boolean }
  /** The page is killed in the middle of a step's work, `after` turns of its continuations. */
  | { do: 'crash'; during: Step; after: number; signIn: boolean };

const plainStep: fc.Arbitrary<Step> = fc.oneof(
  { arbitrary: fc.record({ do: fc.constant('tap' as const), exercise: fc.nat(exercises.length - 1), value: fc.constantFrom<RatingValue>(1, 2, 3, 4, 5) }), weight: 4 },
  { arbitrary: fc.constant({ do: 'write' as const }), weight: 3 },
  { arbitrary: fc.constant({ do: 'signIn' as const }), weight: 1 },
  { arbitrary: fc.constant({ do: 'refresh' as const }), weight: 2 },
  { arbitrary: fc.constant({ do: 'import' as const }), weight: 1 },
  { arbitrary: fc.constant({ do: 'mirror' as const }), weight: 1 },
  { arbitrary: fc.constant({ do: 'practiceWrites' as const }), weight: 1 },
  { arbitrary: fc.record({ do: fc.constant('deliver' as const), index: fc.nat(20) }), weight: 6 },
  { arbitrary: fc.record({ do: fc.constant('reload' as const), signIn: fc.boolean() }), weight: 1 },
);

const step: fc.Arbitrary<Step> = fc.oneof(
  { arbitrary: plainStep, weight: 12 },
  { arbitrary: fc.record({ do: fc.constant('crash' as const), during: plainStep, after: fc.nat(60), signIn: fc.boolean() }), weight: 1 },
);

const run = fc.record({
  steps: fc.array(step, { maxLength: 30 }),
  faults: fc.array(fc.constantFrom<Fault>(...faults), { maxLength: 40 }),
  /** Ratings the backend held before this phone. */
  earlier: fc.array(fc.nat(exercises.length - 1), { maxLength: 3 }),
});

type Run = typeof run extends fc.Arbitrary<infer T> ? T : never;

/** Lets every piece of work run that does not wait for an answer (nothing here waits on a timer). */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

const never = <T>(): Promise<T> => new Promise<T>(() => undefined);

/**
 * One life of the page. Once it is killed nothing it started goes on: a statement of its
 * running transaction fails (the transaction rolls back), its queued transactions roll
 * back unrun, and its file operations, requests and transactions never come back.
 */
class PageLife {
  dead = false;

  outlive<T>(pending: Promise<T>): Promise<T> {
    return pending.then(
      (value) => (this.dead ? never<T>() : value),
      (error: unknown) => (this.dead ? never<T>() : Promise.reject(error)),
    );
  }

  database(real: Database): Database {
    const transaction: Database['transaction'] = (work) =>
      this.dead
        ? never()
        : this.outlive(
            real.transaction(async (tx) => {
              if (this.dead) throw new Error('the page is gone');
              await work({ execute: (sql, params) => (this.dead ? Promise.reject(new Error('the page is gone')) : tx.execute(sql, params)) });
            }),
          );
    const run: Database['run'] = async (sql, params) => {
      let result: ExecResult | undefined;
      const committed = await transaction(async (tx) => void (result = await tx.execute(sql, params)));
      if (!committed || result === undefined) throw new Error('statement failed: ' + sql);
      return result;
    };
    const batch: Database['batch'] = async (statements) => {
      const results: (ExecResult | Error)[] = [];
      const committed = await transaction(async (tx) => {
        for (const { sql, params } of statements) {
          // Each statement fails alone, but a dead page's transaction rolls back whole.
          results.push(
            await tx.execute(sql, params).catch((e: Error) => {
              if (this.dead) throw e;
              return e;
            }),
          );
        }
      });
      return committed ? results : null;
    };
    return {
      transaction,
      batch,
      run,
      all: async (sql, params) => (await run(sql, params)).rows,
      first: async (sql, params) => (await run(sql, params)).rows[0],
      close: () => real.close(),
    };
  }

  files(real: FileStore): FileStore {
    return new Proxy(real, {
      get: (target, name) => {
        const member: unknown = Reflect.get(target, name);
        if (typeof member !== 'function') return member;
        return (...args: unknown[]) => {
          if (this.dead) return never();
          const result: unknown = member.apply(target, args);
          return result instanceof Promise ? this.outlive(result) : result;
        };
      },
    });
  }
}

class Phone {
  readonly backend = new ModelBackend();
  /** What outlives a page: the database engine, the files, the settings. */
  private readonly device = { db: createMemoryDatabaseFactory(), files: new MemoryFileStore(), settings: new MemorySettingsStore() };
  /** Ratings made per exercise, messages made by content. */
  readonly tapped = new Map<string, number>();
  readonly written: string[] = [];
  private life = new PageLife();
  private realDb: Database | undefined;

  async start(): Promise<void> {
    const life = new PageLife();
    this.life = life;
    const http = new FakeHttpClient((req) => (life.dead ? never() : life.outlive(this.backend.handle(req))));
    installFakePlatform({ db: this.device.db, files: life.files(this.device.files), settings: this.device.settings, http });
    setConfig(parseConfig({ KaveloServer: 'https://praxis.example/' }));
    const none = () => undefined;
    screenHooks.set({ listEvents: none, listNews: none, listMessages: none, displayExerciseList: none, listPhysioInfo: none, showBadge: none });
    resetState();
    this.realDb = await this.device.db.open('Kavelo.db');
    const db = life.database(this.realDb);
    await createSchema(db);
    setDatabase(db);
    await platform().files.ensureDir(store);
  }

  /** Kills the page where it stands and starts it again. */
  async restart(signIn: boolean): Promise<void> {
    this.life.dead = true;
    this.backend.dropPending();
    // The dead page's queue rolls back what it still holds before the next page opens the file.
    await this.realDb?.close();
    await this.start();
    if (signIn) this.signIn();
  }

  /** Drops this phone's database from the engine. */
  finish(): Promise<boolean> {
    return this.device.db.remove('Kavelo.db');
  }

  private async act(s: Step): Promise<void> {
    const signedIn = state.userID !== undefined;
    switch (s.do) {
      case 'tap': {
        if (!signedIn) break;
        const backendID = exercises[s.exercise];
        const entry = { kind: 'plan', backendID, isSystemExercise: '1' } as PlanEntry;
        if (await rateExercise(entry, s.value)) this.tapped.set(backendID, (this.tapped.get(backendID) ?? 0) + 1);
        break;
      }
      case 'write': {
        if (!signedIn) break;
        const content = `Nachricht ${this.written.length + 1}`;
        if (await storeOwnMessage(content)) {
          this.written.push(content);
          void sendMessagesToBackend();
        }
        break;
      }
      case 'signIn':
        this.signIn();
        break;
      case 'refresh':
        void getDataFromBackend('ratings');
        void getDataFromBackend('messages');
        break;
      case 'import':
        void getDataFromBackend('ratings');
        break;
      case 'mirror':
        void getDataFromBackend('messages');
        break;
      case 'practiceWrites':
        this.backend.addPracticeMessage(`Praxis ${this.backend.messages.length + 1}`);
        break;
      case 'deliver':
        this.backend.deliver(s.index);
        break;
      case 'reload':
        await settle();
        await this.restart(s.signIn);
        break;
      case 'crash':
        await this.act(s.during);
        for (let turn = 0; turn < s.after; turn++) await Promise.resolve();
        await this.restart(s.signIn);
        break;
    }
  }

  async apply(s: Step): Promise<void> {
    await this.act(s);
    await settle();
  }

  /** What every sign-in starts: both queues and the lists. */
  signIn(): void {
    state.userID = '2';
    state.userPW = 'token-2';
    void sendRatingsToBackend();
    void sendMessagesToBackend();
    void getDataFromBackend('ratings');
    void getDataFromBackend('messages');
  }

  /** The network heals; the queues and lists run until every answer is in. */
  async heal(): Promise<void> {
    this.backend.layFaults([]);
    if (state.userID === undefined) this.signIn();
    for (let round = 0; round < 3; round++) {
      await settle();
      while (this.backend.deliver(0)) await settle();
      void sendRatingsToBackend();
      void sendMessagesToBackend();
      await settle();
      while (this.backend.deliver(0)) await settle();
      void getDataFromBackend('ratings');
      void getDataFromBackend('messages');
      await settle();
      while (this.backend.deliver(0)) await settle();
    }
  }

  async check(earlier: number[]): Promise<void> {
    const db = database();
    // Ratings: each tap once at the backend, each backend rating once in the table.
    for (const exerciseID of exercises) {
      const atBackend = this.backend.ratings.filter((r) => r.fields.exerciseID === exerciseID).length;
      const before = earlier.filter((e) => exercises[e] === exerciseID).length;
      expect(atBackend, `ratings of exercise ${exerciseID} at the backend`).toBe(before + (this.tapped.get(exerciseID) ?? 0));
      const shown = await db.first(ratingCounts.plan, ['', '1', exerciseID]);
      expect(Number(shown?.done), `ratings of exercise ${exerciseID} the list counts`).toBe(atBackend);
    }
    // Messages: each written one once at the backend and once in the table.
    for (const content of this.written) {
      expect(this.backend.messages.filter((m) => m.fields.content === content), content).toHaveLength(1);
    }
    for (const [table, records] of [['rating', this.backend.ratings], ['messages', this.backend.messages]] as const) {
      const rows = await db.all(`SELECT backendID, sent FROM ${table} ORDER BY id`);
      expect(rows.filter((r) => Number(r.sent) !== 1 || r.backendID === null), `${table} rows without their backend id`).toEqual([]);
      expect(rows.map((r) => String(r.backendID)).sort(), `${table}: one row per backend record`).toEqual(records.map((r) => r.id).sort());
    }
  }
}

afterEach(() => vi.restoreAllMocks());

async function exchangeRun({ steps, faults: schedule, earlier }: Run): Promise<void> {
  const phone = new Phone();
  for (const e of earlier) phone.backend.addRating(exercises[e], '3', '2026-12-20');
  phone.backend.layFaults(schedule);
  await phone.start();
  try {
    phone.signIn();
    for (const s of steps) await phone.apply(s);
    await phone.heal();
    await phone.check(earlier);
  } finally {
    // Each run's memory database would otherwise stay in the one engine to the end.
    await phone.finish();
  }
}

const runs = Number(process.env.EXCHANGE_RUNS ?? 1000);
const replay = process.env.EXCHANGE_SEED === undefined ? {} : { seed: Number(process.env.EXCHANGE_SEED), path: process.env.EXCHANGE_PATH };

beforeEach(() => {
  // A thousand runs of console lines would bury the one report that matters.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

it('after any run of taps, messages, refreshes, reloads and faults, each rating and message is once on both sides', async () => {
  await fc.assert(fc.asyncProperty(run, exchangeRun), { numRuns: runs, ...replay });
}, 600_000);

/** Runs that once failed, kept as they were found. */
const found: [string, Run][] = [
  [
    // Seed -1734405406, path 241:6:1:1:3:4:3:3:2:3: the ratings list was written to its cache
    // file, the page died before the import, and every later list equalled the file.
    'killed between writing ratings.json and the import',
    { steps: [{ do: 'crash', during: { do: 'deliver', index: 0 }, after: 13, signIn: false }], faults: [], earlier: [0] },
  ],
  [
    // Found with a backend that ignored post references: the page went before the answer came,
    // and the next page posted the stored message again.
    'a message stored at the backend, the page gone before its answer',
    { steps: [{ do: 'write' }, { do: 'reload', signIn: false }], faults: [], earlier: [] },
  ],
  [
    'a rating stored at the backend, its answer lost, posted again by the next sign-in',
    // The sign-in's two lists are the first requests; the post is the third.
    { steps: [{ do: 'tap', exercise: 1, value: 4 }, { do: 'deliver', index: 2 }, { do: 'signIn' }], faults: ['none', 'none', 'answerLost'], earlier: [] },
  ],
];

it.each(found)('kept run: %s', async (_name, value) => {
  await exchangeRun(value);
});
