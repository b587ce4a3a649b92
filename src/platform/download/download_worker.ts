/// <reference lib="webworker" />
/**
 * The background downloader's worker: streams each file into the origin-private file system under a
 * temporary name, gives it its final name only once it is complete, and reports every whole percent
 * on the downloader's channel. Several tasks run at once, each in its own temporary file, so two
 * downloads of the same file never write into each other.
 */

import { messageOf } from '@/platform/log';
import { DownloadError, runDownload } from './download_core';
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

async function download(id: string, url: string, dirPath: string, name: string): Promise<void> {
  const controller = new AbortController();
  running.set(id, controller);
  report({ id, status: DownloadTaskStatus.enqueued, progress: 0 });
  let dir: FileSystemDirectoryHandle | undefined;
  let access: SyncAccessHandle | undefined;
  const partName = `${name}.${id}.part`;
  try {
    dir = await folder(dirPath);
    const part = await dir.getFileHandle(partName, { create: true });
    access = await (
      part as FileSystemFileHandle & {
        createSyncAccessHandle(): Promise<SyncAccessHandle>;
      }
    ).createSyncAccessHandle();
    const handle = access;
    let last = -1;
    await runDownload({
      url,
      signal: controller.signal,
      sink: {
        write: (bytes, at) => {
          handle.write(bytes, { at });
        },
        truncate: (size) => handle.truncate(size),
      },
      onProgress: (received, total) => {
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
    report({ id, status: DownloadTaskStatus.complete, progress: 100 });
  } catch (e) {
    access?.close();
    await dir?.removeEntry(partName).catch(() => {});
    if (controller.signal.aborted) report({ id, status: DownloadTaskStatus.canceled, progress: 0 });
    else report({ id, status: DownloadTaskStatus.failed, progress: 0, ...failureOf(e) });
  } finally {
    running.delete(id);
  }
}

self.onmessage = (event: MessageEvent<WorkerCommand>) => {
  const command = event.data;
  if (command.type === 'enqueue') void download(command.id, command.url, command.dir, command.name);
  else running.get(command.id)?.abort();
};
