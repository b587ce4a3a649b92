/*
 * Drives `CarouselState` without a view, by calling the methods that pointer, focus and transition
 * handlers would call and reading the resulting index, offset and drawn positions. Two separate
 * times are at work: autoplay and settling run on the fake clock, while a drag's speed comes only
 * from the timestamps passed to `press`, `move` and `release`. A drag therefore needs no clock
 * advance, and advancing the clock does not age a press.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AUTOPLAY_MS, CarouselState, SLIDE_MS } from './carousel_state';

/**
 * A quarter of this width is 92.5 px, so a drag of 100 px goes past it and one of 90 px falls
 * short.
 */
const WIDTH = 370;

/** Presses at x=200, drags by `dx` in `steps` moves of `msPerStep` and lets go right after the last. */
function drag(state: CarouselState, dx: number, steps: number, msPerStep: number, t0 = 1000): void {
  state.press(200, 100, t0);
  // Evenly spaced moves give a constant speed: -40 px in 4 steps of 16 ms visits x = 190, 180,
  // 170, 160, which is 0.625 px/ms.
  for (let i = 1; i <= steps; i++) state.move(200 + (dx * i) / steps, 100, t0 + i * msPerStep);
  // Release carries the time of the last move, so the finger does not count as having stopped and
  // its speed is kept.
  state.release(t0 + steps * msPerStep, WIDTH);
}

