/*
 * Drives the pages for a learner's own choices in a real browser against a running service:
 * settings, font size, password, service centre and the embedded web page. Each test seeds the
 * browser's storage while opening the app, taps through the interface, then checks three places
 * against each other: the page, the stored keys and the service's request log. openSettings is the
 * common way in, and topPage narrows later lookups to the page lying on top of the shell. Stored
 * values are read once, without retries, so a visible sign such as a snackbar is awaited first.
 * The password test changes the shared demo learner and has to put the old password back.
 */
import fs from 'node:fs';
import type { Page } from '@playwright/test';
import {
  type AppPage,
  expect,
  loggedToken,
  registerLearner,
  type Service,
  TOURS_SEEN,
  test,
  topPage,
} from './fixtures';

/** Opens the app, taps the 我的 tab and its settings icon. */
async function openSettings(app: AppPage, store: Record<string, string | number | boolean> = {}) {
  // The caller's keys are spread last, so they win over the tour flags. The flags are there
  // because an open tour would lie over the tab bar that is tapped next.
  await app.open({ store: { ...TOURS_SEEN, ...store } });
  await app.page.getByRole('tab', { name: '我的' }).tap();
  await app.page.getByRole('button', { name: '设置' }).tap();
  const page = topPage(app.page, '/mine/seting');
  await expect(page.getByRole('heading', { name: '我的设置' })).toBeVisible();
  return page;
}

/** Every key the client keeps in the browser's storage. */
const storedKeys = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('wx:')));

/** Changes the demo learner's password straight through the service. */
async function setPassword(service: Service, from: string, to: string) {
  // The change needs a logged-in token, so `from` must be the password in force at this moment.
  const token = await service.login(service.demoPhone, from);
  const form = new FormData();
  form.append('oldpass', from);
  form.append('newpass', to);
  // Only the token header is set by hand: fetch derives the multipart content type, with its
  // boundary, from the FormData body.
  const reply = await fetch(`${service.url}/api/check/update/password`, {
    method: 'POST',
    headers: { token },
    body: form,
  });
  // The service reports success in the body's `status` field, so that is what decides here, not
  // the HTTP code.
  expect(((await reply.json()) as { status: boolean }).status).toBe(true);
}

