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
 *   its body, then drop the connection.
 */
export const faultKinds = ['status', 'stall', 'invalidJson', 'cut'] as const;
export type FaultKind = (typeof faultKinds)[number];

export interface Fault {
  /** A request path ("/API/v5/getNewsForUser.php"), or a folder ending in "/" for all paths below it. */
  path: string;
  kind: FaultKind;
  status?: number;
  /** How many requests it hits before it lifts itself; unset for all of them. */
  times?: number;
}

export function parseFault(raw: unknown): Fault | string {
  const o = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>;
  if (typeof o.path !== 'string' || !o.path.startsWith('/')) return 'path must be a text starting with "/"';
  if (!faultKinds.includes(o.kind as FaultKind)) return `kind must be one of ${faultKinds.join(', ')}`;
  const fault: Fault = { path: o.path, kind: o.kind as FaultKind };
  if (o.status !== undefined) {
    if (!Number.isInteger(o.status) || (o.status as number) < 400 || (o.status as number) > 599) return 'status must be 400 to 599';
    fault.status = o.status as number;
  }
  if (o.times !== undefined) {
    if (!Number.isInteger(o.times) || (o.times as number) < 1) return 'times must be a whole number from 1';
    fault.times = o.times as number;
  }
  return fault;
}

export function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

export class FaultTable {
  private faults: Fault[] = [];
  private held = new Set<ServerResponse>();

  add(fault: Fault): void {
    this.faults.push({ ...fault });
  }

  list(): { faults: Fault[]; stalled: number } {
    return { faults: this.faults.map((f) => ({ ...f })), stalled: this.held.size };
  }

  /** The first fault on `path`, counting the hit against its `times`. */
  take(path: string): Fault | undefined {
    const fault = this.faults.find((f) => (f.path.endsWith('/') ? path.startsWith(f.path) : path === f.path));
    if (fault?.times !== undefined && --fault.times === 0) this.faults.splice(this.faults.indexOf(fault), 1);
    return fault;
  }

  hold(res: ServerResponse): void {
    this.held.add(res);
    res.on('close', () => this.held.delete(res));
  }

  /** Lifts every fault and drops the connections of stalled requests. */
  clear(): void {
    this.faults = [];
    for (const res of this.held) res.destroy();
    this.held.clear();
  }
}

const bypassHeader = 'x-kavelo-fault-bypass';

/** Lays the table's faults over every route except those below `exemptPrefix`. */
export function installFaults(app: FastifyInstance, table: FaultTable, exemptPrefix: string): void {
  // The "cut" fault fetches the real answer in-process; this key lets that one request pass.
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
      case 'stall':
        reply.hijack();
        table.hold(reply.raw);
        return;
      case 'cut':
        reply.hijack();
        await sendHalf(app, request, reply, bypassKey);
        return;
    }
  });
}

async function sendHalf(app: FastifyInstance, request: FastifyRequest, reply: FastifyReply, bypassKey: string): Promise<void> {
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
  res.write(body.subarray(0, Math.floor(body.length / 2)), () => res.destroy());
}
