/**
 * Test-only control interface below /__control/. It exists only when the server is built
 * with `testControl` (KAVELO_TEST_CONTROL=1) and answers loopback clients only. JSON in
 * and out; errors are {"error": "..."} with status 400, 403 or 404.
 *
 * POST   /__control/reset            {now?: "2025-03-10T09:00:00"}  seed afresh around `now`
 *                                    (default: the current time); new tokens; lifts all faults;
 *                                    forgets the failed logins
 * GET    /__control/faults           -> {faults: [...], stalled: <held requests>}
 * POST   /__control/faults           {path, kind, status?, times?, durationMs?, steps?}
 *        kind: "status" (status 400-599, default 500) | "stall" (held open until cleared)
 *            | "invalidJson" | "cut" (full Content-Length, half the body, connection dropped)
 *            | "slow" (the whole body in `steps` parts, default 10, over `durationMs`, default 2000)
 *            | "answer" (`body` as `contentType`, default JSON, with `status` 200-599, default 200)
 *        path: exact request path, or a folder ending in "/" for everything below it;
 *        times: lifts itself after that many hits
 * DELETE /__control/faults           lift all faults and drop the stalled and slow answers
 * GET    /__control/patients         -> {patients: [{id, practiceID, username, firstName, lastName,
 *                                       physioName, userPic, chatEnabled, deactivated, aboTime}]}
 * PATCH  /__control/patients/:id     {deactivated?: "true"|"false"|boolean, chatEnabled?: "1"|"0"|boolean,
 *                                     firstName?, lastName?, physioName?, userPic?, aboTime?}
 * PATCH  /__control/practices/:id    {name?, color?, textColor?, logoUrl?, addressLine?, website?,
 *                                     mailPublic?, phone?, open?}
 * PUT    /__control/settings         {lastSupportedVersion: "10207"}
 * GET    /__control/:kind            ?customerID=2 (news: ?practiceID=1); without: every row
 *                                    -> {records: [<wire record> + customerID | practiceID]}
 * POST   /__control/:kind            {customerID (news: practiceID, default 1), ...fields} -> {id: "<new id>"}
 * PATCH  /__control/:kind/:id        {...fields} -> {ok: true}
 * DELETE /__control/:kind/:id        -> {ok: true}
 *        kind: exercises | appointments | ratings | news | messages; fields as in the wire
 *        records (exercises: doWeekDay0..6 and repeatPerDay are whole numbers, answered in
 *        the form given: a JSON number stays one, a decimal text such as "2" stays text)
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db';
import { setSetting } from './db';
import { parseFault, type FaultTable } from './faults';
import type { LoginThrottle } from './loginThrottle';
import { columnValue, isKindName, kinds, toWire, type ColumnType, type RecordKind } from './records';
import { seed, seedPracticeID } from './seed';
import type { ServerSettings } from './settings';

export const controlPrefix = '/__control/';

export function isLoopback(address: string | undefined): boolean {
  return address === '::1' || /^(?:::ffff:)?127(?:\.\d{1,3}){3}$/.test(address ?? '');
}

type Json = Record<string, unknown>;
const objectOf = (v: unknown): Json => (typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Json) : {});

function fail(reply: FastifyReply, status: number, error: string): FastifyReply {
  return reply.code(status).send({ error });
}

/** Column values from a request body, checked against the allowed columns and their types. */
function valuesFor(columns: Record<string, ColumnType>, body: Json): Record<string, string | number | null> | string {
  const out: Record<string, string | number | null> = {};
  for (const [name, raw] of Object.entries(body)) {
    if (!Object.hasOwn(columns, name)) continue;
    const value = columnValue(columns[name], raw);
    if (value === undefined) return `field ${name} has a value of the wrong kind`;
    out[name] = value;
  }
  return out;
}

