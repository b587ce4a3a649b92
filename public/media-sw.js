// The app's service worker. It keeps the files of the first screen (the index page, the entry chunk
// and what it imports, listed at build time), so a second start needs no network for the shell: the
// hashed files come from the cache, the index page from the network when it answers, else the cache.
// It also adds the lesson-video headers the school's file host expects ("file": the video's own address,
// "who": "app") to the requests of lesson videos, which a <video> element cannot send itself.
// Every other request passes untouched.
const MEDIA_PATH = /\/media\/video\//;

function isLessonVideo(request, origin) {
  if (request.method !== 'GET') return false;
  const url = new URL(request.url);
  return url.origin === origin && MEDIA_PATH.test(url.pathname);
}

function withMediaHeaders(request) {
  const headers = new Headers(request.headers);
  headers.set('file', request.url);
  headers.set('who', 'app');
  return new Request(request.url, {
    method: 'GET',
    headers,
    mode: 'same-origin',
    credentials: 'same-origin',
    cache: request.cache === 'only-if-cached' ? 'default' : request.cache,
    redirect: 'follow',
    referrer: request.referrer,
  });
}

// Filled in by the build.
const SHELL = [];
const VERSION = 'dev';
const CACHE = `wx-shell-${VERSION}`;

const scopeUrl = (file) => new URL(file, self.registration.scope).href;

function isShellFile(request) {
  if (request.method !== 'GET' || SHELL.length === 0) return false;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return false;
  return SHELL.some((file) => file !== './' && scopeUrl(file) === url.origin + url.pathname);
}

function isIndexPage(request) {
  if (request.method !== 'GET' || request.mode !== 'navigate' || SHELL.length === 0) return false;
  const url = new URL(request.url);
  return url.origin === self.location.origin && url.pathname === new URL(self.registration.scope).pathname;
}

self.addEventListener('install', (event) => {
  self.skipWaiting();
  if (SHELL.length === 0) return;
  // a file that fails to arrive only leaves the cache without it
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => Promise.all(SHELL.map((file) => cache.add(scopeUrl(file)).catch(() => {})))),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(
          keys.filter((k) => k.startsWith('wx-shell-') && k !== CACHE).map((k) => caches.delete(k)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (isLessonVideo(request, self.location.origin)) {
    event.respondWith(fetch(withMediaHeaders(request)));
    return;
  }
  if (isShellFile(request)) {
    event.respondWith(caches.match(request.url, { cacheName: CACHE }).then((hit) => hit || fetch(request)));
    return;
  }
  if (isIndexPage(request)) {
    event.respondWith(
      fetch(request).then(
        (response) => {
          if (response.ok) {
            const copy = response.clone();
            caches.open(CACHE).then((cache) => cache.put(scopeUrl('./'), copy));
          }
          return response;
        },
        () => caches.match(scopeUrl('./'), { cacheName: CACHE }).then((hit) => hit || Response.error()),
      ),
    );
  }
});
