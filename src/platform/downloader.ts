/**
 * The background downloader: a worker streams each file into the origin-private file system while
 * the pages come and go, and reports [task id, status, progress] to the callback registered here,
 * which runs apart from every page. A system notification follows a task where the browser grants it.
 */
import {
  DOWNLOAD_CHANNEL,
  type DownloadFailure,
  type DownloadReport,
  DownloadTaskStatus,
  type DownloadTaskStatusCode,
} from './download/download_status';
import type { WorkerCommand } from './download/download_worker';
import { type DownloadItemKey, downloadIndex } from './download/saved_files';
import { log, messageOf } from './log';

export interface DownloaderOptions {
  debug?: boolean;
}

/** The callback of every report; it must reach pages only through a named port. */
export type DownloadCallback = (id: string, status: number, progress: number) => void;

export interface EnqueueOptions {
  url: string;
  /** Folder of the origin-private file system ("Download"). */
  savedDir: string;
  fileName: string;
  /** The paper or resource the file is of (kept in the index of completed downloads). */
  item?: DownloadItemKey;
  showNotification?: boolean;
  openFileFromNotification?: boolean;
}

export interface DownloadTask {
  id: string;
  url: string;
  savedDir: string;
  fileName: string;
  status: DownloadTaskStatusCode;
  progress: number;
  failure?: DownloadFailure;
  item?: DownloadItemKey;
  showNotification: boolean;
}

/** What runs the downloads: the worker in a browser; tests may put another in its place. */
export interface DownloadBackend {
  post(command: WorkerCommand): void;
  /** Subscribes to the reports; returns the unsubscribe. */
  listen(onReport: (report: DownloadReport) => void): () => void;
  /** Reads a finished file. */
  read(savedDir: string, fileName: string): Promise<Blob>;
}

/** The worker and its channel; made at the first download. */
function workerBackend(): DownloadBackend {
  if (
    typeof Worker === 'undefined' ||
    typeof BroadcastChannel === 'undefined' ||
    !navigator.storage?.getDirectory
  ) {
    throw new Error('此浏览器不支持后台下载');
  }
  const worker = new Worker(new URL('./download/download_worker.ts', import.meta.url), { type: 'module' });
  return {
    post: (command) => worker.postMessage(command),
    listen(onReport) {
      const channel = new BroadcastChannel(DOWNLOAD_CHANNEL);
      channel.onmessage = (event: MessageEvent<DownloadReport>) => onReport(event.data);
      return () => channel.close();
    },
    async read(savedDir, fileName) {
      let dir = await navigator.storage.getDirectory();
      for (const part of savedDir.split('/').filter(Boolean)) dir = await dir.getDirectoryHandle(part);
      return (await dir.getFileHandle(fileName)).getFile();
    },
  };
}

