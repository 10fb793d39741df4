import formbody from '@fastify/formbody';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { fileURLToPath } from 'node:url';
import { registerApi } from './api';
import { registerAppFiles, registerMedia } from './appFiles';
import { clientAddress, trustedProxySet } from './clientAddress';
import { controlPrefix, registerControl } from './control';
import { openDatabase } from './db';
import { FaultTable, installFaults } from './faults';
import { LoginThrottle } from './loginThrottle';
import { registerSecurityHeaders } from './securityHeaders';
import { applyAccounts, seed } from './seed';
import { loadSettings, type ServerSettings } from './settings';

export const defaultMediaDir = fileURLToPath(new URL('./media', import.meta.url));
export const defaultDistDir = fileURLToPath(new URL('../dist', import.meta.url));

export interface ServerOptions {
  /** SQLite file, created and seeded when new; ":memory:" (the default) for a fresh one each time. */
  databasePath?: string;
  settings?: ServerSettings;
  /** Enables the control interface below /__control/. */
  testControl?: boolean;
  /** The built app; null serves none. */
  distDir?: string | null;
  mediaDir?: string;
  /** The clock of the seed. */
  now?: () => Date;
  /** The clock of the login throttle, in milliseconds. */
  clock?: () => number;
  logger?: boolean;
}

/** The practice backend stand-in, not yet listening. */
export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const settings = options.settings ?? loadSettings();
  const now = options.now ?? (() => new Date());
  const { db, fresh } = openDatabase(options.databasePath ?? ':memory:');
  if (fresh) seed(db, settings, now());
  else applyAccounts(db, settings);

  // Closing cuts answers in flight: a video the browser holds half-read would otherwise keep
  // the port open until its time-out, and a stopped stand-in must really be gone.
  const app = Fastify({ logger: options.logger ?? false, forceCloseConnections: true });
  app.addHook('onClose', async () => db.close());
  registerSecurityHeaders(app);
  void app.register(formbody);

  const faults = new FaultTable();
  installFaults(app, faults, controlPrefix);
  const throttle = new LoginThrottle(settings.loginThrottle, options.clock, [settings.accounts.demo.username]);
  const trusted = trustedProxySet(settings.trustedProxies);
  const clientOf = (request: FastifyRequest): string =>
    clientAddress(request.socket.remoteAddress ?? '', request.headers['x-forwarded-for'], trusted);
  registerApi(app, db, throttle, clientOf);
  registerMedia(app, options.mediaDir ?? defaultMediaDir);
  registerAppFiles(app, settings, options.distDir === undefined ? defaultDistDir : options.distDir, options.testControl === true);
  if (options.testControl) registerControl(app, { db, settings, faults, throttle, now, clientOf });
  return app;
}
