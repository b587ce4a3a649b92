/*
 * Drives the swipe gesture without a DOM, on fake timers and a fixed 390 by 80 px measure, so
 * offsets come out exact. The `drag` helper runs a whole press, while tests that call `down` and
 * `move` themselves look at the row with the pointer still held. No CSS transition runs here: a
 * released row stays in `settle` until a test calls `transitionEnd`, whereas a dismissal advances
 * by timers alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ACTION_SHARE, DISMISS_MS, releaseTarget, SwipeRowGesture } from './swipe_row_gesture';

describe('where a swiped row comes to rest', () => {
  // Half the pane is 0.3 * 390 / 2 = 58.5 px and the dismissal limit 0.75 * 390 = 292.5 px, hence
  // the pairs -50/-60 and -292/-293.
  it.each([
    [0, 'closed'],
    [-50, 'closed'],
    [-60, 'open'],
    [-117, 'open'],
    [-292, 'open'],
    [-293, 'dismiss'],
    [-390, 'dismiss'],
  ] as const)('let go at %i px of a 390-px row: %s', (offset, target) => {
    expect(releaseTarget(offset, 390)).toBe(target);
  });
});

describe('the swipe row drag', () => {
  let deleted: number;
  let row: SwipeRowGesture;
  beforeEach(() => {
    vi.useFakeTimers();
    deleted = 0;
    row = new SwipeRowGesture(
      () => deleted++,
      () => ({ width: 390, height: 80 }),
    );
  });
  afterEach(() => {
    // Clears pending dismissal timers while the fake clock that issued them is still installed.
    row.dispose();
    vi.useRealTimers();
  });

  /** Presses at (200, 50), moves by each step in turn and lets go; the moves' answers. */
  function drag(steps: [number, number][], id = 1): boolean[] {
    row.down(id, 200, 50);
    const answers = steps.map(([dx, dy]) => row.move(id, 200 + dx, 50 + dy));
    row.up(id);
    return answers;
  }

  it('follows a sideways drag after the slop, never to the trailing side nor past the width', () => {
    row.down(1, 200, 50);
    expect(row.move(1, 195, 52)).toBe(false);
    expect(row.offset).toBe(0);
    expect(row.move(1, 190, 50)).toBe(true);
    expect([row.phase, row.offset, row.animated]).toEqual(['drag', -10, false]);
    // False although the drag goes on: only the move that locks the axis answers true. The +40 is
    // clamped to 0.
    expect(row.move(1, 240, 50)).toBe(false);
    expect(row.offset).toBe(0);
    row.move(1, -400, 50);
    expect(row.offset).toBe(-390);
  });

  it.each([
    ['short of half the pane closes', -50, 'settle', 0],
    ['past half the pane opens it', -100, 'settle', -ACTION_SHARE * 390],
    ['past 0.75 of the width slides out', -300, 'slide', -390],
  ])('let go %s', (_name, dx, phase, offset) => {
    drag([[dx, 0]]);
    expect([row.phase, row.offset]).toEqual([phase, offset]);
  });

  it('dismisses: slides out, collapses from its height, then deletes once', () => {
    drag([[-300, 0]]);
    // The measured height is held from the slide on, so the collapse starts from a definite 80 px.
    expect(row.height).toBe(80);
    vi.advanceTimersByTime(DISMISS_MS);
    expect([row.phase, row.height, row.collapsing]).toEqual(['collapse', 0, true]);
    expect(deleted).toBe(0);
    vi.advanceTimersByTime(DISMISS_MS);
    expect([row.phase, deleted]).toEqual(['gone', 1]);
    row.down(2, 200, 50);
    expect(row.move(2, 100, 50)).toBe(false);
    row.contentChanged();
    expect([row.phase, row.offset, row.height]).toEqual(['rest', 0, undefined]);
  });

  it('lets a vertical press go to the scroll, closing an open pane', () => {
    drag([[-100, 0]]);
    row.transitionEnd();
    expect([row.phase, row.open]).toEqual(['rest', true]);
    // The first step locks the press as vertical and drops it, so the 100 px sideways step after
    // it moves nothing.
    expect(
      drag([
        [2, 20],
        [-100, 20],
      ]),
    ).toEqual([false, false]);
    expect([row.phase, row.offset]).toEqual(['settle', 0]);
  });

  it('hears only the pointer that pressed', () => {
    row.down(1, 200, 50);
    expect(row.move(2, 100, 50)).toBe(false);
    row.up(2);
    expect(row.move(1, 100, 50)).toBe(true);
  });

  it('swallows the click that ends a drag, and a tap on an open row, which closes it', () => {
    drag([[-100, 0]]);
    // The first click uses up the drag flag, the second finds the pane at -117 and closes it, the
    // third passes through.
    expect(row.click()).toBe(true);
    expect(row.click()).toBe(true);
    expect(row.offset).toBe(0);
    expect(row.click()).toBe(false);
  });

  it('opens by the focus of 删除 and closes when it leaves; tapping 删除 closes and deletes', () => {
    row.reveal();
    expect(row.offset).toBe(-ACTION_SHARE * 390);
    row.blur();
    expect(row.offset).toBe(0);
    row.reveal();
    row.tapDelete();
    expect([row.offset, deleted]).toEqual([0, 1]);
  });

  it('keeps a row the list redraws closed, and leaves one being dragged alone', () => {
    row.reveal();
    row.contentChanged();
    expect([row.phase, row.offset]).toEqual(['rest', 0]);
    row.down(1, 200, 50);
    row.move(1, 150, 50);
    // A redraw during a drag returns early, so the row stays under the finger.
    row.contentChanged();
    expect([row.phase, row.offset]).toEqual(['drag', -50]);
  });
});
