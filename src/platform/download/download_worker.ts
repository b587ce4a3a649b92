/// <reference lib="webworker" />
/**
 * The background downloader's worker: streams each file into the origin-private file system under a
 * temporary name ("<name>.part", with the file's version beside it in "<name>.part.json"), gives it
 * its final name only once it is complete, and reports every whole percent on the downloader's
 * channel. A download that fails keeps its partial file, and the next download of that file goes on
 * from it; a cancelled one leaves nothing behind. Several tasks run at once: a second download of a
 * file already under way writes a temporary file of its own, so the two never write into each other.
 */

import { messageOf } from '@/platform/log';
import { DownloadError, type FileVersion, runDownload } from './download_core';
import {
  DOWNLOAD_CHANNEL,
  type DownloadFailure,
  type DownloadReport,
  DownloadTaskStatus,
} from './download_status';

export type WorkerCommand =
  { type: 'enqueue'; id: string; url: string; dir: string; name: string } | { type: 'cancel'; id: string };

interface SyncAccessHandle {
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}

const channel = new BroadcastChannel(DOWNLOAD_CHANNEL);
const running = new Map<string, AbortController>();

function report(r: DownloadReport): void {
  channel.postMessage(r);
}

async function folder(path: string): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const part of path.split('/').filter(Boolean))
    dir = await dir.getDirectoryHandle(part, { create: true });
  return dir;
}

/** Gives the finished temporary file its final name, replacing an older file of that name. */
async function finish(
  dir: FileSystemDirectoryHandle,
  part: FileSystemFileHandle,
  name: string,
): Promise<void> {
  await dir.removeEntry(name).catch(() => {});
  const movable = part as FileSystemFileHandle & { move?: (name: string) => Promise<void> };
  if (typeof movable.move === 'function') {
    await movable.move(name);
    return;
  }
  const target = await dir.getFileHandle(name, { create: true });
  const writable = await target.createWritable();
  await writable.write(await part.getFile());
  await writable.close();
  await dir.removeEntry(part.name);
}

function failureOf(e: unknown): { failure: DownloadFailure; message: string } {
  const message = messageOf(e);
  if (e instanceof DownloadError) return { failure: e.failure, message };
  if (e instanceof Error && e.name === 'QuotaExceededError') return { failure: 'quota', message };
  return { failure: 'storage', message };
}

/** The files whose shared temporary file a running task holds. */
const held = new Set<string>();

async function readVersion(
  dir: FileSystemDirectoryHandle,
  name: string,
): Promise<{ url?: string } & FileVersion> {
  try {
    const text = await (await (await dir.getFileHandle(name)).getFile()).text();
    const data = JSON.parse(text) as Record<string, unknown>;
    return {
      url: typeof data.url === 'string' ? data.url : undefined,
      total: typeof data.total === 'number' ? data.total : undefined,
      validator: typeof data.validator === 'string' ? data.validator : undefined,
    };
  } catch {
    return {};
  }
}

async function writeVersion(dir: FileSystemDirectoryHandle, name: string, text: string): Promise<void> {
  const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
  await writable.write(text);
  await writable.close();
}

/** Resolves when the browser is online again. */
const onlineAgain = (signal: AbortSignal) =>
  new Promise<void>((resolve) => {
    const done = () => {
      self.removeEventListener('online', done);
      resolve();
    };
    self.addEventListener('online', done);
    signal.addEventListener('abort', done, { once: true });
  });

async function download(id: string, url: string, dirPath: string, name: string): Promise<void> {
  const controller = new AbortController();
  running.set(id, controller);
  report({ id, status: DownloadTaskStatus.enqueued, progress: 0 });
  let dir: FileSystemDirectoryHandle | undefined;
  let access: SyncAccessHandle | undefined;
  // the file's shared temporary file, unless another task of the same file holds it
  const shared = !held.has(name);
  if (shared) held.add(name);
  const partName = shared ? `${name}.part` : `${name}.${id}.part`;
  const versionName = `${partName}.json`;
  let keepPartial = false;
  try {
    dir = await folder(dirPath);
    const part = await dir.getFileHandle(partName, { create: true });
    access = await (
      part as FileSystemFileHandle & {
        createSyncAccessHandle(): Promise<SyncAccessHandle & { getSize(): number }>;
      }
    ).createSyncAccessHandle();
    const handle = access as SyncAccessHandle & { getSize(): number };
    const before = await readVersion(dir, versionName);
    const size = handle.getSize();
    const resumable = size > 0 && before.url === url;
    if (!resumable && size > 0) handle.truncate(0);
    const folderHandle = dir;
    let savedVersion = '';
    let last = -1;
    await runDownload({
      url,
      signal: controller.signal,
      held: resumable ? { size, version: before } : undefined,
      online: onlineAgain,
      onVersion: (version) => {
        const text = JSON.stringify({ url, ...version });
        if (text === savedVersion) return;
        savedVersion = text;
        void writeVersion(folderHandle, versionName, text).catch(() => {});
      },
      sink: {
        write: (bytes, at) => {
          handle.write(bytes, { at });
        },
        truncate: (n) => handle.truncate(n),
      },
      onProgress: (received, total) => {
        // bytes are on disk from here: a failure keeps them for the next try
        keepPartial = received > 0;
        if (total === undefined || total <= 0) return;
        const progress = Math.min(100, Math.floor((received / total) * 100));
        if (progress !== last) {
          last = progress;
          report({ id, status: DownloadTaskStatus.running, progress });
        }
      },
    });
    handle.flush();
    handle.close();
    access = undefined;
    await finish(dir, part, name);
    keepPartial = false;
    report({ id, status: DownloadTaskStatus.complete, progress: 100 });
  } catch (e) {
    access?.flush();
    access?.close();
    const failure = controller.signal.aborted ? undefined : failureOf(e);
    // a cancel, a full store or a second task's own copy leaves nothing; a lost connection keeps its bytes
    const keep = keepPartial && shared && failure !== undefined && failure.failure !== 'quota';
    if (!keep) {
      await dir?.removeEntry(partName).catch(() => {});
      await dir?.removeEntry(versionName).catch(() => {});
    }
    if (!failure) report({ id, status: DownloadTaskStatus.canceled, progress: 0 });
    else report({ id, status: DownloadTaskStatus.failed, progress: 0, ...failure });
  } finally {
    if (shared) {
      held.delete(name);
      if (!keepPartial) await dir?.removeEntry(versionName).catch(() => {});
    }
    running.delete(id);
  }
}

self.onmessage = (event: MessageEvent<WorkerCommand>) => {
  const command = event.data;
  if (command.type === 'enqueue') void download(command.id, command.url, command.dir, command.name);
  else running.get(command.id)?.abort();
};
