/*
 * Exercises registration and password recovery by SMS code through HTTP requests injected into one
 * service built on a temporary data directory. The tests share that service, its database and its
 * notes, so a test that registers somebody takes an unused phone first. A typical path asks for a
 * code, reads it back from the notes, submits it, then checks the reply together with the stored
 * row or a login. Where time matters, the test sets the clock itself, and real time returns after
 * every test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ServiceContext } from '../context';
import { buildService, settingsFromEnv } from '../server';
import { CODE_MAX_FAILURES, isPhoneNumber } from './enroll';

let app: FastifyInstance;
let ctx: ServiceContext;
let dataDir: string;
/**
 * Counts up from an eleven-digit number, so each value also passes the phone-number rule of the
 * endpoints.
 */
let nextPhone = 13700000000;

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'wx-enroll-'));
  // The overrides come after the spread, so they win over whatever the environment sets.
  ({ app, ctx } = await buildService({ ...settingsFromEnv(), port: 0, dataDir, clientDir: undefined }));
});
afterAll(async () => {
  // The service is closed before its data directory is removed, so nothing is deleted under a
  // running service.
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});
afterEach(() => {
  // Runs after failed tests too; otherwise a frozen date would leak into the next test and distort
  // its code expiry and waiting time.
  vi.useRealTimers();
});

/** A phone number no other test uses. */
const newPhone = () => String(nextPhone++);

/**
 * Sends the values as multipart form data, numbers turned into text. It insists on HTTP 200 even
 * for refusals, because the service reports those through `status` and `msg` in the body.
 */
async function post(
  url: string,
  form: Record<string, string | number>,
): Promise<{ status: boolean; msg: string }> {
  const body = new FormData();
  for (const [k, v] of Object.entries(form)) body.append(k, String(v));
  const res = await app.inject({ method: 'POST', url, payload: body });
  expect(res.statusCode).toBe(200);
  return res.json();
}

/** The code the service last sent to a phone for a purpose. */
function lastCode(phone: string, purpose: 'enroll' | 'recover'): string {
  // The notes hold messages from every test so far, hence the filter by phone and purpose. Of
  // several matches the last is taken, which is the newer code after a repeated request.
  const notes = ctx.notes.filter((n) => n.kind === 'sms' && n.phone === phone && n.purpose === purpose);
  expect(notes.length).toBeGreaterThan(0);
  return String(notes[notes.length - 1].code);
}

/**
 * Goes through both steps, code request and form. `extra` is spread last, so it can replace any
 * default field. Afterwards the phone's registration code is spent, and another one is refused
 * until a minute has passed; recovery codes wait separately.
 */
async function register(phone: string, password: string, extra: Record<string, string | number> = {}) {
  expect((await post('/api/enroll/sms', { phone })).status).toBe(true);
  const reply = await post('/api/enroll', {
    source: 1,
    phone,
    password,
    code: lastCode(phone, 'enroll'),
    user_id: 0,
    domain_id: 0,
    subject_id: 0,
    ...extra,
  });
  expect(reply).toMatchObject({ status: true });
}

const login = (phone: string, password: string) => post('/api/login', { kind: 'app', phone, password });

/**
 * Reads the table directly, so a test sees what was stored and not just what the reply says;
 * undefined means no account exists.
 */
const userRow = (phone: string) =>
  ctx.db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as Record<string, unknown> | undefined;