test.describe('settings', () => {
  test('新手引导 removes the tour flags: the home tour shows again on the next start', async ({ app }) => {
    const settings = await openSettings(app);
    // No token was seeded, so there is no login to end and no logout button. The cache test below
    // seeds one and expects the button.
    await expect(settings.getByRole('button', { name: '退出登录' })).toHaveCount(0);
    await settings.getByRole('button', { name: '新手引导' }).tap();
    await expect(app.page.getByText('新手引导已重新启用')).toBeVisible();
    // The snackbar has been seen by now, so the removal is done and a single read is enough. A
    // removed key reads as undefined.
    expect(await app.readStore('home_tooltip')).toBeUndefined();
    expect(await app.readStore('mine_tooltip')).toBeUndefined();
    // The home tour stays hidden while another page is on top, so the app must be back on its one
    // shell page before the reload.
    await settings.getByRole('button', { name: '返回' }).tap();
    await expect(app.page.locator('.wx-page')).toHaveCount(1);
    await app.page.reload();
    await expect(app.page.getByRole('dialog', { name: '新手引导' })).toBeVisible();
    // The tour sets its flag again as soon as it shows, without waiting to be dismissed.
    expect(await app.readStore('home_tooltip')).toBe(1);
  });

  test('缓存清理 asks first, then logs out and erases the whole store', async ({ app, service }) => {
    const token = await service.login();
    // Seeds a login, a device id and two preferences, so the empty store expected at the end
    // proves more than a logout.
    const settings = await openSettings(app, { token, uuid: 'device-e2e', font_size: 24, domainId: 11 });
    await expect(settings.getByRole('button', { name: '退出登录' })).toBeVisible();

    await settings.getByRole('button', { name: '缓存清理' }).tap();
    const dialog = app.page.getByRole('dialog');
    await expect(dialog.getByText('要清理缓存的数据吗？')).toBeVisible();
    // Cancelling must leave everything as it was. The dialog has to be gone before the token is
    // read, so that the answer has been handled.
    await dialog.getByRole('button', { name: '取消' }).tap();
    await expect(dialog).toHaveCount(0);
    expect(await app.readStore('token')).toBe(token);

    await settings.getByRole('button', { name: '缓存清理' }).tap();
    await app.page.getByRole('dialog').getByRole('button', { name: '清理' }).tap();
    await expect(app.page.getByText('清理完成')).toBeVisible();
    expect(await storedKeys(app.page)).toEqual([]);
    // The request may reach the service after the snackbar shows, hence the poll. It must still
    // carry the device id, although the store that held it has just been emptied.
    await expect
      .poll(async () => (await service.requests('/api/logout')).map((r) => r.fields.uuid))
      .toEqual(['device-e2e']);
  });

  test('注销账号 ends the login after confirming', async ({ app, service }) => {
    // a learner of its own: the demo learner stays for the other tests of this service
    const { token } = await registerLearner(service, 'cancel-me-1');
    const settings = await openSettings(app, { token });
    await settings.getByRole('button', { name: '注销账号' }).tap();
    const dialog = app.page.getByRole('dialog');
    await expect(dialog.getByText('确定要注销账号吗?')).toBeVisible();
    await dialog.getByRole('button', { name: '注销' }).tap();
    await expect(app.page.getByText('注销完成')).toBeVisible();
    await expect(dialog).toHaveCount(0);
    expect(await app.readStore('token')).toBeUndefined();
    // The log holds exactly one cancel request: opening the dialog sends none, and confirming
    // sends one.
    expect(await service.requests('/api/check/user/cancel')).toHaveLength(1);
  });

  test('the font size is stored as "font_size" and shown in orange', async ({ app }) => {
    const settings = await openSettings(app);
    await settings.getByRole('button', { name: '试卷字号' }).tap();
    const sizes = topPage(app.page, '/mine/fontsize');
    await expect(sizes.getByRole('heading', { name: '试卷字号设置' })).toBeVisible();
    // With no stored size no button is marked, not even 默认. That differs from choosing 默认, which
    // stores a value of its own.
    await expect(sizes.getByRole('button', { pressed: true })).toHaveCount(0);
    // The pattern takes names ending in 号 or containing 默认, which leaves out the page's other
    // buttons. An array given to toHaveText checks the number and the order of the buttons as well
    // as their texts.
    await expect(sizes.getByRole('button', { name: /号$|默认/ })).toHaveText([
      '默认',
      '16.0号',
      '18.0号',
      '20.0号',
      '24.0号',
      '26.0号',
      '28.0号',
      '30.0号',
      '32.0号',
    ]);
    await sizes.getByRole('button', { name: '24.0号' }).tap();
    await expect(app.page.getByText('设置完毕')).toBeVisible();
    await expect(sizes.getByRole('button', { name: '24.0号' })).toHaveAttribute('aria-pressed', 'true');
    // The label reads 24.0 but the stored value is the plain number 24.
    expect(await app.readStore('font_size')).toBe(24);
    await sizes.getByRole('button', { name: '默认' }).tap();
    await expect(sizes.getByRole('button', { pressed: true })).toHaveText('默认');
    // 默认 writes 15 instead of removing the key; 15 is not one of the numbered choices, so the page
    // can tell the default from them.
    expect(await app.readStore('font_size')).toBe(15);
  });

  test('password change: a wrong old password shows the service’s message, the right one works', async ({
    app,
    service,
  }) => {
    const token = await service.login();
    const settings = await openSettings(app, { token });
    await settings.getByRole('button', { name: '密码更新' }).tap();
    const form = topPage(app.page, '/mine/user/password');
    await expect(form.getByRole('heading', { name: '更新密码' })).toBeVisible();

    // An empty form is stopped in the client. The log shows it later: three taps on this button,
    // but two requests.
    await form.getByRole('button', { name: '更新密码' }).tap();
    await expect(app.page.getByText('请输入旧密码')).toBeVisible();

    await form.getByPlaceholder('输入旧密码').fill('wrong-one');
    // Placeholders match by substring, so without `exact` this would also find 重复输入新密码 and fail on
    // two matches.
    await form.getByPlaceholder('输入新密码', { exact: true }).fill('newpass1');
    await form.getByPlaceholder('重复输入新密码').fill('newpass1');
    await form.getByRole('button', { name: '更新密码' }).tap();
    await expect(app.page.getByText('旧密码错误')).toBeVisible();
    // A refusal keeps the typed values, which is why only the old password is filled in again
    // below.
    await expect(form.getByPlaceholder('输入旧密码')).toHaveValue('wrong-one');

    await form.getByPlaceholder('输入旧密码').fill(service.demoPassword);
    await form.getByRole('button', { name: '更新密码' }).tap();
    // From here on the demo learner's password may have changed, so everything that can fail runs
    // inside the try and the finally block restores it.
    try {
      await expect(app.page.getByText('更新完成')).toBeVisible();
      const sent = await service.requests('/api/check/update/password');
      // the log masks both passwords; the new one is the one that logs in now
      expect(sent.map((r) => [r.fields.oldpass, r.fields.newpass])).toEqual([
        ['******', '******'],
        ['******', '******'],
      ]);
      expect(sent.every((r) => r.headers.token === loggedToken(token))).toBe(true);
      // Logging in afresh with the new password proves the change took effect in the service; the
      // length check asks for a real token.
      expect((await service.login(service.demoPhone, 'newpass1')).length).toBeGreaterThan(10);
      // the page closes when the snackbar has gone
      await expect(form).toHaveCount(0, { timeout: 6000 });
      await expect(settings).toBeVisible();
    } finally {
      // If the change never happened, logging in with newpass1 fails here. The error is swallowed
      // so that it does not hide the failure that ended the try block.
      await setPassword(service, 'newpass1', service.demoPassword).catch(() => {});
    }
  });

  test('the service page shows the contacts and the common questions', async ({ app, service }) => {
    await app.open({ store: TOURS_SEEN });
    await app.page.getByRole('tab', { name: '我的' }).tap();
    await app.page.getByRole('button', { name: '客服中心' }).tap();
    const page = topPage(app.page, '/mine/service');
    await expect(page.getByRole('heading', { name: '客服中心' })).toBeVisible();
    const phone = page.getByRole('link', { name: /电话客服/ });
    // The link carries digits alone, while the visible text keeps its dashes.
    await expect(phone).toHaveAttribute('href', /^tel:\d+$/);
    await expect(phone).toContainText('400-800-1234');
    const questions = page.getByRole('navigation', { name: '常见问题' }).getByRole('button');
    await expect(questions.first()).toBeVisible();
    // The upper limit matches the page_size of 5 checked in the request below.
    expect(await questions.count()).toBeLessThanOrEqual(5);
    // the school's own questions: none named after another direction, none twice
    const titles = await questions.allInnerTexts();
    // A Set drops repeats, so equal sizes mean that no title occurs twice.
    expect(new Set(titles).size).toBe(titles.length);
    for (const title of titles) expect(title).not.toMatch(/教师资格|会计/);
    const [sent] = await service.requests('/api/news/news/list');
    // Query values arrive as strings. toMatchObject lets the request carry further parameters.
    expect(sent.query).toMatchObject({ group_id: '12', page_size: '5', order: 'orders ASC' });

    await page.getByRole('button', { name: '微信客服' }).tap();
    const dialog = app.page.getByRole('dialog');
    await expect(dialog.getByRole('img', { name: '微信客服二维码' })).toBeVisible();
    // An image element can be visible before its picture has loaded; naturalWidth stays 0 until
    // then, so a positive width proves there is a picture.
    await expect
      .poll(() =>
        dialog.getByRole('img', { name: '微信客服二维码' }).evaluate((i: HTMLImageElement) => i.naturalWidth),
      )
      .toBeGreaterThan(0);
    await expect(dialog.getByRole('button', { name: '分享图片' })).toBeVisible();
    // saved as a PNG, which a phone's gallery shows
    const saved = app.page.waitForEvent('download');
    // The wait for the download was started before this tap, because an event fired in between
    // would be missed.
    await dialog.getByRole('button', { name: '保存图片' }).tap();
    const download = await saved;
    expect(download.suggestedFilename()).toMatch(/\.png$/);
    // path() resolves once the download has finished, so the whole file is there to read.
    const bytes = fs.readFileSync(await download.path());
    // The name alone would not prove the format; these eight bytes are the signature that opens a
    // PNG file.
    expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    await expect(app.page.getByText('保存成功!')).toBeVisible();
  });

  test('the web page opened by its name alone shows the school’s index under "内容详情"', async ({
    app,
    service,
  }) => {
    await app.open({ route: '/mine/web', store: TOURS_SEEN });
    const page = topPage(app.page, '/mine/web');
    await expect(page.getByRole('heading', { name: '内容详情' })).toBeVisible();
    await expect(page.locator('iframe')).toHaveAttribute('src', `${service.url}/index`);
    // a real page, not the service's "Not found"
    const shown = page.frameLocator('iframe');
    await expect(shown.getByRole('heading', { name: '网校 · 一站式备考平台' })).toBeVisible();
    await expect(shown.getByText('Not found')).toHaveCount(0);
    // its own script runs (sandboxed): its button's message reaches the app
    await shown.getByRole('button', { name: '了解更多' }).tap();
    await expect(app.page.getByText('欢迎来到网校，祝你备考顺利！')).toBeVisible();
    // Checks just the messages about the content policy, which would appear if the page's frame or
    // its script were blocked.
    expect(app.errors.filter((e) => e.includes('Content Security Policy'))).toEqual([]);
  });
});
