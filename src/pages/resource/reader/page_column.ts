import { AxisPress } from '@/widgets/axis_press';

/** Space between two pages, in CSS pixels. */
export const GAP = 10;
/** Two taps closer than this (ms), and nearer than `DOUBLE_TAP_REACH` px, make a double tap. */
export const DOUBLE_TAP_MS = 300;
export const DOUBLE_TAP_REACH = 30;
/** A finger that moves this far (px) makes no tap. */
export const TAP_SLOP = 10;
/** One notch of a ctrl + wheel zooms by this factor. */
export const WHEEL_FACTOR = 1.1;

export interface Point {
  x: number;
  y: number;
}

/** The column of pages at one width: where each page stands and how high the whole is. */
export interface Layout {
  /** The page numbers, 1 to the count. */
  pages: number[];
  tops: number[];
  heights: number[];
  width: number;
  total: number;
}

/** The pages of the given width-over-height ratios one below the other, `GAP` apart, `boxWidth * zoom` wide. */
export function layoutOf(aspects: number[], boxWidth: number, zoom: number): Layout {
  const width = boxWidth * zoom;
  const tops: number[] = [];
  const heights: number[] = [];
  let y = 0;
  for (const aspect of aspects) {
    const h = width / aspect;
    tops.push(y);
    heights.push(h);
    y += h + GAP;
  }
  const pages = tops.map((_, i) => i + 1);
  return { pages, tops, heights, width, total: Math.max(0, y - GAP) };
}

/** Where the column is scrolled: its offset, the height shown and the height of all it scrolls. */
export interface ScrollView {
  top: number;
  height: number;
  scrollHeight: number;
}

/**
 * The pages in view, nearest the middle first, and the page the learner is on: the last one whose top
 * is above a third of the view, or the last page once the column is scrolled to its end.
 */
export function pagesInView(l: Layout, view: ScrollView): { visible: number[]; current: number } {
  const top = view.top;
  const bottom = top + view.height;
  const visible: number[] = [];
  for (let i = 0; i < l.tops.length; i++) {
    if (l.tops[i] < bottom && l.tops[i] + l.heights[i] > top) visible.push(i + 1);
  }
  const middle = (top + bottom) / 2;
  const distance = (page: number) => Math.abs(l.tops[page - 1] + l.heights[page - 1] / 2 - middle);
  visible.sort((a, b) => distance(a) - distance(b));
  const line = top + view.height / 3;
  let current = 1;
  for (let i = 0; i < l.tops.length; i++) if (l.tops[i] <= line) current = i + 1;
  if (bottom >= view.scrollHeight - 1 && top > 0) current = l.tops.length;
  return { visible, current };
}

/**
 * The scroll offsets that keep `centre` (a point of the view, its middle when none) over the same spot
 * of the page when the column goes from `fromWidth` to `boxWidth * ratio` wide.
 */
export function scrollForZoom(
  scroll: { left: number; top: number },
  box: { width: number; height: number },
  fromWidth: number,
  ratio: number,
  centre?: Point,
): { left: number; top: number } {
  const cx = centre?.x ?? box.width / 2;
  const cy = centre?.y ?? box.height / 2;
  const k = (box.width * ratio) / fromWidth;
  return { left: Math.max(0, (scroll.left + cx) * k - cx), top: Math.max(0, (scroll.top + cy) * k - cy) };
}

/** What the zoom gestures drive: the reader's state. */
export interface Zoomable {
  readonly zoom: number;
  setZoom(ratio: number, centre?: Point): void;
  doubleTap(at: Point): void;
}

/**
 * The zoom gestures of the page column, apart from the DOM: two fingers pinch (the zoom follows the
 * ratio of their distance about their middle), a double tap of one finger zooms about the tapped point,
 * ctrl + wheel zooms a notch about the pointer. Points are in the column's view; the view reports
 * touches (all fingers down, after the change) with the time, and calls `preventDefault` when a
 * method returns true.
 */
export class ZoomGesture {
  #pinch: { distance: number; zoom: number } | undefined;
  #tap: AxisPress | undefined;
  #lastTap: { time: number; x: number; y: number } | undefined;

  constructor(private readonly target: Zoomable) {}

  touchStart(touches: Point[]): void {
    if (touches.length === 2) {
      this.#pinch = { distance: spread(touches), zoom: this.target.zoom };
      this.#tap = undefined;
    } else if (touches.length === 1) {
      this.#tap = new AxisPress(touches[0].x, touches[0].y, { slop: TAP_SLOP, round: true });
    }
  }

  /** Returns true while two fingers pinch (the page must not scroll or zoom itself). */
  touchMove(touches: Point[]): boolean {
    const pinch = this.#pinch;
    if (pinch && touches.length === 2) {
      const [a, b] = touches;
      this.target.setZoom(pinch.zoom * (spread(touches) / pinch.distance), {
        x: (a.x + b.x) / 2,
        y: (a.y + b.y) / 2,
      });
      return true;
    }
    if (this.#tap && touches.length === 1) this.#tap.move(touches[0].x, touches[0].y);
    return false;
  }

  /** `touches`: the fingers still down. Returns true for the second tap of a double tap. */
  touchEnd(touches: Point[], time: number): boolean {
    if (touches.length < 2) this.#pinch = undefined;
    const tap = this.#tap;
    if (!tap || tap.moved || touches.length > 0) return false;
    this.#tap = undefined;
    const at = { x: tap.x, y: tap.y };
    const last = this.#lastTap;
    if (
      last &&
      time - last.time < DOUBLE_TAP_MS &&
      Math.hypot(at.x - last.x, at.y - last.y) < DOUBLE_TAP_REACH
    ) {
      this.#lastTap = undefined;
      this.target.doubleTap(at);
      return true;
    }
    this.#lastTap = { time, ...at };
    return false;
  }

  /** A wheel notch at `at`; returns true when it zoomed (with ctrl held; else it scrolls). */
  wheel(ctrl: boolean, deltaY: number, at: Point): boolean {
    if (!ctrl) return false;
    this.target.setZoom(this.target.zoom * (deltaY < 0 ? WHEEL_FACTOR : 1 / WHEEL_FACTOR), at);
    return true;
  }
}

function spread([a, b]: Point[]): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}
