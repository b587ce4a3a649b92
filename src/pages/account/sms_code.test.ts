/*
 * Checks the code button's logic from its pure helpers up to real requests. The phone test and the
 * label need no setup, and the countdown runs wholly on a fake clock. The sender posts to a sample
 * service, whose recorded requests and notes show what went out, while the overlay's events show
 * what the user saw. Those tests fake just the page's timers and the date, so that network I/O
 * goes on in real time.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceUrl } from '@/http/service_url';
import { overlay } from '@/platform/overlay';
import { KeyValueStore, MemoryBackend, setStorage } from '@/platform/store';
import { configureSettings } from '@/settings';
import { settled as repliesSettled } from '@/test/http_server';
import { useSampleService } from '@/test/sample_service';
import type { ServiceContext } from '../../../service/context';
import { Countdown, codeButtonLabel, isPhoneNumber, SmsCodeSender } from './sms_code';

describe('the phone-number test', () => {
  // Length and pattern are separate conditions. "(12345)6789012" has 14 characters, so its length
  // passes, but the bracket may close only after one to four digits and the tail admits no ")". A
  // blank is accepted in the tail alone, hence "+86 13800138000" passes and the same number with a
  // leading blank fails. [0-9] matches ASCII digits, not full-width ones.
  it.each([
    ['eleven digits', '13800138000', true],
    ['a leading "+" and a country code', '+8613800138000', true],
    ['a four-digit country code', '+861213800138', true],
    ['several leading "+"', '++8613800138', true],
    ['a blank before the number', '+86 13800138000', true],
    ['a bracketed area code', '(010)62345678', true],
    ['dashes, dots and slashes', '010-6234.56/78', true],
    ['nine digits, the shortest', '123456789', true],
    ['sixteen characters, the longest', '+861380013800012', true],
    ['eight digits (too short)', '13800138', false],
    ['seventeen characters (too long)', '+8613800138000123', false],
    ['a letter', '1380013800a', false],
    ['a letter in the country code', '+8a 13800138000', false],
    ['a five-digit group before the rest', '(12345)6789012', false],
    ['a leading blank', ' 13800138000', false],
    ['an empty text', '', false],
    ['a "+" after the digits', '13800138000+', false],
    ['full-width digits', '１３８００１３８０００', false],
  ])('%s: %j → %s', (_name, text, expected) => {
    expect(isPhoneNumber(text)).toBe(expected);
  });
});

describe('the button label', () => {
  // Anything below 1 reads as idle, so 1 is the smallest value shown as seconds.
  it.each([
    [0, '获取验证码'],
    [-1, '获取验证码'],
    [1, '1 秒后重新获取'],
    [59, '59 秒后重新获取'],
    [60, '60 秒后重新获取'],
  ])('%i → %s', (countdown, label) => {
    expect(codeButtonLabel(countdown)).toBe(label);
  });
});

describe('the countdown', () => {
  // Vitest's default fakes include Date, so Date.now() and setTimeout, which the countdown uses
  // together, advance in step.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('counts 60 down to 1 second by second, then reads idle and stops its timer', () => {
    const seen: number[] = [];
    const countdown = new Countdown(() => seen.push(countdown.remaining));
    expect(countdown.remaining).toBe(0);
    countdown.start(60);
    expect(countdown.remaining).toBe(60);
    expect(countdown.isRunning).toBe(true);
    // Each advance of 1000 ms fires one tick, which schedules the next one itself.
    for (let s = 59; s >= 1; s--) {
      vi.advanceTimersByTime(1000);
      expect(countdown.remaining).toBe(s);
    }
    vi.advanceTimersByTime(1000);
    expect(countdown.remaining).toBe(0);
    expect(countdown.isRunning).toBe(false);
    // start() does not call onTick, so 60 is missing: the list is 59 down to 1, then 0, which
    // makes 60 entries.
    expect(seen).toEqual([...Array.from({ length: 59 }, (_, i) => 59 - i), 0]);
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(10_000);
    expect(seen.length).toBe(60);
  });

  it('follows the clock, not the number of ticks: a late timer shows the true seconds left', () => {
    const countdown = new Countdown(() => {});
    countdown.start(60);
    // the page was in the background: its timers ran 25 s late
    vi.setSystemTime(Date.now() + 25_400);
    // 60 − 25.4 leaves 34.6 s, rounded up to 35 although no tick has run yet.
    expect(countdown.remaining).toBe(35);
    vi.advanceTimersByTime(1000);
    // Now 33.6 s are left, shown as 34. The tick sets the next timer to 600 ms, the remainder, so
    // that it lands on the change of second.
    expect(countdown.remaining).toBe(34);
    vi.setSystemTime(Date.now() + 40_000);
    // The clock is already past the end, but isRunning turns false only when the pending tick
    // runs.
    vi.advanceTimersByTime(1000);
    expect(countdown.remaining).toBe(0);
    expect(countdown.isRunning).toBe(false);
  });

  it('is idle after cancel, and no tick runs any more', () => {
    let ticks = 0;
    const countdown = new Countdown(() => ticks++);
    countdown.start(60);
    vi.advanceTimersByTime(3000);
    // Cancelling clears the timer without calling onTick, so the count stays at the three ticks of
    // the first 3000 ms.
    countdown.cancel();
    expect(countdown.remaining).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(60_000);
    expect(ticks).toBe(3);
  });
});

describe('the code request', () => {
  const service = useSampleService();
  let ctx: ServiceContext;
  // Each request meant to succeed takes a fresh number, so filtering the service's notes by phone
  // finds those of one test.
  let nextPhone = 13600000000;

  beforeAll(() => {
    ctx = service.ctx;
  });

  let sender: SmsCodeSender;
  let changes: number;

  beforeEach(() => {
    configureSettings({ apiBaseUrl: `${service.url}/` });
    setStorage(new KeyValueStore(new MemoryBackend()));
    overlay.clearEvents();
    // Emptied in place, since the array belongs to the service context; the request counts below
    // start from zero.
    ctx.requests.length = 0;
    changes = 0;
    sender = new SmsCodeSender(
      () => ServiceUrl.enrollSMS,
      () => changes++,
    );
  });
  afterEach(() => {
    // Disposing comes first, while the clock that set a pending timer is still installed.
    sender.dispose();
    vi.useRealTimers();
  });

  const smsRequests = () => ctx.requests.filter((r) => r.path === '/api/enroll/sms');
  const toasts = () => overlay.events.filter((e) => e.type === 'toast');

  /** Waits on real I/O while the page's timers may be fake. */
  async function settled(condition: () => boolean): Promise<void> {
    // performance.now() and setImmediate are not among the faked functions, so the 3 s limit is
    // real and each turn lets I/O proceed.
    const end = performance.now() + 3000;
    while (!condition()) {
      if (performance.now() > end) throw new Error('condition not met in time');
      await new Promise((r) => setImmediate(r));
    }
  }

  // An empty text would fail the format test too; it gets its own hint because that check comes
  // first.
  it.each([
    ['an empty phone', '', '手机号不能空'],
    ['a phone of eight digits', '13800138', '手机号格式不正确'],
    ['a phone with a letter', '1380013800x', '手机号格式不正确'],
  ])('with %s shows a hint and sends nothing', async (_name, phone, hint) => {
    sender.request(phone);
    await repliesSettled();
    expect(toasts()).toEqual([{ type: 'toast', kind: 'info', text: hint }]);
    expect(smsRequests()).toEqual([]);
    expect(sender.countdown).toBe(0);
  });

  it('sends the phone, shows the reply and locks the button for 60 s; taps meanwhile send nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const phone = String(nextPhone++);
    sender.request(phone);
    // `sending` is set synchronously by the first call, so this one returns before any reply.
    sender.request(phone); // a second tap while the request runs
    expect(sender.sending).toBe(true);
    // The fake date stands still during the wait, so the lock still reads 60 however long the
    // reply takes.
    await settled(() => sender.countdown > 0);
    expect(smsRequests().map((r) => r.fields)).toEqual([{ phone }]);
    expect(toasts()).toEqual([{ type: 'toast', kind: 'plain', text: '验证码已发送' }]);
    expect(sender.label).toBe('60 秒后重新获取');
    vi.advanceTimersByTime(1000);
    expect(sender.label).toBe('59 秒后重新获取');
    sender.request(phone);
    // 1 s + 57 s have passed, which leaves 2.
    vi.advanceTimersByTime(57_000);
    expect(sender.label).toBe('2 秒后重新获取');
    sender.request(phone);
    vi.advanceTimersByTime(1000);
    expect(sender.label).toBe('1 秒后重新获取');
    vi.advanceTimersByTime(1000);
    expect(sender.label).toBe('获取验证码');
    expect(smsRequests().length).toBe(1);
    const notes = ctx.notes.filter((n) => n.kind === 'sms' && n.phone === phone);
    expect(notes.length).toBe(1);
    // One change when sending starts, one when the lock starts and 60 ticks make 62.
    expect(changes).toBeGreaterThanOrEqual(61);
  });

  it('shows a refusal as an error toast and stays idle', async () => {
    sender.request(ctx.settings.demoPhone);
    await settled(() => toasts().length > 0);
    expect(toasts()).toEqual([{ type: 'toast', kind: 'error', text: '该手机号已注册，请直接登录' }]);
    expect(sender.countdown).toBe(0);
    expect(sender.sending).toBe(false);
    // A refusal starts no lock, so a second tap goes out at once.
    sender.request(ctx.settings.demoPhone);
    await settled(() => toasts().length > 1);
    expect(smsRequests().length).toBe(2);
  });

  it('stops with the page: no tick and no late reply reach it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const phone = String(nextPhone++);
    sender.request(phone);
    await settled(() => sender.countdown > 0);
    vi.advanceTimersByTime(2000);
    const seen = changes;
    sender.dispose();
    expect(sender.countdown).toBe(0);
    vi.advanceTimersByTime(60_000);
    expect(changes).toBe(seen);

    // a reply that arrives after the page closed starts nothing
    const late = new SmsCodeSender(
      () => ServiceUrl.enrollSMS,
      () => changes++,
    );
    late.request(String(nextPhone++));
    late.dispose();
    // Taken after request(), which reports its own change synchronously before the page closes.
    const afterClose = changes;
    await settled(() => smsRequests().length === 2);
    // A closed sender ignores its reply and gives no sign to wait for, so 150 ms of real time are
    // allowed for it to arrive.
    const end = performance.now() + 150;
    await settled(() => performance.now() > end);
    expect(late.countdown).toBe(0);
    expect(late.countdownTimer.isRunning).toBe(false);
    expect(changes).toBe(afterClose);
    // The one toast belongs to the first sender's reply.
    expect(toasts().length).toBe(1);
  });
});
