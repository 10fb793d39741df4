import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer, defaultDistDir } from '../../../server/app';

/** The build that this run serves (scripts/e2e.mjs builds it). */
export const builtApp = process.env.KAVELO_DIST ?? defaultDistDir;

/**
 * A stand-in of a test's own, in this process, that the test can stop for real (its port
 * closed, nothing answering) and start again on the same port, with the same data (a
 * database file of its own) and the same or another build of the app.
 */
export class OwnStandIn {
  private server: FastifyInstance | null = null;
  private port = 0;
  private readonly folder = mkdtempSync(join(tmpdir(), 'kavelo-own-stand-in-'));

  /** The address the app is opened at, once started. */
  get url(): string {
    return `http://127.0.0.1:${this.port}/`;
  }

  async start(distDir = builtApp): Promise<void> {
    if (this.server) throw new Error('the stand-in is running already');
    const server = buildServer({ databasePath: join(this.folder, 'stand-in.db'), distDir, testControl: true });
    await server.listen({ host: '127.0.0.1', port: this.port });
    this.port = (server.server.address() as { port: number }).port;
    this.server = server;
  }

  /** Closes the port; answers in flight are cut. */
  async stop(): Promise<void> {
    await this.server?.close();
    this.server = null;
  }

  /** Stops it and removes its data. */
  async dispose(): Promise<void> {
    await this.stop();
    rmSync(this.folder, { recursive: true, force: true });
  }
}
