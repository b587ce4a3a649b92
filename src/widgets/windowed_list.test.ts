/*
 * Checks the row arithmetic of the windowed list without rendering, feeding the offsets from one
 * function into the range search of the other.
 */
import { describe, expect, it } from 'vitest';
import { rowOffsets, visibleRange } from './windowed_list';

describe('windowed list', () => {
  const offsets = rowOffsets([50, 50, 100, 50, 50, 50]); // 0 50 100 200 250 300 350

  it('lays rows out by their heights', () => {
    expect(offsets).toEqual([0, 50, 100, 200, 250, 300, 350]);
  });

  // Ranges exclude their end: the band from 50 to 200 gives [1, 3], since row 3 starts exactly at
  // 200.
  it.each([
    ['the top of the list', 0, 100, 0, [0, 2]],
    ['a band starting inside a tall row', 120, 50, 0, [2, 3]],
    ['a band ending on a row edge', 50, 150, 0, [1, 3]],
    ['with a margin around the band', 120, 50, 60, [1, 4]],
    ['past the end', 1000, 100, 0, [5, 6]],
    ['a list shorter than the view', 0, 2000, 400, [0, 6]],
  ])('draws only the rows in view: %s', (_name, top, height, overscan, range) => {
    expect(visibleRange(offsets, top, height, overscan)).toEqual(range);
  });

  it('draws nothing for no rows and few rows of a long list', () => {
    expect(visibleRange(rowOffsets([]), 0, 800, 400)).toEqual([0, 0]);
    const long = rowOffsets(new Array(10_000).fill(46));
    const [first, end] = visibleRange(long, 46 * 5000, 800, 400);
    // The margin moves the start to 230000 - 400 = 229600, which falls inside row 4991 (229586 to
    // 229632).
    expect(first).toBe(5000 - 9);
    expect(end - first).toBeLessThan(50);
  });
});