/** Builds `UPDATE table SET a = ?, b = ? WHERE id = ?`; the names come from the allowed columns only. */
function update(db: Db, table: string, id: string, values: Record<string, string | number | null>): number {
  const names = Object.keys(values);
  if (names.length === 0) return db.prepare(`SELECT 1 FROM ${table} WHERE id = ?`).all(id).length;
  const sql = `UPDATE ${table} SET ${names.map((n) => `${n} = ?`).join(', ')} WHERE id = ?`;
  return db.prepare(sql).run(...names.map((n) => values[n]), id).changes;
}

const flag = (truth: string, lie: string) => (v: unknown): string | undefined =>
  v === true || v === truth ? truth : v === false || v === lie ? lie : undefined;
const patientFlags: Record<string, (v: unknown) => string | undefined> = {
  deactivated: flag('true', 'false'),
  chatEnabled: flag('1', '0'),
};
const patientTexts = { firstName: 'text', lastName: 'text', physioName: 'text', userPic: 'text', aboTime: 'text' } as const;
const practiceTexts = Object.fromEntries(
  ['name', 'color', 'textColor', 'logoUrl', 'addressLine', 'website', 'mailPublic', 'phone', 'open'].map((n) => [n, 'text' as const]),
);

export interface ControlDeps {
  db: Db;
  settings: ServerSettings;
  faults: FaultTable;
  throttle: LoginThrottle;
  now: () => Date;
  /** The address a request comes from: behind a trusted proxy on this machine, the proxy's client. */
  clientOf: (request: FastifyRequest) => string;
}

export function registerControl(app: FastifyInstance, { db, settings, faults, throttle, now, clientOf }: ControlDeps): void {
  void app.register(async (control) => {
    control.addHook('onRequest', async (request, reply) => {
      if (!isLoopback(clientOf(request))) return fail(reply, 403, 'loopback clients only');
    });

    control.post('/reset', async (request, reply) => {
      const at = objectOf(request.body).now;
      const date = typeof at === 'string' ? new Date(at) : now();
      if (Number.isNaN(date.getTime())) return fail(reply, 400, 'now is no date');
      faults.clear();
      throttle.clear();
      seed(db, settings, date);
      return { ok: true };
    });

    control.get('/faults', async () => faults.list());
    // A laid answer may be a list of tens of thousands of records.
    control.post('/faults', { bodyLimit: 32 * 1024 * 1024 }, async (request, reply) => {
      const fault = parseFault(request.body);
      if (typeof fault === 'string') return fail(reply, 400, fault);
      faults.add(fault);
      return { ok: true };
    });
    control.delete('/faults', async () => {
      faults.clear();
      return { ok: true };
    });

    control.get('/patients', async () => ({
      patients: db
        .prepare('SELECT id, practiceID, username, firstName, lastName, physioName, userPic, chatEnabled, deactivated, aboTime FROM patients ORDER BY id')
        .all()
        .map((row) => ({ ...(row as Json), id: String((row as Json).id), practiceID: String((row as Json).practiceID) })),
    }));

    control.patch<{ Params: { id: string } }>('/patients/:id', async (request, reply) => {
      const body = objectOf(request.body);
      const values = valuesFor(patientTexts, body);
      if (typeof values === 'string') return fail(reply, 400, values);
      for (const [name, parse] of Object.entries(patientFlags)) {
        if (body[name] === undefined) continue;
        const value = parse(body[name]);
        if (value === undefined) return fail(reply, 400, `field ${name} has a value of the wrong kind`);
        values[name] = value;
      }
      if (update(db, 'patients', request.params.id, values) === 0) return fail(reply, 404, 'no such patient');
      return { ok: true };
    });

    control.patch<{ Params: { id: string } }>('/practices/:id', async (request, reply) => {
      const values = valuesFor(practiceTexts, objectOf(request.body));
      if (typeof values === 'string') return fail(reply, 400, values);
      if (update(db, 'practices', request.params.id, values) === 0) return fail(reply, 404, 'no such practice');
      return { ok: true };
    });

    control.put('/settings', async (request, reply) => {
      const version = objectOf(request.body).lastSupportedVersion;
      if (typeof version !== 'string' && typeof version !== 'number') return fail(reply, 400, 'lastSupportedVersion missing');
      setSetting(db, 'lastSupportedVersion', String(version));
      return { ok: true };
    });

    registerRecordRoutes(control, db);
  }, { prefix: controlPrefix });
}

