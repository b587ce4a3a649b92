/*
 * Checks the clock at fixed moments, one of which crosses midnight, and then against the running
 * time.
 */
import { describe, expect, it } from 'vitest';
import { schoolNow, schoolTime } from './clock';

describe("the school's clock", () => {
  it.each([
    [Date.UTC(2026, 11, 26, 23, 20, 5), '2026-12-27 07:20:05'],
    [Date.UTC(2026, 0, 1, 0, 0, 0), '2026-01-01 08:00:00'],
  ])('%i is %s in China Standard Time', (ms, text) => {
    expect(schoolTime(ms)).toBe(text);
  });

  it('now is written without a zone, on UTC+08:00', () => {
    const before = Date.now();
    const text = schoolNow();
    expect(text).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    const ms = Date.parse(`${text.replace(' ', 'T')}+08:00`);
    // The text has no milliseconds, so the lower bound is cut to the second too: 12:00:00.900 is
    // written as 12:00:00.
    expect(ms).toBeGreaterThanOrEqual(Math.floor(before / 1000) * 1000);
    expect(ms).toBeLessThanOrEqual(Date.now());
  });
});
