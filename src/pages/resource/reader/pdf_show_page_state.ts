import { downloadIndex, savedFileOf } from '@/platform/download/saved_files';
import { log, messageOf } from '@/platform/log';
import { PageState } from '@/platform/page_state';
import { getStorage, type KeyValueStore } from '@/platform/store';
import { intArgument, textArgument } from '@/routes/route_arguments';
import { settings } from '@/settings';

/** The store key of a document's remembered page; papers and resources share it ("r_1024"). */
export const readingKey = (id: number): string => `r_${id}`;

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 20;
/** How much a zoom button changes the ratio. */
export const ZOOM_STEP = 0.1;
/** The ratio a double tap multiplies by. */
export const DOUBLE_TAP_ZOOM = 1.5;

/** An opened document as the reader needs it. */
export interface ReaderDocument {
  readonly pageCount: number;
  /** Width over height of each page (1-based), as far as known; pages not yet measured take page 1's. */
  aspect(page: number): number;
  /** Releases the document and everything rendered from it. */
  destroy(): void;
}

/** Opens a document from its address; progress reports loaded bytes and, when known, the total. */
export type DocumentLoader = (
  url: string,
  onProgress: (loaded: number, total: number) => void,
) => { promise: Promise<ReaderDocument>; cancel: () => void };

/** What the view does for the state: scroll to a page, zoom about a point. */
export interface ReaderViewport {
  scrollToPage(page: number, animated: boolean): void;
  zoomTo(ratio: number, centre?: { x: number; y: number }): void;
}

export type ReaderPhase = 'loading' | 'ready' | 'failed';

/**
 * Why the reader failed: the file could not be had or read ('network', a retry may help), the
 * address is not one the reader opens ('address'), the saved file is no longer there ('missing'),
 * or the file arrived but is not a PDF the reader can open ('unreadable').
 */
export type ReaderFailure = 'network' | 'address' | 'missing' | 'unreadable';

/**
 * The reader's own words for a document that would not open: pdf.js's English ("Invalid PDF
 * structure.") is only logged, never shown. A file that is not a PDF, is damaged or locked by a
 * password is unreadable; anything else counts as the network's.
 */
export function openFailure(e: unknown): { failure: ReaderFailure; message: string } {
  const name = e instanceof Error ? e.name : '';
  if (name === 'InvalidPDFException' || name === 'PasswordException' || name === 'FormatError') {
    return { failure: 'unreadable', message: '文件已损坏或不是PDF文件，无法打开' };
  }
  return { failure: 'network', message: '资料打开失败，请检查网络后重试' };
}

/** Where a document comes from: an address of the school's hosts, or a file the app saved. */
export type ReaderSource =
  { kind: 'web'; url: string } | { kind: 'saved'; fileName: string } | { kind: 'invalid' };

/** The hosts (host:port) whose http(s) addresses the reader opens: the page's own, the API's and the files'. */
export function readerHosts(): string[] {
  const hosts = new Set<string>();
  for (const base of [
    typeof location !== 'undefined' ? location.href : undefined,
    settings.apiBaseUrl,
    settings.fileHost,
  ]) {
    if (!base) continue;
    try {
      hosts.add(new URL(/^[a-z][a-z0-9+.-]*:/i.test(base) ? base : `http://${base}`).host);
    } catch {
      // a setting that names no host adds none
    }
  }
  return [...hosts];
}

/**
 * What the reader opens for a route's "path": an http(s) address of the school's hosts (relative ones
 * taken from the page's address), a "saved:" file of the download folder, or nothing. A "blob:"
 * address of a saved file opened before a reload is dead by now: the file of that name is opened
 * from the folder again.
 */
export function readerSource(path: string, name: string, hosts: string[], base?: string): ReaderSource {
  const saved = savedFileOf(path);
  if (saved !== undefined) return { kind: 'saved', fileName: saved };
  if (path.startsWith('blob:'))
    return name === '' ? { kind: 'invalid' } : { kind: 'saved', fileName: `${name}.pdf` };
  let url: URL;
  try {
    url = new URL(path, base ?? (typeof document !== 'undefined' ? document.baseURI : undefined));
  } catch {
    return { kind: 'invalid' };
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !hosts.includes(url.host))
    return { kind: 'invalid' };
  return { kind: 'web', url: path };
}

/** Reads a saved file of the download folder, or undefined when it is gone. */
export type SavedFileReader = (fileName: string) => Promise<Blob | undefined>;

const readSavedFile: SavedFileReader = async (fileName) => {
  const entries = await downloadIndex().entries();
  const entry = entries.find((e) => e.fileName === fileName);
  return entry ? downloadIndex().open(entry) : undefined;
};

/** Rounds a ratio to the hundredth, so repeated steps of 0.1 stay exact (1.3, not 1.3000000000000003). */
const roundRatio = (ratio: number) => Math.round(ratio * 100) / 100;

/**
 * The PDF reader of one document: its address, the remembered page ("r_" + id), the page the
 * learner is on (from the buttons and from scrolling by hand), the page count and the zoom ratio.
 *
 * Route arguments (or, on a reload, the query): "id", "name", "path".
 */
export class PDFShowPageState extends PageState {
  readonly id: number;
  readonly path: string;
  readonly name: string;
  /** The page shown when the document is ready (the remembered one, within the document). */
  startPage = 1;
  /** The page the learner is on. */
  currentPage = 1;
  pageCount = 0;
  zoom = 1;
  phase: ReaderPhase = 'loading';
  /** Share of the file received, 0 to 1 (0 while the size is unknown). */
  received = 0;
  error = '';
  failure: ReaderFailure = 'network';
  document: ReaderDocument | undefined;
  private readonly box: KeyValueStore;
  private viewport: ReaderViewport | undefined;
  private cancelLoad: (() => void) | undefined;
  /** The address made for a saved file's bytes, let go when the page closes or loads again. */
  private objectUrl: string | undefined;

