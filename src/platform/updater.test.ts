/*
 * Drives BrowserUpdater against a local server whose paths each act out one kind of download:
 * whole, slow, without a length, cut short or missing. A test starts a download, polls its
 * progress by id, and looks at what the updater handed to its callback. The slow path shares
 * releaseSlow with the tests: the handler parks there before each chunk, and the test calls it to
 * let one through, so progress can be watched step by step without relying on timing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, until } from '@/test/http_server';
import {
  BrowserUpdater,
  type DownloadedPackage,
  packageFileName,
  UPDATE_FAILED,
  UPDATE_INSTALLING,
  type UpdateProgress,
} from './updater';

/**
 * 49152 bytes of a computed pattern (7, 38, 69 …), sent by the slow path as six chunks of 8192.
 */
const PACKAGE = Buffer.from(Array.from({ length: 48 * 1024 }, (_, i) => (i * 31 + 7) % 256));
const CHUNK = 8 * 1024;

type Server = Awaited<ReturnType<typeof startTestServer>>;
let server: Server;
/** Lets the slow download send its next chunk. */
let releaseSlow: (() => void) | undefined;

beforeAll(async () => {
  server = await startTestServer(async (req, res) => {
    switch (req.path) {
      case '/media/app/wangxiao-1.0.23.apk':
        res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': PACKAGE.length });
        res.end(PACKAGE);
        return;
      case '/media/app/slow.apk': {
        // one chunk at a time, each when the test asks for it
        res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': PACKAGE.length });
        // Node would hold the headers back until the first body write, but that write waits for
        // the test, and the test waits for start to see the reply.
        res.flushHeaders();
        for (let at = 0; at < PACKAGE.length; at += CHUNK) {
          // A fresh resolver for each chunk; a test that sees one set knows the chunk before it
          // has been written.
          await new Promise<void>((resolve) => {
            releaseSlow = resolve;
          });
          res.write(PACKAGE.subarray(at, at + CHUNK));
        }
        res.end();
        return;
      }
      case '/media/app/no-length.apk':
        res.writeHead(200, { 'content-type': 'application/octet-stream' });
        res.write(PACKAGE.subarray(0, CHUNK));
        res.end(PACKAGE.subarray(CHUNK));
        return;
      case '/media/app/cut.apk':
        res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': PACKAGE.length });
        // Cut only once the first chunk is flushed, so the client has 8192 of the announced 49152
        // bytes when the connection drops.
        res.write(PACKAGE.subarray(0, CHUNK), () => res.destroy());
        return;
      default:
        res.writeHead(404, { 'content-type': 'text/plain' });
        res.end('Not found');
    }
  });
});
afterAll(() => server.close());

function updater() {
  const handed: DownloadedPackage[] = [];
  return { u: new BrowserUpdater((pkg) => handed.push(pkg)), handed };
}

/**
 * Polls every 10 ms until the download ends. After 5 s it returns the last report as it is, so a
 * stuck download fails the caller's assertion.
 */
async function finalProgress(u: BrowserUpdater, id: number): Promise<UpdateProgress> {
  let last: UpdateProgress = await u.progress(id);
  const end = Date.now() + 5000;
  while (last.status !== 'successful' && last.status !== 'failed' && Date.now() < end) {
    await new Promise((r) => setTimeout(r, 10));
    last = await u.progress(id);
  }
  return last;
}

describe('package file name', () => {
  // The query is dropped and escapes are decoded; a decoded path keeps only its last part, and an
  // address without a name gives update.apk.
  it.each([
    ['http://h/media/app/wangxiao-1.0.23.apk', 'wangxiao-1.0.23.apk'],
    ['http://h/media/app/wangxiao-1.0.23.apk?from=mine', 'wangxiao-1.0.23.apk'],
    ['http://h/media/app/%E7%BD%91%E6%A0%A1.apk', '网校.apk'],
    ['http://h/media/app/..%2F..%2Fetc', 'etc'],
    ['http://h/', 'update.apk'],
    ['not a url', 'update.apk'],
  ])('%s → %s', (url, name) => {
    expect(packageFileName(url)).toBe(name);
  });
});

