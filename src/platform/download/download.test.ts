/*
 * Drives runDownload against a local HTTP server whose replies bend to a shared `behaviour`
 * object, and checks the bytes that land in an in-memory sink. A test sets `behaviour` before it
 * starts a download; the handler reads it on each request and uses up its one-off settings, and
 * beforeEach restores the defaults and empties the request log. Assertions then compare the sink
 * with the served bytes and read the logged Range headers to see how each try was made. The last
 * two groups need no server: they cover saved file names, the named port and status codes.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, until } from '@/test/http_server';
import { type FileSink, runDownload } from './download_core';
import { DOWNLOADER_SEND_PORT, downloadCallback, downloadFileName, releasePort } from './download_port';
import { DownloadTaskStatus, statusOf } from './download_status';
import { portRegistry } from './port_registry';

/**
 * The pattern repeats every 251 bytes, so bytes resumed at a wrong offset show up: offset 30,000
 * holds 131 (30,000 - 119 × 251), not 0.
 */
const FILE = Buffer.from(Array.from({ length: 100_000 }, (_, i) => i % 251));

/** How the test server answers the next file requests. */
let behaviour: { cutAfter?: number; ranges: boolean; status?: number; down?: number; etag?: string } = {
  ranges: true,
  etag: '"v1"',
};
let server: Awaited<ReturnType<typeof startTestServer>>;

beforeAll(async () => {
  server = await startTestServer((req, res) => {
    if (behaviour.down) {
      // an outage: the connection is dropped before any answer
      behaviour.down--;
      res.socket?.destroy();
      return;
    }
    if (behaviour.status) {
      res.writeHead(behaviour.status);
      res.end('refused');
      return;
    }
    // Only an open-ended range is understood; without one, or with `ranges` off, start stays 0 and
    // the whole file goes out as a 200.
    const range = /^bytes=(\d+)-$/.exec(String(req.headers.range ?? ''));
    const start = behaviour.ranges && range ? Number(range[1]) : 0;
    const body = FILE.subarray(start);
    res.writeHead(start > 0 ? 206 : 200, {
      'content-length': String(body.length),
      ...(behaviour.ranges ? { 'accept-ranges': 'bytes' } : {}),
      ...(behaviour.etag ? { etag: behaviour.etag } : {}),
      ...(start > 0 ? { 'content-range': `bytes ${start}-${FILE.length - 1}/${FILE.length}` } : {}),
    });
    const cut = behaviour.cutAfter;
    if (cut !== undefined && cut < body.length) {
      // Cleared before the cut, so only one response is cut short and the next request can finish.
      // The content-length already sent promises the full body, so the client sees the early close
      // as an error; the 20 ms gives the written bytes time to arrive first.
      behaviour.cutAfter = undefined;
      res.write(body.subarray(0, cut), () => setTimeout(() => res.socket?.destroy(), 20));
      return;
    }
    res.end(body);
  });
});
afterAll(() => server.close());
beforeEach(() => {
  behaviour = { ranges: true, etag: '"v1"' };
  server.seen.length = 0;
});

/** A sink in memory, as the worker's file would be. */
function memorySink(): FileSink & { bytes(): Buffer } {
  let data = Buffer.alloc(0);
  return {
    write(bytes, at) {
      const end = at + bytes.length;
      // A write past the end fills the gap with zeros, so a skipped stretch fails the comparison
      // with FILE.
      if (end > data.length) data = Buffer.concat([data, Buffer.alloc(end - data.length)]);
      data.set(bytes, at);
    },
    truncate(size) {
      data = data.subarray(0, size);
    },
    bytes: () => data,
  };
}

async function download(sink = memorySink()) {
  const progress: number[] = [];
  const size = await runDownload({
    url: `${server.url}file.pdf`,
    sink,
    signal: new AbortController().signal,
    retryDelayMs: 10,
    maxRetryDelayMs: 40,
    onProgress: (received, total) => {
      if (total) progress.push(Math.floor((received / total) * 100));
    },
  });
  return { size, sink, progress };
}

