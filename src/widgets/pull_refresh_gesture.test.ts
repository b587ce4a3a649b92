/*
 * Drives `PullRefreshGesture` through presses, moves and releases without a DOM, and checks its
 * status, its offset and the boolean each call returns. The first group covers how a drag is
 * recognised or given up and how the offset grows with the finger. The second follows a release
 * past the threshold through the refresh, its outcome and the slide back. Timers are faked
 * throughout, so a gesture returns to rest only when a test advances the clock or calls `stop`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PullRefreshGesture, type PullStatus, resisted } from './pull_refresh_gesture';

/** One step of a gesture: a press (with whether its scroll container is at the top), a move, a release. */
type Step = ['down', number, number, boolean] | ['move', number, number] | ['up'] | ['cancel'];

/**
 * Runs the steps in order and collects what each call returned, so a case can check the answers
 * along the way as well as the final status. A cancel goes through `up` too, with true as its
 * argument.
 */
function play(gesture: PullRefreshGesture, steps: Step[]): boolean[] {
  return steps.map((step) => {
    if (step[0] === 'down') return gesture.down(step[1], step[2], step[3]);
    if (step[0] === 'move') return gesture.move(step[1], step[2]);
    return gesture.up(step[0] === 'cancel');
  });
}

/** The finger needed to pull the content down to the threshold (60 px). */
const PAST = 200;
/**
 * A drag that does start a pull but whose resisted offset stays under 60.
 */
const SHORT = 80;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the pull gesture', () => {
  // Each row holds a name, the steps, the status after the last step and one boolean per step. In
  // the scroll-up row the move from 300 to 280 gives the press up, so the later move to 500 still
  // returns false and the status stays idle.
  it.each<[string, Step[], PullStatus, boolean[]]>([
    ['a tap', [['down', 100, 100, true], ['move', 102, 103], ['up']], 'idle', [true, false, false]],
    [
      'a pull short of the threshold, held',
      [
        ['down', 100, 100, true],
        ['move', 100, 100 + SHORT],
      ],
      'pulling',
      [true, true],
    ],
    [
      'a pull past the threshold, held',
      [
        ['down', 100, 100, true],
        ['move', 100, 100 + PAST],
      ],
      'canRelease',
      [true, true],
    ],
    [
      'past the threshold and back',
      [
        ['down', 100, 100, true],
        ['move', 100, 100 + PAST],
        ['move', 100, 100 + SHORT],
      ],
      'pulling',
      [true, true, true],
    ],
    [
      'a pull with the list scrolled down',
      [
        ['down', 100, 100, false],
        ['move', 100, 100 + PAST],
      ],
      'idle',
      [false, false],
    ],
    [
      'a scroll up first, then down',
      [
        ['down', 100, 300, true],
        ['move', 100, 280],
        ['move', 100, 300 + PAST],
      ],
      'idle',
      [true, false, false],
    ],
    [
      'a sideways drag',
      [
        ['down', 100, 100, true],
        ['move', 140, 110],
        ['move', 200, 100 + PAST],
      ],
      'idle',
      [true, false, false],
    ],
    [
      'let go short of the threshold',
      [['down', 100, 100, true], ['move', 100, 100 + SHORT], ['up']],
      'pulling',
      [true, true, true],
    ],
    [
      'let go past the threshold',
      [['down', 100, 100, true], ['move', 100, 100 + PAST], ['up']],
      'refreshing',
      [true, true, true],
    ],
    [
      'taken away by the browser past the threshold',
      [['down', 100, 100, true], ['move', 100, 100 + PAST], ['cancel']],
      'pulling',
      [true, true, true],
    ],
  ])('%s', (_name, steps, status, results) => {
    // The promise never settles, so a release past the threshold can be observed as refreshing.
    const gesture = new PullRefreshGesture({ onRefresh: () => new Promise(() => {}) });
    expect(play(gesture, steps)).toEqual(results);
    expect(gesture.status).toBe(status);
  });

  it('follows the finger with growing resistance and reaches the threshold', () => {
    const gesture = new PullRefreshGesture({ onRefresh: () => {} });
    // One gesture serves all five distances. Each round cancels and runs the timers out, because a
    // press is refused until the content is back at rest.
    const offsets = [20, 60, 120, 250, 500].map((d) => {
      gesture.down(0, 0, true);
      gesture.move(0, d);
      const offset = gesture.offset;
      gesture.up(true);
      vi.runAllTimers();
      return offset;
    });
    for (let i = 1; i < offsets.length; i++) {
      expect(offsets[i]).toBeGreaterThan(offsets[i - 1]);
      expect(offsets[i]).toBeLessThan([20, 60, 120, 250, 500][i]);
    }
    // the moved share shrinks as the finger goes on
    expect(offsets[4] / 500).toBeLessThan(offsets[1] / 60);
    expect(resisted(PAST, 400)).toBeGreaterThanOrEqual(60);
    expect(resisted(SHORT, 400)).toBeLessThan(60);
    // An upward distance gives 0, never a negative offset.
    expect(resisted(-30, 400)).toBe(0);
  });

  it('ignores presses until the content is back at rest', () => {
    const gesture = new PullRefreshGesture({ onRefresh: () => {} });
    play(gesture, [['down', 0, 0, true], ['move', 0, SHORT], ['up']]);
    // The offset is 0 right after the release, yet the next press is still refused: rest is
    // reached only once the slide's time has passed.
    expect(gesture.offset).toBe(0);
    expect(gesture.down(0, 0, true)).toBe(false);
    vi.advanceTimersByTime(300);
    expect(gesture.status).toBe('idle');
    expect(gesture.down(0, 0, true)).toBe(true);
  });
});

