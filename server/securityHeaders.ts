import type { FastifyInstance } from 'fastify';
import { apiPrefix } from './api';

/**
 * The policy the app's page declares for itself (its meta element in index.html, which a
 * test holds this to), and what only a header can say: no other origin may frame the app.
 */
export const pagePolicy =
  "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; object-src 'none'; base-uri 'self'; img-src 'self' blob: data:; " +
  "media-src 'self' blob:; style-src 'self' 'unsafe-inline'; font-src 'self' data:; " +
  "connect-src 'self' https: http://127.0.0.1:* http://localhost:*; worker-src 'self' blob:";
export const contentSecurityPolicy = pagePolicy + "; frame-ancestors 'none'";

export const securityHeaders = {
  'content-security-policy': contentSecurityPolicy,
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
} as const;

/** The scripts' answers carry tokens (the login's) and patients' data: no cache keeps any. */
export const apiCacheControl = 'no-store';

const notFound = 'not found';

/**
 * The headers on every answer, errors and faults included, and a 404 that says nothing of
 * the request: the default one quotes its address, and a query string may hold a token.
 */
export function registerSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    reply.headers(securityHeaders);
    if (request.url.startsWith(apiPrefix)) reply.header('cache-control', apiCacheControl);
    return payload;
  });
  app.setNotFoundHandler(async (_request, reply) => reply.code(404).type('text/plain; charset=utf-8').send(notFound));
}
