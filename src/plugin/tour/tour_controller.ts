import { log } from '@/platform/log';
import { Notifier } from '@/platform/notifier';

/** Called with the step's index in the tour and its target key. */
export type TourStepCallback = (index: number, key: string) => void;

/** The pause between a tap on a step and its completion. */
export const TOUR_TAP_DELAY_MS = 300;

/** The host's default start callback: one log line per step shown. */
export const logTourStart: TourStepCallback = (index, key) => log(`onStart: ${index}, ${key}`);

/** The host's default completion callback: one log line per step completed. */
export const logTourComplete: TourStepCallback = (index, key) => log(`onComplete: ${index}, ${key}`);

/**
 * The state of one tour host: the keys of the tour under way and the index of the active one.
 * Steps never advance by themselves; a tap on the active step completes it 300 ms later and makes
 * the next key active, and after the last key the host is idle again. A key that no target carries
 * stays active (nothing shows, nothing can be tapped) until the next `startTour`.
 */
export class TourController extends Notifier {
  /** Called when a step becomes active. */
  onStart: TourStepCallback | undefined;
  /** Called when the active step is completed. */
  onComplete: TourStepCallback | undefined;

  private keyList: readonly string[] | undefined;
  private index: number | undefined;
  private timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(callbacks: { onStart?: TourStepCallback; onComplete?: TourStepCallback } = {}) {
    super();
    this.onStart = callbacks.onStart;
    this.onComplete = callbacks.onComplete;
  }

  /** The keys of the tour under way, or undefined when idle. */
  get keys(): readonly string[] | undefined {
    return this.keyList;
  }

  /** The index of the active key, or undefined when idle. */
  get activeIndex(): number | undefined {
    return this.index;
  }

  /** The key of the active step, or undefined when idle. */
  get activeKey(): string | undefined {
    return this.keyList && this.index !== undefined ? this.keyList[this.index] : undefined;
  }

  get isTourActive(): boolean {
    return this.keyList !== undefined;
  }

  /**
   * Starts a tour over `keys`, its first key active at once; a tour under way is replaced (and taps
   * still waiting on it are dropped). An empty list leaves the host idle.
   */
  startTour = (keys: readonly string[]): void => {
    if (this.isDisposed) return;
    this.clearTimers();
    if (keys.length === 0) {
      this.keyList = undefined;
      this.index = undefined;
    } else {
      this.keyList = [...keys];
      this.index = 0;
      this.notifyStart();
    }
    this.update();
  };

  /** Same as `startTour`. */
  start = (keys: readonly string[]): void => this.startTour(keys);

  /** Completes the active step when `key` is the active key; otherwise does nothing. */
  completed = (key: string): void => {
    if (this.isDisposed || !this.keyList || this.index === undefined) return;
    if (this.keyList[this.index] !== key) return;
    this.onComplete?.(this.index, key);
    this.index++;
    if (this.index < this.keyList.length) this.notifyStart();
    else {
      this.keyList = undefined;
      this.index = undefined;
    }
    this.update();
  };

  /**
   * A tap on the step of `key` (on the dimmed layer or the target): completes it 300 ms later if a
   * tour is still under way then. A second tap within the pause adds nothing: its `completed` finds
   * another active key, or none.
   */
  tap = (key: string): void => {
    if (this.isDisposed || !this.isTourActive) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (this.isTourActive) this.completed(key);
    }, TOUR_TAP_DELAY_MS);
    this.timers.add(timer);
  };

  override dispose(): void {
    this.clearTimers();
    super.dispose();
  }

  private notifyStart(): void {
    if (this.keyList && this.index !== undefined && this.index < this.keyList.length)
      this.onStart?.(this.index, this.keyList[this.index]);
  }

  private clearTimers(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}
