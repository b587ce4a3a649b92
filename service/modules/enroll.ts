import { randomInt } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { fail, ok, type ServiceContext, type ServiceModule } from '../context';
import { fields, intField } from '../lib/forms';
import { WindowLimit, waitText } from '../lib/limits';
import { hashPassword } from '../password';

/** What a code is for: registering a new phone or setting a new password. */
export type CodePurpose = 'enroll' | 'recover';

/** A code stays valid this long after it was sent. */
export const CODE_VALID_MS = 5 * 60 * 1000;
/** A phone gets at most one code of each purpose in this time. */
export const CODE_INTERVAL_MS = 60 * 1000;
/** Wrong entries that spend a code. */
export const CODE_MAX_FAILURES = 5;
/** Shortest password accepted. */
export const PASSWORD_MIN_LENGTH = 6;

const PHONE = /^[+]*[(]{0,1}[0-9]{1,4}[)]{0,1}[-\s./0-9]*$/;

/** The phone-number rule of the client's code buttons: 9 to 16 characters of that shape. */
export function isPhoneNumber(text: string): boolean {
  return text.length >= 9 && text.length <= 16 && PHONE.test(text);
}

const SCHEMA = `
  CREATE TABLE sms_codes (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL,
    purpose TEXT NOT NULL,
    code TEXT NOT NULL,
    sent_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    failures INTEGER NOT NULL DEFAULT 0,
    spent INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX sms_codes_phone ON sms_codes (phone, purpose);
`;

interface CodeRow {
  id: number;
  code: string;
  sent_at: number;
  expires_at: number;
  failures: number;
  spent: number;
}

/** The outcome of checking an entered code: passed (and spent), or the message to refuse with. */
type CodeCheck = { passed: true } | { passed: false; msg: string };