describe('the carousel state', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('with one banner stays put: no arrows step, no drag, no autoplay', () => {
    const state = new CarouselState(1);
    state.start();
    expect([state.many, state.playing, state.drawn]).toEqual([false, false, [0]]);
    state.next();
    state.prev();
    vi.advanceTimersByTime(AUTOPLAY_MS * 3);
    state.press(200, 100, 0);
    // The move is far past the slop, but with one banner it cancels the press instead of starting
    // a drag. The release below then finds no press, and the click still counts as a tap.
    expect(state.move(50, 100, 50)).toBe(false);
    state.release(60, WIDTH);
    expect([state.position, state.index, state.offset, state.dragging]).toEqual([0, 0, 0, false]);
    expect(state.takeTap()).toBe(true);
  });

  it.each([
    { count: 2, moves: ['next', 'next', 'next'], indexes: [1, 0, 1] },
    { count: 2, moves: ['prev', 'prev'], indexes: [1, 0] },
    { count: 3, moves: ['next', 'next', 'next', 'next'], indexes: [1, 2, 0, 1] },
    { count: 3, moves: ['prev', 'prev', 'prev', 'prev'], indexes: [2, 1, 0, 2] },
    { count: 4, moves: ['prev', 'next', 'next', 'prev', 'prev', 'prev'], indexes: [3, 0, 1, 0, 3, 2] },
  ] as const)('loops endlessly both ways over $count banners: $moves', ({ count, moves, indexes }) => {
    const state = new CarouselState(count);
    const seen: number[] = [];
    for (const move of moves) {
      // `position` runs on without bound while `index` wraps: one `prev` from 0 over three banners
      // gives position -1 and index 2.
      state[move]();
      seen.push(state.index);
    }
    expect(seen).toEqual(indexes);
  });

  it('draws the shown slide and its neighbours, and keeps the passed ones until the track rests', () => {
    const state = new CarouselState(3);
    // The positions drawn at rest are -1, 0 and 1; the first wraps to the last banner.
    expect(state.drawn.map((p) => state.indexAt(p))).toEqual([2, 0, 1]);
    state.next();
    state.next();
    // two quick taps: the slides between stay drawn while the track slides over them
    expect(state.drawn).toEqual([-1, 0, 1, 2, 3]);
    // Settling narrows the span to position 2, leaving that slide and one neighbour on either
    // side.
    state.settle();
    expect(state.drawn).toEqual([1, 2, 3]);
    expect(state.drawn.map((p) => state.indexAt(p))).toEqual([1, 2, 0]);
    // without an end of transition (reduced motion) the span narrows on its own
    state.prev();
    // Stepping from 2 to 1 leaves a span of 1 to 2, and a neighbour at each end makes it 0 to 3.
    expect(state.drawn).toEqual([0, 1, 2, 3]);
    // This is the full delay of the fallback timer set by each step, 400 ms; autoplay was never
    // started and cannot interfere.
    vi.advanceTimersByTime(SLIDE_MS + 100);
    expect(state.drawn).toEqual([0, 1, 2]);
  });

  it.each([
    // [drag (px), moves, ms per move, index after]
    { name: 'a slow drag past a quarter of the width goes on', dx: -100, steps: 10, ms: 50, index: 1 },
    { name: 'a slow drag backward past a quarter goes back', dx: 100, steps: 10, ms: 50, index: 3 },
    { name: 'a slow drag short of a quarter springs back', dx: -90, steps: 10, ms: 50, index: 0 },
    { name: 'a quick short flick goes on', dx: -40, steps: 4, ms: 16, index: 1 },
    { name: 'a quick short flick backward goes back', dx: 40, steps: 4, ms: 16, index: 3 },
    { name: 'a move within the slop is a tap', dx: -6, steps: 3, ms: 16, index: 0 },
  ])('$name', ({ dx, steps, ms, index }) => {
    const state = new CarouselState(4);
    // The 50 ms rows move at about 0.2 px/ms, under the flick speed of 0.4, so distance alone
    // decides them. The 40 px rows are far short of a quarter and go on by speed alone.
    drag(state, dx, steps, ms);
    expect([state.index, state.offset, state.dragging]).toEqual([index, 0, false]);
  });

  it('follows the finger without a transition and counts a drag as no tap', () => {
    const state = new CarouselState(3);
    state.press(200, 100, 0);
    // Five pixels is within the slop of 8, so the press is still undecided.
    expect(state.move(195, 101, 16)).toBe(false);
    expect(state.dragging).toBe(false);
    expect(state.move(150, 104, 32)).toBe(true);
    expect([state.dragging, state.offset]).toEqual([true, -50]);
    expect(state.move(120, 90, 48)).toBe(true);
    expect(state.offset).toBe(-80);
    // the finger stops before letting go: no flick, and short of a quarter
    state.release(400, WIDTH);
    // The last move was at 48 and the release at 400, a gap over 100 ms, so the speed counts as 0;
    // 80 px is also less than 92.5.
    expect([state.index, state.offset, state.dragging]).toEqual([0, 0, false]);
    expect(state.takeTap()).toBe(false);
    state.press(200, 100, 500);
    state.release(520, WIDTH);
    expect(state.takeTap()).toBe(true);
  });

  it('leaves a vertical move to the page scroll, and a cancelled drag springs back', () => {
    const state = new CarouselState(3);
    state.press(200, 100, 0);
    expect(state.move(196, 130, 16)).toBe(false);
    // The vertical lock on the move before ended the press, so going 100 px sideways afterwards
    // cannot turn it into a drag.
    expect(state.move(100, 130, 32)).toBe(false);
    expect([state.offset, state.dragging]).toEqual([0, false]);
    state.press(200, 100, 100);
    state.move(120, 100, 116);
    // A release here would have gone on as a flick, with 80 px covered in 16 ms; cancelling drops
    // the offset without judging distance or speed.
    state.cancel();
    expect([state.index, state.offset, state.dragging]).toEqual([0, 0, false]);
  });

  it('autoplays every 3 s, waits while the finger is down and starts its wait again after', () => {
    const state = new CarouselState(3);
    // Nothing is scheduled until `start` is called.
    vi.advanceTimersByTime(AUTOPLAY_MS * 2);
    expect(state.index).toBe(0);
    state.start();
    vi.advanceTimersByTime(AUTOPLAY_MS - 1);
    expect(state.index).toBe(0);
    vi.advanceTimersByTime(1);
    expect(state.index).toBe(1);
    vi.advanceTimersByTime(AUTOPLAY_MS * 2);
    expect(state.index).toBe(0);

    // the finger rests on the banner: nothing moves
    vi.advanceTimersByTime(AUTOPLAY_MS - 10);
    // The press clears the timer 10 ms before it was due.
    state.press(200, 100, 0);
    expect(state.playing).toBe(false);
    vi.advanceTimersByTime(AUTOPLAY_MS * 5);
    expect(state.index).toBe(0);
    // let go: a full wait again before the next step
    state.release(10, WIDTH);
    vi.advanceTimersByTime(AUTOPLAY_MS - 1);
    expect(state.index).toBe(0);
    vi.advanceTimersByTime(1);
    expect(state.index).toBe(1);

    // a drag that goes on, then the wait starts from its end
    vi.advanceTimersByTime(AUTOPLAY_MS - 100);
    state.press(200, 100, 0);
    // This pulls the track 140 px left, past a quarter of the width, so the release below steps
    // forward.
    state.move(60, 100, 300);
    vi.advanceTimersByTime(AUTOPLAY_MS * 2);
    expect(state.index).toBe(1);
    state.release(300, WIDTH);
    expect(state.index).toBe(2);
    vi.advanceTimersByTime(AUTOPLAY_MS - 1);
    expect(state.index).toBe(2);
    vi.advanceTimersByTime(1);
    expect(state.index).toBe(0);

    // a scroll that takes the touch resumes too; an arrow tap restarts the wait
    state.press(200, 100, 0);
    state.cancel();
    vi.advanceTimersByTime(AUTOPLAY_MS - 500);
    // The step comes 500 ms before autoplay was due and replaces that timer, so a full wait
    // follows.
    state.prev();
    expect(state.index).toBe(2);
    vi.advanceTimersByTime(AUTOPLAY_MS - 1);
    expect(state.index).toBe(2);
    vi.advanceTimersByTime(1);
    expect(state.index).toBe(0);

    // keyboard focus inside holds it too
    state.setFocused(true);
    vi.advanceTimersByTime(AUTOPLAY_MS * 3);
    expect(state.index).toBe(0);
    // An explicit step still works under focus, but it schedules no autoplay after it.
    state.next();
    vi.advanceTimersByTime(AUTOPLAY_MS * 3);
    expect(state.index).toBe(1);
    state.setFocused(false);
    vi.advanceTimersByTime(AUTOPLAY_MS);
    expect(state.index).toBe(2);
    // Two steps back lead from banner 2 to 0, each setting a new autoplay timer, which `stop` then
    // has to clear.
    state.prev();
    state.prev();

    state.stop();
    vi.advanceTimersByTime(AUTOPLAY_MS * 3);
    expect([state.index, state.playing]).toEqual([0, false]);
    state.start();
    vi.advanceTimersByTime(AUTOPLAY_MS);
    expect(state.index).toBe(1);
    // Disposing goes through `stop`, so the pending step never fires.
    state.dispose();
    vi.advanceTimersByTime(AUTOPLAY_MS * 3);
    expect(state.index).toBe(1);
  });
});
