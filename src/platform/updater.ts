import { log, messageOf } from './log';
/**
 * The in-place update facility: downloads the new package of the app and hands it over for
 * installation.
 *
 * `start(package address, description, store identifier)` answers 0 when the package is at hand and
 * its installation begins, -1 when the download failed, or the id of a download that is still
 * running; `progress(id)` answers the bytes received so far, the total bytes (0 while unknown) and the
 * download's status. A browser cannot install a package itself: the package is streamed with fetch,
 * then handed to the learner as a saved file (a download link named after the address's last path
 * segment). A packaged build plugs in the device's installer through `setUpdater`.
 */

export type UpdateStatus = 'pending' | 'running' | 'paused' | 'successful' | 'failed';

export interface UpdateProgress {
  received: number;
  total: number;
  status: UpdateStatus;
}

/** `start` answers: the package is at hand and its installation begins. */
export const UPDATE_INSTALLING = 0;
/** `start` answers: the download failed. */
export const UPDATE_FAILED = -1;

export interface InPlaceUpdater {
  start(url: string, description: string, storeId: string): Promise<number>;
  progress(id: number): Promise<UpdateProgress>;
}

/** A downloaded package as it is handed over. */
export interface DownloadedPackage {
  blob: Blob;
  fileName: string;
  description: string;
}

export type PackageHandler = (pkg: DownloadedPackage) => void;

const PACKAGE_TYPE = 'application/vnd.android.package-archive';

/** The file name of a package address: its last path segment, without separators or "..". */
export function packageFileName(url: string): string {
  let segment = '';
  try {
    const path = new URL(url).pathname;
    segment = decodeURIComponent(path.slice(path.lastIndexOf('/') + 1));
  } catch {
    segment = '';
  }
  const clean = segment.replace(/[/\\]/g, '').replace(/\.\./g, '').trim();
  return clean === '' ? 'update.apk' : clean;
}

function isHttpUrl(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** Saves the package through a download link; does nothing outside a browser page. */
export function saveWithLink(pkg: DownloadedPackage): void {
  if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') return;
  const href = URL.createObjectURL(pkg.blob);
  const link = document.createElement('a');
  link.href = href;
  link.download = pkg.fileName;
  link.title = pkg.description;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // the browser has taken the file once the click is handled; keep the address a while for slow disks
  setTimeout(() => URL.revokeObjectURL(href), 60_000);
}

interface Download {
  url: string;
  description: string;
  received: number;
  total: number;
  status: UpdateStatus;
}

/** The browser's updater: fetch with a stream reader, then a saved file. */
export class BrowserUpdater implements InPlaceUpdater {
  private nextId = 1;
  private readonly downloads = new Map<number, Download>();
  /** Packages already downloaded in this run, by address: a second start hands the same file over. */
  private readonly done = new Map<string, DownloadedPackage>();

  constructor(private readonly handOver: PackageHandler = saveWithLink) {}

  async start(url: string, description: string, _storeId: string): Promise<number> {
    if (!isHttpUrl(url)) return UPDATE_FAILED;
    const ready = this.done.get(url);
    if (ready) {
      this.handOver({ ...ready, description });
      return UPDATE_INSTALLING;
    }
    for (const [id, d] of this.downloads) if (d.url === url && d.status === 'running') return id;
    let response: Response;
    try {
      response = await fetch(url, { cache: 'no-store' });
    } catch {
      return UPDATE_FAILED;
    }
    if (!response.ok || !response.body) {
      void response.body?.cancel().catch(() => {});
      return UPDATE_FAILED;
    }
    const length = Number(response.headers.get('content-length'));
    const id = this.nextId++;
    const download: Download = {
      url,
      description,
      received: 0,
      total: Number.isSafeInteger(length) && length > 0 ? length : 0,
      status: 'running',
    };
    this.downloads.set(id, download);
    void this.receive(download, response.body.getReader(), response.headers.get('content-type'));
    return id;
  }

  async progress(id: number): Promise<UpdateProgress> {
    const d = this.downloads.get(id);
    if (!d) return { received: 0, total: 0, status: 'failed' };
    return { received: d.received, total: d.total, status: d.status };
  }

  private async receive(
    download: Download,
    reader: ReadableStreamDefaultReader<Uint8Array>,
    contentType: string | null,
  ): Promise<void> {
    const chunks: Uint8Array<ArrayBuffer>[] = [];
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(new Uint8Array(value));
        download.received += value.byteLength;
      }
    } catch {
      download.status = 'failed';
      return;
    }
    if (download.total > 0 && download.received < download.total) {
      // the connection ended before the announced length: a cut package must not be installed
      download.status = 'failed';
      return;
    }
    download.total = Math.max(download.total, download.received);
    const type = contentType && !/octet-stream|text\//.test(contentType) ? contentType : PACKAGE_TYPE;
    const pkg: DownloadedPackage = {
      blob: new Blob(chunks, { type }),
      fileName: packageFileName(download.url),
      description: download.description,
    };
    this.done.set(download.url, pkg);
    download.status = 'successful';
    try {
      this.handOver(pkg);
    } catch (error) {
      log(`安装包保存失败: ${messageOf(error)}`);
    }
  }
}

let current: InPlaceUpdater = new BrowserUpdater();

/** The updater in use. */
export function getUpdater(): InPlaceUpdater {
  return current;
}

/** Replaces the updater (a packaged build's installer, tests). */
export function setUpdater(updater: InPlaceUpdater): void {
  current = updater;
}