function codeStore(ctx: ServiceContext) {
  const db = ctx.db;
  const latest = db.prepare(
    'SELECT * FROM sms_codes WHERE phone = ? AND purpose = ? ORDER BY sent_at DESC, id DESC LIMIT 1',
  );
  const supersede = db.prepare(
    'UPDATE sms_codes SET spent = 1 WHERE phone = ? AND purpose = ? AND spent = 0',
  );
  const insert = db.prepare(
    'INSERT INTO sms_codes (phone, purpose, code, sent_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  );
  const spend = db.prepare('UPDATE sms_codes SET spent = 1 WHERE id = ?');
  const failed = db.prepare('UPDATE sms_codes SET failures = ?, spent = ? WHERE id = ?');

  return {
    /** Seconds to wait before the phone may get another code of this purpose (0: now). */
    waitSeconds(phone: string, purpose: CodePurpose, now: number): number {
      const row = latest.get(phone, purpose) as CodeRow | undefined;
      if (!row) return 0;
      const left = row.sent_at + CODE_INTERVAL_MS - now;
      return left > 0 ? Math.ceil(left / 1000) : 0;
    },

    /** Makes a new code (the earlier ones of the phone and purpose stop working). */
    issue(phone: string, purpose: CodePurpose, now: number): string {
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      supersede.run(phone, purpose);
      insert.run(phone, purpose, code, now, now + CODE_VALID_MS);
      return code;
    },

    /** Checks an entered code; a right one is spent, and enough wrong ones spend it too. */
    check(phone: string, purpose: CodePurpose, entered: string, now: number): CodeCheck {
      const row = latest.get(phone, purpose) as CodeRow | undefined;
      if (!row || row.spent || row.expires_at <= now)
        return { passed: false, msg: '验证码已失效，请重新获取' };
      if (entered.trim() === row.code) {
        spend.run(row.id);
        return { passed: true };
      }
      const failures = row.failures + 1;
      const burnt = failures >= CODE_MAX_FAILURES;
      failed.run(failures, burnt ? 1 : 0, row.id);
      return { passed: false, msg: burnt ? '验证码错误次数过多，请重新获取' : '验证码错误' };
    },
  };
}

/** Codes sent are counted over this window, whatever they are for. */
export const SMS_WINDOW_MS = 60 * 60 * 1000;

/** How many codes a phone and a client address may still be sent, over every purpose. */
interface SendingLimits {
  perPhone: WindowLimit;
  perAddress: WindowLimit;
}

/**
 * Sends the code of one purpose: the phone must be well formed, not asked again within a minute, and
 * neither it nor the client's address past its hourly number of codes.
 */
function codeRoute(
  app: FastifyInstance,
  ctx: ServiceContext,
  limits: SendingLimits,
  path: string,
  purpose: CodePurpose,
  refuse: (registered: boolean) => string | undefined,
): void {
  const codes = codeStore(ctx);
  const registered = ctx.db.prepare('SELECT 1 FROM users WHERE phone = ?');
  app.post(path, async (req) => {
    const phone = (fields(req).phone ?? '').trim();
    if (phone === '') return fail('手机号不能空');
    if (!isPhoneNumber(phone)) return fail('手机号格式不正确');
    const refusal = refuse(registered.get(phone) !== undefined);
    if (refusal) return fail(refusal);
    const now = Date.now();
    const wait = codes.waitSeconds(phone, purpose, now);
    if (wait > 0) return fail(`验证码已发送，请${wait}秒后再获取`);
    const busy = Math.max(limits.perPhone.waitMs(phone, now), limits.perAddress.waitMs(req.ip, now));
    if (busy > 0) return fail(`验证码发送次数过多，请${waitText(busy)}后再试`);
    limits.perPhone.add(phone, now);
    limits.perAddress.add(req.ip, now);
    const code = codes.issue(phone, purpose, now);
    ctx.note('sms', { phone, code, purpose });
    return ok({}, '验证码已发送');
  });
}

/** The phone, password and code of a form, or the message refusing the form. */
function accountForm(
  form: Record<string, string>,
): { phone: string; password: string; code: string } | string {
  const phone = (form.phone ?? '').trim();
  const password = form.password ?? '';
  const code = form.code ?? '';
  if (phone === '') return '手机号不能空';
  if (password === '') return '密码不能空';
  if (code.trim() === '') return '验证码不能空';
  if (!isPhoneNumber(phone)) return '手机号格式不正确';
  if (password.length < PASSWORD_MIN_LENGTH) return `密码至少${PASSWORD_MIN_LENGTH}位`;
  return { phone, password, code };
}

/** Registration and password recovery by SMS code. */
export const enroll: ServiceModule = {
  name: 'enroll',
  schema: SCHEMA,
  routes(app, ctx) {
    const codes = codeStore(ctx);
    const userByPhone = ctx.db.prepare('SELECT id FROM users WHERE phone = ?');
    const userById = ctx.db.prepare('SELECT id FROM users WHERE id = ?');
    const addUser = ctx.db.prepare(
      `INSERT INTO users (phone, password_hash, referrer_id, domain_id, subject_id)
       VALUES (?, ?, ?, ?, ?)`,
    );
    const setPassword = ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?');
    const dropTokens = ctx.db.prepare('DELETE FROM tokens WHERE user_id = ?');

    const limits: SendingLimits = {
      perPhone: new WindowLimit(ctx.settings.smsPerPhone, SMS_WINDOW_MS),
      perAddress: new WindowLimit(ctx.settings.smsPerAddress, SMS_WINDOW_MS),
    };
    codeRoute(app, ctx, limits, '/api/enroll/sms', 'enroll', (known) =>
      known ? '该手机号已注册，请直接登录' : undefined,
    );
    codeRoute(app, ctx, limits, '/api/recover/sms', 'recover', (known) =>
      known ? undefined : '该手机号尚未注册',
    );

    async function enrollment(req: FastifyRequest) {
      const form = fields(req);
      const account = accountForm(form);
      if (typeof account === 'string') return fail(account);
      const { phone, password, code } = account;
      const hash = await hashPassword(password);
      return ctx.db.transaction(() => {
        if (userByPhone.get(phone)) return fail('该手机号已注册，请直接登录');
        const check = codes.check(phone, 'enroll', code, Date.now());
        if (!check.passed) return fail(check.msg);
        const referrer = intField(form, 'user_id');
        const referrerId = referrer > 0 && userById.get(referrer) ? referrer : 0;
        addUser.run(
          phone,
          hash,
          referrerId,
          Math.max(0, intField(form, 'domain_id')),
          Math.max(0, intField(form, 'subject_id')),
        );
        return ok({}, '注册成功，请登录');
      })();
    }
    app.post('/api/enroll', enrollment);

    async function recoverPassword(req: FastifyRequest) {
      const account = accountForm(fields(req));
      if (typeof account === 'string') return fail(account);
      const { phone, password, code } = account;
      const hash = await hashPassword(password);
      return ctx.db.transaction(() => {
        const user = userByPhone.get(phone) as { id: number } | undefined;
        if (!user) return fail('该手机号尚未注册');
        const check = codes.check(phone, 'recover', code, Date.now());
        if (!check.passed) return fail(check.msg);
        setPassword.run(hash, user.id);
        // Every device signed in with the old password has to log in again.
        dropTokens.run(user.id);
        return ok({}, '密码已重置，请使用新密码登录');
      })();
    }
    app.post('/api/recover/password', recoverPassword);
  },
};
