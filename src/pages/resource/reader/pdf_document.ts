import {
  GlobalWorkerOptions,
  getDocument,
  PDFDataRangeTransport,
  type PDFDocumentLoadingTask,
  type PDFDocumentProxy,
  type PDFPageProxy,
  type RenderTask,
  TextLayer,
} from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { type FirstBytes, setAheadOpener, takeFirstBytes, takeOpening } from './pdf_open_ahead';
import type { DocumentLoader, ReaderDocument } from './pdf_show_page_state';

GlobalWorkerOptions.workerSrc = workerUrl;

/**
 * Starts pdf.js's worker ahead of the first document (the detail page of a document calls it while
 * the learner reads the details); every document then shares it.
 */
export function warmUp(): void {
  if (GlobalWorkerOptions.workerPort || typeof Worker === 'undefined') return;
  try {
    GlobalWorkerOptions.workerPort = new Worker(workerUrl, { type: 'module' });
  } catch {
    // pdf.js starts its own worker from workerSrc
  }
}

/** Where our build serves pdf.js's data files (character maps, standard fonts, decoders). */
function dataUrl(folder: string): string {
  return new URL(`pdfjs/${folder}/`, document.baseURI).href;
}

/** Most canvases kept rendered at once; pages further from the view are let go. */
export const KEPT_PAGES = 3;
/** Pages 2 on are measured after this long even when page 1 was not drawn. */
const MEASURE_ANYWAY_MS = 3000;
/** Largest canvas drawn (in device pixels); a deeper zoom is drawn at this size and stretched. */
const MAX_CANVAS_PIXELS = 4096 * 4096;

/** An open pdf.js document with the sizes of its pages, measured as they are first asked for. */
export class PdfDocument implements ReaderDocument {
  private readonly aspects = new Map<number, number>();
  private measuring: Promise<void> | undefined;
  private listeners = new Set<() => void>();

  constructor(readonly pdf: PDFDocumentProxy) {}

  get pageCount(): number {
    return this.pdf.numPages;
  }

  aspect(page: number): number {
    return this.aspects.get(page) ?? this.aspects.get(1) ?? 1 / Math.SQRT2;
  }

  /** Measures page 1 now; the others are measured by `measureRest`, once page 1 is up. */
  async measure(): Promise<void> {
    const first = await this.pdf.getPage(1);
    const v = first.getViewport({ scale: 1 });
    this.aspects.set(1, v.width / v.height);
    // should page 1 never be drawn (its drawing failed), the others are measured all the same
    this.measureLater = setTimeout(() => this.measureRest(), MEASURE_ANYWAY_MS);
  }

  private measureLater: ReturnType<typeof setTimeout> | undefined;

  /** Measures pages 2 to the end in the background; `onSizes` runs when a size differs from page 1's. */
  measureRest(): void {
    clearTimeout(this.measureLater);
    this.measuring ??= (async () => {
      for (let n = 2; n <= this.pdf.numPages; n++) {
        const page = await this.pdf.getPage(n);
        const vp = page.getViewport({ scale: 1 });
        const aspect = vp.width / vp.height;
        const differs = Math.abs(aspect - this.aspect(1)) > 1e-3;
        this.aspects.set(n, aspect);
        if (differs) for (const l of this.listeners) l();
      }
    })().catch(() => {});
  }

