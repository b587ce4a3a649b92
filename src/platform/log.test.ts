/*
 * Checks that a held log keeps its lines back and then writes them in order, whether let out by
 * the release, by the time-out or over several tasks. The hold and the transport belong to the log
 * module and outlive a test, so each test has to drain its lines before it ends, or the next would
 * start with them still held.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { holdLog, LINES_PER_TASK, log, setLogTransport } from './log';

describe('holding the log', () => {
  const lines: string[] = [];
  let previous: ReturnType<typeof setLogTransport>;
  beforeAll(() => {
    previous = setLogTransport((line) => lines.push(line));
  });
  afterAll(() => setLogTransport(previous));
  afterEach(() => {
    vi.useRealTimers();
    // Emptied in place, because the transport set in `beforeAll` keeps pushing to this same array.
    lines.length = 0;
  });

  it('writes nothing while held, then every held line in order, and later lines at once', () => {
    const release = holdLog();
    log('a');
    log('b');
    expect(lines).toEqual([]);
    release();
    expect(lines).toEqual(['a', 'b']);
    log('c');
    expect(lines).toEqual(['a', 'b', 'c']);
    release(); // a second release writes nothing again
    expect(lines).toEqual(['a', 'b', 'c']);
  });

  it('lets the lines out by itself when the release never comes', () => {
    // Fake timers come before `holdLog`, which sets its time-out at the call.
    vi.useFakeTimers();
    holdLog(1000);
    log('start');
    vi.advanceTimersByTime(999);
    expect(lines).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(lines).toEqual(['start']);
    log('after');
    expect(lines).toEqual(['start', 'after']);
  });

  it('lets many held lines out a few per task, later lines still behind them', () => {
    vi.useFakeTimers();
    const release = holdLog();
    // With 8 lines per task this makes 17, written as 8, 8 and 1.
    const held = Array.from({ length: LINES_PER_TASK * 2 + 1 }, (_, i) => `line ${i}`);
    for (const line of held) log(line);
    release();
    expect(lines).toEqual(held.slice(0, LINES_PER_TASK));
    log('later');
    vi.advanceTimersToNextTimer();
    expect(lines).toEqual(held.slice(0, LINES_PER_TASK * 2));
    vi.advanceTimersToNextTimer();
    expect(lines).toEqual([...held, 'later']);
    log('direct');
    expect(lines.at(-1)).toBe('direct');
  });

  it('a hold while held loses nothing: the first release lets out the lines of both', () => {
    const first = holdLog();
    log('one');
    const second = holdLog();
    log('two');
    first();
    expect(lines).toEqual(['one', 'two']);
    second();
    expect(lines).toEqual(['one', 'two']);
  });
});