describe('browser updater', () => {
  it('streams the package with progress, then hands the whole file over', async () => {
    const { u, handed } = updater();
    const id = await u.start(`${server.url}media/app/slow.apk`, '应用更新', 'com.wangxiao.app');
    expect(id).toBeGreaterThan(0);
    const seen: UpdateProgress[] = [];
    for (let sent = 0; sent < PACKAGE.length; sent += CHUNK) {
      // Cleared right after the call, so that the wait below can only be met by the resolver for
      // the next chunk.
      releaseSlow?.();
      releaseSlow = undefined;
      // The last chunk has no successor to wait for: at sent = 40960, adding 8192 reaches 49152
      // and the second condition ends the wait.
      await until(() => releaseSlow !== undefined || sent + CHUNK >= PACKAGE.length);
      const want = Math.min(sent + CHUNK, PACKAGE.length);
      let p = await u.progress(id);
      const end = Date.now() + 3000;
      // Written by the server does not yet mean read by the client, so this polls until the count
      // catches up: 8192 in the first round, 16384 in the second.
      while (p.received < want && Date.now() < end) {
        await new Promise((r) => setTimeout(r, 5));
        p = await u.progress(id);
      }
      seen.push(p);
    }
    const last = await finalProgress(u, id);
    expect(last).toEqual({ received: PACKAGE.length, total: PACKAGE.length, status: 'successful' });
    // every report knew the total, and the bytes only grew
    expect(seen.every((p) => p.total === PACKAGE.length)).toBe(true);
    expect(seen.map((p) => p.received)).toEqual([...seen.map((p) => p.received)].sort((a, b) => a - b));
    expect(seen[0].received).toBeLessThan(PACKAGE.length);
    expect(seen[0].status).toBe('running');
    expect(handed).toHaveLength(1);
    expect(handed[0].fileName).toBe('slow.apk');
    expect(handed[0].description).toBe('应用更新');
    // The server sent a generic octet-stream type, so this type is set by the updater.
    expect(handed[0].blob.type).toBe('application/vnd.android.package-archive');
    expect(Buffer.from(await handed[0].blob.arrayBuffer()).equals(PACKAGE)).toBe(true);
  });

  it('a second start of a downloaded package answers 0 and hands the same file over again', async () => {
    const { u, handed } = updater();
    const url = `${server.url}media/app/wangxiao-1.0.23.apk`;
    const id = await u.start(url, '应用更新', 'com.wangxiao.app');
    expect(id).toBeGreaterThan(0);
    expect((await finalProgress(u, id)).status).toBe('successful');
    // An unchanged request count shows that the second start reused the downloaded bytes.
    const requests = server.seen.filter((r) => r.path === '/media/app/wangxiao-1.0.23.apk').length;
    expect(await u.start(url, '应用更新', 'com.wangxiao.app')).toBe(UPDATE_INSTALLING);
    expect(server.seen.filter((r) => r.path === '/media/app/wangxiao-1.0.23.apk')).toHaveLength(requests);
    expect(handed.map((p) => p.fileName)).toEqual(['wangxiao-1.0.23.apk', 'wangxiao-1.0.23.apk']);
  });

  it('a start while the same package downloads answers the running id', async () => {
    const { u } = updater();
    const url = `${server.url}media/app/slow.apk`;
    const id = await u.start(url, '应用更新', '');
    expect(await u.start(url, '应用更新', '')).toBe(id);
    while ((await u.progress(id)).status === 'running') {
      // The resolver may not be set yet on a given turn; the optional call skips it and the next
      // turn tries again.
      releaseSlow?.();
      releaseSlow = undefined;
      await new Promise((r) => setTimeout(r, 5));
    }
    expect((await u.progress(id)).status).toBe('successful');
  });

  it('a reply without a length reports a total of 0 until the end', async () => {
    const { u, handed } = updater();
    const id = await u.start(`${server.url}media/app/no-length.apk`, '应用更新', '');
    const first = await u.progress(id);
    expect(first.total).toBe(0);
    const last = await finalProgress(u, id);
    // With no announced length, the total becomes known only at the end, as the number of bytes
    // received.
    expect(last).toEqual({ received: PACKAGE.length, total: PACKAGE.length, status: 'successful' });
    expect(handed).toHaveLength(1);
  });

  it('a connection cut before the announced length fails and hands nothing over', async () => {
    const { u, handed } = updater();
    const id = await u.start(`${server.url}media/app/cut.apk`, '应用更新', '');
    expect(id).toBeGreaterThan(0);
    const last = await finalProgress(u, id);
    expect(last.status).toBe('failed');
    expect(last.received).toBeLessThan(PACKAGE.length);
    expect(handed).toEqual([]);
  });

  // The addresses are functions because this table is built before beforeAll has set the server.
  it.each([
    ['a missing package', () => `${server.url}media/app/missing.apk`],
    ['an unreachable host', () => 'http://127.0.0.1:1/media/app/wangxiao-1.0.23.apk'],
    ['an empty address', () => ''],
    ['a relative address', () => '/media/app/wangxiao-1.0.23.apk'],
    ['another scheme', () => 'file:///etc/passwd'],
  ])('%s answers -1', async (_label, url) => {
    const { u, handed } = updater();
    expect(await u.start(url(), '应用更新', '')).toBe(UPDATE_FAILED);
    expect(handed).toEqual([]);
  });

  it('an unknown id reports a failed download', async () => {
    const { u } = updater();
    // Reported as failed, so a caller polling for an end, as finalProgress does, stops at once.
    expect(await u.progress(42)).toEqual({ received: 0, total: 0, status: 'failed' });
  });
});
