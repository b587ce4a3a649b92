// A document opened as the learner taps to read it, so that its bytes arrive and pdf.js's worker reads
// it while the reader page is still being set up. Kept apart from pdf.js so that the detail page
// can start it without loading the reader: the reader's code registers how a document is opened.
import type { DocumentLoader } from './pdf_show_page_state';

/** How many bytes are asked for at once: small files arrive whole, larger ones open from ranges. */
export const FIRST_BYTES = 64 * 1024;
/** A file served without ranges is taken whole up to this size; a larger one is left to pdf.js. */
const WHOLE_LIMIT = 8 * 1024 * 1024;
/** First bytes nobody took (the reader was not opened after all) are let go after this long. */
const KEEP_MS = 30_000;

export interface FirstBytes {
  /** The bytes from the start of the file. */
  bytes: Uint8Array;
  /** The size of the whole file. */
  total: number;
  /** The bytes are the whole file. */
  whole: boolean;
}

interface Pending {
  promise: Promise<FirstBytes | undefined>;
  controller: AbortController;
  timer: ReturnType<typeof setTimeout>;
}

const pending = new Map<string, Pending>();

/** The address `url` names, from the page's address (throws for an address that names nothing). */
function absolute(url: string): string {
  return new URL(url, globalThis.document?.baseURI).href;
}

/** "bytes 0-65535/123456" → 123456; undefined when the size is not given. */
export function totalOfRange(header: string | null): number | undefined {
  const m = /^bytes\s+\d+-\d+\/(\d+)$/i.exec(header?.trim() ?? '');
  return m ? Number(m[1]) : undefined;
}

async function readFirst(url: string, signal: AbortSignal): Promise<FirstBytes | undefined> {
  const res = await fetch(url, { headers: { Range: `bytes=0-${FIRST_BYTES - 1}` }, signal });
  if (res.status === 206) {
    const total = totalOfRange(res.headers.get('content-range'));
    const bytes = new Uint8Array(await res.arrayBuffer());
    if (total === undefined || bytes.length === 0) return undefined;
    return { bytes, total, whole: bytes.length >= total };
  }
  if (res.status === 200) {
    const length = Number(res.headers.get('content-length') ?? NaN);
    if (!(length <= WHOLE_LIMIT)) {
      void res.body?.cancel();
      return undefined;
    }
    const bytes = new Uint8Array(await res.arrayBuffer());
    return { bytes, total: bytes.length, whole: true };
  }
  void res.body?.cancel();
  return undefined; // the reader asks again and tells the failure
}

/** Starts fetching the first bytes of the document at `url` (once; later calls reuse it). */
export function prefetchFirstBytes(url: string): void {
  if (typeof fetch !== 'function' || url === '') return;
  let key: string;
  try {
    key = absolute(url);
  } catch {
    return;
  }
  if (pending.has(key)) return;
  const controller = new AbortController();
  const promise = readFirst(key, controller.signal).catch(() => undefined);
  const timer = setTimeout(() => {
    controller.abort();
    pending.delete(key);
  }, KEEP_MS);
  pending.set(key, { promise, controller, timer });
}

/**
 * The first bytes fetched for `url`, if they were asked for and not yet taken (each fetch serves one
 * opening: a later opening asks the server again). Undefined when they could not be had.
 */
export function takeFirstBytes(url: string): Promise<FirstBytes | undefined> | undefined {
  let key: string;
  try {
    key = absolute(url);
  } catch {
    return undefined;
  }
  const p = pending.get(key);
  if (!p) return undefined;
  pending.delete(key);
  clearTimeout(p.timer);
  return p.promise;
}

type Opening = ReturnType<DocumentLoader>;

interface Ahead {
  opening: Opening;
  /** The latest progress, handed on to the reader when it takes the opening. */
  progress: [number, number] | undefined;
  listener: ((loaded: number, total: number) => void) | undefined;
  timer: ReturnType<typeof setTimeout>;
}

let opener: DocumentLoader | undefined;
const ahead = new Map<string, Ahead>();

/** The reader's code tells how a document is opened (once it is loaded). */
export function setAheadOpener(open: DocumentLoader): void {
  opener = open;
}

/**
 * Starts opening the document at `url` for the reader about to be shown: its first bytes at once,
 * and the document itself when the reader's code is already loaded. An opening nobody takes is
 * cancelled after a while.
 */
export function openAhead(url: string): void {
  prefetchFirstBytes(url);
  if (!opener || url === '') return;
  let key: string;
  try {
    key = absolute(url);
  } catch {
    return;
  }
  if (ahead.has(key)) return;
  const entry: Ahead = {
    opening: undefined as unknown as Opening,
    progress: undefined,
    listener: undefined,
    timer: setTimeout(() => {
      ahead.delete(key);
      entry.opening.cancel();
      void entry.opening.promise.then(
        (doc) => doc.destroy(),
        () => {},
      );
    }, KEEP_MS),
  };
  entry.opening = opener(url, (loaded, total) => {
    entry.progress = [loaded, total];
    entry.listener?.(loaded, total);
  });
  entry.opening.promise.catch(() => {});
  ahead.set(key, entry);
}

/** The opening started for `url` by `openAhead`, if any and not yet taken; progress goes to `onProgress`. */
export function takeOpening(
  url: string,
  onProgress: (loaded: number, total: number) => void,
): Opening | undefined {
  let key: string;
  try {
    key = absolute(url);
  } catch {
    return undefined;
  }
  const entry = ahead.get(key);
  if (!entry) return undefined;
  ahead.delete(key);
  clearTimeout(entry.timer);
  entry.listener = onProgress;
  if (entry.progress) onProgress(...entry.progress);
  return entry.opening;
}
