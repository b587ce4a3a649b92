/** Movement (px) before a press counts as a drag along one axis rather than a tap. */
export const PRESS_SLOP = 8;

export type Axis = 'horizontal' | 'vertical';

/**
 * A finger, pen or mouse press that stays a tap while it moves less than the slop and then locks to
 * the axis it moved furthest along (a tie is vertical, the page's scroll). The gestures of the pull
 * to refresh, the carousel, the swipe row and the player each hold one per press.
 */
export class AxisPress {
  /** Undecided while within the slop; then the locked axis, for the rest of the press. */
  axis: Axis | undefined;

  constructor(
    readonly x: number,
    readonly y: number,
    private readonly options: { slop?: number; round?: boolean } = {},
  ) {}

  /**
   * The press moved to (`x`, `y`): undefined while it is still within the slop (measured in a square,
   * or in a circle when `round`), else the axis, locked at the first move past it.
   */
  move(x: number, y: number): Axis | undefined {
    if (this.axis) return this.axis;
    const dx = x - this.x;
    const dy = y - this.y;
    const slop = this.options.slop ?? PRESS_SLOP;
    const within = this.options.round
      ? Math.hypot(dx, dy) < slop
      : Math.abs(dx) < slop && Math.abs(dy) < slop;
    if (within) return undefined;
    this.axis = Math.abs(dx) > Math.abs(dy) ? 'horizontal' : 'vertical';
    return this.axis;
  }

  /** Whether the press has left the slop (a drag, no tap). */
  get moved(): boolean {
    return this.axis !== undefined;
  }
}
