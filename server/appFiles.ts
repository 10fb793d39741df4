import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import type { ServerSettings } from './settings';

const hostPattern = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** This server's own base address as the client reached it, or `fallback` for an odd Host header. */
export function baseAddress(request: FastifyRequest, fallback: string): string {
  const host = request.headers.host ?? '';
  return hostPattern.test(host) ? `${request.protocol}://${host}/` : fallback;
}

/**
 * The built app from `distDir` (when it has been built) and a config.json that points
 * the app at this server.
 */
export function registerAppFiles(
  app: FastifyInstance,
  settings: ServerSettings,
  distDir: string | null,
  fallbackBase: string,
  testHooks = false,
): void {
  app.get('/config.json', async (request, reply) => {
    reply.header('cache-control', 'no-cache');
    return {
      KaveloServer: baseAddress(request, fallbackBase),
      demoUsername: settings.accounts.demo.username,
      demoPassword: settings.accounts.demo.password,
      links: settings.links,
      mapService: settings.mapService,
      // In test mode the app exposes a handle through which the end-to-end tests read its database.
      ...(testHooks ? { testHooks: true } : {}),
    };
  });

  if (distDir === null || !existsSync(distDir)) return;
  void app.register(fastifyStatic, {
    root: distDir,
    prefix: '/',
    decorateReply: false,
    index: ['index.html'],
    dotfiles: 'deny',
    // A new build must reach the phone at once; the hashed assets may be cached.
    setHeaders: (reply, path) => {
      if (path.endsWith('.html')) reply.header('cache-control', 'no-cache');
    },
  });
}

/** The media folders below /media/, with Range support; nothing outside `mediaDir` is reachable. */
export function registerMedia(app: FastifyInstance, mediaDir: string): void {
  void app.register(fastifyStatic, {
    root: mediaDir,
    prefix: '/media/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    acceptRanges: true,
  });
}
