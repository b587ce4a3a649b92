import { messageOf } from '@/platform/log';
import { PageState } from '@/platform/page_state';
import { getStorage, type KeyValueStore } from '@/platform/store';
import { intArgument, textArgument } from '@/routes/route_arguments';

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
  document: ReaderDocument | undefined;
  private readonly box: KeyValueStore;
  private viewport: ReaderViewport | undefined;
  private cancelLoad: (() => void) | undefined;

  constructor(
    route: { arguments: unknown; parameters: Record<string, string> },
    private readonly loader: DocumentLoader,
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
      this.fail('没有资料地址');
      return;
    }
    const { promise, cancel } = this.loader(this.path, (loaded, total) => {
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
        this.fail(messageOf(e));
      },
    );
  }

  private fail(message: string): void {
    this.phase = 'failed';
    this.error = message;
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
