/*
 * Pins where a released 390-px row comes to rest, with offsets on both sides of the 58.5 and 292.5
 * px limits.
 */
import { describe, expect, it } from 'vitest';
import { releaseTarget } from './swipe_delete_row';

describe('where a swiped row comes to rest', () => {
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
