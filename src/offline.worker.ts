/// <reference lib="WebWorker" />
import { cleanupOutdatedCaches, precacheAndRoute } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { NetworkFirst } from 'workbox-strategies';

// The service worker: the app's own files come from its cache, so the app starts without
// a network. The backend's answers and media never pass through here (they live in OPFS).
// A new version waits until every window of the app has closed: the next start takes it,
// and a running app is never swapped or reloaded under the patient's hands (no skipWaiting).
declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | { url: string; revision: string | null })[] };

cleanupOutdatedCaches();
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
