// The stand-in under load, run by `npm run bench -- load` in Node (no browser). A practice
// of 1,000 patients: each phone asks for the six data kinds and the chat permission once a
// minute, and bursts of rating posts come in meanwhile, as after an evening's exercises.
// Then the polling rate is doubled step by step until the answers get slow or fail, and
// the step where that happens is reported. The server runs in a process of its own on the
// loopback address, so the load generator does not share its event loop; every phase has
// a fixed length, so the whole run takes about a minute.
import autocannon from 'autocannon';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { openDatabase, type Db } from '../server/db';
import { seed, seedIds } from '../server/seed';
import { loadSettings } from '../server/settings';

type Print = (line: string) => void;

const patientCount = 1000;
const pollsPerPatient = 7;
/** Requests per second of 1,000 phones each asking seven things once a minute. */
const pollRate = (patientCount * pollsPerPatient) / 60;
const fetchScripts = [
  'getExercisesForUser.php', 'getDatesForUser.php', 'getRatingsForUser.php', 'getNewsForUser.php',
  'getMessagesForUser.php', 'getPhysioForUser.php', 'getMessagesEnabledForUser.php',
];
const aimP99Ms = 50;
const steadySeconds = 20;
const burstEverySeconds = 5;
const burstPosts = 500;
const burstConnections = 20;
const stepSeconds = 5;
const stepFactors = [2, 4, 8, 16, 32, 64];

interface Patient {
  id: number;
  token: string;
}

/** Copies the seeded patient's plan, appointments, conversation and ratings to `patientCount` new patients. */
function addPatients(db: Db): Patient[] {
  const template = seedIds.patient;
  const clone = db.transaction(() => {
    const out: Patient[] = [];
    for (let n = 0; n < patientCount; n++) {
      const token = `load-token-${n}-`.padEnd(48, 'x');
      const id = Number(
        db.prepare(
          `INSERT INTO patients (practiceID, username, passwordHash, token, firstName, lastName, physioName, userPic, chatEnabled, deactivated, aboTime)
           SELECT practiceID, ?, passwordHash, ?, firstName, lastName, physioName, userPic, chatEnabled, deactivated, aboTime FROM patients WHERE id = ?`,
        ).run(`last-${n}@kavelo.example`, token, template).lastInsertRowid,
      );
      for (const [table, columns] of [
        ['exercises', 'isSystemExercise, name, subName, description, videoFile, posterFile, repeatPerDay, repeatPerSet, holdForSeconds, breakInSeconds, repeatSet, doWeekDay0, doWeekDay1, doWeekDay2, doWeekDay3, doWeekDay4, doWeekDay5, doWeekDay6'],
        ['appointments', 'event, description, date, startTime, endTime'],
        ['messages', 'content, date, userSent'],
        ['ratings', 'rating, exerciseID, date, isSystemExercise'],
      ] as const) {
        // Table and column names from the list above only.
        db.prepare(`INSERT INTO ${table} (patientID, ${columns}) SELECT ?, ${columns} FROM ${table} WHERE patientID = ?`).run(id, template);
      }
      out.push({ id, token });
    }
    return out;
  });
  return clone();
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => done(port));
    });
  });
}

