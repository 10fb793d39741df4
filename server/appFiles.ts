import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { relative } from 'node:path';
import { cacheControlFor } from './cacheControl';
import type { ServerSettings } from './settings';

const loopbackHost = /^(?:localhost|127\.0\.0\.1|\[::1\]):(\d{1,5})$/;

/**
 * The base address that config.json gives the app: the configured public address, else the
 * address this server listens on (a wildcard one as this machine's loopback). Never what a
 * request's Host header claims: that would be handed to the app, and a service worker keeps
 * the configuration for later starts. The one exception changes no machine: a page opened at
 * another loopback name of the listen port (localhost for 127.0.0.1) gets that name, so its
 * requests stay with its own origin.
 */
export function serverBase(publicAddress: string, listening: readonly AddressInfo[], hostHeader = ''): string {
  if (publicAddress !== '') return publicAddress;
  const bound = listening.find((a) => a.family === 'IPv4') ?? listening[0];
  if (!bound) throw new Error('config.json: the server listens on no address');
  const wildcard = bound.address === '0.0.0.0' || bound.address === '::';
  const loopback = wildcard || bound.address === '127.0.0.1' || bound.address === '::1';
  if (loopback && Number(loopbackHost.exec(hostHeader)?.[1]) === bound.port) return `http://${hostHeader}/`;
  const host = bound.family === 'IPv4' ? (wildcard ? '127.0.0.1' : bound.address) : `[${wildcard ? '::1' : bound.address}]`;
  return `http://${host}:${bound.port}/`;
}

/**
 * The built app from `distDir` (when it has been built) and a config.json that points
 * the app at this server.
 */
export function registerAppFiles(
  app: FastifyInstance,
  settings: ServerSettings,
  distDir: string | null,
  testHooks = false,
): void {
  app.get('/config.json', async (request, reply) => {
    reply.header('cache-control', 'no-cache');
    return {
      KaveloServer: serverBase(
        settings.publicAddress,
        app.addresses().filter((a): a is AddressInfo => typeof a !== 'string'),
        request.headers.host,
      ),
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
    // The brotli or gzip copies the build made, as the request's Accept-Encoding allows.
    preCompressed: true,
    setHeaders: (reply, path) => reply.header('cache-control', cacheControlFor(relative(distDir, path))),
  });
}

/** A patient's own picture is kept by the patient's browser only, never by a shared cache on the way. */
function mediaCacheControl(pathInMedia: string): string | undefined {
  return pathInMedia.replace(/\\/g, '/').startsWith('userPics/') ? 'private, max-age=0' : undefined;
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
    setHeaders: (reply, path) => {
      const cacheControl = mediaCacheControl(relative(mediaDir, path));
      if (cacheControl !== undefined) reply.header('cache-control', cacheControl);
    },
  });
}