describe('code requests', () => {
  it('sends a six-digit code that is written to the notes and never in the reply', async () => {
    const phone = newPhone();
    // Injected directly instead of through `post`, because the raw body is needed below to show
    // that the code appears nowhere in it.
    const res = await app.inject({ method: 'POST', url: '/api/enroll/sms', payload: form({ phone }) });
    const reply = res.json();
    expect(reply).toEqual({ status: true, msg: '验证码已发送' });
    const code = lastCode(phone, 'enroll');
    expect(code).toMatch(/^\d{6}$/);
    expect(res.body).not.toContain(code);
  });

  it.each([
    ['an empty phone', '', '手机号不能空'],
    ['eight digits', '13800138', '手机号格式不正确'],
    ['a letter', '1380013800a', '手机号格式不正确'],
    ['seventeen characters', '+8613800138000000', '手机号格式不正确'],
  ])('refuses %s', async (_name, phone, msg) => {
    // An unchanged count proves that the refused request sent no message at all.
    const before = ctx.notes.length;
    expect(await post('/api/enroll/sms', { phone })).toEqual({ status: false, msg });
    expect(ctx.notes.length).toBe(before);
  });

  it('refuses a registration code for a registered phone and a recovery code for an unknown one', async () => {
    expect(await post('/api/enroll/sms', { phone: ctx.settings.demoPhone })).toEqual({
      status: false,
      msg: '该手机号已注册，请直接登录',
    });
    expect(await post('/api/recover/sms', { phone: newPhone() })).toEqual({
      status: false,
      msg: '该手机号尚未注册',
    });
  });

  it('gives a phone one code a minute, telling how long to wait', async () => {
    // Only `Date` is faked. Timers keep running for real, so the awaited requests can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-01T08:00:00Z'));
    const phone = newPhone();
    expect((await post('/api/enroll/sms', { phone })).status).toBe(true);
    // 20 of the 60 seconds have passed, which leaves the 40 named in the message.
    vi.setSystemTime(new Date('2026-03-01T08:00:20Z'));
    expect(await post('/api/enroll/sms', { phone })).toEqual({
      status: false,
      msg: '验证码已发送，请40秒后再获取',
    });
    // Half a second is left; the wait is rounded up, so the learner reads 1 second and not 0.
    vi.setSystemTime(new Date('2026-03-01T08:00:59.500Z'));
    expect((await post('/api/enroll/sms', { phone })).msg).toBe('验证码已发送，请1秒后再获取');
    // At exactly 60 seconds nothing is left to wait, so the boundary itself already allows a new
    // code.
    vi.setSystemTime(new Date('2026-03-01T08:01:00Z'));
    expect((await post('/api/enroll/sms', { phone })).status).toBe(true);
    // another phone is not held up
    expect((await post('/api/enroll/sms', { phone: newPhone() })).status).toBe(true);
  });
});

function form(values: Record<string, string>): FormData {
  const body = new FormData();
  for (const [k, v] of Object.entries(values)) body.append(k, v);
  return body;
}

