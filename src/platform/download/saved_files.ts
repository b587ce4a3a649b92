/**
 * The downloads that completed: a small index (task id, item kind and id, file name, size, time)
 * kept in the app's private file system beside the "Download" folder, so the page of an item, opened
 * again after a reload or offline, can open its saved file. An entry whose file is gone (or no longer
 * has its size) drops out; an index that cannot be read counts as empty and is rebuilt from the files
 * present.
 */
import { log, messageOf } from '../log';

/** What a download belongs to: a paper (its download page) or a resource (its detail page). */
export type ItemKind = 'paper' | 'resource';

export interface DownloadItemKey {
  kind: ItemKind;
  id: number;
}

export interface SavedDownload {
  taskId: string;
  /** Empty for an entry rebuilt from a file alone. */
  kind: ItemKind | '';
  itemId: number;
  fileName: string;
  size: number;
  /** When it completed, in milliseconds since 1970. */
  time: number;
}

/** The private file system as the index sees it. */
export interface SavedFileStore {
  /** The index's text, or undefined when there is none. */
  readIndex(): Promise<string | undefined>;
  writeIndex(text: string): Promise<void>;
  /** The complete files of the download folder, with their sizes (temporary files left out). */
  listFiles(): Promise<Map<string, number>>;
  /** A saved file, or undefined when it is not there. */
  readFile(fileName: string): Promise<Blob | undefined>;
}

/** The scheme of a saved file's address in the reader's route ("saved:" + the file name). */
export const SAVED_SCHEME = 'saved:';

export const savedFileAddress = (fileName: string): string =>
  `${SAVED_SCHEME}${encodeURIComponent(fileName)}`;

/** The file name of a "saved:" address, or undefined for any other address. */
export function savedFileOf(address: string): string | undefined {
  if (!address.startsWith(SAVED_SCHEME)) return undefined;
  try {
    const name = decodeURIComponent(address.slice(SAVED_SCHEME.length));
    return name === '' || /[\\/]/.test(name) || name === '.' || name === '..' ? undefined : name;
  } catch {
    return undefined;
  }
}

/** A file still being written: the worker's temporary names end so. */
export const isPartialName = (name: string): boolean => name.endsWith('.part') || name.endsWith('.part.json');

/** The entries of the index's text; undefined when there is no index or it does not read. */
function readEntries(text: string | undefined): SavedDownload[] | undefined {
  if (text === undefined) return undefined;
  try {
    const data = JSON.parse(text) as unknown;
    if (!Array.isArray(data)) return undefined;
    return data.filter(
      (e): e is SavedDownload =>
        typeof e === 'object' &&
        e !== null &&
        typeof e.taskId === 'string' &&
        (e.kind === 'paper' || e.kind === 'resource' || e.kind === '') &&
        Number.isInteger(e.itemId) &&
        typeof e.fileName === 'string' &&
        e.fileName !== '' &&
        Number.isFinite(e.size) &&
        Number.isFinite(e.time),
    );
  } catch {
    return undefined;
  }
}

export class DownloadIndex {
  /** Writes one after another, so two completions never write over each other's entry. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly store: SavedFileStore) {}

  /** The entries whose files are present with their sizes; the index is rewritten when some dropped. */
  entries(): Promise<SavedDownload[]> {
    return this.serial(async () => {
      const files = await this.store.listFiles();
      const read = readEntries(await this.store.readIndex().catch(() => undefined));
      let entries: SavedDownload[];
      let changed: boolean;
      if (read === undefined) {
        // no index yet (files saved before it was kept) or one that does not read
        log('下载记录无法读取，按现有文件重建');
        entries = [...files].map(([fileName, size]) => ({
          taskId: '',
          kind: '',
          itemId: 0,
          fileName,
          size,
          time: 0,
        }));
        changed = true;
      } else {
        entries = read.filter((e) => files.get(e.fileName) === e.size);
        changed = entries.length !== read.length;
      }
      if (changed) await this.write(entries);
      return entries;
    });
  }

  /** The latest saved file of an item; an entry rebuilt from a file alone matches by its file name. */
  async find(item: DownloadItemKey, fileName?: string): Promise<SavedDownload | undefined> {
    const entries = await this.entries();
    const own = entries.filter((e) => e.kind === item.kind && e.itemId === item.id);
    const found = own.length > 0 ? own : entries.filter((e) => e.kind === '' && e.fileName === fileName);
    return found.sort((a, b) => b.time - a.time)[0];
  }

  /** Records a completed download; an older entry of the same item or file name is replaced. */
  add(entry: SavedDownload): Promise<void> {
    return this.serial(async () => {
      const read = readEntries(await this.store.readIndex().catch(() => undefined)) ?? [];
      const kept = read.filter(
        (e) => e.fileName !== entry.fileName && !(e.kind === entry.kind && e.itemId === entry.itemId),
      );
      await this.write([...kept, entry]);
    });
  }

  /** The saved file of an entry, or undefined (and the entry dropped) when it is gone. */
  async open(entry: SavedDownload): Promise<Blob | undefined> {
    const blob = await this.store.readFile(entry.fileName).catch(() => undefined);
    if (blob && blob.size === entry.size) return blob;
    await this.entries();
    return undefined;
  }

  private async write(entries: SavedDownload[]): Promise<void> {
    try {
      await this.store.writeIndex(JSON.stringify(entries));
    } catch (e) {
      log(`下载记录无法保存: ${messageOf(e)}`);
    }
  }

  private serial<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work, work);
    this.queue = run.catch(() => {});
    return run;
  }
}

/** The index's file, at the root of the private file system beside the download folder. */
export const INDEX_FILE = 'download_index.json';

/** The browser's origin-private file system, with the downloads in `folder`. */
export function privateFileStore(folder: string): SavedFileStore {
  const root = () => navigator.storage.getDirectory();
  const downloads = async (): Promise<FileSystemDirectoryHandle | undefined> => {
    try {
      return await (await root()).getDirectoryHandle(folder);
    } catch {
      return undefined;
    }
  };
  return {
    async readIndex() {
      try {
        return await (await (await root()).getFileHandle(INDEX_FILE)).getFile().then((f) => f.text());
      } catch {
        return undefined;
      }
    },
    async writeIndex(text) {
      // the browser writes into a copy and swaps it in at close: a cut never leaves half an index
      const handle = await (await root()).getFileHandle(INDEX_FILE, { create: true });
      const writable = await handle.createWritable();
      await writable.write(text);
      await writable.close();
    },
    async listFiles() {
      const out = new Map<string, number>();
      const dir = await downloads();
      if (!dir) return out;
      for await (const [name, handle] of (
        dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
      ).entries()) {
        if (handle.kind === 'file' && !isPartialName(name))
          out.set(name, (await (handle as FileSystemFileHandle).getFile()).size);
      }
      return out;
    },
    async readFile(fileName) {
      const dir = await downloads();
      if (!dir) return undefined;
      try {
        return await (await dir.getFileHandle(fileName)).getFile();
      } catch {
        return undefined;
      }
    },
  };
}

let shared: DownloadIndex | undefined;
let makeStore: () => SavedFileStore = () => privateFileStore('Download');

/** The app's one index (made at first use). */
export function downloadIndex(): DownloadIndex {
  shared ??= new DownloadIndex(makeStore());
  return shared;
}

/** Puts another file store in place (tests). */
export function useSavedFileStore(make: () => SavedFileStore): void {
  makeStore = make;
  shared = undefined;
}
