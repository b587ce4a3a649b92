/*
 * Tests changing a password and cancelling an account on a test service that is started once and
 * shared by the cases. They send requests through the API and then read the service's database
 * directly, so that a reply can be held against what was really stored. Because the database is
 * shared, a case that changes an account first adds a user with a phone number of its own, then
 * logs in as that user to get a token. The demo learner stays untouched and serves as the
 * comparison.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkPassword } from '../password';
import { startTestService, type TestService } from '../test_support';

let service: TestService;
/**
 * Counts up over the refusal cases, because each adds its own user: 1 becomes "0001" behind the
 * seven-digit prefix, which gives an eleven-digit number.
 */
let nextPhone = 1;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

/**
 * Reads the hash past the API. The id must belong to an existing user, since a missing row would
 * make the property access throw.
 */
const hashOf = (id: number) =>
  (
    service.ctx.db.prepare('SELECT password_hash FROM users WHERE id = ?').get(id) as {
      password_hash: string;
    }
  ).password_hash;

/** A learner of its own, so that the cases do not change the demo learner. */
function addUser(phone: string): number {
  // The new user gets a copy of user 1's hash and so can log in with the demo password. A case
  // that changed user 1's password would break the logins of users added later.
  const { password_hash } = service.ctx.db.prepare('SELECT password_hash FROM users WHERE id = 1').get() as {
    password_hash: string;
  };
  return Number(
    service.ctx.db.prepare('INSERT INTO users (phone, password_hash) VALUES (?, ?)').run(phone, password_hash)
      .lastInsertRowid,
  );
}

async function loginAs(phone: string, password = service.settings.demoPassword): Promise<string> {
  const reply = await service.post('/api/login', { phone, password });
  // A refused login stops the case here with the service's own message, instead of letting it go
  // on without a token.
  if (reply.status !== true) throw new Error(String(reply.msg));
  return reply.token as string;
}

describe('api/check/update/password', () => {
  it.each([
    ['no token', undefined, { oldpass: 'x', newpass: 'abcdef' }, '授权失效，请重新登录'],
    ['an empty old password', 'token', { oldpass: '', newpass: 'abcdef' }, '请输入旧密码'],
    ['a wrong old password', 'token', { oldpass: 'wrong-pass', newpass: 'abcdef' }, '旧密码错误'],
    [
      'a new password of five characters',
      'token',
      { oldpass: 'demo1234', newpass: 'abcde' },
      '请输入至少6位新密码',
    ],
    ['no new password', 'token', { oldpass: 'demo1234' }, '请输入至少6位新密码'],
  ])('refuses %s and keeps the password', async (_, withToken, form, msg) => {
    const id = addUser(`1390000${String(nextPhone++).padStart(4, '0')}`);
    const phone = (
      service.ctx.db.prepare('SELECT phone FROM users WHERE id = ?').get(id) as { phone: string }
    ).phone;
    // The second column of the table is only a flag: a non-empty text logs the user in, undefined
    // sends the request without a token.
    const token = withToken ? await loginAs(phone) : undefined;
    const before = hashOf(id);
    // The last row leaves "newpass" out of the form. The service reads that as an empty text,
    // which has 0 of the 6 characters needed.
    const reply = await service.post('/api/check/update/password', form as Record<string, string>, token);
    expect(reply).toMatchObject({ status: false, msg });
    expect(hashOf(id)).toBe(before);
  });

  it('stores the new password hashed: the new one logs in, the old one no longer does', async () => {
    const id = addUser('13911112222');
    const token = await loginAs('13911112222');
    const reply = await service.post(
      '/api/check/update/password',
      { oldpass: service.settings.demoPassword, newpass: 'fresh-pass' },
      token,
    );
    expect(reply.status).toBe(true);
    const stored = hashOf(id);
    // The plain text must not appear in the stored value, and checkPassword then shows that the
    // value does belong to the new password.
    expect(stored).not.toContain('fresh-pass');
    expect(await checkPassword('fresh-pass', stored)).toBe(true);
    expect((await service.post('/api/login', { phone: '13911112222', password: 'fresh-pass' })).status).toBe(
      true,
    );
    expect((await service.post('/api/login', { phone: '13911112222', password: 'demo1234' })).status).toBe(
      false,
    );
  });
});

describe('api/check/user/cancel', () => {
  it('ends every login of the learner and only of that learner', async () => {
    const id = addUser('13933334444');
    // Two logins give the learner two tokens, as on two devices, and both must stop working. The
    // demo learner's token must outlive them.
    const first = await loginAs('13933334444');
    const second = await loginAs('13933334444');
    const demo = await service.login();
    expect(await service.post('/api/check/user/cancel', {}, first)).toMatchObject({ status: true });
    for (const token of [first, second]) {
      expect(await service.post('/api/check/user/details', {}, token)).toEqual({
        status: false,
        msg: '授权失效，请重新登录',
      });
    }
    expect((await service.post('/api/check/user/details', {}, demo)).status).toBe(true);
    expect(
      service.ctx.db.prepare('SELECT user_id FROM account_cancellations WHERE user_id = ?').get(id),
    ).toEqual({
      user_id: id,
    });
    // a cancelled account cannot log in again
    expect(
      await service.post('/api/login', {
        kind: 'app',
        phone: '13933334444',
        password: service.settings.demoPassword,
      }),
    ).toMatchObject({ status: false, msg: '该账号已注销' });
  });

  it('refuses a request without a login', async () => {
    expect(await service.post('/api/check/user/cancel', {})).toEqual({
      status: false,
      msg: '授权失效，请重新登录',
    });
  });
});
