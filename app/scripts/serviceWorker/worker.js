// The service worker's own code, bundled by the build with the list of files it precaches: the
// shell and what the first screen needs are precached; every other chunk, font and image is
// cached when first used; navigations are answered with the cached index page; API calls are
// left alone.
import { clientsClaim } from 'workbox-core';
import { ExpirationPlugin } from 'workbox-expiration';
import { addPlugins, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';

import { cacheableAnswer } from './cacheableAnswer.js';

const API_PATHS = /^\/(api|user|verification)\//;

// A page kept without its security headers would run every later visit without them.
const onlyCacheableAnswers = { cacheWillUpdate: async ({ response }) => cacheableAnswer(response) };

// A first visit is served by the worker as soon as it runs: the app works offline from then on.
clientsClaim();

addPlugins([onlyCacheableAnswers]);
precacheAndRoute(self.__WB_MANIFEST);

registerRoute(
  new NavigationRoute(createHandlerBoundToURL('/index.html'), { denylist: [API_PATHS] }),
);

registerRoute(
  ({ url, sameOrigin }) => sameOrigin && /^\/(_expo\/static|assets)\//.test(url.pathname),
  new CacheFirst({
    cacheName: 'app-files',
    plugins: [onlyCacheableAnswers, new ExpirationPlugin({ maxEntries: 200 })],
  }),
);

// A new version takes over as soon as it is installed. One left waiting made Chromium stop the
// old worker while it answered a reload's navigation, and that reload never ended.
self.addEventListener('install', () => self.skipWaiting());

// A page may still ask a waiting version to take over.
self.addEventListener('message', (event) => {
  if (event.data?.type === 'SKIP_WAITING') self.skipWaiting();
});