  constructor(
    route: { arguments: unknown; parameters: Record<string, string> },
    private readonly loader: DocumentLoader,
    private readonly readSaved: SavedFileReader = readSavedFile,
    private readonly hosts: () => string[] = readerHosts,
  ) {
    super();
    const read = <T>(f: (args: unknown, key: string) => T | undefined, key: string) =>
      f(route.arguments, key) ?? f(route.parameters, key);
    this.id = read(intArgument, 'id') ?? 0;
    this.path = read(textArgument, 'path') ?? '';
    this.name = read(textArgument, 'name') ?? '';
    this.box = getStorage();
    const stored = this.box.readInt(readingKey(this.id), 1);
    this.startPage = Math.max(1, stored);
    this.onDispose(() => {
      this.cancelLoad?.();
      this.document?.destroy();
      this.freeObjectUrl();
    });
  }

  override init(): void {
    this.load();
  }

  /** Fetches and opens the document (again, after a failure). */
  load(): void {
    this.cancelLoad?.();
    this.phase = 'loading';
    this.received = 0;
    this.error = '';
    this.update();
    if (this.path === '') {
      this.fail('没有资料地址', 'address');
      return;
    }
    const source = readerSource(this.path, this.name, this.hosts());
    if (source.kind === 'invalid') {
      this.fail('资料地址无效', 'address');
      return;
    }
    if (source.kind === 'web') {
      this.open(source.url);
      return;
    }
    let cancelled = false;
    this.cancelLoad = () => {
      cancelled = true;
    };
    this.readSaved(source.fileName).then(
      (blob) => {
        if (cancelled || this.isDisposed) return;
        if (!blob) {
          this.fail('文件不存在，请重新下载', 'missing');
          return;
        }
        this.freeObjectUrl();
        this.objectUrl = URL.createObjectURL(blob);
        this.open(this.objectUrl);
      },
      (e: unknown) => {
        if (cancelled || this.isDisposed) return;
        log(`资料文件读取失败: ${messageOf(e)}`);
        this.fail('文件不存在，请重新下载', 'missing');
      },
    );
  }

  private open(url: string): void {
    const { promise, cancel } = this.loader(url, (loaded, total) => {
      if (this.isDisposed || total <= 0) return;
      this.received = Math.min(1, loaded / total);
      this.update();
    });
    this.cancelLoad = cancel;
    promise.then(
      (doc) => {
        if (this.isDisposed) {
          doc.destroy();
          return;
        }
        this.cancelLoad = undefined;
        this.onReady(doc);
      },
      (e: unknown) => {
        if (this.isDisposed) return;
        this.cancelLoad = undefined;
        log(`资料打开失败: ${messageOf(e)}`);
        const { failure, message } = openFailure(e);
        this.fail(message, failure);
      },
    );
  }

  private freeObjectUrl(): void {
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = undefined;
  }

  private fail(message: string, failure: ReaderFailure): void {
    this.phase = 'failed';
    this.error = message;
    this.failure = failure;
    this.update();
  }

  /** The document is open: the remembered page (the last one when it lies beyond the end) is shown. */
  onReady(doc: ReaderDocument): void {
    this.document?.destroy();
    this.document = doc;
    this.pageCount = doc.pageCount;
    this.startPage = Math.min(Math.max(1, this.startPage), Math.max(1, doc.pageCount));
    this.currentPage = this.startPage;
    this.phase = 'ready';
    this.update();
  }

  get ready(): boolean {
    return this.phase === 'ready' && this.viewport !== undefined;
  }

  /** The view attaches itself once it is laid out; it is then moved to the start page at once. */
  attach(viewport: ReaderViewport | undefined): void {
    this.viewport = viewport;
    if (viewport && this.phase === 'ready') viewport.scrollToPage(this.currentPage, false);
  }

  /** The label of the app bar: "3/120" once ready, empty before. */
  get pageLabel(): string {
    return this.phase === 'ready' ? `${this.currentPage}/${this.pageCount}` : '';
  }

  /** The view reports the page in view after a scroll or a zoom; the page is stored when it changes. */
  pageInView(page: number): void {
    if (this.phase !== 'ready') return;
    const p = Math.min(Math.max(1, page), this.pageCount);
    if (p === this.currentPage) return;
    this.currentPage = p;
    this.box.write(readingKey(this.id), p);
    this.update();
  }

  goTo(page: number, animated = true): void {
    if (!this.ready) return;
    const p = Math.min(Math.max(1, page), this.pageCount);
    this.viewport!.scrollToPage(p, animated);
    this.pageInView(p);
  }

  previous(): void {
    if (this.ready && this.currentPage > 1) this.goTo(this.currentPage - 1);
  }

  next(): void {
    if (this.ready && this.currentPage < this.pageCount) this.goTo(this.currentPage + 1);
  }

  /** Sets the zoom ratio, kept between 1× and 20×, about a point of the view (its centre unless given). */
  setZoom(ratio: number, centre?: { x: number; y: number }): void {
    if (!this.ready) return;
    const z = roundRatio(Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, ratio)));
    if (z === this.zoom) return;
    this.zoom = z;
    this.viewport!.zoomTo(z, centre);
    this.update();
  }

  zoomIn(): void {
    this.setZoom(this.zoom + ZOOM_STEP);
  }

  zoomOut(): void {
    this.setZoom(this.zoom - ZOOM_STEP);
  }

  doubleTap(at: { x: number; y: number }): void {
    this.setZoom(this.zoom * DOUBLE_TAP_ZOOM, at);
  }
}
