import { Notifier } from '@/platform/notifier';
import { AxisPress } from './axis_press';

/** Duration of one slide of the track. */
export const SLIDE_MS = 300;
/** Time between two automatic slides. */
export const AUTOPLAY_MS = 3000;
/** Share of the width past which letting a drag go shows the neighbour. */
export const SWIPE_SHARE = 0.25;
/** Finger speed (px/ms) past which a short drag still counts as a flick to the neighbour. */
export const FLICK_SPEED = 0.4;
/** The finger's speed is read over its last moves within this time. */
const SPEED_WINDOW_MS = 100;

/** A press of the track: a horizontal drag once it locks sideways (undecided within the slop). */
class Press extends AxisPress {
  /** Recent moves (x, time) for the finger's speed at release. */
  readonly moves: { x: number; t: number }[];

  constructor(x: number, y: number, t: number) {
    super(x, y);
    this.moves = [{ x, t }];
  }

  get horizontal(): boolean {
    return this.axis === 'horizontal';
  }
}

/**
 * The arithmetic of the banner carousel. `position` counts slides without bound (one step per slide,
 * either way), so the track loops endlessly: the banner shown is `position` modulo the count, and its
 * neighbours sit at `position - 1` and `position + 1`. With one banner there is no looping, dragging or
 * autoplay. Autoplay steps forward every `AUTOPLAY_MS` while the carousel is started, waits while a
 * finger is down or the keyboard focus is inside, and starts its wait again after any slide.
 *
 * While the track slides (`SLIDE_MS`) the slides it passes stay drawn: `from`..`to` spans the positions
 * since the last rest, and `settle()` (the end of the transition) narrows it to `position` again.
 */
