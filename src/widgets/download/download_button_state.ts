import { confirmDialog } from '@/platform/dialog';
import {
  bindBackgroundPort,
  cancelDownload,
  DOWNLOAD_FOLDER,
  downloadFileName,
  type ProgressMessage,
  releasePort,
} from '@/platform/download/download_port';
import { DownloadTaskStatus, statusOf } from '@/platform/download/download_status';
import {
  type DownloadItemKey,
  downloadIndex,
  type SavedDownload,
  savedFileAddress,
} from '@/platform/download/saved_files';
import { downloader } from '@/platform/downloader';
import { log, messageOf } from '@/platform/log';
import { appNavigator } from '@/platform/navigator';
import { Notifier } from '@/platform/notifier';
import { overlay } from '@/platform/overlay';

/** What the button downloads: the file's address, the title it is saved and shown under, and its id. */
export interface DownloadItem {
  id: number;
  title: string;
  path: string;
}

/** The label of a finished download; on a page opened again it offers the saved file. */
export const DOWNLOADED = '下载完成';

/**
 * The download button of a paper or a resource: its label through "一键下载", "开始下载", N/100,
 * "下载完成" (or "重新下载"), a second tap cancelling, and at the end the offer to open the file.
 * The reports arrive through the named port, and the page that bound it last receives them all; the
 * button acts only on the tasks of its own item (started here, or under way when the page opened).
 * A page opened again finds its item's saved file in the index of completed downloads: "下载完成",
 * a tap opens it, and `downloadAgain` still downloads it anew.
 */
export class DownloadButtonState extends Notifier {
  label = '一键下载';
  downloading = false;
  taskId = '';
  /** The item's saved file, when it has one (from the index, or a download completed here). */
  saved: SavedDownload | undefined;
  /** The receiving side of the page's port (bound when the page opens). */
  port: MessagePort | undefined;
  private completeTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(readonly item: DownloadItemKey) {
    super();
  }

  /** Binds the page's port (when the page opens) and shows the item's download under way or saved. */
  bind(): void {
    this.port = bindBackgroundPort(
      (m) => this.onReport(m),
      () => this.resume(),
    );
    void this.restore();
  }

  /**
   * The page has the name back (a page opened over it closed): the reports of its download went to
   * that page meanwhile, so the task's last state is shown now.
   */
  private resume(): void {
    const task = this.taskId === '' ? undefined : downloader.tasks.get(this.taskId);
    if (this.isDisposed || !this.downloading || !task) return;
    this.onReport([task.id, task.status, task.progress]);
  }

  private async restore(): Promise<void> {
    const running = downloader.runningOf(this.item);
    if (running) {
      this.taskId = running.id;
      this.downloading = true;
      this.label = running.status === DownloadTaskStatus.running ? `${running.progress}/100` : '开始下载';
      this.update();
      return;
    }
    await downloader.settled();
    const saved = await downloadIndex().find(this.item);
    if (this.isDisposed || !saved || this.downloading || this.label !== '一键下载') return;
    this.saved = saved;
    this.label = DOWNLOADED;
    this.update();
  }

  /**
   * The item's file is known (its details arrived): a saved file the index knows only by its name
   * (an index rebuilt from the files present) is offered as this item's, and recorded as the item's.
   */
  async recognise(item: DownloadItem): Promise<void> {
    const idle = () => !this.isDisposed && !this.saved && !this.downloading && this.label === '一键下载';
    if (!idle()) return;
    const found = await downloadIndex().find(this.item, downloadFileName(item.title, item.path));
    if (!found || !idle()) return;
    const saved = found.kind === '' ? { ...found, kind: this.item.kind, itemId: this.item.id } : found;
    if (found.kind === '') await downloadIndex().add(saved);
    if (!idle()) return;
    this.saved = saved;
    this.label = DOWNLOADED;
    this.update();
  }

  /** The page closes: the name is released; a download under way goes on. */
  release(): void {
    // only the port this page bound: a second release, or one before binding, leaves the others' alone
    if (this.port) releasePort(this.port);
    this.port = undefined;
    if (this.completeTimer !== undefined) clearTimeout(this.completeTimer);
  }

  /** Whether a report is of this button's item: its own task, or another task of the same item. */
  private owns(taskId: string): boolean {
    if (taskId !== '' && taskId === this.taskId) return true;
    const item = downloader.tasks.get(taskId)?.item;
    return item !== undefined && item.kind === this.item.kind && item.id === this.item.id;
  }