  onSizes(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  destroy(): void {
    clearTimeout(this.measureLater);
    this.listeners.clear();
    void this.pdf.destroy();
  }
}

/** How often a range is asked for before the reading fails, and the wait before asking again. */
const RANGE_ATTEMPTS = 3;
const RANGE_RETRY_MS = 500;

/** A range transport over our own range requests, starting from the first bytes already fetched. */
function rangeTransport(
  url: string,
  first: FirstBytes,
  onProgress: (loaded: number, total: number) => void,
  onFailure: (e: unknown) => void,
): PDFDataRangeTransport {
  const transport = new PDFDataRangeTransport(first.total, first.bytes);
  const controller = new AbortController();
  let loaded = first.bytes.length;
  const fetchRange = async (begin: number, end: number): Promise<Uint8Array> => {
    const res = await fetch(url, {
      headers: { Range: `bytes=${begin}-${end - 1}` },
      signal: controller.signal,
    });
    if (res.status !== 206) throw new Error(`资料读取失败（${res.status}）`);
    return new Uint8Array(await res.arrayBuffer());
  };
  transport.requestDataRange = (begin: number, end: number) => {
    void (async () => {
      // a range lost on the way is asked for again, a moment later, before the reading fails
      let chunk: Uint8Array | undefined;
      for (let attempt = 0; chunk === undefined; attempt++) {
        try {
          chunk = await fetchRange(begin, end);
        } catch (e) {
          if (controller.signal.aborted || attempt + 1 >= RANGE_ATTEMPTS) throw e;
          await new Promise((resolve) => setTimeout(resolve, RANGE_RETRY_MS * (attempt + 1)));
        }
      }
      loaded = Math.min(first.total, loaded + chunk.length);
      onProgress(loaded, first.total);
      transport.onDataRange(begin, chunk);
    })().catch((e: unknown) => {
      if (!controller.signal.aborted) onFailure(e);
    });
  };
  const abort = transport.abort.bind(transport);
  transport.abort = () => {
    controller.abort();
    abort();
  };
  return transport;
}

/**
 * Opens a document with pdf.js, its character maps and fonts from our own origin. No header but the
 * byte range is sent. When the first bytes were fetched as the learner tapped (`prefetchFirstBytes`),
 * pdf.js starts from them: a small file is then already whole, a larger one is read on by ranges.
 */
const openDocument: DocumentLoader = (url, onProgress) => {
  warmUp();
  let task: PDFDocumentLoadingTask | undefined;
  let cancelled = false;
  const open = async (first: FirstBytes | undefined): Promise<PdfDocument> => {
    const common = {
      cMapUrl: dataUrl('cmaps'),
      cMapPacked: true,
      standardFontDataUrl: dataUrl('standard_fonts'),
      wasmUrl: dataUrl('wasm'),
      iccUrl: dataUrl('iccs'),
    };
    let failRange: (e: unknown) => void = () => {};
    const rangeFailed = new Promise<never>((_, reject) => {
      failRange = reject;
    });
    if (first?.whole) {
      onProgress(first.total, first.total);
      task = getDocument({ ...common, data: first.bytes });
    } else if (first) {
      onProgress(first.bytes.length, first.total);
      const absolute = new URL(url, document.baseURI).href;
      task = getDocument({ ...common, range: rangeTransport(absolute, first, onProgress, failRange) });
    } else {
      task = getDocument({ ...common, url });
      task.onProgress = ({ loaded, total }: { loaded: number; total: number }) => onProgress(loaded, total);
    }
    const current = task;
    // a range that cannot be had fails the opening (the reader offers a retry); once the document
    // is open, the page waiting for it stays blank instead of the whole document closing
    let opened = false;
    rangeFailed.catch(() => {
      if (!opened) void current.destroy();
    });
    const pdf = await Promise.race([current.promise, rangeFailed]);
    opened = true;
    const doc = new PdfDocument(pdf);
    await doc.measure();
    return doc;
  };
  const promise = (async () => {
    const first = await (takeFirstBytes(url) ?? Promise.resolve(undefined));
    if (cancelled) throw new Error('cancelled');
    return open(first);
  })();
  return {
    promise,
    cancel: () => {
      cancelled = true;
      void task?.destroy();
    },
  };
};

setAheadOpener(openDocument);

/** Takes the document opened as the learner tapped to read it (`openAhead`), or opens it now. */
export const pdfjsLoader: DocumentLoader = (url, onProgress) =>
  takeOpening(url, onProgress) ?? openDocument(url, onProgress);

function blankCanvas(): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.className = 'pdf-canvas';
  canvas.setAttribute('aria-hidden', 'true');
  return canvas;
}

