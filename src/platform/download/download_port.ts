/**
 * What the two download pages (a paper's and a resource's) share: the port name the downloader's
 * reports go to, binding and releasing it, the download folder, cancelling, and the saved file's name.
 */

import { log } from '@/platform/log';
import { downloader } from '../downloader';
import { portRegistry } from './port_registry';

/** The one name the downloader's reports are posted to; the page that registered it last gets them. */
export const DOWNLOADER_SEND_PORT = 'downloader_send_port';

/** Folder of the downloads under the local base path. */
export const DOWNLOAD_FOLDER = 'Download';

/** A progress report as posted to the port: [task id, status code, progress in percent]. */
export type ProgressMessage = [string, number, number];

/**
 * The downloader's callback: it touches no page, only posts each report to the port registered under
 * the name, or drops it when none is.
 */
export function downloadCallback(id: string, status: number, progress: number): void {
  log(`下载任务 (${id}) is in status (${status}) and process (${progress})`);
  portRegistry.lookupPortByName(DOWNLOADER_SEND_PORT)?.postMessage([id, status, progress]);
}

/** The pages' bound ports, the last bound on top: the name holds the top one's sending side. */
const bound: { receiver: MessagePort; sender: MessagePort; onResume?: () => void }[] = [];

/**
 * Registers the sending side of a new port under the name (a stale mapping is removed first) and
 * hands every report that arrives on it to `onReport`. Returns the receiving side. `onResume` runs
 * when the page gets the name back, the page bound after it having closed (the reports sent in
 * between went to that page).
 */
export function bindBackgroundPort(
  onReport: (message: ProgressMessage) => void,
  onResume?: () => void,
): MessagePort {
  const { port1, port2 } = new MessageChannel();
  register(port2);
  port1.onmessage = (event: MessageEvent<unknown>) => {
    const m = event.data;
    if (
      Array.isArray(m) &&
      typeof m[0] === 'string' &&
      typeof m[1] === 'number' &&
      typeof m[2] === 'number'
    ) {
      onReport([m[0], m[1], m[2]]);
    }
  };
  bound.push({ receiver: port1, sender: port2, onResume });
  downloader.registerCallback(downloadCallback);
  return port1;
}

function register(sender: MessagePort): void {
  if (!portRegistry.registerPortWithName(sender, DOWNLOADER_SEND_PORT)) {
    portRegistry.removePortNameMapping(DOWNLOADER_SEND_PORT);
    portRegistry.registerPortWithName(sender, DOWNLOADER_SEND_PORT);
  }
}

/**
 * A closing page lets go of the name (and nothing else). When it held the name, a page beneath it
 * that bound a port earlier gets the name back, so it hears its own download again.
 */
export function releasePort(receiver?: MessagePort): void {
  const at = receiver ? bound.findIndex((b) => b.receiver === receiver) : bound.length - 1;
  const wasTop = at === bound.length - 1;
  if (at >= 0) bound.splice(at, 1);
  if (!wasTop) return;
  portRegistry.removePortNameMapping(DOWNLOADER_SEND_PORT);
  const beneath = bound.at(-1);
  if (!beneath) return;
  register(beneath.sender);
  beneath.onResume?.();
}

/** The local base path: the app's private storage of this browser. */
export function findLocalPath(): string {
  return '应用私有存储';
}

export async function cancelDownload(taskId: string): Promise<void> {
  await downloader.cancel(taskId);
}

/**
 * The saved file's name: the title followed by the extension of the address's last segment (from
 * its last "."), with path separators, ".." and control characters taken out so a title can name
 * nothing but a file of the download folder.
 */
export function downloadFileName(title: string, path: string): string {
  const segment = path.split('?')[0].split('#')[0].split('/').pop() ?? '';
  const dot = segment.lastIndexOf('.');
  const ext = dot >= 0 ? segment.slice(dot) : '';
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is removed
  const clean = (text: string) => text.replace(/[\\/:*?"<>|\u0000-\u001f]/g, '').replace(/\.\.+/g, '.');
  const base = clean(title).trim().replace(/^\.+/, '') || '下载文件';
  return `${base}${clean(ext)}`;
}
