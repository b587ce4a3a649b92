/*
 * Checks how the times of live classes are written, and that unreadable or impossible ones become
 * "待定".
 */
import { describe, expect, it } from 'vitest';
import { liveTime, liveTimeSpan } from './course_tab';

/**
 * Builds the expected text in the zone of the machine running the test, so the rows with "Z" or an
 * offset hold in any zone.
 */
const local = (iso: string) => {
  const d = new Date(iso);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
};

describe('live class times', () => {
  // The impossible dates match the pattern and fail on their fields: February 2026 has 28 days, so
  // the 30th is refused, while 2028 is a leap year and its 29th passes.
  it.each([
    ['2026-12-23 19:30:00', '12-23 19:30'],
    ['2026-01-05 08:05', '01-05 08:05'],
    ['2026-12-23T19:30:00', '12-23 19:30'],
    ['2026-12-23T11:30:00Z', local('2026-12-23T11:30:00Z')],
    ['2026-12-23T19:30:00+08:00', local('2026-12-23T19:30:00+08:00')],
    ['', '待定'],
    ['   ', '待定'],
    ['明晚七点', '待定'],
    ['2026-13-45 99:99:99', '待定'],
    ['2026-02-30 10:00:00', '待定'],
    ['2026-12-23 24:00:00', '待定'],
    ['2028-02-29 10:00:00', '02-29 10:00'],
  ])('%j → %s', (text, shown) => {
    expect(liveTime(text)).toBe(shown);
  });

  it('joins start and end with " 至 "', () => {
    expect(liveTimeSpan('2026-12-23 19:30:00', '2026-12-30 21:00:00')).toBe('12-23 19:30 至 12-30 21:00');
    expect(liveTimeSpan('2026-12-23 19:30:00', 'x')).toBe('12-23 19:30 至 待定');
  });
});
