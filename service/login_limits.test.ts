/*
 * Sends logins, password changes and SMS requests, mostly injected without a network, and checks
 * how many tries pass before the service refuses. The client address given to a request decides
 * which limit a case meets: few tries on one phone from one address, more from one address over
 * many phones, or a growing delay for one phone over all addresses. Cases about waiting fake only
 * the date and move it by hand. The last two cases measure how password checks affect answer times
 * and other requests.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { startService } from './server';
import { addLearner, type TestService, useTestServices } from './test_support';

const service = useTestServices();

describe('login and SMS limits', () => {
  it('locks a phone after 5 wrong passwords, naming the wait; other phones still log in', async () => {
    const s = await service();
    addLearner(s, '13911110000');
    // All five failures still get the ordinary answer; the lock shows from the sixth try, which is
    // refused even with the right password.
    for (let i = 0; i < 5; i++) {
      expect(await s.post('/api/login', { phone: s.settings.demoPhone, password: `wrong-${i}` })).toEqual({
        status: false,
        msg: '手机号或密码错误',
      });
    }
    const locked = await s.post('/api/login', {
      phone: s.settings.demoPhone,
      password: s.settings.demoPassword,
    });
    expect(locked).toEqual({ status: false, msg: '登录失败次数过多，请15分钟后再试' });
    expect(
      (await s.post('/api/login', { phone: '13911110000', password: s.settings.demoPassword })).status,
    ).toBe(true);
  });

  it('lets the phone in again once the window has passed', async () => {
    // Only `Date` is faked, so the real timers that requests may wait on keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    const s = await service();
    for (let i = 0; i < 5; i++) await s.post('/api/login', { phone: s.settings.demoPhone, password: 'nope' });
    // 14 of the 15 minutes are over, so the message names 1 minute; the 60 seconds added below
    // complete the window.
    vi.setSystemTime(Date.now() + 14 * 60_000);
    expect((await s.post('/api/login', { phone: s.settings.demoPhone, password: 'demo1234' })).msg).toBe(
      '登录失败次数过多，请1分钟后再试',
    );
    vi.setSystemTime(Date.now() + 60_000);
    expect((await s.post('/api/login', { phone: s.settings.demoPhone, password: 'demo1234' })).status).toBe(
      true,
    );
  });

  it('limits failed logins per client address over many phones', async () => {
    const s = await service();
    const login = (phone: string, remoteAddress: string) =>
      s.app
        .inject({ method: 'POST', url: '/api/login', payload: { phone, password: 'x' }, remoteAddress })
        .then((r) => r.json());
    // Thirty different phones, 13700001000 to 13700001029, fail once each, so no phone reaches its
    // own limit and only the address count grows. Refusals are told by 次数 in their message.
    for (let i = 0; i < 30; i++)
      expect((await login(`1370000${1000 + i}`, '10.0.0.7')).msg).not.toContain('次数');
    expect(await login('13800138000', '10.0.0.7')).toEqual({
      status: false,
      msg: '登录失败次数过多，请15分钟后再试',
    });
    // The same phone from another address gets the ordinary answer: the refusal above belonged to
    // the address, not the phone.
    expect((await login('13800138000', '10.0.0.8')).msg).toBe('手机号或密码错误');
  });

  const loginFrom = (s: TestService, phone: string, password: string, remoteAddress: string) =>
    s.app
      .inject({ method: 'POST', url: '/api/login', payload: { phone, password }, remoteAddress })
      .then((r) => r.json() as Record<string, unknown>);

  it('counts each check before its hash: 200 wrong passwords at once get 5 checks, 300 phones 30', async () => {
    const s = await service();
    const phone = s.settings.demoPhone;
    // All 200 are sent without waiting for an answer. If a failure were counted only after its
    // hash, many more than 5 could start their check before the first was counted; here 5 are
    // checked and 195 refused.
    const replies = await Promise.all(
      Array.from({ length: 200 }, (_, i) => loginFrom(s, phone, `wrong-${i}`, '10.1.0.1')),
    );
    expect(replies.filter((r) => r.msg === '手机号或密码错误')).toHaveLength(5);
    expect(replies.filter((r) => r.msg === '登录失败次数过多，请15分钟后再试')).toHaveLength(195);
    // the owner still logs in from elsewhere
    expect((await loginFrom(s, phone, s.settings.demoPassword, '10.1.0.2')).status).toBe(true);

    // A new address starts with an empty count. Each phone is tried once, so the 30 answers that
    // reach the phone lookup are the address's whole allowance.
    const many = await Promise.all(
      Array.from({ length: 300 }, (_, i) => loginFrom(s, `1370000${1000 + i}`, 'x', '10.1.0.3')),
    );
    expect(many.filter((r) => r.msg === '该手机号尚未注册')).toHaveLength(30);
  });

  it('slows a phone down over all addresses instead of locking it', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const s = await service();
    const phone = s.settings.demoPhone;
    // Ten addresses fail once each, which keeps every one of them under its own limits while the
    // phone's count over all addresses reaches 10.
    for (let i = 0; i < 10; i++)
      expect((await loginFrom(s, phone, 'x', `10.2.0.${i}`)).msg).toBe('手机号或密码错误');
    expect((await loginFrom(s, phone, s.settings.demoPassword, '10.2.1.1')).msg).toBe(
      '登录失败次数过多，请1秒后再试',
    );
    vi.setSystemTime(Date.now() + 1000);
    // This failure, the eleventh, is let through after the 1 second of spacing and raises the
    // spacing to 2 seconds.
    expect((await loginFrom(s, phone, 'x', '10.2.1.1')).msg).toBe('手机号或密码错误');
    // each further failure doubles the spacing
    vi.setSystemTime(Date.now() + 1000);
    // One of the 2 seconds has passed, so 1 is left. This refused try must not lengthen the wait,
    // or the login a second later would fail.
    expect((await loginFrom(s, phone, 'x', '10.2.1.2')).msg).toBe('登录失败次数过多，请1秒后再试');
    vi.setSystemTime(Date.now() + 1000);
    expect((await loginFrom(s, phone, s.settings.demoPassword, '10.2.1.2')).status).toBe(true);
  });

  it('limits the old password of a password change as a login', async () => {
    const s = await service();
    const token = await s.login();
    const change = (oldpass: string) =>
      s.app
        .inject({
          method: 'POST',
          url: '/api/check/update/password',
          payload: { oldpass, newpass: 'another-pass' },
          headers: { token },
          remoteAddress: '10.3.0.1',
        })
        .then((r) => r.json() as Record<string, unknown>);
    // The 30 guesses go out together, as in the login case: 5 are checked and 25 refused, and
    // after that even the right old password is turned away.
    const replies = await Promise.all(Array.from({ length: 30 }, (_, i) => change(`guess-${i}`)));
    expect(replies.filter((r) => r.msg === '旧密码错误')).toHaveLength(5);
    expect(replies.filter((r) => r.msg === '密码错误次数过多，请15分钟后再试')).toHaveLength(25);
    expect(await change(s.settings.demoPassword)).toEqual({
      status: false,
      msg: '密码错误次数过多，请15分钟后再试',
    });
    // the same limits hold for the login from that address
    expect((await loginFrom(s, s.settings.demoPhone, s.settings.demoPassword, '10.3.0.1')).msg).toBe(
      '登录失败次数过多，请15分钟后再试',
    );
  });

  it('limits SMS codes per client address and per phone', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const s = await service();
    const send = (phone: string, remoteAddress = '10.0.0.9') =>
      s.app
        .inject({ method: 'POST', url: '/api/enroll/sms', payload: { phone }, remoteAddress })
        .then((r) => r.json());
    // Each phone gets one code, so only the address's allowance of 30 is used up.
    for (let i = 0; i < 30; i++) expect((await send(`1360000${1000 + i}`)).status).toBe(true);
    expect(await send('13600009999')).toEqual({ status: false, msg: '验证码发送次数过多，请60分钟后再试' });
    // This is the phone's first code, as the refused request before it sent none; the four in the
    // loop make five.
    expect((await send('13600009999', '10.0.0.10')).status).toBe(true);
    // one phone: five codes an hour, a minute apart
    for (let i = 0; i < 4; i++) {
      // 61 seconds clear the one-minute spacing, and a new address each time keeps the address
      // limit out of it.
      vi.setSystemTime(Date.now() + 61_000);
      expect((await send('13600009999', `10.0.1.${i}`)).status).toBe(true);
    }
    vi.setSystemTime(Date.now() + 61_000);
    // Five steps of 61 seconds make 305 seconds since the first code, so just under 55 minutes of
    // the hour are left.
    expect((await send('13600009999', '10.0.2.1')).msg).toMatch(/^验证码发送次数过多，请5\d分钟后再试$/);
  });

  it('answers an unknown phone after a password check as long as a wrong password', async () => {
    const s = await service();
    const time = async (phone: string) => {
      const started = performance.now();
      await s.post('/api/login', { phone, password: 'not-it' });
      return performance.now() - started;
    };
    // Sorts the given array in place; for four values it takes index 2, the third smallest.
    const median = (xs: number[]) => xs.sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    const known: number[] = [];
    const unknown: number[] = [];
    // Four rounds stay under the five failures that lock a phone, since a refusal without a
    // password check would distort the times. Taking turns spreads any change in machine load over
    // both kinds.
    for (let i = 0; i < 4; i++) {
      known.push(await time(s.settings.demoPhone));
      unknown.push(await time(`1350000${1000 + i}`));
    }
    // a check costs tens of milliseconds; an answer without one, well under one
    expect(median(unknown)).toBeGreaterThan(median(known) * 0.3);
  });

  it('keeps answering other requests while passwords are checked', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'wx-service-'));
    const { app, url, ctx } = await startService({
      ...(await service()).settings,
      dataDir,
      port: 0,
    });
    try {
      // Holds the kinds of request in the order their answers arrive. The logins are sent first,
      // so the tab can only come first if password checks leave the service free to answer.
      const order: string[] = [];
      const logins = Array.from({ length: 4 }, (_, i) => {
        const form = new FormData();
        form.append('phone', ctx.settings.demoPhone);
        form.append('password', `wrong-${i}`);
        return fetch(`${url}/api/login`, { method: 'POST', body: form }).then(() => order.push('login'));
      });
      const tab = fetch(`${url}/api/course/domain/list`).then(() => order.push('tab'));
      await Promise.all([...logins, tab]);
      expect(order[0]).toBe('tab');
    } finally {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
