import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerResponse } from 'node:http';
import { randomBytes } from 'node:crypto';

/**
 * Faults that tests lay on an endpoint or media path:
 * - "status": answer with an error status (default 500);
 * - "stall": hold the request open and never answer, until the client gives up or the
 *   faults are cleared (then the connection is dropped);
 * - "invalidJson": answer 200 with a body that is no valid JSON;
 * - "cut": send the real answer's headers with its full Content-Length, then half of
 *   its body, then drop the connection;
 * - "slow": send the real answer whole, its body in `steps` parts spread over `durationMs`,
 *   so a download reports its progress step by step;
 * - "answer": answer 200 (or `status`) with `body` as `contentType` (default JSON), so a test
 *   can hand the app any page a broken or hostile backend might send.
 */
export const faultKinds = ['status', 'stall', 'invalidJson', 'cut', 'slow', 'answer'] as const;
export type FaultKind = (typeof faultKinds)[number];

export interface Fault {
  /** A request path ("/API/v5/getNewsForUser.php"), or a folder ending in "/" for all paths below it. */
  path: string;
  kind: FaultKind;
  status?: number;
  /** How many requests it hits before it lifts itself; unset for all of them. */
  times?: number;
  /** "slow": how long the body takes in all (default 2000 ms) and in how many parts (default 10). */
  durationMs?: number;
  steps?: number;
  /** "answer": the body and its content type. */
  body?: string;
  contentType?: string;
}

/** A content type as a header may carry it: type/subtype and parameters, no line breaks. */
const contentTypePattern = /^[a-z0-9.+-]+\/[a-z0-9.+-]+(?:; ?[a-z0-9-]+=[a-z0-9.-]+)*$/i;

const wholeNumbers = { times: [1, 1_000_000], durationMs: [0, 60_000], steps: [1, 1000] } as const;

export function parseFault(raw: unknown): Fault | string {
  const o = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>;
  if (typeof o.path !== 'string' || !o.path.startsWith('/')) return 'path must be a text starting with "/"';
  if (!faultKinds.includes(o.kind as FaultKind)) return `kind must be one of ${faultKinds.join(', ')}`;
  const fault: Fault = { path: o.path, kind: o.kind as FaultKind };
  if (o.status !== undefined) {
    const lowest = o.kind === 'answer' ? 200 : 400;
    if (!Number.isInteger(o.status) || (o.status as number) < lowest || (o.status as number) > 599) return `status must be ${lowest} to 599`;
    fault.status = o.status as number;
  }
  for (const [name, [low, high]] of Object.entries(wholeNumbers)) {
    const value = o[name];
    if (value === undefined) continue;
    if (!Number.isInteger(value) || (value as number) < low || (value as number) > high) return `${name} must be a whole number from ${low} to ${high}`;
    fault[name as keyof typeof wholeNumbers] = value as number;
  }
  if (fault.kind === 'answer') {
    if (typeof o.body !== 'string') return 'body must be a text';
    fault.body = o.body;
    if (o.contentType !== undefined) {
      if (typeof o.contentType !== 'string' || !contentTypePattern.test(o.contentType)) return 'contentType must be a content type';
      fault.contentType = o.contentType;
    }
  }
  return fault;
}

export function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

export class FaultTable {
  private faults: Fault[] = [];
  /** Answers taken over by a fault and still open, with the kind that holds each. */
  private held = new Map<ServerResponse, FaultKind>();

  add(fault: Fault): void {
    this.faults.push({ ...fault });
  }

  list(): { faults: Fault[]; stalled: number } {
    return { faults: this.faults.map((f) => ({ ...f })), stalled: [...this.held.values()].filter((k) => k === 'stall').length };
  }

  /** The first fault on `path`, counting the hit against its `times`. */
  take(path: string): Fault | undefined {
    const fault = this.faults.find((f) => (f.path.endsWith('/') ? path.startsWith(f.path) : path === f.path));
    if (fault?.times !== undefined && --fault.times === 0) this.faults.splice(this.faults.indexOf(fault), 1);
    return fault;
  }