describe('a download', () => {
  it('streams the whole file with rising progress', async () => {
    const { size, sink, progress } = await download();
    expect(size).toBe(FILE.length);
    expect(sink.bytes().equals(FILE)).toBe(true);
    expect(progress.at(-1)).toBe(100);
    // Compares with a sorted copy, so equal neighbours pass but a falling percentage does not.
    expect([...progress].sort((a, b) => a - b)).toEqual(progress);
  });

  it('resumes a connection cut half-way with a byte range', async () => {
    behaviour.cutAfter = 40_000;
    const { sink } = await download();
    expect(sink.bytes().equals(FILE)).toBe(true);
    const ranges = server.seen.map((r) => r.headers.range);
    expect(ranges[0]).toBeUndefined();
    expect(ranges[1]).toMatch(/^bytes=\d+-$/);
    // How much of the 40,000 bytes was read before the cut can vary, so only a non-zero offset is
    // required.
    expect(Number(/\d+/.exec(ranges[1]!)![0])).toBeGreaterThan(0);
  });

  it('starts over where the server offers no ranges', async () => {
    behaviour = { ranges: false, cutAfter: 40_000, etag: '"v1"' };
    const { sink } = await download();
    expect(sink.bytes().equals(FILE)).toBe(true);
    // Without an accept-ranges header the partial bytes are truncated away, and the second request
    // again asks for the whole file.
    expect(server.seen.map((r) => r.headers.range)).toEqual([undefined, undefined]);
  });

  it('is refused by an error status, and fails once the server has stayed away too long', async () => {
    behaviour = { ranges: true, status: 404 };
    await expect(download()).rejects.toMatchObject({ failure: 'refused' });
    // No byte ever arrives, so the 60 ms count from the start of the run. The waits double (5, 10,
    // 20, 40 ms), and the first failure after the limit rejects instead of waiting again.
    const gone = runDownload({
      url: 'http://127.0.0.1:9/none.pdf',
      sink: memorySink(),
      signal: new AbortController().signal,
      retryDelayMs: 5,
      giveUpAfterMs: 60,
      onProgress: () => {},
    });
    await expect(gone).rejects.toMatchObject({ failure: 'network' });
  });

  it('waits out an outage of many tries and goes on from the byte it had', async () => {
    behaviour.cutAfter = 40_000;
    // The handler checks `down` before `cutAfter`, so the first 12 requests are dropped, the 13th
    // is cut after 40,000 bytes and the 14th asks for the rest.
    behaviour.down = 12;
    const { sink } = await download();
    expect(sink.bytes().equals(FILE)).toBe(true);
    const ranges = server.seen.map((r) => r.headers.range);
    // the dropped tries are seen too; the last one asks for the rest
    expect(ranges.length).toBe(14);
    const from = Number(/\d+/.exec(ranges.at(-1)!)![0]);
    expect(from).toBeGreaterThan(0);
    expect(from).toBeLessThanOrEqual(40_000);
  });

  it('cuts a long wait short when the browser is online again', async () => {
    behaviour.cutAfter = 40_000;
    const started = Date.now();
    const sink = memorySink();
    await runDownload({
      url: `${server.url}file.pdf`,
      sink,
      signal: new AbortController().signal,
      retryDelayMs: 60_000,
      // The first wait is the full 60 s, as the maximum delay only caps the later ones; finishing
      // within 10 s therefore proves that this promise ended it after 30 ms.
      online: () => new Promise((resolve) => setTimeout(resolve, 30)),
      onProgress: () => {},
    });
    expect(sink.bytes().equals(FILE)).toBe(true);
    expect(Date.now() - started).toBeLessThan(10_000);
  });

  it.each([
    ['the same version', '"v1"', 30_000],
    ['a file changed since', '"v0"', 0],
  ])('goes on from bytes held by an earlier try of %s', async (_, heldTag, from) => {
    const sink = memorySink();
    // the bytes held are right only for the version v1
    sink.write(heldTag === '"v1"' ? FILE.subarray(0, 30_000) : Buffer.alloc(30_000, 7), 0);
    const versions: unknown[] = [];
    await runDownload({
      url: `${server.url}file.pdf`,
      sink,
      signal: new AbortController().signal,
      held: { size: 30_000, version: { total: FILE.length, validator: heldTag } },
      onVersion: (v) => versions.push(v),
      onProgress: () => {},
    });
    expect(sink.bytes().equals(FILE)).toBe(true);
    const ranges = server.seen.map((r) => r.headers.range);
    expect(ranges[0]).toBe('bytes=30000-');
    // With "v0" held, the 206 answer names "v1", so it is discarded, the sink emptied and a second
    // request sent without a range. The sizes agree, so the validator alone decides.
    expect(ranges.at(-1)).toBe(from > 0 ? 'bytes=30000-' : undefined);
    expect(versions.at(-1)).toEqual({ total: FILE.length, validator: '"v1"' });
  });

  it('stops at once when cancelled', async () => {
    const controller = new AbortController();
    const sink = memorySink();
    const run = runDownload({
      url: `${server.url}file.pdf`,
      sink: {
        ...sink,
        // Aborts from inside the first write, so the next read rejects; an aborted signal makes
        // runDownload rethrow rather than retry.
        write: (bytes, at) => {
          sink.write(bytes, at);
          controller.abort();
        },
      },
      signal: controller.signal,
      onProgress: () => {},
    });
    await expect(run).rejects.toThrow();
    expect(sink.bytes().length).toBeLessThan(FILE.length);
  });
});

