/**
 * Sharing and saving files. The backend is a seam like the store's: the browser's share sheet and
 * file download here, a packaged build may plug in the device's own (`setShareBackend`).
 */
export interface ShareData {
  title?: string;
  text?: string;
  url?: string;
}

export interface ShareBackend {
  /** Whether a share sheet exists at all. */
  canShare(): boolean;
  /** Opens the share sheet; rejects when the learner cancels or the system refuses. */
  share(data: ShareData): Promise<void>;
  /** Hands bytes to the system as a saved file. */
  saveFile(blob: Blob, name: string): void;
}

/** The browser: its share sheet where there is one, and a download link for saving. */
export class BrowserShareBackend implements ShareBackend {
  canShare(): boolean {
    return typeof globalThis.navigator?.share === 'function';
  }

  share(data: ShareData): Promise<void> {
    return globalThis.navigator.share(data);
  }

  saveFile(blob: Blob, name: string): void {
    const link = document.createElement('a');
    link.href = URL.createObjectURL(blob);
    link.download = name;
    document.body.append(link);
    link.click();
    link.remove();
    // the download has taken the bytes by the next turn; the address is let go a moment later
    setTimeout(() => URL.revokeObjectURL(link.href), 1000);
  }
}

let backend: ShareBackend = new BrowserShareBackend();

export function setShareBackend(next: ShareBackend): void {
  backend = next;
}

export function getShareBackend(): ShareBackend {
  return backend;
}

/** What a share came to. */
export type ShareOutcome = 'shared' | 'cancelled' | 'unsupported';

/** Opens the share sheet; a cancelled or refused share is no error. */
export async function shareContent(data: ShareData): Promise<ShareOutcome> {
  if (!backend.canShare()) return 'unsupported';
  try {
    await backend.share(data);
    return 'shared';
  } catch {
    return 'cancelled';
  }
}

/** The file name of an address: its last path segment, or `fallback`. */
export function fileNameOf(url: string, fallback: string): string {
  try {
    return decodeURIComponent(new URL(url).pathname.split('/').pop() ?? '') || fallback;
  } catch {
    return fallback;
  }
}

/**
 * Downloads an address and saves it as a file named after it. Resolves to false when the reply held
 * no bytes (nothing is saved); rejects when it could not be fetched (the message says why), or once
 * `signal` aborts.
 */
export async function saveFromUrl(url: string, fallbackName: string, signal?: AbortSignal): Promise<boolean> {
  const response = await fetch(url, { signal });
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  const blob = await response.blob();
  if (signal?.aborted) throw new Error('aborted');
  if (blob.size === 0) return false;
  backend.saveFile(blob, fileNameOf(url, fallbackName).replace(/[\\/]/g, '_'));
  return true;
}
