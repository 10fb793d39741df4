import type { CapacitorBridge } from '../capacitor';
import type { FileStore } from '../files';
import { REQUEST_TIMEOUT_MS } from '../http';
import { createBrowserDownloader } from './browser';
import type { Downloader } from './index';

/** Base64 decoded a slice at a time (a multiple of 4 characters), so the decoded text never exists whole beside the bytes. */
export function decodeBase64(text: string, sliceChars = 4 << 20): Uint8Array<ArrayBuffer> {
  const clean = text.replace(/\s/g, '');
  const padding = clean.endsWith('==') ? 2 : clean.endsWith('=') ? 1 : 0;
  const out = new Uint8Array((clean.length / 4) * 3 - padding);
  let at = 0;
  for (let i = 0; i < clean.length; i += sliceChars) {
    const bytes = atob(clean.slice(i, i + sliceChars));
    for (let j = 0; j < bytes.length; j++) out[at++] = bytes.charCodeAt(j);
  }
  return out;
}

/**
 * A `fetch` for the downloader through the native layer: the media server, like the backend,
 * answers no cross-origin request of the WebView. The body crosses the bridge whole (as
 * base64), so its progress comes at the end; a stall is cut off natively by the read time-out.
 */
export function nativeFetch(bridge: Pick<CapacitorBridge, 'request'>, idleTimeoutMs = REQUEST_TIMEOUT_MS): typeof fetch {
  return async (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const signal = init?.signal;
    signal?.throwIfAborted();
    // As fetch does, an abort ends the wait (the native request runs on, its answer unread).
    const aborted = new Promise<never>((_resolve, reject) => {
      signal?.addEventListener('abort', () => reject(signal.reason), { once: true });
    });
    aborted.catch(() => undefined);
    const response = await Promise.race([
      bridge.request({
        url,
        method: 'GET',
        headers: {},
        responseType: 'blob',
        connectTimeout: idleTimeoutMs,
        readTimeout: idleTimeoutMs,
      }),
      aborted,
    ]);
    if (response.status < 200 || response.status > 299) return new Response(null, { status: response.status });
    if (typeof response.data !== 'string') throw new Error('download failed: no file in the answer ' + url);
    const body = decodeBase64(response.data);
    return new Response(body, { status: response.status, headers: { 'Content-Length': String(body.length) } });
  };
}

// The native read time-out watches for a stall; the page's own idle timer would cut off every
// download that takes longer than it, since the body only arrives at the end.
const noPageTimeoutMs = 0x7fffffff;

/** The shells' downloads: the browser downloader's part file and rename, fed by the native layer. */
export function createShellDownloader(bridge: Pick<CapacitorBridge, 'request'>, files: FileStore): Downloader {
  return createBrowserDownloader(files, nativeFetch(bridge), noPageTimeoutMs);
}
