/**
 * One file download as a stream of bytes into a sink: progress at every chunk, a connection lost
 * half-way resumed with a byte range where the server allows it (a few times, after a short wait),
 * a server that answers a range with the whole file restarted from the beginning.
 */

import { messageOf } from '@/platform/log';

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

export interface DownloadJob {
  url: string;
  sink: FileSink;
  signal: AbortSignal;
  /** Bytes received so far and the file's size when known. */
  onProgress(received: number, total: number | undefined): void;
  /** How often a lost connection is tried again (3 unless given). */
  retries?: number;
  /** The first wait before a new try, doubled at each (1 s unless given). */
  retryDelayMs?: number;
  fetch?: typeof fetch;
}

const wait = (ms: number, signal: AbortSignal) =>
  new Promise<void>((resolve, reject) => {
    if (signal.aborted) {
      reject(signal.reason);
      return;
    }
    const timer = setTimeout(resolve, ms);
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

/** Downloads `job.url` into `job.sink`; resolves with the size written, rejects on failure or abort. */
export async function runDownload(job: DownloadJob): Promise<number> {
  const { url, sink, signal } = job;
  const get = job.fetch ?? fetch;
  const retries = job.retries ?? 3;
  let delay = job.retryDelayMs ?? 1000;
  let received = 0;
  let total: number | undefined;
  let rangesAllowed = false;
  let failures = 0;

  const tryAgain = async (why: string): Promise<void> => {
    failures++;
    if (failures > retries) throw new DownloadError('network', why);
    await wait(delay, signal);
    delay *= 2;
  };

  for (;;) {
    const resuming = received > 0;
    let res: Response;
    try {
      res = await get(url, { signal, headers: resuming ? { Range: `bytes=${received}-` } : {} });
    } catch (e) {
      if (signal.aborted) throw e;
      await tryAgain(messageOf(e));
      continue;
    }
    if (resuming && res.status === 206) {
      const range = contentRange(res.headers.get('content-range'));
      if (!range || range.start !== received) {
        await res.body?.cancel();
        throw new DownloadError('refused', '服务器返回的续传范围不符');
      }
      total = range.total ?? total;
    } else if (res.ok && res.status !== 206) {
      if (resuming) {
        // the server sends the whole file again: start over
        received = 0;
        await sink.truncate(0);
      }
      const length = Number(res.headers.get('content-length'));
      total =
        Number.isFinite(length) && length >= 0 && res.headers.has('content-length') ? length : undefined;
      rangesAllowed = res.headers.get('accept-ranges') === 'bytes';
    } else {
      await res.body?.cancel();
      throw new DownloadError('refused', `HTTP ${res.status}`);
    }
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
        job.onProgress(received, total);
      }
    } catch (e) {
      if (signal.aborted) throw e;
      if (e instanceof DOMException && e.name === 'QuotaExceededError') throw e;
      if (e instanceof Error && e.name === 'QuotaExceededError') throw e;
      cut = messageOf(e);
    }
    if (cut === undefined && (total === undefined || received >= total)) return received;
    if (!rangesAllowed) {
      // no ranges: the next try starts from the beginning
      received = 0;
      await sink.truncate(0);
    }
    await tryAgain(cut ?? '连接中断');
  }
}