describe('saved file names', () => {
  // In the third row the slashes go first, leaving "....etcpasswd"; the run of dots shrinks to
  // one, which is then stripped from the front. A title of only dots ends up empty and takes the
  // default name.
  it.each([
    ['考试大纲', 'https://x/files/a/b/report.final.pdf', '考试大纲.pdf'],
    ['考试大纲', 'https://x/files/readme', '考试大纲'],
    ['../../etc/passwd', 'https://x/a.pdf', 'etcpasswd.pdf'],
    ['a/b\\c', 'https://x/a.pdf?v=2', 'abc.pdf'],
    ['..', 'https://x/a.pdf', '下载文件.pdf'],
    ['讲义', 'https://x/a..pdf', '讲义.pdf'],
  ])('%s from %s is %s', (title, path, name) => {
    expect(downloadFileName(title, path)).toBe(name);
  });
});

describe('the named port', () => {
  it('gets every report while registered; reports are dropped after the name is released', async () => {
    const { port1, port2 } = new MessageChannel();
    const got: unknown[] = [];
    port1.onmessage = (e) => got.push(e.data);
    expect(portRegistry.registerPortWithName(port2, DOWNLOADER_SEND_PORT)).toBe(true);
    expect(portRegistry.registerPortWithName(new MessageChannel().port2, DOWNLOADER_SEND_PORT)).toBe(false);
    downloadCallback('t1', DownloadTaskStatus.running, 37);
    await until(() => got.length > 0);
    expect(got).toEqual([['t1', 2, 37]]);
    // The port was registered directly, not through bindBackgroundPort, so no bound page lies
    // beneath and the name simply becomes free.
    releasePort();
    expect(portRegistry.lookupPortByName(DOWNLOADER_SEND_PORT)).toBeUndefined();
    // nobody holds the name: the report is dropped, not thrown
    expect(() => downloadCallback('t1', DownloadTaskStatus.complete, 100)).not.toThrow();
    port1.close();
  });

  it('reads unknown status codes as undefined', () => {
    expect(statusOf(3)).toBe(DownloadTaskStatus.complete);
    expect(statusOf(42)).toBe(DownloadTaskStatus.undefined);
  });
});
