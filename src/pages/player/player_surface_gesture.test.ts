/*
 * Drives the surface gesture with plain pointer calls and compares the ordered list of what it
 * told the gesture state. Fake time decides whether taps stay single or merge into a double tap.
 * The drag table covers both axes and the turned layer, with a second pointer interfering in each
 * row.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DOUBLE_TAP_MS, type LayerPoint, PlayerSurfaceGesture } from './player_surface_gesture';
import type { VideoPlayerGesturesState } from './video_player_gestures_state';

/** A gesture state that only writes down what it was told. */
function heard() {
  const calls: string[] = [];
  const state = {
    onTap: () => calls.push('tap'),
    onDoubleTap: () => calls.push('double'),
    onHorizontalDragStart: (w: number, h: number) => calls.push(`h start ${w}x${h}`),
    onHorizontalDragUpdate: (dx: number) => calls.push(`h ${dx}`),
    onHorizontalDragEnd: () => calls.push('h end'),
    onVerticalDragStart: (x: number, y: number, w: number, h: number) =>
      calls.push(`v start ${x},${y} ${w}x${h}`),
    onVerticalDragUpdate: (dy: number) => calls.push(`v ${dy}`),
    onVerticalDragEnd: () => calls.push('v end'),
  };
  return { calls, state: state as unknown as VideoPlayerGesturesState };
}

/**
 * Returns the point unchanged in a fixed 390 by 220 layer, so a vertical drag reports the press
 * point itself as its start.
 */
const layerAt = (x: number, y: number): LayerPoint => ({ x, y, width: 390, height: 220 });

describe('the player surface', () => {
  beforeEach(() => {
    // Has to run before a surface is built, because the surface takes Date.now as its default
    // clock at construction.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('tells a tap a moment later, and two quick taps as one double tap', () => {
    const { calls, state } = heard();
    const surface = new PlayerSurfaceGesture(state);
    surface.down(1, 10, 10);
    surface.up(1, false);
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(DOUBLE_TAP_MS);
    expect(calls).toEqual(['tap']);
    surface.down(1, 10, 10);
    surface.up(1, false);
    // At 299 ms the first tap is still waiting; the second cancels its timer, so no single tap
    // follows the double.
    vi.advanceTimersByTime(DOUBLE_TAP_MS - 1);
    surface.down(1, 10, 10);
    surface.up(1, false);
    vi.advanceTimersByTime(DOUBLE_TAP_MS);
    expect(calls).toEqual(['tap', 'double']);
  });

  it('tells no tap for a cancelled press, nor one waiting when the layer goes away', () => {
    const { calls, state } = heard();
    const surface = new PlayerSurfaceGesture(state);
    surface.down(1, 10, 10);
    // A cancelled press without an axis leaves nothing waiting, so the next press counts as a
    // first tap.
    surface.up(1, true);
    surface.down(1, 10, 10);
    surface.up(1, false);
    surface.dispose();
    vi.advanceTimersByTime(DOUBLE_TAP_MS);
    expect(calls).toEqual([]);
  });

  // Moves are offsets from the press, while the told values are steps. In the first row 5 is too
  // short to start a drag, so 12 is told whole, not as 7, and 20 then gives 8.
  it.each([
    [
      'sideways: a seek by the steps from the press',
      false,
      [
        [5, 0],
        [12, 2],
        [20, 2],
      ],
      ['h start 390x220', 'h 12', 'h 8', 'h end'],
    ],
    [
      'upright: brightness or volume by the steps',
      false,
      [
        [0, 9],
        [0, 15],
      ],
      ['v start 100,50 390x220', 'v 9', 'v 6', 'v end'],
    ],
    [
      'turned by 90°, a screen-downward move is the layer’s sideways',
      true,
      [[0, 10]],
      ['h start 390x220', 'h 10', 'h end'],
    ],
  ] as const)('drags %s', (_name, rotated, moves, told) => {
    const { calls, state } = heard();
    const surface = new PlayerSurfaceGesture(state);
    surface.down(1, 100, 50);
    // A second finger is refused while the first is down, and its later move is ignored by id.
    expect(surface.down(2, 0, 0)).toBe(false);
    for (const [dx, dy] of moves) surface.move(1, 100 + dx, 50 + dy, rotated, layerAt);
    surface.move(2, 300, 300, rotated, layerAt);
    surface.up(1, false);
    // Lets a tap's waiting time pass, to show that a finished drag leaves no tap behind.
    vi.advanceTimersByTime(DOUBLE_TAP_MS);
    expect(calls).toEqual(told);
  });
});
