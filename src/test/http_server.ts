import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { setTimeout as realDelay } from 'node:timers/promises';
import { pendingExchanges } from '@/http/http_manager';
import { setLogTransport } from '@/platform/log';

export interface SeenRequest {
  method: string;
  url: string;
  path: string;
  query: Record<string, string>;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

export type Handler = (req: SeenRequest, res: http.ServerResponse) => void | Promise<void>;

/** A tiny local HTTP server for tests: records each request and answers with the given handler. */
export async function startTestServer(handler: Handler): Promise<{
  url: string;
  seen: SeenRequest[];
  close: () => Promise<void>;
}> {
  const seen: SeenRequest[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const u = new URL(req.url ?? '/', 'http://x');
      const query: Record<string, string> = {};
      for (const [k, v] of u.searchParams) query[k] = v;
      const entry: SeenRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        path: u.pathname,
        query,
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      seen.push(entry);
      void handler(entry, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    seen,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** The text fields of a multipart form the request carried (none for another body). */
export function multipartFields(req: SeenRequest): Record<string, string> {
  const boundary = /boundary=(.+)$/.exec(String(req.headers['content-type'] ?? ''))?.[1];
  if (!boundary) return {};
  const out: Record<string, string> = {};
  for (const part of req.body.toString('utf8').split(`--${boundary}`)) {
    const m = /name="([^"]+)"\r\n\r\n([\s\S]*)\r\n$/.exec(part);
    if (m) out[m[1]] = m[2];
  }
  return out;
}

export function json(res: http.ServerResponse, body: unknown, status = 200): void {
  res.writeHead(status, { 'content-type': 'application/json' });
  res.end(typeof body === 'string' ? body : JSON.stringify(body));
}

/** Keeps the app's log lines (see `src/platform/log.ts`) while a test runs. */
export function captureLog(): { lines: string[]; restore: () => void } {
  const lines: string[] = [];
  const previous = setLogTransport((line) => {
    lines.push(line);
    previous(line);
  });
  return { lines, restore: () => void setLogTransport(previous) };
}

/**
 * Waits until a condition holds (or fails after a while: long enough for a loaded machine, since a
 * condition that holds returns at once). It looks every 10 ms of real time, also
 * while a test fakes the timers.
 */
export async function until(condition: () => boolean, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await realDelay(10);
  }
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Waits until every request of the callback helpers has been answered and its reply handed on (or
 * dropped), after letting the work already scheduled start its requests. Use it instead of a pause
 * before checking that a reply changed nothing, or that nothing more was asked.
 */
export async function settled(ms = 3000): Promise<void> {
  await new Promise((r) => setImmediate(r));
  await until(() => pendingExchanges() === 0, ms);
  await new Promise((r) => setImmediate(r));
}
