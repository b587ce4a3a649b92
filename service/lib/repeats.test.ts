/*
 * Runs RepeatGuard with hand-given times, so nothing waits: each table case remembers one form at
 * 0 and asks about another at `at`. With a window of 5000, 1000 is still inside it and 6000 is
 * past it.
 */
import { describe, expect, it } from 'vitest';
import { RepeatGuard } from './repeats';

describe('repeated requests', () => {
  const form = { phone: '139', count: '1' };
  it.each([
    ['the same form at once', { ...form }, 1000, true],
    ['the same form with spaces', { phone: ' 139', count: '1 ' }, 1000, true],
    ['the same form after the window', { ...form }, 6000, false],
    ['another amount', { ...form, count: '2' }, 1000, false],
    ['a new request id', { ...form, request_id: 'b' }, 1000, false],
  ])('%s', (_, next, at, repeat) => {
    const guard = new RepeatGuard(5000);
    guard.remember(1, '/send', form, 0);
    expect(guard.isRepeat(1, '/send', next, at)).toBe(repeat);
    // Learner and route are part of the key, so the same form under either a different learner or
    // a different route is unknown.
    expect(guard.isRepeat(2, '/send', next, at)).toBe(false);
    expect(guard.isRepeat(1, '/other', next, at)).toBe(false);
  });

  it('refuses the same request id again', () => {
    const guard = new RepeatGuard(5000);
    guard.remember(1, '/send', { ...form, request_id: 'a' }, 0);
    expect(guard.isRepeat(1, '/send', { ...form, request_id: 'a' }, 10)).toBe(true);
    // A form without an id is a repeat even when the remembered one carried an id.
    expect(guard.isRepeat(1, '/send', form, 10)).toBe(true);
  });
});