/** Lets go of a canvas's pixels at once instead of waiting for it to be collected. */
function freeCanvas(canvas: HTMLCanvasElement): void {
  canvas.width = 0;
  canvas.height = 0;
}

interface Rendered {
  canvas: HTMLCanvasElement;
  /** Device pixels per page unit the canvas was drawn at (0 while its first drawing runs). */
  scale: number;
  task: RenderTask | undefined;
  /** The drawing at `scale` under way (or done): a later pass over the pages waits for it. */
  drawing?: Promise<void>;
  /** The page's text laid over the canvas, at `scale` CSS pixels per page unit. */
  text?: { layer: TextLayer; div: HTMLDivElement; scale: number };
}

/**
 * Lays the text of a page over its canvas with pdf.js's text layer (transparent text at the places
 * the page draws it), so that a screen reader reads the page and the learner can select its text.
 */
function layText(pdfPage: PDFPageProxy, cssScale: number, r: Rendered, host: HTMLElement): void {
  if (r.text && Math.abs(r.text.scale - cssScale) < 1e-6) {
    if (r.text.div.parentElement !== host) host.appendChild(r.text.div);
    return;
  }
  dropText(r);
  const div = document.createElement('div');
  div.className = 'textLayer';
  div.style.setProperty('--total-scale-factor', String(cssScale));
  div.style.setProperty('--scale-round-x', '1px');
  div.style.setProperty('--scale-round-y', '1px');
  const layer = new TextLayer({
    textContentSource: pdfPage.streamTextContent(),
    container: div,
    viewport: pdfPage.getViewport({ scale: cssScale }),
  });
  r.text = { layer, div, scale: cssScale };
  host.appendChild(div);
  // a page without text leaves the layer empty; a cancelled one was replaced or let go
  layer.render().catch(() => {});
}

function dropText(r: Rendered): void {
  if (!r.text) return;
  r.text.layer.cancel();
  r.text.div.remove();
  r.text = undefined;
}

/**
 * Draws pages into canvases at the screen's pixel ratio, keeping at most `KEPT_PAGES` of them: when
 * another page is wanted, the one furthest from the view is let go (its drawing cancelled, its
 * pixels freed).
 */
export class PageCanvases {
  private readonly rendered = new Map<number, Rendered>();

  constructor(
    private readonly doc: PdfDocument,
    private readonly pixelRatio: () => number = () => window.devicePixelRatio || 1,
  ) {}

  /** The pages drawn now (for the view and the memory figures). */
  get pages(): number[] {
    return [...this.rendered.keys()];
  }

  /**
   * Shows `wanted` pages (nearest the view first) at `cssWidth` CSS pixels wide; `host(page)` is the
   * element of a page that holds its canvas.
   */
  show(wanted: number[], cssWidth: number, host: (page: number) => HTMLElement | null): void {
    const keep = new Set(wanted.slice(0, KEPT_PAGES));
    for (const [page, r] of this.rendered) if (!keep.has(page)) this.release(page, r);
    // one page after the other, nearest the middle first, so the page being read appears soonest
    const turn = ++this.turn;
    void (async () => {
      for (const page of keep) {
        if (turn !== this.turn) return;
        const el = host(page);
        if (el) await this.draw(page, cssWidth, el);
      }
    })();
  }

  private turn = 0;

  private release(page: number, r: Rendered): void {
    r.task?.cancel();
    dropText(r);
    freeCanvas(r.canvas);
    r.canvas.remove();
    this.rendered.delete(page);
  }

