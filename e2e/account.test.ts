/*
 * These tests walk through registration, login and password recovery in a browser and compare what
 * the learner sees with what the service received and what the app stored. SMS codes are taken
 * from the service's own notes, looked up by phone number and purpose, so flows that register an
 * account start from a fresh number. A code exists only after it has been requested, which fixes
 * the order of steps: ask, read the code, fill in, submit. Most flows end by searching the console
 * output for the passwords and codes they used.
 */
import type { Page } from '@playwright/test';
import { type AppPage, expect, type Service, TOURS_SEEN, test } from './fixtures';

/** A phone number that no other test registers. */
function newPhone(): string {
  // Gives eleven digits: 139 and a random number padded to eight, so 42 becomes 13900000042.
  // Uniqueness rests on chance, one in a hundred million for a given number.
  return `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
}

/** The code the service sent to a phone by SMS. */
async function smsCode(service: Service, phone: string, purpose: 'enroll' | 'recover'): Promise<string> {
  // Set from within the poll and returned after it, since the matcher hands back no value. Until a
  // note arrives it stays empty, which does not match six digits, so the polling continues.
  let code = '';
  await expect
    .poll(async () => {
      // The purpose matters as well as the phone: an account that is registered and then recovered
      // has notes of both kinds under one number.
      const notes = (await service.notes('sms')).filter((n) => n.phone === phone && n.purpose === purpose);
      // Takes the last matching note, so that a code requested again replaces the earlier one.
      code = notes.length ? String(notes[notes.length - 1].code) : '';
      return code;
    })
    .toMatch(/^\d{6}$/);
  return code;
}

/** Registers an account straight through the service (for tests about what comes after). */
async function registerThroughService(service: Service, phone: string, password: string): Promise<void> {
  const post = async (path: string, values: Record<string, string>) => {
    const body = new FormData();
    for (const [k, v] of Object.entries(values)) body.append(k, v);
    return (await (await fetch(`${service.url}/${path}`, { method: 'POST', body })).json()) as {
      status: boolean;
    };
  };
  // Both replies are asserted so that a failed preparation shows up here and not later as a
  // puzzling login error. The SMS request has to come first, because the registration needs its
  // code.
  expect((await post('api/enroll/sms', { phone })).status).toBe(true);
  const code = await smsCode(service, phone, 'enroll');
  expect((await post('api/enroll', { source: '1', phone, password, code })).status).toBe(true);
}

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

/** Taps into the field showing this hint and types, as a learner does. */
async function typeInto(page: Page, hint: string, text: string): Promise<void> {
  const field = page.getByPlaceholder(hint, { exact: true });
  await field.tap();
  // Fill replaces the whole value, so a field can be used again for a second attempt without being
  // cleared first.
  await field.fill(text);
}

function expectNoSecretsLogged(app: AppPage, ...secrets: string[]): void {
  // Covers what has been logged up to the call, which is why the tests call it after their last
  // step.
  const log = app.consoleLines.join('\n');
  for (const secret of secrets) expect(log).not.toContain(secret);
}

test.describe('account pages', () => {
  test('a new learner registers with the SMS code, logs in and then opens a guarded page', async ({
    app,
    service,
  }) => {
    const { page } = app;
    const phone = newPhone();
    const password = 'Xue-2026!';

    // a guarded page sends the learner to the login page, which leads to registration
    await app.open({ route: '/question/favorite', store: TOURS_SEEN });
    await expect(heading(page, '用户登录')).toBeVisible();
    await page.getByRole('button', { name: '注册账号' }).tap();
    await expect(heading(page, '注册账号')).toBeVisible();
    // Role queries pass over hidden elements, so a count of zero means that the login page is no
    // longer exposed; it may still lie beneath in the stack.
    await expect(heading(page, '用户登录')).toHaveCount(0);

    await typeInto(page, '输入注册手机号', phone);
    await page.getByRole('button', { name: '获取验证码' }).tap();
    await expect(page.getByText('验证码已发送', { exact: true })).toBeVisible();
    // The number is left open because this test runs on the real clock, and the countdown may have
    // moved on before the check.
    await expect(page.getByRole('button', { name: /^\d+ 秒后重新获取$/ })).toBeVisible();
    const code = await smsCode(service, phone, 'enroll');

    await typeInto(page, '输入注册密码', password);
    await typeInto(page, '输入短信验证码', code);
    await page.getByRole('button', { name: '提交注册' }).tap();
    await expect(page.getByText('注册成功，请登录')).toBeVisible();
    // The service's record may also hold registrations made by other tests, so the request is
    // picked out by its phone number.
    const [sent] = (await service.requests('/api/enroll')).filter((r) => r.fields.phone === phone);
    // The record holds asterisks where the code was, although the registration succeeded with the
    // real one. The ids are '0' because this learner has chosen no direction or subject.
    expect(sent.fields).toMatchObject({
      source: '1',
      code: '******',
      user_id: '0',
      domain_id: '0',
      subject_id: '0',
    });

    // two seconds later the login page takes over
    await expect(heading(page, '用户登录')).toBeVisible({ timeout: 4000 });
    await expect(heading(page, '注册账号')).toHaveCount(0);
    await typeInto(page, '输入手机号', phone);
    await typeInto(page, '输入密码', password);
    await page.getByRole('button', { name: '确认登录' }).tap();
    await expect(heading(page, '用户登录')).toHaveCount(0);
    // Polled because the heading can vanish before the token is written. The phone is read just
    // once afterwards, so it must be stored by the time the token appears.
    await expect.poll(() => app.readStore('token')).toMatch(/^[0-9a-f]{48}$/);
    expect(await app.readStore('phone')).toBe(phone);

    // logged in, the guarded page opens without a detour
    await app.open({ route: '/question/favorite' });
    // The page was opened without new store values, so this passes only if the token from the
    // login survived the reload.
    await expect(heading(page, '我的收藏')).toBeVisible();
    await expect(heading(page, '用户登录')).toHaveCount(0);

    expectNoSecretsLogged(app, password, code);
    expect(app.errors).toEqual([]);
  });

  test("a wrong password shows the service's message and stores no token", async ({ app, service }) => {
    const { page } = app;
    await app.open({ route: '/login', store: TOURS_SEEN });
    await expect(heading(page, '用户登录')).toBeVisible();

    // The empty form is submitted first to fix the order of the checks: the phone is complained
    // about before the password, and the password only once a phone is there.
    await page.getByRole('button', { name: '确认登录' }).tap();
    await expect(page.getByText('手机号不能空')).toBeVisible();
    await typeInto(page, '输入手机号', service.demoPhone);
    await page.getByRole('button', { name: '确认登录' }).tap();
    await expect(page.getByText('密码不能空')).toBeVisible();

    // Found by its hint and not by its type, because the type switches between password and text
    // below and the locator has to keep matching.
    const password = page.getByPlaceholder('输入密码', { exact: true });
    await typeInto(page, '输入密码', 'not-my-pass');
    await expect(password).toHaveAttribute('type', 'password');
    await page.getByRole('button', { name: '显示密码' }).tap();
    await expect(password).toHaveAttribute('type', 'text');
    await expect(password).toHaveValue('not-my-pass');
    await page.getByRole('button', { name: '隐藏密码' }).tap();
    await expect(password).toHaveAttribute('type', 'password');

    // after a tap into the password field it keeps the focus, unless the phone field takes it
    await expect(password).toBeFocused();
    await page.locator('.wx-account-avatar').tap();
    await expect(password).toBeFocused();
    await page.getByPlaceholder('输入手机号', { exact: true }).tap();
    await expect(page.getByPlaceholder('输入手机号', { exact: true })).toBeFocused();
    await page.locator('.wx-account-avatar').tap();
    // Follows the phone field having taken the focus, so the same tap that kept the password
    // focused before must not bring it back now.
    await expect(password).not.toBeFocused();

    await page.getByRole('button', { name: '确认登录' }).tap();
    await expect(page.getByText('手机号或密码错误')).toBeVisible();
    await page.screenshot({ path: '/tmp/login.png' });
    await expect(heading(page, '用户登录')).toBeVisible();
    await expect(page.getByPlaceholder('输入手机号', { exact: true })).toHaveValue(service.demoPhone);
    // A key that was never written reads as undefined. Together with the check on the phone field,
    // this shows that a refused login leaves the input in place and no trace of a session.
    expect(await app.readStore('token')).toBeUndefined();
    expect(await app.readStore('user_id')).toBeUndefined();
    expectNoSecretsLogged(app, 'not-my-pass');
  });

  test('a learner who forgot the password sets a new one and logs in with it', async ({ app, service }) => {
    const { page } = app;
    const phone = newPhone();
    // Recovery needs an existing account, and its first password is kept so that it can be tried
    // again after the reset.
    await registerThroughService(service, phone, 'first-pass');

    await app.open({ route: '/login', store: TOURS_SEEN });
    await page.getByRole('button', { name: '忘记密码？' }).tap();
    await expect(heading(page, '忘记密码')).toBeVisible();
    await expect(heading(page, '用户登录')).toHaveCount(0);

    await typeInto(page, '输入手机号', phone);
    await page.getByRole('button', { name: '获取验证码' }).tap();
    await expect(page.getByText('验证码已发送', { exact: true })).toBeVisible();
    const code = await smsCode(service, phone, 'recover');
    await typeInto(page, '输入新密码', 'second-pass');
    await expect(page.getByPlaceholder('输入新密码', { exact: true })).toHaveAttribute('type', 'password');
    await typeInto(page, '输入验证码', code);
    await page.getByRole('button', { name: '重置密码' }).tap();

    const bar = page.getByRole('status').filter({ hasText: '密码已重置，请使用新密码登录' });
    await expect(bar).toBeVisible();
    await expect(bar).toContainText('提示');
    await page.screenshot({ path: '/tmp/find_done.png' });
    // The confirmation is shown while the learner is still on the recovery page; the login page
    // follows by itself within the limit below.
    await expect(heading(page, '忘记密码')).toBeVisible();
    await expect(heading(page, '用户登录')).toBeVisible({ timeout: 5000 });

    await typeInto(page, '输入手机号', phone);
    // The old password is tried first, and its refusal proves that the reset replaced it and did
    // not merely add a second valid one.
    await typeInto(page, '输入密码', 'first-pass');
    await page.getByRole('button', { name: '确认登录' }).tap();
    await expect(page.getByText('手机号或密码错误')).toBeVisible();
    await typeInto(page, '输入密码', 'second-pass');
    await page.getByRole('button', { name: '确认登录' }).tap();
    await expect(heading(page, '用户登录')).toHaveCount(0);
    await expect.poll(() => app.readStore('token')).toMatch(/^[0-9a-f]{48}$/);

    expectNoSecretsLogged(app, 'first-pass', 'second-pass', code);
    expect(app.errors).toEqual([]);
  });

  test('the code button counts down second by second, refuses a second tap and is reset when the page is left', async ({
    app,
    service,
  }) => {
    const { page } = app;
    const phone = newPhone();
    // Installed before the page is opened so that the page's timers are created on the controlled
    // clock. Timers started earlier would keep running in real time.
    await page.clock.install();
    await app.open({ route: '/enroll', store: TOURS_SEEN });
    await expect(heading(page, '注册账号')).toBeVisible();
    // Time jumps to this moment and then stands still until runFor moves it. The target must lie
    // ahead of the page's clock, and ten seconds leave room for the loading that has already
    // happened.
    await page.clock.pauseAt(Date.now() + 10_000);

    // the phone is checked before anything is sent (the toast comes up within a few frames)
    const button = page.getByRole('button', { name: '获取验证码' });
    await button.tap();
    // With the clock stopped the toast could not draw itself, so it is given a tenth of a second.
    await page.clock.runFor(100);
    await expect(page.getByText('手机号不能空')).toBeVisible();
    await typeInto(page, '输入注册手机号', '1380013');
    await button.tap();
    await page.clock.runFor(100);
    await expect(page.getByText('手机号格式不正确')).toBeVisible();
    // Looks for the rejected number in particular, because requests from other tests may be in the
    // same record.
    expect(await service.requests('/api/enroll/sms')).not.toContainEqual(
      expect.objectContaining({ fields: { phone: '1380013' } }),
    );

    await typeInto(page, '输入注册手机号', phone);
    await button.tap();
    const counting = page.getByRole('button', { name: /秒后重新获取$/ });
    await expect(counting).toHaveText('60 秒后重新获取');
    await page.clock.runFor(1000);
    await expect(counting).toHaveText('59 秒后重新获取');
    await page.screenshot({ path: '/tmp/enroll_countdown.png' });

    // Force skips the wait for the button to become enabled, so the tap is attempted even while
    // the button refuses it.
    await counting.tap({ force: true });
    await page.clock.runFor(1000);
    // Two seconds have run since 60. Had the tap restarted the countdown, the label would be back
    // near 60, and the request count below would be two.
    await expect(counting).toHaveText('58 秒后重新获取');
    const sent = (await service.requests('/api/enroll/sms')).filter((r) => r.fields.phone === phone);
    expect(sent.length).toBe(1);

    // Runs from 58 down to 1, and one more second brings the idle label back.
    await page.clock.runFor(57_000);
    await expect(counting).toHaveText('1 秒后重新获取');
    await page.clock.runFor(1000);
    await expect(page.getByRole('button', { name: '获取验证码' })).toBeVisible();

    // a new countdown stops with its page: the page opened again starts idle
    await typeInto(page, '输入注册手机号', newPhone());
    await page.getByRole('button', { name: '获取验证码' }).tap();
    await expect(counting).toHaveText('60 秒后重新获取');
    await page.clock.runFor(5000);
    // Leaves the countdown clearly unfinished, with 55 seconds to go, when the page is left.
    await expect(counting).toHaveText('55 秒后重新获取');
    await page.getByRole('button', { name: '账号登录' }).tap();
    await expect(heading(page, '用户登录')).toBeVisible();
    await page.getByRole('button', { name: '注册账号' }).tap();
    await expect(heading(page, '注册账号')).toBeVisible();
    await expect(page.getByRole('button', { name: '获取验证码' })).toBeVisible();
    // An empty field shows that the page was built anew and that the earlier one was not simply
    // uncovered again.
    await expect(page.getByPlaceholder('输入注册手机号', { exact: true })).toHaveValue('');
    // Three further seconds would reveal a timer left over from the old page, because the label
    // would turn into a countdown.
    await page.clock.runFor(3000);
    await expect(page.getByRole('button', { name: '获取验证码' })).toBeVisible();

    const codes = (await service.notes('sms')).map((n) => String(n.code));
    expectNoSecretsLogged(app, ...codes);
    expect(app.errors).toEqual([]);
  });

  test('the subject field shows the direction and subject chosen on the direction page; the agreement opens', async ({
    app,
    service,
  }) => {
    const { page } = app;
    await app.open({
      route: '/enroll',
      store: {
        ...TOURS_SEEN,
        domainId: 3,
        domain: '会计职称',
        subject: '初级会计实务',
        subjects: '{"初级会计实务":12,"经济法基础":15}',
      },
    });
    await expect(heading(page, '注册账号')).toBeVisible();
    const subject = page.getByPlaceholder('选择关注的科目', { exact: true });
    // The store already holds a direction and a subject, yet the field starts empty; it is filled
    // on the return from the direction page.
    await expect(subject).toHaveValue('');

    await page.getByRole('button', { name: '点击选择' }).tap();
    await expect(page.locator('.wx-page[data-route="/domains"]')).toBeVisible();
    await expect(heading(page, '注册账号')).toHaveCount(0);
    await page.locator('.wx-page[data-route="/domains"]').getByRole('button', { name: '返回' }).tap();
    await expect(heading(page, '注册账号')).toBeVisible();
    // Built from the store as it stands now, in case the direction page changed it. With the
    // values given above it would read 会计职称-初级会计实务.
    const shown = `${await app.readStore('domain')}-${await app.readStore('subject')}`;
    await expect(subject).toHaveValue(shown);

    await page.getByRole('button', { name: '阅读并同意用户服务协议' }).tap();
    await expect(page.locator('.wx-page[data-route="/other/detail"]')).toBeVisible();
    await page.locator('.wx-page[data-route="/other/detail"]').getByRole('button', { name: '返回' }).tap();
    await expect(heading(page, '注册账号')).toBeVisible();

    // the registration does not depend on the tick box
    const tick = page.getByRole('checkbox', { name: '同意用户服务协议' });
    await expect(tick).toBeChecked();
    // The box is left cleared for the rest of the test, so the registration below goes through
    // without the tick.
    await tick.tap();
    await expect(tick).not.toBeChecked();

    const phone = newPhone();
    await typeInto(page, '输入注册手机号', phone);
    await page.getByRole('button', { name: '获取验证码' }).tap();
    const code = await smsCode(service, phone, 'enroll');
    await typeInto(page, '输入注册密码', 'Xue-2026!');
    await typeInto(page, '输入短信验证码', code);
    await page.screenshot({ path: '/tmp/enroll_filled.png' });
    await page.getByRole('button', { name: '提交注册' }).tap();
    await expect(page.getByText('注册成功，请登录')).toBeVisible();
    const [sent] = (await service.requests('/api/enroll')).filter((r) => r.fields.phone === phone);
    // Form fields arrive as text, hence the String calls. With the subjects given at the start,
    // the values are 12 and 15 and '12' is expected; with none chosen the fallback gives '0'.
    expect(sent.fields).toMatchObject({
      domain_id: String(await app.readStore('domainId')),
      // only the first of the chosen subjects
      subject_id: String(Object.values(JSON.parse(String(await app.readStore('subjects'))))[0] ?? 0),
    });
    expectNoSecretsLogged(app, 'Xue-2026!', code);
  });
});
