// The app's service worker: the start page and its files come from the precache, so the app opens
// without network; the scanner's files are kept on first use; requests to the web service always
// go to the network, past the worker where the browser allows. A new version waits until every
// window of the old one is closed.
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { ExpirationPlugin } from 'workbox-expiration';
import { listenToPush } from './push';
import { rotearDireto } from './rotasDiretas';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: Array<string | { url: string; revision: string | null }>;
};

cleanupOutdatedCaches();
precacheAndRoute(self.__WB_MANIFEST);

// The start page answers every opening of the app, also one with a query (a shortcut, a launch
// from the tray); any other page of the site (the web service's) goes to the network.
const scopePath = new URL(self.registration.scope).pathname.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), {
    allowlist: [new RegExp(`^${scopePath}(index\\.html)?(\\?.*)?$`)],
  }),
);

// Files with a content hash in their name (the scanner's script and wasm) never change under the
// same name, so a kept copy is always right; old versions are dropped past a few entries.
registerRoute(
  ({ request, url }) =>
    request.method === 'GET' &&
    url.origin === self.location.origin &&
    url.pathname.startsWith(new URL('assets/', self.registration.scope).pathname),
  new CacheFirst({
    cacheName: 'volarim-arquivos',
    plugins: [new ExpirationPlugin({ maxEntries: 16 })],
  }),
);

// The first version takes the open window at once, so that its pushes reach it; a later one only
// activates once the old one has no window left, and so never switches a running session.
self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

rotearDireto(self);
listenToPush();