async function startStandIn(databasePath: string): Promise<{ child: ChildProcess; base: string }> {
  const port = await freePort();
  const root = resolve(import.meta.dirname, '..');
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', KAVELO_DB: databasePath, KAVELO_TEST_CONTROL: '0', KAVELO_LOG: '0' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const base = `http://127.0.0.1:${port}`;
  for (let tries = 0; tries < 200; tries++) {
    if (child.exitCode !== null) throw new Error(`the stand-in stopped with code ${child.exitCode}`);
    try {
      if ((await fetch(base + '/config.json')).ok) return { child, base };
    } catch {
      // Not listening yet.
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  child.kill();
  throw new Error('the stand-in did not start within 20 s');
}

const pick = <T>(list: readonly T[]): T => list[Math.floor(Math.random() * list.length)];
const form = { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' };

function pollRequest(patients: readonly Patient[]): autocannon.Request {
  return {
    method: 'POST',
    setupRequest: (request) => {
      const p = pick(patients);
      return { ...request, path: '/API/v5/' + pick(fetchScripts), headers: form, body: `customerID=${p.id}&customerPW=${p.token}` };
    },
  };
}

function ratingRequest(patients: readonly Patient[]): autocannon.Request {
  return {
    method: 'POST',
    setupRequest: (request) => {
      const p = pick(patients);
      const rating = 1 + Math.floor(Math.random() * 5);
      return {
        ...request,
        path: '/API/v5/setRatingsForUser.php',
        headers: form,
        body: `date=2026-12-23&exerciseID=0&customerID=${p.id}&rating=${rating}&isSystemExercise=0&customerPW=${p.token}`,
      };
    },
  };
}

interface Figures {
  answered: number;
  seconds: number;
  latencies: number[];
  /** Requests the run was to send at its rate (polling only). */
  asked?: number;
  /** No connection, time-outs, answers that are no success, posts not stored. */
  errors: number;
  timeouts: number;
}

/** One autocannon run, with the latency of every answer (its own histogram keeps only percentiles). */
function run(options: autocannon.Options): Promise<Figures> {
  return new Promise((done, fail) => {
    const latencies: number[] = [];
    let failed = 0;
    const instance = autocannon({ timeout: 10, ...options }, (error, result) =>
      error ? fail(error) : done({ answered: latencies.length, seconds: result.duration, latencies, errors: result.errors + failed, timeouts: result.timeouts }),
    );
    instance.on('response', (_client, status, _bytes, responseTime) => {
      latencies.push(responseTime);
      if (status < 200 || status > 299) failed++;
    });
  });
}

/**
 * Polling at `rate` requests a second for `seconds`, spread over the second: autocannon
 * sends a connection's share of each second at the second's start, so the phones are split
 * into `slices` runs started evenly apart, as phones whose timers began at different moments.
 */
async function poll(base: string, patients: readonly Patient[], rate: number, seconds: number, slices = 20): Promise<Figures> {
  const runs: Promise<Figures>[] = [];
  const share = Math.max(1, Math.round(rate / slices));
  for (let slice = 0; slice < slices; slice++) {
    runs.push(run({ url: base, connections: Math.min(share, 10), overallRate: share, duration: seconds, requests: [pollRequest(patients)] }));
    await new Promise((r) => setTimeout(r, 1000 / slices));
  }
  return { ...merge(await Promise.all(runs)), asked: share * slices * seconds };
}

function merge(parts: Figures[]): Figures {
  return {
    answered: parts.reduce((n, p) => n + p.answered, 0),
    seconds: Math.max(...parts.map((p) => p.seconds)),
    latencies: parts.flatMap((p) => p.latencies),
    errors: parts.reduce((n, p) => n + p.errors, 0),
    timeouts: parts.reduce((n, p) => n + p.timeouts, 0),
  };
}

function percentile(sorted: readonly number[], p: number): number {
  return sorted.length === 0 ? 0 : sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

function summary(f: Figures): { p50: number; p99: number; max: number; rate: number } {
  const sorted = [...f.latencies].sort((a, b) => a - b);
  return { p50: percentile(sorted, 50), p99: percentile(sorted, 99), max: sorted.at(-1) ?? 0, rate: f.answered / f.seconds };
}

function figures(label: string, f: Figures): string {
  const { p50, p99, max, rate } = summary(f);
  const ms = (v: number): string => v.toFixed(1) + ' ms';
  const asked = f.asked === undefined ? '' : ` of ${f.asked} asked`;
  return `${label}: ${f.answered} answers${asked} (${rate.toFixed(0)}/s), p50 ${ms(p50)}, p99 ${ms(p99)}, max ${ms(max)}, errors ${f.errors} (of them time-outs ${f.timeouts})`;
}

export async function runServerLoad(print: Print): Promise<boolean> {
  const dir = mkdtempSync(join(tmpdir(), 'kavelo-load-'));
  const databasePath = join(dir, 'load.db');
  const { db } = openDatabase(databasePath);
  seed(db, loadSettings());
  const patients = addPatients(db);
  db.close();
  const { child, base } = await startStandIn(databasePath);
  try {
    print(`${patientCount} patients, ${pollsPerPatient} requests each a minute: ${pollRate.toFixed(0)} requests/s; bursts of ${burstPosts} rating posts every ${burstEverySeconds} s`);

    // Steady polling with bursts of posts laid over it.
    let notStored = 0;
    const steady = poll(base, patients, pollRate, steadySeconds);
    const bursts: Figures[] = [];
    for (let at = burstEverySeconds; at < steadySeconds; at += burstEverySeconds) {
      await new Promise((r) => setTimeout(r, burstEverySeconds * 1000));
      const posts = ratingRequest(patients);
      bursts.push(await run({
        url: base,
        connections: burstConnections,
        amount: burstPosts,
        requests: [{ ...posts, onResponse: (status, body) => void (status === 200 && /^\d+$/.test(body) ? 0 : notStored++) }],
      }));
    }
    const polled = await steady;
    print(figures('polling', polled));
    bursts.forEach((burst, i) => print(figures(`rating burst ${i + 1} (${burst.seconds.toFixed(2)} s)`, burst)));
    if (notStored > 0) print(`rating posts answered without an id: ${notStored}`);
    const all = merge([polled, ...bursts]);
    const held = summary(all).p99 < aimP99Ms && all.errors === 0 && notStored === 0;
    print(figures('polling and posts together', all));
    print(held ? `held: p99 under ${aimP99Ms} ms and no errors at this load` : `missed the aim of p99 under ${aimP99Ms} ms without errors`);

    // More and more phones, until the answers get slow or fail.
    let broke = false;
    for (const factor of stepFactors) {
      const rate = pollRate * factor;
      const step = await poll(base, patients, rate, stepSeconds);
      const patientsNow = (patientCount * factor).toLocaleString('en');
      print(figures(`${factor}× (${patientsNow} patients)`, step));
      const { p99, rate: reached } = summary(step);
      // The staggered runs start within a second, so the rate over the whole step reads low: count answers instead.
      const behind = step.answered < (step.asked ?? 0) * 0.9;
      if (p99 >= aimP99Ms || step.errors > 0 || behind) {
        const why = [step.errors > 0 && `${step.errors} errors`, behind && `${step.answered} of ${step.asked} requests answered`, p99 >= aimP99Ms && `p99 ${p99.toFixed(1)} ms`]
          .filter(Boolean)
          .join(', ');
        print(`breaks at about ${reached.toFixed(0)} requests/s (${patientsNow} patients polling): ${why}`);
        broke = true;
        break;
      }
    }
    if (!broke) print(`held at every step up to ${stepFactors.at(-1)}× the practice's polling`);
    return held;
  } finally {
    child.kill();
    rmSync(dir, { recursive: true, force: true });
  }
}