  hold(res: ServerResponse, kind: FaultKind): void {
    this.held.set(res, kind);
    res.on('close', () => this.held.delete(res));
  }

  /** Lifts every fault and drops the connections of stalled and slow answers. */
  clear(): void {
    this.faults = [];
    for (const res of this.held.keys()) res.destroy();
    this.held.clear();
  }
}

const bypassHeader = 'x-kavelo-fault-bypass';

/** Lays the table's faults over every route except those below `exemptPrefix`. */
export function installFaults(app: FastifyInstance, table: FaultTable, exemptPrefix: string): void {
  // "cut" and "slow" fetch the real answer in-process; this key lets that one request pass.
  const bypassKey = randomBytes(16).toString('hex');
  app.addHook('onClose', async () => table.clear());
  app.addHook('preHandler', async (request, reply) => {
    const path = pathOf(request.url);
    if (path.startsWith(exemptPrefix) || request.headers[bypassHeader] === bypassKey) return;
    const fault = table.take(path);
    if (!fault) return;
    switch (fault.kind) {
      case 'status':
        return reply.code(fault.status ?? 500).type('text/plain; charset=utf-8').send('fault');
      case 'invalidJson':
        return reply.code(200).type('application/json; charset=utf-8').send('{"records": [{"id": "1", ');
      case 'answer':
        return reply.code(fault.status ?? 200).type(fault.contentType ?? 'application/json; charset=utf-8').send(fault.body);
      case 'stall':
        reply.hijack();
        table.hold(reply.raw, 'stall');
        return;
      case 'cut': {
        reply.hijack();
        const { res, body } = await startRealAnswer(app, request, reply, bypassKey);
        res.write(body.subarray(0, Math.floor(body.length / 2)), () => res.destroy());
        return;
      }
      case 'slow': {
        reply.hijack();
        const { res, body } = await startRealAnswer(app, request, reply, bypassKey);
        table.hold(res, 'slow');
        sendSlowly(res, body, fault.durationMs ?? 2000, fault.steps ?? 10);
        return;
      }
    }
  });
}

/** Writes `body` in `steps` parts with equal pauses between them, then ends the answer. */
function sendSlowly(res: ServerResponse, body: Buffer, durationMs: number, steps: number): void {
  const pause = steps > 1 ? durationMs / (steps - 1) : 0;
  let step = 0;
  const next = (): void => {
    if (res.destroyed) return;
    const part = body.subarray(Math.floor((step * body.length) / steps), Math.floor(((step + 1) * body.length) / steps));
    step += 1;
    if (step === steps) res.end(part);
    else res.write(part, () => setTimeout(next, pause));
  };
  next();
}

/**
 * Fetches the real answer in-process and writes its status and headers, with the full
 * Content-Length; the caller sends the body as its fault says.
 */
async function startRealAnswer(
  app: FastifyInstance,
  request: FastifyRequest,
  reply: FastifyReply,
  bypassKey: string,
): Promise<{ res: ServerResponse; body: Buffer }> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    if (typeof value === 'string' && name !== 'content-length') headers[name] = value;
  }
  headers[bypassHeader] = bypassKey;
  const form = typeof request.body === 'object' && request.body !== null ? request.body : undefined;
  const full = await app.inject({
    method: request.method as 'GET' | 'POST',
    url: request.url,
    headers,
    payload: form ? new URLSearchParams(form as Record<string, string>).toString() : undefined,
  });
  const body = full.rawPayload;
  const out: Record<string, string | string[]> = {};
  for (const [name, value] of Object.entries(full.headers)) {
    if (value !== undefined && !['transfer-encoding', 'connection', 'keep-alive'].includes(name)) out[name] = Array.isArray(value) ? value : String(value);
  }
  out['content-length'] = String(body.length);
  const res = reply.raw;
  res.writeHead(full.statusCode, out);
  return { res, body };
}
