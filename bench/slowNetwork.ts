// A slow mobile network in front of a local server, for the browser and its service worker
// alike (Chromium's own throttling reaches only the page, not its service worker): every
// connection's setup waits one round trip, every piece of data half a round trip each way,
// and all connections share one downlink and one uplink of the given rates. It counts the
// bytes that went down, the whole TCP payload (headers, compressed bodies).
import { createServer, connect, type Socket } from 'node:net';

export interface SlowNetwork {
  /** The address that reaches the server through the slow network. */
  url: string;
  /** Bytes sent down to the browser since the start or the last `resetCount`. */
  bytesDown(): number;
  resetCount(): void;
  close(): Promise<void>;
}

export interface Conditions {
  rttMs: number;
  downBitsPerSecond: number;
  upBitsPerSecond: number;
}

/** Slow 4G as the browsers' developer tools set it. */
export const slow4G: Conditions = { rttMs: 150, downBitsPerSecond: 1.6e6, upBitsPerSecond: 750e3 };

/** One direction's link: pieces leave in order, no faster than its rate, each no sooner than `delayMs` after it came. */
function link(bitsPerSecond: number, delayMs: number): (piece: Buffer, deliver: () => void) => void {
  let freeAt = 0;
  return (piece, deliver) => {
    const now = performance.now();
    const start = Math.max(now, freeAt);
    freeAt = start + (piece.length * 8 * 1000) / bitsPerSecond;
    setTimeout(deliver, Math.max(freeAt, now + delayMs) - now);
  };
}

export async function slowNetwork(target: string, conditions: Conditions = slow4G): Promise<SlowNetwork> {
  const { hostname, port } = new URL(target);
  const down = link(conditions.downBitsPerSecond, conditions.rttMs / 2);
  const up = link(conditions.upBitsPerSecond, conditions.rttMs / 2);
  let counted = 0;
  const sockets = new Set<Socket>();
  const server = createServer((client) => {
    client.pause();
    sockets.add(client);
    // The handshake's round trip before anything flows.
    setTimeout(() => {
      const upstream = connect(Number(port), hostname, () => client.resume());
      sockets.add(upstream);
      client.on('data', (piece) => up(piece, () => upstream.destroyed || upstream.write(piece)));
      upstream.on('data', (piece) => down(piece, () => {
        if (client.destroyed) return;
        counted += piece.length;
        client.write(piece);
      }));
      const end = (): void => {
        // What is still on the way arrives before the close.
        down(Buffer.alloc(0), () => client.end());
      };
      upstream.on('end', end);
      upstream.on('error', () => client.destroy());
      client.on('end', () => up(Buffer.alloc(0), () => upstream.end()));
      client.on('error', () => upstream.destroy());
      client.on('close', () => sockets.delete(client));
      upstream.on('close', () => sockets.delete(upstream));
    }, conditions.rttMs);
  });
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('the slow network has no port');
  return {
    url: `http://127.0.0.1:${address.port}/`,
    bytesDown: () => counted,
    resetCount: () => (counted = 0),
    close: async () => {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((closed) => server.close(() => closed()));
    },
  };
}
