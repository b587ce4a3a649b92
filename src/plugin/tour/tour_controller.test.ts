/*
 * Drives `TourController` without any React around it: `makeTour` builds a controller whose
 * callbacks append to an event list and whose subscriber counts notifications, and the cases then
 * check state, event order and update count together. The clock is fake, so the pause between a
 * tap and its completion is stepped through by hand. The later cases cover what ends or replaces a
 * tour while a tap is still waiting, then disposal and callbacks assigned after construction.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '@/test/http_server';
import { logTourComplete, logTourStart, TOUR_TAP_DELAY_MS, TourController } from './tour_controller';

/**
 * `updates` is handed out as a function because the counter is a local number: destructuring its
 * value would freeze it at 0, while the closure reads the current count.
 */
function makeTour() {
  const events: string[] = [];
  const tour = new TourController({
    onStart: (i, key) => events.push(`start ${i} ${key}`),
    onComplete: (i, key) => events.push(`complete ${i} ${key}`),
  });
  let updates = 0;
  tour.subscribe(() => updates++);
  return { tour, events, updates: () => updates };
}

describe('TourController', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('is idle at first', () => {
    const { tour } = makeTour();
    expect(tour.isTourActive).toBe(false);
    expect(tour.activeKey).toBeUndefined();
    expect(tour.activeIndex).toBeUndefined();
    expect(tour.keys).toBeUndefined();
  });

  it('walks a tour: start, each completion with its index and key, idle after the last', () => {
    const { tour, events, updates } = makeTour();
    tour.startTour(['a', 'b', 'c']);
    expect(tour.activeKey).toBe('a');
    expect(tour.activeIndex).toBe(0);
    expect(events).toEqual(['start 0 a']);
    // `startTour` calls `update` once, after the start callback, so a start counts as one
    // notification.
    expect(updates()).toBe(1);

    tour.completed('a');
    expect(tour.activeKey).toBe('b');
    tour.completed('b');
    tour.completed('c');
    // Within `completed` the completion callback runs before the index moves, and the next start
    // callback after it, so each pair of neighbours reads complete 0, start 1.
    expect(events).toEqual([
      'start 0 a',
      'complete 0 a',
      'start 1 b',
      'complete 1 b',
      'start 2 c',
      'complete 2 c',
    ]);
    expect(tour.isTourActive).toBe(false);
    expect(tour.activeKey).toBeUndefined();
    expect(tour.activeIndex).toBeUndefined();
    // One update for the start and one for each of the three completions; the last completion also
    // goes through `update`, which lets subscribers see the idle state.
    expect(updates()).toBe(4);
  });

  it.each([
    { why: 'a key that is not the active one', tour: ['a', 'b'], key: 'b' },
    { why: 'a key not in the tour', tour: ['a'], key: 'x' },
  ])('completed with $why changes nothing', ({ tour: keys, key }) => {
    const { tour, events, updates } = makeTour();
    tour.startTour(keys);
    tour.completed(key);
    expect(tour.activeKey).toBe('a');
    expect(events).toEqual(['start 0 a']);
    // Still the 1 from `startTour`: a key mismatch returns before the callback, the index change
    // and `update`.
    expect(updates()).toBe(1);
  });

  it('completed while idle does nothing', () => {
    const { tour, events, updates } = makeTour();
    tour.completed('a');
    expect(events).toEqual([]);
    expect(updates()).toBe(0);
  });

  it('a new tour replaces the one under way, its first key active at once', () => {
    const { tour, events } = makeTour();
    tour.startTour(['a', 'b']);
    tour.start(['x', 'y']);
    expect(tour.activeKey).toBe('x');
    expect(tour.keys).toEqual(['x', 'y']);
    // The replaced tour gets no completion event for `a`; only finishing a step reports one.
    expect(events).toEqual(['start 0 a', 'start 0 x']);
  });

  it('keeps its own copy of the keys', () => {
    const { tour } = makeTour();
    const keys = ['a', 'b'];
    tour.startTour(keys);
    // Changing the caller's array after the start must not rename the active step, which holds
    // because `startTour` spreads the list into a new one.
    keys[0] = 'z';
    expect(tour.activeKey).toBe('a');
  });

  it('an empty tour leaves the host idle', () => {
    const { tour, events } = makeTour();
    tour.startTour(['a']);
    // An empty list clears both fields and skips the start callback, so the event list keeps only
    // the first tour's entry.
    tour.startTour([]);
    expect(tour.isTourActive).toBe(false);
    expect(events).toEqual(['start 0 a']);
  });

  it('a tap completes the step 300 ms later, not earlier', () => {
    const { tour, events } = makeTour();
    tour.startTour(['a', 'b']);
    tour.tap('a');
    // Stops at 299 ms, where the step must still be active; the single millisecond added below
    // reaches 300.
    vi.advanceTimersByTime(TOUR_TAP_DELAY_MS - 1);
    expect(tour.activeKey).toBe('a');
    expect(events).toEqual(['start 0 a']);
    vi.advanceTimersByTime(1);
    expect(tour.activeKey).toBe('b');
    expect(events).toEqual(['start 0 a', 'complete 0 a', 'start 1 b']);
  });

  it('two taps within the pause complete the step once', () => {
    const { tour, events } = makeTour();
    tour.startTour(['a', 'b']);
    tour.tap('a');
    // The timers fall due at 300 and 500 ms. The first makes `b` active, so the second calls
    // `completed('a')` and finds another key there.
    vi.advanceTimersByTime(200);
    tour.tap('a');
    vi.advanceTimersByTime(1000);
    expect(tour.activeKey).toBe('b');
    expect(events.filter((e) => e.startsWith('complete'))).toEqual(['complete 0 a']);
  });

  it('two taps on a one-step tour end it once', () => {
    const { tour, events } = makeTour();
    tour.startTour(['a']);
    tour.tap('a');
    // Both timers fall due at the same moment. The first ends the tour, and the second then sees
    // no active tour.
    tour.tap('a');
    vi.advanceTimersByTime(TOUR_TAP_DELAY_MS);
    expect(tour.isTourActive).toBe(false);
    expect(events).toEqual(['start 0 a', 'complete 0 a']);
  });

  it('a tap while idle does nothing, even if a tour starts during the pause', () => {
    const { tour, events } = makeTour();
    // An idle tap returns before it sets a timer, so the tour started next, though it has the same
    // key, has nothing waiting on it.
    tour.tap('a');
    tour.startTour(['a']);
    vi.advanceTimersByTime(1000);
    expect(tour.activeKey).toBe('a');
    expect(events).toEqual(['start 0 a']);
  });

  it('a tour started during the pause is not ended by the earlier tap', () => {
    const { tour, events } = makeTour();
    tour.startTour(['a']);
    tour.tap('a');
    vi.advanceTimersByTime(100);
    // Uses the same key again on purpose: the key check in `completed` could not tell the two
    // tours apart, so only clearing the timers in `startTour` keeps the old tap from ending the
    // new one.
    tour.startTour(['a']);
    vi.advanceTimersByTime(1000);
    expect(tour.activeKey).toBe('a');
    expect(events).toEqual(['start 0 a', 'start 0 a']);
  });

  it('after dispose nothing starts or completes, and pending taps are dropped', () => {
    const { tour, events } = makeTour();
    tour.startTour(['a']);
    tour.tap('a');
    tour.dispose();
    vi.advanceTimersByTime(1000);
    tour.startTour(['b']);
    tour.completed('a');
    expect(events).toEqual(['start 0 a']);
    // A count of zero shows that the waiting tap was cancelled, not merely ignored when it fired.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('calls the callbacks set after construction', () => {
    const tour = new TourController();
    const seen: [string, number, string][] = [];
    // The callbacks are plain fields read at the time of each call. `TourHost` depends on this,
    // since it assigns them again on every render.
    tour.onStart = (i, k) => seen.push(['start', i, k]);
    tour.onComplete = (i, k) => seen.push(['complete', i, k]);
    tour.startTour(['k']);
    tour.completed('k');
    expect(seen).toEqual([
      ['start', 0, 'k'],
      ['complete', 0, 'k'],
    ]);
  });

  it('the default callbacks print the log lines of the app', () => {
    const log = captureLog();
    // The capture is undone in `finally`, so a failed expectation doesn't leave it in place for
    // later tests.
    try {
      const tour = new TourController({ onStart: logTourStart, onComplete: logTourComplete });
      tour.startTour(['tour-1', 'tour-4']);
      tour.completed('tour-1');
      expect(log.lines).toEqual(['onStart: 0, tour-1', 'onComplete: 0, tour-1', 'onStart: 1, tour-4']);
    } finally {
      log.restore();
    }
  });
});