  /** A tap: opens the saved file, cancels the download under way, or starts one. */
  async tap(item: DownloadItem): Promise<void> {
    if (!this.downloading && this.label === DOWNLOADED && (this.saved || this.taskId !== '')) {
      const opened = this.saved
        ? await openSaved(this.saved, this.item.id)
        : await openDownloaded(this.taskId, this.item.id);
      if (!opened && !this.isDisposed) {
        // the file was taken away: the button offers the download again
        this.saved = undefined;
        this.label = '一键下载';
        this.update();
      }
      return;
    }
    if (this.downloading) {
      this.downloading = false;
      this.update();
      await cancelDownload(this.taskId);
      overlay.showToast('取消下载');
      return;
    }
    await this.downloadAgain(item);
  }

  /** Starts a new download of the item (also when a saved file is offered). */
  async downloadAgain(item: DownloadItem): Promise<void> {
    if (this.downloading) return;
    this.downloading = true;
    this.saved = undefined;
    this.update();
    let id: string;
    try {
      id = await downloader.enqueue({
        url: item.path,
        savedDir: DOWNLOAD_FOLDER,
        fileName: downloadFileName(item.title, item.path),
        item: this.item,
        showNotification: true,
        openFileFromNotification: true,
      });
    } catch (e) {
      // refused at once: told as a failure, never as a start
      log(`下载未能开始: ${messageOf(e)}`);
      if (this.isDisposed) return;
      this.downloading = false;
      this.label = '重新下载';
      this.update();
      overlay.showToast('下载失败');
      return;
    }
    if (this.isDisposed) return;
    // known from the start, so a cancel before the first report stops this very task
    this.taskId = id;
    this.label = '开始下载';
    this.update();
  }

  onReport([id, code, progress]: ProgressMessage): void {
    // another page's download reaches this page only because it registered the name last
    if (this.isDisposed || !this.owns(id)) return;
    this.taskId = id;
    switch (statusOf(code)) {
      case DownloadTaskStatus.running:
        this.label = `${progress}/100`;
        this.update();
        break;
      case DownloadTaskStatus.failed: {
        this.label = '重新下载';
        this.downloading = false;
        this.update();
        const failure = downloader.tasks.get(id)?.failure;
        overlay.showToast(failure === 'quota' ? '存储空间不足，下载失败' : '下载失败');
        break;
      }
      case DownloadTaskStatus.complete:
        this.completeTimer = setTimeout(() => {
          if (this.isDisposed) return;
          this.label = DOWNLOADED;
          this.downloading = false;
          this.update();
          void downloader
            .settled()
            .then(() => downloadIndex().find(this.item))
            .then((saved) => {
              if (!this.isDisposed && !this.downloading) this.saved = saved;
            });
          void confirmDialog('下载完成 是否打开？', { confirmText: '打开', cancelText: '取消' }).then(
            (open) => {
              if (open) void openDownloaded(id, this.item.id);
            },
          );
        }, 1000);
        break;
      default:
        break;
    }
  }

  override dispose(): void {
    this.release();
    super.dispose();
  }
}

/** Opens the saved file of a task completed in this visit (`id`: the item's, under which the reader keeps its page). */
export async function openDownloaded(taskId: string, id: number): Promise<boolean> {
  const file = await downloader.file(taskId);
  if (!file) {
    overlay.showToast('文件不存在，请重新下载');
    return false;
  }
  showFile(file.name, file.blob, id);
  return true;
}

/** Opens a saved file of the index; a file no longer there drops out of it. */
export async function openSaved(entry: SavedDownload, id: number): Promise<boolean> {
  const blob = await downloadIndex().open(entry);
  if (!blob) {
    overlay.showToast('文件不存在，请重新下载');
    return false;
  }
  showFile(entry.fileName, blob, id);
  return true;
}

/**
 * Shows a saved file: a PDF in the reader (from the file itself, so also offline), anything else
 * handed to the browser.
 */
function showFile(fileName: string, blob: Blob, id: number): void {
  if (/\.pdf$/i.test(fileName) || blob.type === 'application/pdf') {
    // the address names the saved file, not a blob: of this visit, so a reload opens it again
    const name = fileName.replace(/\.pdf$/i, '');
    const path = savedFileAddress(fileName);
    void appNavigator.toNamed('/resource/show/pdf', { arguments: { id, name, path } });
    return;
  }
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = fileName;
  a.rel = 'noopener';
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
