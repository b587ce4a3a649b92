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
import { savedFileAddress } from '@/platform/download/saved_files';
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

/**
 * The download button of a paper or a resource: its label through "一键下载", "开始下载", N/100,
 * "下载完成" (or "重新下载"), a second tap cancelling, and at the end the offer to open the file. The
 * reports arrive through the named port, so the page that bound it last shows them all.
 */
export class DownloadButtonState extends Notifier {
  label = '一键下载';
  downloading = false;
  taskId = '';
  /** The id of the item last downloaded (the reader remembers its page under it). */
  private itemId = 0;
  /** The receiving side of the page's port (bound when the page opens). */
  port: MessagePort | undefined;
  private completeTimer: ReturnType<typeof setTimeout> | undefined;

  /** Binds the page's port (when the page opens). */
  bind(): void {
    this.port = bindBackgroundPort((m) => this.onReport(m));
  }

  /** The page closes: the name is released; a download under way goes on. */
  release(): void {
    releasePort();
    if (this.completeTimer !== undefined) clearTimeout(this.completeTimer);
  }

  /** A tap: starts the download, or cancels the one under way. */
  async tap(item: DownloadItem): Promise<void> {
    if (this.downloading) {
      this.downloading = false;
      this.update();
      await cancelDownload(this.taskId);
      overlay.showToast('取消下载');
      return;
    }
    this.downloading = true;
    this.itemId = item.id;
    this.update();
    let id: string;
    try {
      id = await downloader.enqueue({
        url: item.path,
        savedDir: DOWNLOAD_FOLDER,
        fileName: downloadFileName(item.title, item.path),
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
    if (this.isDisposed) return;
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
          this.label = '下载完成';
          this.downloading = false;
          this.update();
          void confirmDialog('下载完成 是否打开？', { confirmText: '打开', cancelText: '取消' }).then(
            (open) => {
              if (open) void openDownloaded(id, this.itemId);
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

/**
 * Opens a saved file: a PDF in the reader (from the file itself, so also offline), anything else
 * handed to the browser.
 */
export async function openDownloaded(taskId: string, id = 0): Promise<boolean> {
  const file = await downloader.file(taskId);
  if (!file) {
    overlay.showToast('文件不存在，请重新下载');
    return false;
  }
  if (/\.pdf$/i.test(file.name) || file.blob.type === 'application/pdf') {
    // the address names the saved file, not a blob: of this visit, so a reload opens it again
    const name = file.name.replace(/\.pdf$/i, '');
    const path = savedFileAddress(file.name);
    void appNavigator.toNamed(
      `/resource/show/pdf?${new URLSearchParams({ id: String(id), name, path }).toString()}`,
      { arguments: { id, name, path } },
    );
    return true;
  }
  const url = URL.createObjectURL(file.blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = file.name;
  a.rel = 'noopener';
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
  return true;
}
