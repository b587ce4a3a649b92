import { Notifier } from '@/platform/notifier';
import { AxisPress } from './axis_press';

/** Share of the row's width the open pane takes. */
export const ACTION_SHARE = 0.3;
/** Share of the row's width past which letting go dismisses the row. */
export const DISMISS_SHARE = 0.75;
/** Duration of the slide-out and of the collapse. */
export const DISMISS_MS = 300;

/**
 * Where the row stands:
 * - `rest`: in its place, or open at `ACTION_SHARE` of its width;
 * - `drag`: following a finger that drags it sideways (no transition);
 * - `settle`: moving (with a transition) to closed or open, `rest` again at its end;
 * - `slide`, `collapse`, `gone`: dismissed, sliding out, then collapsing, then waiting for the list to
 *   drop it.
 */
export type SwipePhase = 'rest' | 'drag' | 'settle' | 'slide' | 'collapse' | 'gone';

/** Where a drag let go at `offset` (negative: toward the leading side) comes to rest. */
export function releaseTarget(offset: number, width: number): 'dismiss' | 'open' | 'closed' {
  const moved = -offset;
  if (moved > DISMISS_SHARE * width) return 'dismiss';
  if (moved > (ACTION_SHARE * width) / 2) return 'open';
  return 'closed';
}

/** A press of the row: the pointer, the offset it began at and the row's width then. */
class RowPress extends AxisPress {
  constructor(
    readonly id: number,
    x: number,
    y: number,
    readonly from: number,
    readonly width: number,
  ) {
    super(x, y);
  }
}

/**
 * The drag of the swipe-to-delete row, apart from the DOM: the view reports presses, moves, releases,
 * clicks and the end of its transitions, and draws `offset` (how far the content is moved, never to
 * the trailing side), `phase` and `height` (held while the row collapses). `measure` gives the row's
 * size, `onDelete` runs once a dismissed row has collapsed.
 */
export class SwipeRowGesture extends Notifier {
  offset = 0;
  phase: SwipePhase = 'rest';
  /** The row's height while it is dismissed (then 0 as it collapses); undefined: its own. */
  height: number | undefined;

  #press: RowPress | undefined;
  /** The last press dragged the row: the click that follows it is no tap. */
  #dragged = false;
  #timers: ReturnType<typeof setTimeout>[] = [];

  constructor(
    public onDelete: () => void,
    private readonly measure: () => { width: number; height: number },
  ) {
    super();
  }

  /** The pane is open (or opening) at rest: a touch elsewhere closes it. */
  get open(): boolean {
    return this.offset < 0 && this.#atRest;
  }

  /** Whether the content moves with a transition (all but a drag). */
  get animated(): boolean {
    return this.phase !== 'drag';
  }

  get collapsing(): boolean {
    return this.phase === 'collapse' || this.phase === 'gone';
  }

  get #atRest(): boolean {
    return this.phase === 'rest' || this.phase === 'settle';
  }

  #set(phase: SwipePhase, offset: number): void {
    this.phase = phase;
    this.offset = offset;
    this.update();
  }

  close(): void {
    this.#set('settle', 0);
  }

  /** The action reached by keyboard or a screen reader (focus on "删除") opens the pane, as a drag does. */
  reveal(): void {
    if (!this.#atRest) return;
    this.#set('settle', -ACTION_SHARE * this.measure().width);
  }

  /** "删除" lost the focus: the pane closes. */
  blur(): void {
    if (this.#atRest) this.close();
  }

  /** The uncovered "删除" was tapped. */
  tapDelete(): void {
    this.close();
    this.onDelete();
  }

  /** A pointer went down on the content (a dismissed row takes none). */
  down(id: number, x: number, y: number): void {
    if (this.phase === 'slide' || this.collapsing) return;
    this.#press = new RowPress(id, x, y, this.offset, this.measure().width);
    this.#dragged = false;
  }

  /**
   * The pointer moved; returns true at the move that makes the press a sideways drag (the view then
   * captures the pointer). A press that turns out a scroll closes an open pane and is let go.
   */
  move(id: number, x: number, y: number): boolean {
    const press = this.#press;
    if (!press || press.id !== id) return false;
    let started = false;
    if (!press.moved) {
      const axis = press.move(x, y);
      if (!axis) return false;
      if (axis === 'vertical') {
        this.#press = undefined;
        if (this.offset !== 0) this.close();
        return false;
      }
      this.#dragged = true;
      this.phase = 'drag';
      started = true;
    }
    this.offset = Math.max(-press.width, Math.min(0, press.from + x - press.x));
    this.update();
    return started;
  }

  /** The pointer let go (or was cancelled): the row comes to rest closed or open, or is dismissed. */
  up(id: number): void {
    const press = this.#press;
    if (!press || press.id !== id) return;
    this.#press = undefined;
    if (!press.moved) return;
    const target = releaseTarget(this.offset, press.width);
    if (target === 'dismiss') this.#dismiss();
    else this.#set('settle', target === 'open' ? -ACTION_SHARE * press.width : 0);
  }

  /**
   * A click reached the content; returns true when it is to be swallowed: the end of a drag, or a tap
   * on a row with its pane open (which closes it).
   */
  click(): boolean {
    if (this.#dragged) {
      this.#dragged = false;
      return true;
    }
    if (this.offset === 0) return false;
    this.close();
    return true;
  }

  /** The content's transition ended. */
  transitionEnd(): void {
    if (this.phase !== 'settle') return;
    this.phase = 'rest';
    this.update();
  }

  /** The list drew new content: the row shows closed (and a dismissed row again, until it is dropped). */
  contentChanged(): void {
    if (!this.#atRest && this.phase !== 'gone') return;
    if (this.offset === 0 && this.phase !== 'gone') return;
    this.phase = 'rest';
    this.offset = 0;
    this.height = undefined;
    this.update();
  }

  #dismiss(): void {
    const { width, height } = this.measure();
    this.height = height;
    this.#set('slide', -width);
    this.#later(() => {
      this.height = 0;
      this.#set('collapse', this.offset);
      this.#later(() => {
        this.#set('gone', this.offset);
        this.onDelete();
      });
    });
  }

  #later(fn: () => void): void {
    this.#timers.push(setTimeout(fn, DISMISS_MS));
  }

  override dispose(): void {
    for (const t of this.#timers) clearTimeout(t);
    this.#timers = [];
    super.dispose();
  }
}
