/*
 * Runs the fetch and the opening ahead of time against a local HTTP server that answers with a
 * small or a large generated file, by range or whole. The first group prefetches an address and
 * takes its bytes; the second registers a fake opener and follows its progress and cancel calls.
 * The module under test keeps its pending entries and its opener from one test to the next, so the
 * tests use different addresses, if need be by a query such as ?ahead=1.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer } from '@/test/http_server';
import {
  FIRST_BYTES,
  openAhead,
  prefetchFirstBytes,
  setAheadOpener,
  takeFirstBytes,
  takeOpening,
  totalOfRange,
} from './pdf_open_ahead';
import type { DocumentLoader, ReaderDocument } from './pdf_show_page_state';

/** A file of `size` bytes whose byte n is n % 251. */
const fileOf = (size: number) => Buffer.from(Array.from({ length: size }, (_, n) => n % 251));
const small = fileOf(5000);
/**
 * That is 3 * 65536 + 17 = 196625 bytes: too long for one first request, so a range answer is
 * partial, yet far below the 8 MB up to which an answer without ranges is taken whole.
 */
const large = fileOf(FIRST_BYTES * 3 + 17);

let server: Awaited<ReturnType<typeof startTestServer>>;

beforeAll(async () => {
  server = await startTestServer((req, res) => {
    const file = req.path.includes('large') ? large : small;
    const range = /^bytes=(\d+)-(\d+)$/.exec(String(req.headers.range ?? ''));
    if (req.path.startsWith('/missing')) {
      res.writeHead(404).end('no such file');
    } else if (req.path.startsWith('/plain') || !range) {
      res.writeHead(200, { 'content-length': file.length }).end(file);
    } else {
      const from = Number(range[1]);
      // The end of a range is inclusive and may lie past the file. For the small file, 0-65535
      // becomes 0-4999 of 5000, and the slice below ends at to + 1 because subarray leaves its end
      // out.
      const to = Math.min(Number(range[2]), file.length - 1);
      res
        .writeHead(206, { 'content-range': `bytes ${from}-${to}/${file.length}` })
        .end(file.subarray(from, to + 1));
    }
  });
});
afterAll(() => server.close());

describe('the first bytes fetched as the reader is opened', () => {
  it('reads the size from a content range', () => {
    const cases: [string | null, number | undefined][] = [
      ['bytes 0-65535/123456', 123456],
      ['bytes 0-99/100', 100],
      ['bytes 0-99/*', undefined],
      ['', undefined],
      [null, undefined],
    ];
    for (const [header, total] of cases) expect(totalOfRange(header), String(header)).toBe(total);
  });

  it('takes a small file whole, the start of a large one with its size, and a served file whole', async () => {
    const cases: [path: string, whole: boolean, bytes: Buffer, total: number][] = [
      ['small.pdf', true, small, small.length],
      ['large.pdf', false, large.subarray(0, FIRST_BYTES), large.length],
      ['plain/large.pdf', true, large, large.length],
    ];
    for (const [path, whole, bytes, total] of cases) {
      const url = `${server.url}${path}`;
      prefetchFirstBytes(url);
      const first = await takeFirstBytes(url);
      expect(first, path).toMatchObject({ whole, total });
      expect(Buffer.compare(Buffer.from(first!.bytes), bytes), path).toBe(0);
      // each fetch serves one opening
      expect(takeFirstBytes(url), path).toBeUndefined();
    }
    // The path is compared exactly, so the request for /plain/large.pdf is not counted. A single
    // entry shows that taking the bytes sent no second request.
    const asked = server.seen.filter((r) => r.path === '/large.pdf');
    expect(asked.map((r) => r.headers.range)).toEqual([`bytes=0-${FIRST_BYTES - 1}`]);
  });

  it('gives nothing for a failing address, so that the reader asks again and tells the failure', async () => {
    const url = `${server.url}missing.pdf`;
    prefetchFirstBytes(url);
    // A fetch that failed still hands out a promise, which resolves to undefined. An address never
    // asked for gives undefined itself, so the next check needs no await.
    expect(await takeFirstBytes(url)).toBeUndefined();
    expect(takeFirstBytes(`${server.url}never-asked.pdf`)).toBeUndefined();
    // an address naming nothing is let be
    prefetchFirstBytes('not an address');
    expect(takeFirstBytes('not an address')).toBeUndefined();
  });
});

describe('a document opened as the reader is opened', () => {
  const doc: ReaderDocument = { pageCount: 3, aspect: () => 1, destroy: vi.fn() };

  function opener() {
    const calls: {
      url: string;
      cancel: ReturnType<typeof vi.fn>;
      progress: (l: number, t: number) => void;
    }[] = [];
    const open: DocumentLoader = (url, onProgress) => {
      const cancel = vi.fn();
      calls.push({ url, cancel, progress: onProgress });
      // The promise is already resolved and cancel does not reject it, so a cancelled opening
      // still yields the document and the module has to destroy it.
      return { promise: Promise.resolve(doc), cancel };
    };
    return { open, calls };
  }

  it('hands the opening to the reader with the progress so far and after', async () => {
    const { open, calls } = opener();
    setAheadOpener(open);
    const url = `${server.url}small.pdf?ahead=1`;
    openAhead(url);
    openAhead(url); // a second tap reuses the opening
    expect(calls).toHaveLength(1);
    // Nobody listens yet, so the pair is kept and replayed inside takeOpening. The call after the
    // taking goes straight to the listener.
    calls[0].progress(10, 100);
    const seen: [number, number][] = [];
    const opening = takeOpening(url, (l, t) => seen.push([l, t]));
    calls[0].progress(100, 100);
    expect(seen).toEqual([
      [10, 100],
      [100, 100],
    ]);
    expect(await opening!.promise).toBe(doc);
    expect(takeOpening(url, () => {})).toBeUndefined();
    await takeFirstBytes(url); // the opener stands in for pdf.js here: its bytes are let go
  });

  it('cancels an opening nobody takes', async () => {
    // Faked before openAhead so that its timers are created on the fake clock. Only timeouts are
    // replaced; the request to the server runs as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const { open, calls } = opener();
      setAheadOpener(open);
      const url = `${server.url}small.pdf?ahead=2`;
      openAhead(url);
      // One minute is past the 30 seconds an untaken entry is kept. Cancel is called within the
      // timer, but destroy follows in a promise callback, so it is waited for below.
      vi.advanceTimersByTime(60_000);
      expect(calls[0].cancel).toHaveBeenCalled();
      expect(takeOpening(url, () => {})).toBeUndefined();
      await vi.waitFor(() => expect(doc.destroy).toHaveBeenCalled());
    } finally {
      vi.useRealTimers();
    }
  });
});