  private async draw(pageNo: number, cssWidth: number, host: HTMLElement): Promise<void> {
    const pdfPage = await this.doc.pdf.getPage(pageNo);
    const base = pdfPage.getViewport({ scale: 1 });
    let scale = (cssWidth / base.width) * this.pixelRatio();
    const pixels = base.width * base.height * scale * scale;
    if (pixels > MAX_CANVAS_PIXELS) scale *= Math.sqrt(MAX_CANVAS_PIXELS / pixels);
    let r = this.rendered.get(pageNo);
    if (!r) {
      r = { canvas: blankCanvas(), scale: 0, task: undefined };
      this.rendered.set(pageNo, r);
    }
    if (r.canvas.parentElement !== host) host.appendChild(r.canvas);
    const cssScale = cssWidth / base.width;
    if (Math.abs(r.scale - scale) < 1e-6) {
      // drawn, or being drawn, at this size: the next page waits for it, so that pages are drawn
      // one after the other instead of all at once (the drawing lays the text when done)
      const current = r;
      await current.drawing;
      if (this.rendered.get(pageNo) === current && !current.task && current.scale === scale)
        layText(pdfPage, cssScale, current, host);
      return;
    }
    r.task?.cancel();
    r.scale = scale;
    r.drawing = this.drawAt(pageNo, pdfPage, scale, cssScale, r, host).catch(() => {});
    await r.drawing;
  }

  private async drawAt(
    pageNo: number,
    pdfPage: PDFPageProxy,
    scale: number,
    cssScale: number,
    r: Rendered,
    host: HTMLElement,
  ): Promise<void> {
    // The first page of the document comes up at once at one device pixel per CSS pixel, then
    // sharpens. That quick drawing runs in one go ("print" drawings are not spread over animation
    // frames, which on a slow phone costs a frame's work per slice) and is let go when sharp.
    if (!this.firstShown && this.pixelRatio() > 1) {
      const quick = scale / this.pixelRatio();
      if (!(await this.paint(pageNo, pdfPage, quick, r, host, 'print'))) return;
      this.firstShown = true;
      this.doc.measureRest();
      if (this.rendered.get(pageNo) !== r || r.scale !== scale) return;
    }
    const drawn = await this.paint(pageNo, pdfPage, scale, r, host);
    if (!this.firstShown) {
      this.firstShown = true;
      this.doc.measureRest();
    }
    // The text is laid once the page is drawn: pdf.js measures it item by item on this thread,
    // which would otherwise hold the page's pixels back.
    if (drawn && this.rendered.get(pageNo) === r) layText(pdfPage, cssScale, r, host);
  }

  /** Whether a page was drawn yet (the first one is drawn quickly, then sharpened). */
  private firstShown = false;

  /** Draws a page at `scale` into a fresh canvas swapped in when done; false when it was overtaken. */
  private async paint(
    pageNo: number,
    pdfPage: PDFPageProxy,
    scale: number,
    r: Rendered,
    host: HTMLElement,
    intent: 'print' | 'display' = 'display',
  ): Promise<boolean> {
    // draw into a fresh canvas and swap it in when done, so the older drawing stays up meanwhile
    const next = blankCanvas();
    const viewport = pdfPage.getViewport({ scale });
    next.width = Math.floor(viewport.width);
    next.height = Math.floor(viewport.height);
    const task = pdfPage.render({ canvas: next, viewport, intent });
    r.task = task;
    try {
      await task.promise;
    } catch {
      freeCanvas(next); // cancelled: a newer drawing or a release took over
      return false;
    }
    if (this.rendered.get(pageNo) !== r || r.task !== task) {
      freeCanvas(next);
      return false;
    }
    r.task = undefined;
    const old = r.canvas;
    r.canvas = next;
    next.dataset.page = String(pageNo);
    if (old.parentElement) old.replaceWith(next);
    else host.appendChild(next);
    freeCanvas(old);
    return true;
  }

  destroy(): void {
    for (const [page, r] of this.rendered) this.release(page, r);
  }
}
