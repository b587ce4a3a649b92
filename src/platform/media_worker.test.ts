/*
 * Runs public/media-sw.js in a Node vm context with a hand-made worker scope and checks which
 * requests it answers. The setup starts a local HTTP server, evaluates the script and keeps the
 * fetch listener it registers; through() then hands that listener one request per call. An
 * answered request goes out over the real fetch, so the header assertions read what the server
 * recorded.
 */
import fs from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer } from '@/test/http_server';

type FetchEvent = { request: Request; respondWith(response: Promise<Response>): void };

let server: Awaited<ReturnType<typeof startTestServer>>;
let onFetch: (event: FetchEvent) => void;

beforeAll(async () => {
  server = await startTestServer((_req, res) => {
    res.writeHead(206, { 'content-type': 'video/mp4' });
    res.end('part');
  });
  const origin = new URL(server.url).origin;
  const listeners = new Map<string, (event: FetchEvent) => void>();
  const self = {
    location: { origin },
    addEventListener: (type: string, fn: (event: FetchEvent) => void) => listeners.set(type, fn),
    skipWaiting: () => Promise.resolve(),
    clients: { claim: () => Promise.resolve() },
  };
  const source = fs.readFileSync(path.resolve(__dirname, '../../public/media-sw.js'), 'utf8');
  // Besides the language's built-ins the script sees just these globals; using another, such as
  // caches, would throw a ReferenceError.
  vm.runInNewContext(source, { self, fetch, Headers, Request, URL });
  onFetch = listeners.get('fetch')!;
});
afterAll(() => server.close());

/** Sends a request through the worker; the reply, or undefined when the worker let it pass. */
async function through(url: string, init: RequestInit = {}): Promise<Response | undefined> {
  let reply: Promise<Response> | undefined;
  // reply is read as soon as the listener returns, so a respondWith called after an await would
  // count as a pass.
  onFetch({ request: new Request(url, init), respondWith: (r) => (reply = r) });
  return reply;
}

describe('media service worker', () => {
  it('adds "file" and "who" to a lesson video request and keeps its range', async () => {
    const address = `${server.url}media/video/lesson_1.mp4`;
    const reply = await through(address, { headers: { Range: 'bytes=100-' } });
    expect(reply?.status).toBe(206);
    const seen = server.seen[server.seen.length - 1];
    expect(seen.path).toBe('/media/video/lesson_1.mp4');
    expect(seen.headers.file).toBe(address);
    expect(seen.headers.who).toBe('app');
    expect(seen.headers.range).toBe('bytes=100-');
  });

  it.each([
    ['an API request', 'api/course/course/details/1', {}],
    ['a picture', 'media/images/cover.svg', {}],
    ['a video of another site', 'http://elsewhere.test/media/video/a.mp4', {}],
    ['a form posted to a video path', 'media/video/a.mp4', { method: 'POST', body: 'x' }],
  ])('lets %s pass untouched', async (_why, target, init) => {
    // Relative targets get the worker's own origin, which leaves the path or the method as what
    // sets those cases apart.
    const url = target.startsWith('http') ? target : `${server.url}${target}`;
    expect(await through(url, init)).toBeUndefined();
  });
});
