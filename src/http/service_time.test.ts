import { afterEach, describe, expect, it } from 'vitest';
import { serviceTime, serviceTimeText } from './service_time';

const zone = process.env.TZ;
afterEach(() => {
  process.env.TZ = zone;
});

describe('times of the service', () => {
  it.each([
    // the school's clock (UTC+08:00) read on devices of three zones
    ['Asia/Shanghai', '2026-12-27 07:20:00', '2026-12-27 07:20'],
    ['UTC', '2026-12-27 07:20:00', '2026-12-26 23:20'],
    ['America/New_York', '2026-12-27 07:20:00', '2026-12-26 18:20'],
    ['America/New_York', '2026-07-01 12:00', '2026-07-01 00:00'],
    // a time with its own zone is read as it says
    ['Asia/Shanghai', '2026-12-26T23:20:00.000Z', '2026-12-27 07:20'],
    ['UTC', '2026-12-27T07:20:00+08:00', '2026-12-26 23:20'],
    // a date alone stays that date
    ['America/New_York', '2026-12-27', '2026-12-27 00:00'],
  ])('in %s, %s shows as %s', (tz, text, shown) => {
    process.env.TZ = tz;
    expect(serviceTimeText(text, 'YYYY-MM-DD HH:mm')).toBe(shown);
  });

  it.each([
    '',
    '明天',
    '2026-13-01 10:00:00',
    '2026-02-30 10:00:00',
    '2026-12-27 24:00:00',
    '2026-12-27 10:61',
  ])('%j is no time and shows as it is', (text) => {
    expect(serviceTime(text)).toBeUndefined();
    expect(serviceTimeText(text, 'YYYY-MM-DD')).toBe(text);
  });
});