describe('a refresh', () => {
  it('holds the head open until the promise settles, says complete, then slides back', async () => {
    let finish = () => {};
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const gesture = new PullRefreshGesture({ onRefresh, completeDelay: 300 });
    play(gesture, [['down', 0, 0, true], ['move', 0, PAST], ['up']]);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect([gesture.status, gesture.offset, gesture.dragging]).toEqual(['refreshing', 40, false]);
    // Five seconds without a settled promise change nothing: the refresh has no time limit here.
    await vi.advanceTimersByTimeAsync(5_000);
    expect([gesture.status, gesture.offset]).toEqual(['refreshing', 40]);

    finish();
    // Advancing by 0 ms lets the promise's callbacks run without using up any of the 300 ms delay.
    await vi.advanceTimersByTimeAsync(0);
    expect([gesture.status, gesture.offset]).toEqual(['complete', 40]);
    await vi.advanceTimersByTimeAsync(299);
    expect(gesture.offset).toBe(40);
    await vi.advanceTimersByTimeAsync(1);
    // The status stays complete while the content slides back, and turns idle 300 ms later.
    expect([gesture.status, gesture.offset]).toEqual(['complete', 0]);
    await vi.advanceTimersByTimeAsync(300);
    expect([gesture.status, gesture.offset]).toEqual(['idle', 0]);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('offline'))],
    [
      'throws',
      () => {
        // Thrown synchronously, inside the `up` call, so `play` must still return normally.
        throw new Error('offline');
      },
    ],
  ])('that %s still ends, without saying complete', async (_name, onRefresh) => {
    const gesture = new PullRefreshGesture({ onRefresh });
    // Records the status at every notification, since a brief complete would not show in the final
    // idle.
    const seen: PullStatus[] = [];
    gesture.subscribe(() => seen.push(gesture.status));
    play(gesture, [['down', 0, 0, true], ['move', 0, PAST], ['up']]);
    await vi.advanceTimersByTimeAsync(1_000);
    expect([gesture.status, gesture.offset]).toEqual(['idle', 0]);
    expect(seen).not.toContain('complete');
    expect(gesture.down(0, 0, true)).toBe(true);
  });

  it('stopped while running leaves the content at rest when the promise settles later', async () => {
    let finish = () => {};
    const gesture = new PullRefreshGesture({ onRefresh: () => new Promise<void>((r) => (finish = r)) });
    play(gesture, [['down', 0, 0, true], ['move', 0, PAST], ['up']]);
    gesture.stop();
    expect([gesture.status, gesture.offset]).toEqual(['idle', 0]);
    // Settles the promise after `stop`; a late completion must not reopen the head.
    finish();
    await vi.advanceTimersByTimeAsync(1_000);
    expect([gesture.status, gesture.offset]).toEqual(['idle', 0]);
  });
});
