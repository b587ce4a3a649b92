import { GlobalWorkerOptions, getDocument, type PDFDocumentProxy, type RenderTask } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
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

  /** Measures page 1 now and the others in the background; `onSizes` runs when a size changed. */
  async measure(): Promise<void> {
    const first = await this.pdf.getPage(1);
    const v = first.getViewport({ scale: 1 });
    this.aspects.set(1, v.width / v.height);
    this.measuring ??= (async () => {
      for (let n = 2; n <= this.pdf.numPages; n++) {
        const page = await this.pdf.getPage(n);
        const vp = page.getViewport({ scale: 1 });
        const aspect = vp.width / vp.height;
        if (Math.abs(aspect - this.aspect(1)) > 1e-3) {
          this.aspects.set(n, aspect);
          for (const l of this.listeners) l();
        } else this.aspects.set(n, aspect);
      }
    })().catch(() => {});
  }

  onSizes(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  destroy(): void {
    this.listeners.clear();
    void this.pdf.destroy();
  }
}

/** Opens a document with pdf.js, its character maps and fonts from our own origin. No header is sent. */
export const pdfjsLoader: DocumentLoader = (url, onProgress) => {
  warmUp();
  const task = getDocument({
    url,
    cMapUrl: dataUrl('cmaps'),
    cMapPacked: true,
    standardFontDataUrl: dataUrl('standard_fonts'),
    wasmUrl: dataUrl('wasm'),
    iccUrl: dataUrl('iccs'),
  });
  task.onProgress = ({ loaded, total }: { loaded: number; total: number }) => onProgress(loaded, total);
  const promise = task.promise.then(async (pdf) => {
    const doc = new PdfDocument(pdf);
    await doc.measure();
    return doc;
  });
  return { promise, cancel: () => void task.destroy() };
};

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
    if (Math.abs(r.scale - scale) < 1e-6) return; // drawn, or being drawn, at this size
    r.task?.cancel();
    r.scale = scale;
    // draw into a fresh canvas and swap it in when done, so the older drawing stays up meanwhile
    const next = blankCanvas();
    const viewport = pdfPage.getViewport({ scale });
    next.width = Math.floor(viewport.width);
    next.height = Math.floor(viewport.height);
    const task = pdfPage.render({ canvas: next, viewport });
    r.task = task;
    try {
      await task.promise;
    } catch {
      freeCanvas(next); // cancelled: a newer drawing or a release took over
      return;
    }
    if (this.rendered.get(pageNo) !== r || r.task !== task) {
      freeCanvas(next);
      return;
    }
    r.task = undefined;
    const old = r.canvas;
    r.canvas = next;
    next.dataset.page = String(pageNo);
    if (old.parentElement) old.replaceWith(next);
    else host.appendChild(next);
    freeCanvas(old);
  }

  destroy(): void {
    for (const [page, r] of this.rendered) this.release(page, r);
  }
}