function newTaskId(): string {
  return typeof crypto !== 'undefined' && 'randomUUID' in crypto
    ? crypto.randomUUID()
    : `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

class Downloader {
  initialized = false;
  debug = false;
  readonly tasks = new Map<string, DownloadTask>();
  private callback: DownloadCallback | undefined;
  private backend: DownloadBackend | undefined;
  private makeBackend: () => DownloadBackend = workerBackend;
  private lastNotified = new Map<string, number>();

  async initialize(options: DownloaderOptions = {}): Promise<void> {
    this.debug = options.debug ?? false;
    this.initialized = true;
  }

  /** Puts another backend in place (tests). */
  useBackend(make: () => DownloadBackend): void {
    this.backend = undefined;
    this.makeBackend = make;
  }

  registerCallback(callback: DownloadCallback): void {
    this.callback = callback;
  }

  private started(): DownloadBackend {
    if (!this.backend) {
      const backend = this.makeBackend();
      backend.listen((report) => this.onReport(report));
      this.backend = backend;
    }
    return this.backend;
  }

  /** Queues a download; resolves with its task id, rejects when the browser cannot download. */
  async enqueue(options: EnqueueOptions): Promise<string> {
    const backend = this.started();
    const id = newTaskId();
    const task: DownloadTask = {
      id,
      url: options.url,
      savedDir: options.savedDir,
      fileName: options.fileName,
      status: DownloadTaskStatus.enqueued,
      progress: 0,
      item: options.item,
      showNotification: options.showNotification ?? true,
    };
    this.tasks.set(id, task);
    if (task.showNotification) askToNotify();
    backend.post({ type: 'enqueue', id, url: options.url, dir: options.savedDir, name: options.fileName });
    return id;
  }

  async cancel(taskId: string): Promise<void> {
    if (!this.tasks.has(taskId)) return;
    this.backend?.post({ type: 'cancel', id: taskId });
  }

  /** The index entries being written for the tasks that completed (awaited before a page reads it). */
  private readonly recorded = new Map<string, Promise<void>>();

  /** The task under way (queued or running) of an item, the latest one. */
  runningOf(item: DownloadItemKey): DownloadTask | undefined {
    let found: DownloadTask | undefined;
    for (const task of this.tasks.values()) {
      const live = task.status === DownloadTaskStatus.enqueued || task.status === DownloadTaskStatus.running;
      if (live && task.item?.kind === item.kind && task.item.id === item.id) found = task;
    }
    return found;
  }

  /** Waits until the completions reported so far are in the index. */
  async settled(): Promise<void> {
    await Promise.all(this.recorded.values());
  }

  /** Puts a completed task into the index of completed downloads. */
  private async record(task: DownloadTask): Promise<void> {
    if (!task.item) return;
    try {
      const blob = await this.started().read(task.savedDir, task.fileName);
      await downloadIndex().add({
        taskId: task.id,
        kind: task.item.kind,
        itemId: task.item.id,
        fileName: task.fileName,
        size: blob.size,
        time: Date.now(),
      });
    } catch (e) {
      log(`下载记录未能写入: ${messageOf(e)}`);
    }
  }

  /** The saved file of a finished task, or undefined (no such task, not finished, file gone). */
  async file(taskId: string): Promise<{ name: string; blob: Blob } | undefined> {
    const task = this.tasks.get(taskId);
    if (!task || task.status !== DownloadTaskStatus.complete) return undefined;
    try {
      const blob = await this.started().read(task.savedDir, task.fileName);
      return { name: task.fileName, blob };
    } catch (e) {
      log(`打开下载文件失败: ${messageOf(e)}`);
      return undefined;
    }
  }

  private onReport(report: DownloadReport): void {
    const task = this.tasks.get(report.id);
    if (task) {
      task.status = report.status;
      task.progress = report.progress;
      task.failure = report.failure;
      if (task.showNotification) this.notify(task);
      if (report.status === DownloadTaskStatus.complete) this.recorded.set(task.id, this.record(task));
    }
    if (this.debug && report.message) log(`下载失败原因: ${report.message}`);
    try {
      this.callback?.(report.id, report.status, report.progress);
    } catch (e) {
      log(`下载回调异常: ${messageOf(e)}`);
    }
  }

  /** A notification at the start, every tenth, and the end of a task, where the browser grants it. */
  private notify(task: DownloadTask): void {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const step = Math.floor(task.progress / 10);
    const final = task.status === DownloadTaskStatus.complete || task.status === DownloadTaskStatus.failed;
    if (!final && this.lastNotified.get(task.id) === step) return;
    this.lastNotified.set(task.id, step);
    const body =
      task.status === DownloadTaskStatus.complete
        ? '下载完成'
        : task.status === DownloadTaskStatus.failed
          ? '下载失败'
          : `已下载 ${task.progress}%`;
    try {
      new Notification(task.fileName, { body, tag: task.id, silent: true });
    } catch {
      // notifications from pages are not allowed here (only from a service worker)
    }
  }
}

/** Asks once for the right to show download notifications; a refusal is kept and not asked again. */
function askToNotify(): void {
  if (typeof Notification === 'undefined' || Notification.permission !== 'default') return;
  void Notification.requestPermission().catch(() => {});
}

export const downloader = new Downloader();