describe('registration', () => {
  it('stores the account with a hashed password, the referrer, direction and subject; the learner can log in', async () => {
    const phone = newPhone();
    // `user_id` in the form names the referrer, not the account being made. It is stored only if a
    // user with that id exists.
    await register(phone, 'secret-1', { user_id: 1, domain_id: 3, subject_id: 12 });
    const row = userRow(phone)!;
    expect(row).toMatchObject({ referrer_id: 1, domain_id: 3, subject_id: 12, kind: 1 });
    expect(String(row.password_hash)).toMatch(/^scrypt\$/);
    expect(String(row.password_hash)).not.toContain('secret-1');
    const reply = await login(phone, 'secret-1');
    expect(reply).toMatchObject({ status: true, phone, user_id: row.id, points_number: '0.00' });
  });

  // An unknown referrer does not stop the registration; the column falls back to 0.
  it('records no referrer for an id that names nobody', async () => {
    const phone = newPhone();
    await register(phone, 'secret-1', { user_id: 999999 });
    expect(userRow(phone)).toMatchObject({ referrer_id: 0 });
  });

  // Each case replaces one field of an otherwise good form. The first five are refused before the
  // code is looked at; the wrong code costs one of the five allowed failures. Either way the
  // unchanged form still goes through afterwards.
  it.each([
    ['without a phone', { phone: '' }, '手机号不能空'],
    ['without a password', { password: '' }, '密码不能空'],
    ['without a code', { code: '' }, '验证码不能空'],
    ['with a malformed phone', { phone: '12ab' }, '手机号格式不正确'],
    ['with a short password', { password: '12345' }, '密码至少6位'],
    ['with a wrong code', { code: 'wrong' }, '验证码错误'],
  ])('refuses a form %s and keeps the code usable', async (_name, change, msg) => {
    const phone = newPhone();
    await post('/api/enroll/sms', { phone });
    const code = lastCode(phone, 'enroll');
    const good = { source: 1, phone, password: 'secret-1', code, user_id: 0, domain_id: 0, subject_id: 0 };
    expect(await post('/api/enroll', { ...good, ...change })).toEqual({ status: false, msg });
    expect(userRow(phone)).toBeUndefined();
    expect((await post('/api/enroll', good)).status).toBe(true);
  });

  it('refuses a phone that is already registered', async () => {
    const phone = newPhone();
    await register(phone, 'secret-1');
    // a code asked before the phone was taken does not register it twice
    expect(await post('/api/enroll', { source: 1, phone, password: 'other-22', code: '000000' })).toEqual({
      status: false,
      msg: '该手机号已注册，请直接登录',
    });
    // The first password still works, so the refused form did not overwrite the account.
    expect((await login(phone, 'secret-1')).status).toBe(true);
  });

  it('uses a code once', async () => {
    const phone = newPhone();
    await register(phone, 'secret-1');
    const code = lastCode(phone, 'enroll');
    // With the account left in place the second form would be refused for the registered phone and
    // never reach the code check. Removing the row lets the spent code be the reason.
    ctx.db.prepare('DELETE FROM users WHERE phone = ?').run(phone);
    expect(await post('/api/enroll', { phone, password: 'secret-1', code })).toEqual({
      status: false,
      msg: '验证码已失效，请重新获取',
    });
  });

  it('refuses a code older than five minutes and one replaced by a newer code', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-02T08:00:00Z'));
    const phone = newPhone();
    await post('/api/enroll/sms', { phone });
    const first = lastCode(phone, 'enroll');
    // Exactly five minutes after sending: a code whose expiry equals the current time already
    // counts as expired.
    vi.setSystemTime(new Date('2026-03-02T08:05:00Z'));
    expect((await post('/api/enroll', { phone, password: 'secret-1', code: first })).msg).toBe(
      '验证码已失效，请重新获取',
    );
    await post('/api/enroll/sms', { phone });
    const second = lastCode(phone, 'enroll');
    // The second code was sent at 08:05:00 and runs out at 08:10:00, so one second of validity
    // remains.
    vi.setSystemTime(new Date('2026-03-02T08:09:59Z'));
    // Codes are random, so both can happen to be equal. The first would then be accepted and
    // register the phone, hence the guard.
    if (second !== first) {
      expect((await post('/api/enroll', { phone, password: 'secret-1', code: first })).msg).toBe(
        '验证码错误',
      );
    }
    expect((await post('/api/enroll', { phone, password: 'secret-1', code: second })).status).toBe(true);
  });

  it(`spends a code after ${CODE_MAX_FAILURES} wrong entries`, async () => {
    const phone = newPhone();
    await post('/api/enroll/sms', { phone });
    const code = lastCode(phone, 'enroll');
    // Picks an entry that is sure to differ from the real code, whatever was drawn.
    const wrong = code === '000000' ? '111111' : '000000';
    const msgs: string[] = [];
    for (let i = 0; i < CODE_MAX_FAILURES; i++)
      msgs.push((await post('/api/enroll', { phone, password: 'secret-1', code: wrong })).msg);
    // Failures 1 to 4 get the plain message and the fifth spends the code. The list is written
    // out, so a change of `CODE_MAX_FAILURES` needs a change here too.
    expect(msgs).toEqual([
      '验证码错误',
      '验证码错误',
      '验证码错误',
      '验证码错误',
      '验证码错误次数过多，请重新获取',
    ]);
    // Even the right code is refused once it is spent.
    expect(await post('/api/enroll', { phone, password: 'secret-1', code })).toEqual({
      status: false,
      msg: '验证码已失效，请重新获取',
    });
    expect(userRow(phone)).toBeUndefined();
  });

  it('does not take a recovery code for a registration', async () => {
    const phone = newPhone();
    await register(phone, 'secret-1');
    // A recovery code is sent only to a registered phone, so the account has to exist at this
    // point and is deleted afterwards to get past the registered-phone check.
    await post('/api/recover/sms', { phone });
    ctx.db.prepare('DELETE FROM users WHERE phone = ?').run(phone);
    const code = lastCode(phone, 'recover');
    // Codes are looked up by phone and purpose, so the check finds the registration code that
    // `register` already spent, not the recovery code.
    expect((await post('/api/enroll', { phone, password: 'secret-1', code })).status).toBe(false);
  });
});

