/// <reference lib="WebWorker" />
import { addPlugins, cleanupOutdatedCaches, precacheAndRoute } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { NetworkFirst } from 'workbox-strategies';
import { markFilesAtHand } from './platform/filesAtHandMark';

// The service worker: the app's own files come from its cache, so the app starts without
// a network. The backend's answers and media never pass through here (they live in OPFS).
// A new version waits until every window of the app has closed: the next start takes it,
// and a running app is never swapped or reloaded under the patient's hands (no skipWaiting).
declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | { url: string; revision: string | null })[] };

/**
 * The page as this worker answers a navigation: the app's files are at hand, and the page says
 * so itself, so its first paint draws with the fonts and no restyle of the whole page follows
 * when the code would say it. The cached copy stays as it came.
 */
async function markedPage(response: Response): Promise<Response> {
  const headers = new Headers(response.headers);
  // The text changes: its former length and encoding no longer describe it.
  headers.delete('content-length');
  headers.delete('content-encoding');
  return new Response(markFilesAtHand(await response.text()), { status: response.status, statusText: response.statusText, headers });
}

const isPage = (response: Response | undefined): response is Response =>
  response !== undefined && response.ok && /^text\/html\b/.test(response.headers.get('content-type') ?? '');

cleanupOutdatedCaches();
addPlugins([{ handlerWillRespond: async ({ request, response }) => (request.mode === 'navigate' && isPage(response) ? markedPage(response) : response) }]);
precacheAndRoute(self.__WB_MANIFEST);

const configAddress = new URL('config.json', self.registration.scope).href;

// The configuration may change on the server (another backend address): the network first,
// the last good copy when there is none, or when the answer is no JSON document (an error
// page, a hotspot's login page), which then neither reaches the app nor replaces the copy.
const config = new NetworkFirst({
  cacheName: 'kavelo-config',
  networkTimeoutSeconds: 5,
  plugins: [
    {
      fetchDidSucceed: async ({ response }) => {
        if (response.status !== 200 || !/^application\/json\b/.test(response.headers.get('content-type') ?? '')) {
          throw new Error(`config.json answered ${response.status}`);
        }
        return response;
      },
    },
  ],
});
registerRoute(({ url }) => url.origin + url.pathname === configAddress, config);

// The first start read config.json before this worker ran; fetching it once here lets the
// very next start work offline. Installing does not depend on it.
self.addEventListener('install', (event) => {
  event.waitUntil(config.handle({ event, request: new Request(configAddress, { cache: 'no-store' }) }).catch(() => undefined));
});
