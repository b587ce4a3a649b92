import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { holdLog, log, setLogTransport } from './log';

describe('holding the log', () => {
  const lines: string[] = [];
  let previous: ReturnType<typeof setLogTransport>;
  beforeAll(() => {
    previous = setLogTransport((line) => lines.push(line));
  });
  afterAll(() => setLogTransport(previous));
  afterEach(() => {
    vi.useRealTimers();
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
