import { Notifier } from '@/platform/notifier';
import { AxisPress } from './axis_press';

/**
 * Where a pull-to-refresh stands:
 * - `idle`: at rest, the content in its place (no transform);
 * - `pulling`: held down short of the threshold (or sliding back after being let go there);
 * - `canRelease`: held down past the threshold: letting go refreshes;
 * - `refreshing`: let go past the threshold, the head held open until `onRefresh` settles;
 * - `complete`: the refresh succeeded; the head says so for `completeDelay`, then slides back.
 */
export type PullStatus = 'idle' | 'pulling' | 'canRelease' | 'refreshing' | 'complete';

export interface PullRefreshOptions {
  /** Runs when the learner lets go past the threshold; the head stays open until it settles. */
  onRefresh: () => unknown;
  /** How far (px) the content must be pulled for a release to refresh. */
  threshold?: number;
  /** Height (px) of the head, and where the content is held while refreshing. */
  headHeight?: number;
  /** How long (ms) the head shows its "complete" text before sliding back. */
  completeDelay?: number;
  /** Duration (ms) of the slide back into place. */
  slideMs?: number;
  /** The distance (px) the content tends to as the finger goes on: the larger, the less resistance. */
  reach?: number;
}

/** How far the content follows a finger that moved `distance` px down: less and less as it goes on. */
export function resisted(distance: number, reach: number): number {
  if (distance <= 0) return 0;
  return (1 - 1 / ((distance * 0.55) / reach + 1)) * reach;
}

/**
 * The gesture of a pull-to-refresh, apart from the DOM: the view reports presses, moves and releases
 * (with whether the scroll container was at its top when the press began) and draws `status` and
 * `offset`, how far the content is moved down.
 */
export class PullRefreshGesture extends Notifier {
  status: PullStatus = 'idle';
  offset = 0;
  /** A finger or the mouse holds the content: it follows without easing. */
  dragging = false;

  readonly threshold: number;
  readonly headHeight: number;
  readonly completeDelay: number;
  readonly slideMs: number;
  readonly reach: number;
  onRefresh: () => unknown;

  /** A press that may become a pull: it is one once it locks downwards (not a tap, a scroll or a sideways drag). */
  private press: AxisPress | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** Bumped by `stop`, so that a refresh settling afterwards changes nothing. */
  private generation = 0;

  constructor(options: PullRefreshOptions) {
    super();
    this.onRefresh = options.onRefresh;
    this.threshold = options.threshold ?? 60;
    this.headHeight = options.headHeight ?? 40;
    this.completeDelay = options.completeDelay ?? 500;
    this.slideMs = options.slideMs ?? 300;
    this.reach = options.reach ?? 400;
  }

  /**
   * A finger or the mouse goes down at (`x`, `y`). A pull can only start at rest and when the scroll
   * container is at its top; returns whether this press may become one.
   */
  down(x: number, y: number, atTop: boolean): boolean {
    this.press = undefined;
    if (this.status !== 'idle' || !atTop) return false;
    this.press = new AxisPress(x, y);
    return true;
  }

  /** The press moved to (`x`, `y`); returns true when the move belongs to the pull (no native scroll). */
  move(x: number, y: number): boolean {
    const press = this.press;
    if (!press) return false;
    const dy = y - press.y;
    if (!press.moved) {
      const axis = press.move(x, y);
      if (!axis) return false;
      if (axis === 'horizontal' || dy <= 0) {
        // a scroll or a sideways drag: not ours until the next press
        this.press = undefined;
        return false;
      }
      this.dragging = true;
    }
    this.offset = resisted(dy, this.reach);
    this.status = this.offset >= this.threshold ? 'canRelease' : 'pulling';
    this.update();
    return true;
  }

  /**
   * The finger or the mouse let go (`cancelled`: the browser took the touch away); returns true when
   * the press was a pull, so that no tap reaches the content under it.
   */
  up(cancelled = false): boolean {
    const press = this.press;
    this.press = undefined;
    if (!press?.moved) return false;
    this.dragging = false;
    if (this.status === 'canRelease' && !cancelled) {
      this.status = 'refreshing';
      this.offset = this.headHeight;
      this.update();
      void this.refresh();
    } else {
      this.status = 'pulling';
      this.slideBack();
    }
    return true;
  }

  /** Puts everything back at rest at once and forgets a refresh still running (the view goes away). */
  stop(): void {
    this.generation++;
    this.press = undefined;
    this.clearTimer();
    if (this.status === 'idle' && this.offset === 0 && !this.dragging) return;
    this.status = 'idle';
    this.offset = 0;
    this.dragging = false;
    this.update();
  }

  private async refresh(): Promise<void> {
    const generation = this.generation;
    let ok = true;
    try {
      await this.onRefresh();
    } catch {
      // the page tells its own failure; the head only closes
      ok = false;
    }
    if (generation !== this.generation) return;
    if (!ok) {
      this.slideBack();
      return;
    }
    this.status = 'complete';
    this.update();
    this.later(this.completeDelay, () => this.slideBack());
  }

  private slideBack(): void {
    this.offset = 0;
    this.update();
    this.later(this.slideMs, () => {
      this.status = 'idle';
      this.update();
    });
  }

  private later(ms: number, fn: () => void): void {
    this.clearTimer();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      fn();
    }, ms);
  }

  private clearTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
