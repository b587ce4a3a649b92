/*
 * Feeds rows of moves to a fresh `AxisPress` and checks that the last returned axis, the stored
 * `axis` and `moved` agree. The pair (6, 6) separates the two slop shapes: its distance is about
 * 8.49, past a circle of 8, yet both sides stay under 8 in the square.
 */
import { describe, expect, it } from 'vitest';
import { AxisPress, PRESS_SLOP } from './axis_press';

describe('AxisPress', () => {
  it.each([
    ['a move within the square slop', [[7, -7]], false, undefined],
    ['a diagonal past the round slop, a tie', [[6, 6]], true, 'vertical'],
    ['the same diagonal within the square slop', [[6, 6]], false, undefined],
    ['a move within the round slop', [[5, -5]], true, undefined],
    ['a sideways move past the slop', [[PRESS_SLOP, 3]], false, 'horizontal'],
    ['a downward move past the slop', [[2, PRESS_SLOP]], false, 'vertical'],
    ['a tie, which is the scroll', [[-9, 9]], false, 'vertical'],
    [
      'a lock that later moves never change',
      [
        [0, 10],
        [40, 10],
      ],
      false,
      'vertical',
    ],
  ] as const)('%s', (_name, moves, round, axis) => {
    // Starting away from the origin proves that movement is measured from the press point: the
    // offset (7, -7) arrives as (107, 193).
    const press = new AxisPress(100, 200, { round });
    let last: string | undefined;
    for (const [dx, dy] of moves) last = press.move(100 + dx, 200 + dy);
    expect(last).toBe(axis);
    expect(press.axis).toBe(axis);
    expect(press.moved).toBe(axis !== undefined);
  });
});