describe('password recovery', () => {
  it('changes the password, logs out every device and spends the code', async () => {
    const phone = newPhone();
    await register(phone, 'old-pass');
    // The declared type of `post` leaves out the token that a login reply carries, hence the cast.
    const token = String(((await login(phone, 'old-pass')) as unknown as { token: string }).token);
    expect((await post('/api/recover/sms', { phone })).status).toBe(true);
    const code = lastCode(phone, 'recover');
    expect(await post('/api/recover/password', { phone, password: 'new-pass', code })).toEqual({
      status: true,
      msg: '密码已重置，请使用新密码登录',
    });
    expect(await login(phone, 'old-pass')).toEqual({ status: false, msg: '手机号或密码错误' });
    expect((await login(phone, 'new-pass')).status).toBe(true);
    // Uses the token issued before the reset; the reset deletes the user's tokens, so it no longer
    // signs anyone in.
    const res = await app.inject({ method: 'POST', url: '/api/check/user/details', headers: { token } });
    expect(res.json()).toMatchObject({ status: false });
    expect(await post('/api/recover/password', { phone, password: 'third-pass', code })).toEqual({
      status: false,
      msg: '验证码已失效，请重新获取',
    });
    // The refused third password changed nothing.
    expect((await login(phone, 'new-pass')).status).toBe(true);
  });

  // The fields of `change` override a good recovery form. 13999999999 lies far above the numbers
  // `newPhone` hands out, so no test registers it.
  it.each([
    ['an unknown phone', { phone: '13999999999' }, '该手机号尚未注册'],
    ['a wrong code', { code: 'x' }, '验证码错误'],
    ['an empty password', { password: '' }, '密码不能空'],
    ['an empty code', { code: '' }, '验证码不能空'],
  ])('refuses %s and keeps the old password', async (_name, change, msg) => {
    const phone = newPhone();
    await register(phone, 'old-pass');
    await post('/api/recover/sms', { phone });
    const code = lastCode(phone, 'recover');
    expect(await post('/api/recover/password', { phone, password: 'new-pass', code, ...change })).toEqual({
      status: false,
      msg,
    });
    expect((await login(phone, 'old-pass')).status).toBe(true);
  });

  it('does not take a registration code', async () => {
    const phone = newPhone();
    await register(phone, 'old-pass');
    const code = lastCode(phone, 'enroll');
    // No recovery code was ever sent to this phone, so the lookup finds no row and refuses.
    expect((await post('/api/recover/password', { phone, password: 'new-pass', code })).status).toBe(false);
    expect((await login(phone, 'old-pass')).status).toBe(true);
  });
});

describe('the phone-number rule', () => {
  // Length counts every character, signs and spaces included: `+861380013800012` has 16 and
  // passes, `+8613800138000123` has 17 and fails, `12345678` has 8 and is too short. The last case
  // has a fitting length but fails on its letter.
  it.each([
    ['13800138000', true],
    ['+8613800138000', true],
    ['+86 13800138000', true],
    ['(010)12345678', true],
    ['12345678', false],
    ['+861380013800012', true],
    ['+8613800138000123', false],
    ['1380013800a', false],
  ])('%s → %s', (text, expected) => {
    expect(isPhoneNumber(text)).toBe(expected);
  });
});