export class CarouselState extends Notifier {
  readonly count: number;
  /** The slide shown, unbounded; see `index`. */
  position = 0;
  /** The positions the track passed since it last came to rest (`from` ≤ `position` ≤ `to`). */
  from = 0;
  to = 0;
  /** How far (px) the finger has pulled the track from `position`; 0 when not dragging. */
  offset = 0;
  #press: Press | undefined;
  #dragged = false;
  #started = false;
  #focused = false;
  #timer: ReturnType<typeof setTimeout> | undefined;
  #settleTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(count: number) {
    super();
    this.count = Math.max(0, Math.floor(count));
  }

  /** Two banners or more: the carousel loops, plays and follows the finger. */
  get many(): boolean {
    return this.count > 1;
  }

  /** The banner shown, 0 ≤ index < count. */
  get index(): number {
    return this.indexAt(this.position);
  }

  /** The banner drawn at the unbounded `position`. */
  indexAt(position: number): number {
    if (this.count === 0) return 0;
    return ((position % this.count) + this.count) % this.count;
  }

  /** While the finger pulls the track it follows without a transition. */
  get dragging(): boolean {
    return this.#press?.horizontal === true;
  }

  /** Whether autoplay is waiting to step (for tests and the view). */
  get playing(): boolean {
    return this.#timer !== undefined;
  }

  next(): void {
    this.#step(1);
  }

  prev(): void {
    this.#step(-1);
  }

  #step(by: number): void {
    if (!this.many) return;
    this.position += by;
    this.from = Math.min(this.from, this.position);
    this.to = Math.max(this.to, this.position);
    this.offset = 0;
    this.update();
    this.#schedule();
    // without a transition (reduced motion) no end is announced
    if (this.#settleTimer !== undefined) clearTimeout(this.#settleTimer);
    this.#settleTimer = setTimeout(() => this.settle(), SLIDE_MS + 100);
  }

  /** The track came to rest at `position`: the slides it passed are no longer drawn. */
  settle(): void {
    if (this.#settleTimer !== undefined) clearTimeout(this.#settleTimer);
    this.#settleTimer = undefined;
    if (this.from === this.position && this.to === this.position) return;
    this.from = this.position;
    this.to = this.position;
    this.update();
  }

  /** The unbounded positions to draw: the span passed since the last rest and a neighbour either side. */
  get drawn(): number[] {
    if (!this.many) return [0];
    const out: number[] = [];
    for (let p = this.from - 1; p <= this.to + 1; p++) out.push(p);
    return out;
  }

  /** Starts autoplay (the view is shown). */
  start(): void {
    this.#started = true;
    this.#schedule();
  }

  /** Stops autoplay (the view went away); `start` again resumes it. */
  stop(): void {
    this.#started = false;
    this.#clear();
    if (this.#settleTimer !== undefined) clearTimeout(this.#settleTimer);
    this.#settleTimer = undefined;
  }

  /**
   * Keyboard focus is inside the carousel: autoplay waits, so the banner being read does not slide
   * away from under the focus.
   */
  setFocused(focused: boolean): void {
    if (this.#focused === focused) return;
    this.#focused = focused;
    this.#schedule();
  }

  #clear(): void {
    if (this.#timer !== undefined) clearTimeout(this.#timer);
    this.#timer = undefined;
  }

  #schedule(): void {
    this.#clear();
    if (!this.#started || !this.many || this.#press || this.#focused) return;
    this.#timer = setTimeout(() => {
      this.#timer = undefined;
      this.next();
    }, AUTOPLAY_MS);
  }

  /** A finger (or mouse button) went down on the carousel at (x, y), time t (ms). */
  press(x: number, y: number, t: number): void {
    this.#press = new Press(x, y, t);
    this.#dragged = false;
    this.#clear();
  }

  /**
   * The finger moved to (x, y) at time t. Returns true while it drags the track horizontally (the view
   * then keeps the pointer); a mostly vertical move leaves the touch to the page's scrolling.
   */
  move(x: number, y: number, t: number): boolean {
    const p = this.#press;
    if (!p) return false;
    const dx = x - p.x;
    if (!p.moved) {
      const axis = p.move(x, y);
      if (!axis) return false;
      if (!this.many || axis === 'vertical') {
        this.cancel();
        return false;
      }
      this.#dragged = true;
      // the track follows the finger from where it was headed
      this.settle();
    }
    if (!p.horizontal) return false;
    p.moves.push({ x, t });
    while (p.moves.length > 2 && t - p.moves[0].t > SPEED_WINDOW_MS) p.moves.shift();
    this.offset = dx;
    this.update();
    return true;
  }

  /**
   * The finger let go at time t over a carousel `width` px wide: past a quarter of the width, or with a
   * quick flick the same way, the track goes on to the neighbour; otherwise it springs back.
   */
  release(t: number, width: number): void {
    const p = this.#press;
    if (!p) return;
    this.#press = undefined;
    if (!p.horizontal) {
      this.#schedule();
      return;
    }
    const offset = this.offset;
    const first = p.moves[0];
    const last = p.moves[p.moves.length - 1];
    const elapsed = last.t - first.t;
    // a finger that stopped before letting go is no flick
    const still = t - last.t > SPEED_WINDOW_MS;
    const speed = elapsed > 0 && !still ? (last.x - first.x) / elapsed : 0;
    const far = Math.abs(offset) > width * SWIPE_SHARE;
    const flick = Math.abs(speed) >= FLICK_SPEED && Math.sign(speed) === Math.sign(offset);
    this.offset = 0;
    if (offset !== 0 && (far || flick)) {
      this.#step(offset < 0 ? 1 : -1);
      return;
    }
    this.update();
    this.#schedule();
  }

  /** The touch went to the page (a vertical scroll) or was cancelled: the track springs back. */
  cancel(): void {
    if (!this.#press) return;
    this.#press = undefined;
    if (this.offset !== 0) {
      this.offset = 0;
      this.update();
    }
    this.#schedule();
  }

  /**
   * Whether the click that follows the last press is a tap (true) rather than the end of a drag; read
   * once per click.
   */
  takeTap(): boolean {
    const tap = !this.#dragged;
    this.#dragged = false;
    return tap;
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }
}