/** The owner's field name as the control interface speaks it. */
const ownerField = (kind: RecordKind): string => (kind.owner === 'practiceID' ? 'practiceID' : 'customerID');

function registerRecordRoutes(control: FastifyInstance, db: Db): void {
  control.get<{ Params: { kind: string }; Querystring: Record<string, string> }>('/:kind', async (request, reply) => {
    if (!isKindName(request.params.kind)) return fail(reply, 404, 'no such kind');
    const kind: RecordKind = kinds[request.params.kind];
    const owner = request.query[ownerField(kind)];
    const rows = owner === undefined
      ? db.prepare(`SELECT * FROM ${kind.table} ORDER BY ${kind.owner}, ${kind.orderBy}`).all()
      : db.prepare(`SELECT * FROM ${kind.table} WHERE ${kind.owner} = ? ORDER BY ${kind.orderBy}`).all(owner);
    return {
      records: rows.map((row) => ({ ...toWire(kind, row as Json), [ownerField(kind)]: String((row as Json)[kind.owner]) })),
    };
  });

  control.post<{ Params: { kind: string } }>('/:kind', async (request, reply) => {
    if (!isKindName(request.params.kind)) return fail(reply, 404, 'no such kind');
    const kind: RecordKind = kinds[request.params.kind];
    const body = objectOf(request.body);
    const given = valuesFor(kind.columns, body);
    if (typeof given === 'string') return fail(reply, 400, given);
    const values = { ...kind.defaults, ...given };
    const missing = Object.keys(kind.columns).filter((c) => !Object.hasOwn(values, c));
    if (missing.length > 0) return fail(reply, 400, `missing fields: ${missing.join(', ')}`);
    const owner = body[ownerField(kind)] ?? (kind.owner === 'practiceID' ? seedPracticeID : undefined);
    const ownerTable = kind.owner === 'practiceID' ? 'practices' : 'patients';
    if ((typeof owner !== 'string' && typeof owner !== 'number') || !db.prepare(`SELECT 1 FROM ${ownerTable} WHERE id = ?`).get(owner)) {
      return fail(reply, 400, `${ownerField(kind)} names no ${ownerTable.slice(0, -1)}`);
    }
    const names = [kind.owner, ...Object.keys(kind.columns)];
    const sql = `INSERT INTO ${kind.table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`;
    const stored = db.prepare(sql).run(Number(owner), ...Object.keys(kind.columns).map((c) => values[c]));
    return { id: String(stored.lastInsertRowid) };
  });

  control.patch<{ Params: { kind: string; id: string } }>('/:kind/:id', async (request, reply) => {
    if (!isKindName(request.params.kind)) return fail(reply, 404, 'no such kind');
    const kind: RecordKind = kinds[request.params.kind];
    const values = valuesFor(kind.columns, objectOf(request.body));
    if (typeof values === 'string') return fail(reply, 400, values);
    if (update(db, kind.table, request.params.id, values) === 0) return fail(reply, 404, 'no such record');
    return { ok: true };
  });

  control.delete<{ Params: { kind: string; id: string } }>('/:kind/:id', async (request, reply) => {
    if (!isKindName(request.params.kind)) return fail(reply, 404, 'no such kind');
    const kind: RecordKind = kinds[request.params.kind];
    if (db.prepare(`DELETE FROM ${kind.table} WHERE id = ?`).run(request.params.id).changes === 0) return fail(reply, 404, 'no such record');
    return { ok: true };
  });
}
