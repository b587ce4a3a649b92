/**
 * One file download as a stream of bytes into a sink: progress at every chunk; a connection lost
 * half-way (or an outage) waited out, the wait cut short when the browser is online again, and the
 * download resumed with a byte range where the server allows it; a server that answers a range with
 * the whole file, or with another version of it, restarted from the beginning. Only a refusal by the
 * server or a full store fails it, or a connection that stays away for `giveUpAfterMs`.
 */

export interface FileSink {
  write(bytes: Uint8Array, at: number): void | Promise<void>;
  truncate(size: number): void | Promise<void>;
}

export class DownloadError extends Error {
  constructor(
    readonly failure: 'refused' | 'network',
    message: string,
  ) {
    super(message);
  }
}

/** What identifies the file being fetched, kept with its partial bytes so a later try can go on. */
export interface FileVersion {
  /** The file's size, when the server told it. */
  total?: number;
  /** Its ETag or, without one, its Last-Modified date. */
  validator?: string;
}

export interface DownloadJob {
  url: string;
  sink: FileSink;
  signal: AbortSignal;
  /** Bytes received so far and the file's size when known. */
  onProgress(received: number, total: number | undefined): void;
  /** Bytes of this file already in the sink from an earlier try, and the version they belong to. */
  held?: { size: number; version: FileVersion };
  /** The version of the file, told as soon as the server names it (to be kept with the bytes). */
  onVersion?(version: FileVersion): void;
  /** The first wait before a new try, doubled at each up to `maxRetryDelayMs` (1 s and 15 s unless given). */
  retryDelayMs?: number;
  maxRetryDelayMs?: number;
  /** How long the connection may stay away, from the last byte received, before the download fails (10 min). */
  giveUpAfterMs?: number;
  /** Resolves when the browser is online again (cutting a wait short), or when `signal` ends the wait. */
  online?(signal: AbortSignal): Promise<void>;
  fetch?: typeof fetch;
}

/** Waits `ms`, or less when `wake` resolves first; rejects on abort. */
const wait = (ms: number, signal: AbortSignal, wake?: Promise<void>) =>
  new Promise<void>((resolve, reject) => {
    if (signal.aborted) {
      reject(signal.reason);
      return;
    }
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(done, ms);
    void wake?.then(done, () => {});
    signal.addEventListener(
      'abort',
      () => {
        clearTimeout(timer);
        reject(signal.reason);
      },
      { once: true },
    );
  });

/** The first byte and the whole size of a "Content-Range: bytes 100-199/300" header. */
function contentRange(header: string | null): { start: number; total: number | undefined } | undefined {
  const m = /^bytes (\d+)-\d+\/(\d+|\*)$/.exec(header ?? '');
  if (!m) return undefined;
  return { start: Number(m[1]), total: m[2] === '*' ? undefined : Number(m[2]) };
}

/** The version a response names: its size and its strong ETag, else its Last-Modified date. */
function versionOf(res: Response, total: number | undefined): FileVersion {
  const etag = res.headers.get('etag');
  const validator = etag && !etag.startsWith('W/') ? etag : (res.headers.get('last-modified') ?? undefined);
  return { total, validator };
}

/** Whether a response belongs to the same file as the bytes held (what neither names is not held against it). */
const sameVersion = (held: FileVersion, now: FileVersion) =>
  (held.total === undefined || now.total === undefined || held.total === now.total) &&
  (held.validator === undefined || now.validator === undefined || held.validator === now.validator);

const isQuota = (e: unknown) =>
  (e instanceof DOMException || e instanceof Error) && e.name === 'QuotaExceededError';

/** Downloads `job.url` into `job.sink`; resolves with the size written, rejects on failure or abort. */
export async function runDownload(job: DownloadJob): Promise<number> {
  const { url, sink, signal } = job;
  const get = job.fetch ?? fetch;
  const firstDelay = job.retryDelayMs ?? 1000;
  const maxDelay = job.maxRetryDelayMs ?? 15_000;
  const giveUpAfter = job.giveUpAfterMs ?? 10 * 60_000;
  let delay = firstDelay;
  let received = job.held?.size ?? 0;
  let version: FileVersion = job.held?.version ?? {};
  // bytes held from an earlier try are only resumed with a range the server grants
  let rangesAllowed = received > 0;
  let lastProgress = Date.now();

  const tryAgain = async (why: string): Promise<void> => {
    if (Date.now() - lastProgress >= giveUpAfter) throw new DownloadError('network', why);
    // the online listener lives for this wait only
    const waiting = new AbortController();
    const stop = () => waiting.abort();
    signal.addEventListener('abort', stop, { once: true });
    try {
      await wait(delay, signal, job.online?.(waiting.signal));
    } finally {
      stop();
      signal.removeEventListener('abort', stop);
    }
    delay = Math.min(delay * 2, maxDelay);
  };
  const restart = async () => {
    received = 0;
    await sink.truncate(0);
  };

  for (;;) {
    const resuming = received > 0 && rangesAllowed;
    if (received > 0 && !resuming) await restart();
    let res: Response;
    try {
      res = await get(url, { signal, headers: resuming ? { Range: `bytes=${received}-` } : {} });
    } catch (e) {
      if (signal.aborted) throw e;
      await tryAgain(e instanceof Error ? e.message : String(e));
      continue;
    }
    if (resuming && res.status === 206) {
      const range = contentRange(res.headers.get('content-range'));
      const now = versionOf(res, range?.total);
      if (!range || range.start !== received || !sameVersion(version, now)) {
        // not the rest of the bytes held (another range, or the file changed): start over
        await res.body?.cancel();
        await restart();
        continue;
      }
      version = { total: range.total ?? version.total, validator: now.validator ?? version.validator };
    } else if (res.ok && res.status !== 206) {
      // the whole file (also the answer to a range the server does not grant): from the beginning
      if (received > 0) await restart();
      const length = Number(res.headers.get('content-length'));
      const total =
        Number.isFinite(length) && length >= 0 && res.headers.has('content-length') ? length : undefined;
      version = versionOf(res, total);
      rangesAllowed = res.headers.get('accept-ranges') === 'bytes';
    } else {
      await res.body?.cancel();
      throw new DownloadError('refused', `HTTP ${res.status}`);
    }
    job.onVersion?.(version);
    const total = version.total;
    job.onProgress(received, total);
    const reader = res.body?.getReader();
    if (!reader) throw new DownloadError('refused', '没有文件内容');
    let cut: string | undefined;
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        await sink.write(value, received);
        received += value.length;
        lastProgress = Date.now();
        delay = firstDelay;
        job.onProgress(received, total);
      }
    } catch (e) {
      if (signal.aborted || isQuota(e)) throw e;
      cut = e instanceof Error ? e.message : String(e);
    }
    if (cut === undefined && (total === undefined || received >= total)) return received;
    await tryAgain(cut ?? '连接中断');
  }
}
