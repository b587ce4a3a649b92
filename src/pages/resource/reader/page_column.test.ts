/*
 * Checks the page column's arithmetic and its zoom gestures with plain numbers and points, without
 * a DOM. The layout tests feed ratios, scroll offsets and box sizes to pure functions and compare
 * the results. The gesture tests send touches, times and wheel turns to a fresh ZoomGesture whose
 * target writes each call down as text, so both the calls and their order are compared.
 */
import { describe, expect, it } from 'vitest';
import { GAP, layoutOf, type Point, pagesInView, scrollForZoom, ZoomGesture } from './page_column';

describe('the page column layout', () => {
  it('stacks the pages at the zoomed width, GAP apart, each as high as its ratio makes it', () => {
    // The width is 100 * 2 = 200, so the ratios 0.5, 1 and 2 give heights 400, 200 and 100. The
    // gap stands only between pages, so three pages add two gaps to the total.
    const l = layoutOf([0.5, 1, 2], 100, 2);
    expect(l).toEqual({
      pages: [1, 2, 3],
      tops: [0, 400 + GAP, 600 + 2 * GAP],
      heights: [400, 200, 100],
      width: 200,
      total: 700 + 2 * GAP,
    });
    expect(layoutOf([], 100, 1).total).toBe(0);
  });

  // three pages of 390 x 500 in a view 600 high
  const l = layoutOf([0.78, 0.78, 0.78], 390, 1);
  // The tops are 0, 510 and 1020. Scrolled to 400, the line a third down the view is at 600, past
  // page 2's top, so page 2 is current although page 1 still shows down to 500.
  it.each([
    ['at the top', 0, [1, 2], 1],
    ['with page 2 past a third of the view', 400, [2, 1], 2],
    ['with page 2 in the middle', 350, [2, 1], 2],
    ['at the end, whose page is the last', l.total - 600, [3, 2], 3],
  ])('scrolled %s', (_name, top, visible, current) => {
    expect(pagesInView(l, { top, height: 600, scrollHeight: l.total })).toEqual({ visible, current });
  });

  it.each([
    ['about the middle of the view', undefined, { left: 195, top: 300 }],
    ['about a point, never before the start', { x: 0, y: 0 }, { left: 0, top: 0 }],
    ['about the bottom right', { x: 390, y: 600 }, { left: 390, top: 600 }],
  ])('keeps the same spot of the page under a zoom to twice the width %s', (_name, centre, to) => {
    // The width doubles, so each offset is (0 + c) * 2 - c: the middle (195, 300) gives exactly
    // 195 and 300.
    expect(scrollForZoom({ left: 0, top: 0 }, { width: 390, height: 600 }, 390, 2, centre)).toEqual(to);
  });
});

describe('the zoom gestures', () => {
  function reader() {
    const calls: string[] = [];
    const target = {
      zoom: 1,
      // Only records the call and leaves zoom as it was, so each expected ratio follows from the
      // zoom the test set.
      setZoom(ratio: number, at?: Point) {
        calls.push(`zoom ${ratio.toFixed(2)} at ${at?.x},${at?.y}`);
      },
      doubleTap(at: Point) {
        calls.push(`double at ${at.x},${at.y}`);
      },
    };
    return { calls, gesture: new ZoomGesture(target), target };
  }

  it('pinches by the ratio of the fingers’ distance, about their middle, from the zoom it began at', () => {
    const { calls, gesture, target } = reader();
    target.zoom = 1.5;
    gesture.touchStart([
      { x: 100, y: 100 },
      { x: 200, y: 100 },
    ]);
    // The fingers go from 100 to 200 apart, which doubles the starting zoom of 1.5 to 3.
    expect(
      gesture.touchMove([
        { x: 50, y: 100 },
        { x: 250, y: 100 },
      ]),
    ).toBe(true);
    // Lifting one finger ends the pinch, so the move of the remaining finger zooms nothing.
    expect(gesture.touchEnd([{ x: 250, y: 100 }], 0)).toBe(false);
    expect(gesture.touchMove([{ x: 260, y: 100 }])).toBe(false);
    expect(calls).toEqual(['zoom 3.00 at 150,100']);
  });

  // Both limits are strict: a gap of exactly 300 ms is already too slow.
  it.each([
    ['two quick taps near each other, about the second', [10, 10], 200, 20, ['double at 30,10']],
    ['two taps too far apart', [10, 10], 200, 40, []],
    ['two taps too slow', [10, 10], 300, 0, []],
  ] as const)('%s', (_name, [x, y], gap, shift, heard) => {
    const { calls, gesture } = reader();
    gesture.touchStart([{ x, y }]);
    expect(gesture.touchEnd([], 1000)).toBe(false);
    gesture.touchStart([{ x: x + shift, y }]);
    expect(gesture.touchEnd([], 1000 + gap)).toBe(heard.length > 0);
    expect(calls).toEqual(heard);
  });

  it('takes a finger that moved for no tap, and a third tap after a double for a first', () => {
    const { calls, gesture } = reader();
    gesture.touchStart([{ x: 10, y: 10 }]);
    gesture.touchMove([{ x: 10, y: 30 }]);
    gesture.touchEnd([], 0);
    // The moved finger left no tap behind, so 100 counts as the first tap, 200 completes the
    // double and clears it, and 300 starts anew.
    for (const t of [100, 200, 300]) {
      gesture.touchStart([{ x: 10, y: 10 }]);
      gesture.touchEnd([], t);
    }
    expect(calls).toEqual(['double at 10,10']);
  });

  it.each([
    ['a notch up with ctrl zooms in', true, -1, true, ['zoom 1.10 at 5,6']],
    ['a notch down with ctrl zooms out', true, 1, true, ['zoom 0.91 at 5,6']],
    ['without ctrl the wheel scrolls', false, -1, false, []],
  ])('%s', (_name, ctrl, deltaY, zoomed, heard) => {
    const { calls, gesture } = reader();
    expect(gesture.wheel(ctrl, deltaY, { x: 5, y: 6 })).toBe(zoomed);
    expect(calls).toEqual(heard);
  });
});
