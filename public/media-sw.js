// Adds the lesson-video headers the school's file host expects ("file": the video's own address,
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

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
self.addEventListener('fetch', (event) => {
  if (!isLessonVideo(event.request, self.location.origin)) return;
  event.respondWith(fetch(withMediaHeaders(event.request)));
});
