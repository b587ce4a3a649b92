import { AxisPress } from '@/widgets/axis_press';
import type { VideoPlayerGesturesState } from './video_player_gestures_state';

/** Two taps closer than this make a double tap. */
export const DOUBLE_TAP_MS = 300;

/** A point of the layer in its own directions, with the layer's size in them. */
export interface LayerPoint {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A press of the layer; a drag once it moves 8 px in any direction. */
class Pointer extends AxisPress {
  lastX: number;
  lastY: number;

  constructor(
    readonly id: number,
    x: number,
    y: number,
  ) {
    super(x, y, { round: true });
    this.lastX = x;
    this.lastY = y;
  }
}

/**
 * The pointer of the player's surface, apart from the DOM: one press at a time becomes a tap (told a
 * moment later, unless a second tap makes it a double tap) or a drag locked to one axis, whose steps
 * go to the gesture state. The view reports screen coordinates with whether the layer is shown turned
 * by 90° and how a screen point lies in the layer (`layerAt`).
 */
export class PlayerSurfaceGesture {
  #pointer: Pointer | undefined;
  #lastTap: { at: number; timer: ReturnType<typeof setTimeout> } | undefined;

  constructor(
    private readonly state: VideoPlayerGesturesState,
    private readonly now: () => number = Date.now,
  ) {}

  /** A pointer went down at (x, y); false when another press is under way (the view leaves it). */
  down(id: number, x: number, y: number): boolean {
    if (this.#pointer) return false;
    this.#pointer = new Pointer(id, x, y);
    return true;
  }

  move(
    id: number,
    x: number,
    y: number,
    rotated: boolean,
    layerAt: (x: number, y: number) => LayerPoint,
  ): void {
    const p = this.#pointer;
    if (!p || p.id !== id) return;
    const delta = (fromX: number, fromY: number) => {
      const dx = x - fromX;
      const dy = y - fromY;
      return rotated ? { dx: dy, dy: -dx } : { dx, dy };
    };
    if (!p.moved) {
      const total = delta(p.x, p.y);
      const axis = p.move(p.x + total.dx, p.y + total.dy);
      if (!axis) return;
      const start = layerAt(p.x, p.y);
      if (axis === 'horizontal') this.state.onHorizontalDragStart(start.width, start.height);
      else this.state.onVerticalDragStart(start.x, start.y, start.width, start.height);
    }
    const step = delta(p.lastX, p.lastY);
    p.lastX = x;
    p.lastY = y;
    if (p.axis === 'horizontal') this.state.onHorizontalDragUpdate(step.dx);
    else this.state.onVerticalDragUpdate(step.dy);
  }

  /** The pointer let go, or was taken away (`cancelled`: no tap). */
  up(id: number, cancelled: boolean): void {
    const p = this.#pointer;
    if (!p || p.id !== id) return;
    this.#pointer = undefined;
    if (p.axis === 'horizontal') this.state.onHorizontalDragEnd();
    else if (p.axis === 'vertical') this.state.onVerticalDragEnd();
    else if (!cancelled) this.#tap();
  }

  #tap(): void {
    const previous = this.#lastTap;
    if (previous && this.now() - previous.at < DOUBLE_TAP_MS) {
      clearTimeout(previous.timer);
      this.#lastTap = undefined;
      this.state.onDoubleTap();
      return;
    }
    const timer = setTimeout(() => {
      this.#lastTap = undefined;
      this.state.onTap();
    }, DOUBLE_TAP_MS);
    this.#lastTap = { at: this.now(), timer };
  }

  /** The layer went away: a tap still waiting is not told. */
  dispose(): void {
    if (this.#lastTap) clearTimeout(this.#lastTap.timer);
    this.#lastTap = undefined;
  }
}
