/*
 * Drives the paper details page in a browser and checks three sides of each step: what the page
 * shows, which requests reached the service and what the app keeps in its store. Tests that need a
 * learner's normal route go through openFromTab, which leaves them on a loaded page, while the
 * failure cases open the address directly so that they can pick a bad id or cut the network first.
 * Locators are resolved anew at each use, so one declared before a tap can match a different
 * element after it. Expected request counts include the load made while getting to the page.
 */
import type { Page } from '@playwright/test';
import { type AppPage, expect, loggedToken, type Service, startingWith, TOURS_SEEN, test } from './fixtures';
import { hitArea } from './hit_area';

// these tests name rows written by hand in the seed files
test.use({ seedSize: 'hand' });

const PAPER = '2025年国家公务员考试《行测》真题（地市级）';
const DETAILS = '#/question/exam/paper/details';

/**
 * Gives the route with its leading '#', decoded so that Chinese text in it would compare as
 * written. An address without a fragment gives '', which is what the unreadable id test waits for.
 */
const hash = (page: Page) => decodeURI(new URL(page.url()).hash);
/**
 * Without exact, Playwright matches a name as a case-insensitive substring, so a longer heading
 * containing the text would count too.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

/** From the 题库 tab, the paper's row, as a learner taps it. */
async function openFromTab(app: AppPage, store: Record<string, string | number | boolean> = {}) {
  const { page } = app;
  // The caller's entries are spread last, so they win over TOURS_SEEN when both hold the same key.
  await app.open({ store: { ...TOURS_SEEN, ...store } });
  await page.getByRole('tab', { name: '题库' }).tap();
  await page
    .getByRole('region', { name: '历年真题' })
    .getByRole('button', { name: startingWith(PAPER) })
    .tap();
  // The page's own heading shows that the route opened, the paper's title that its data arrived.
  // Callers can therefore read figures and count requests straight away.
  await expect(heading(page, '试卷详情')).toBeVisible();
  await expect(page.getByRole('heading', { name: PAPER })).toBeVisible();
}

/** Removes the paper from the demo learner's favourites, so each test starts from the same place. */
async function forgetFavourite(service: Service, token: string, id: number) {
  // The favourite is named by its paper: id is '0' and related_id carries the paper id. The star
  // sends the same two fields when it is switched off.
  const form = new FormData();
  form.append('id', '0');
  form.append('related_id', String(id));
  await fetch(`${service.url}/api/check/user/catalog/del`, {
    method: 'POST',
    body: form,
    headers: { token },
  });
}

test.describe('paper details', () => {
  test('the 题库 tab opens a paper: its description, figures and buttons', async ({ app, service }) => {
    const { page } = app;
    await openFromTab(app);
    expect(hash(page)).toBe(`${DETAILS}?id=101`);
    await expect(page.getByText('考试时间120分钟，题型包括常识判断', { exact: false })).toBeVisible();
    // the count and the full mark come from the questions held for answering (8 worth 0.8 each)
    const card = page.getByRole('button', { name: `进入答题：${PAPER}` });
    await expect(card).toContainText('8题');
    await expect(card).toContainText('120分钟');
    await expect(card).toContainText('6.4分试卷满分');
    await expect(card).toContainText('已经8532人练习');
    await expect(card).not.toContainText('¥');
    // exact matters for 收藏 above all: as a substring it would also match 取消收藏, and the check could
    // not tell a paper that is a favourite from one that is not.
    for (const name of ['放弃答题', '开始答题', '收藏', '下载试卷'])
      await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
    expect((await service.requests('/api/question/catalog/details/101')).length).toBe(1);
    // logged out, nothing is stored for the paper
    expect(await app.readStore('do_catalog_101')).toBeUndefined();

    await page.getByRole('button', { name: '放弃答题' }).tap();
    await expect(heading(page, '试卷详情')).toHaveCount(0);
    await expect(page.getByRole('region', { name: '历年真题' })).toBeVisible();
    expect(app.errors).toEqual([]);
  });

  test('logged in, 开始答题 opens answering with the questions loaded', async ({ app, service, learner }) => {
    const { page } = app;
    const { token } = learner;
    await openFromTab(app, { token, result_10101: 'D' });
    await expect(page.getByRole('button', { name: `进入答题：${PAPER}` })).toContainText('8题');
    // Logged in, the paper gets an entry holding 0, where the logged-out test finds undefined. The
    // value is polled because the write may land after the card is already visible.
    await expect.poll(() => app.readStore('do_catalog_101')).toBe(0);
    const [request] = await service.requests('/api/question/catalog/details/101');
    expect(request.headers.token).toBe(loggedToken(token));
    expect(app.consoleLines.some((l) => l.includes('api/question/catalog/details/101'))).toBe(true);

    await page.getByRole('button', { name: '开始答题', exact: true }).tap();
    await expect(page.getByRole('article', { name: '第1题' })).toBeVisible();
    expect(hash(page)).toBe('#/question/exam/paper/answer?id=101');
    // the restored answer is still stored, and going back finds the details as they were
    expect(await app.readStore('result_10101')).toBe('D');
    // Leaving the answer page takes two taps: 返回 only brings up a dialog, and 退出 in it confirms.
    await page.getByRole('button', { name: '返回', exact: true }).tap();
    await page.getByRole('dialog').getByRole('button', { name: '退出' }).tap();
    await expect(heading(page, '试卷详情')).toBeVisible();

    // a tap on the card starts answering too
    await page.getByRole('button', { name: `进入答题：${PAPER}` }).tap();
    await expect(page.getByRole('article', { name: '第1题' })).toBeVisible();
    expect(app.errors).toEqual([]);
  });

  test('logged out, the star leads to the login page and works once logged in', async ({
    app,
    service,
    learner,
  }) => {
    const { page } = app;
    // a learner of the test's own has no favourites yet
    await forgetFavourite(service, learner.token, 101);
    await openFromTab(app);
    await page.getByRole('button', { name: '收藏', exact: true }).tap();
    await expect(heading(page, '用户登录')).toBeVisible();
    expect(hash(page)).toBe('#/login');
    // The tap made while logged out must not reach the service, so no edit request may exist
    // before the login.
    expect(await service.requests('/api/check/user/catalog/edit')).toEqual([]);

    for (const [hint, text] of [
      ['输入手机号', learner.phone],
      ['输入密码', learner.password],
    ]) {
      const field = page.getByPlaceholder(hint, { exact: true });
      await field.tap();
      await field.fill(text);
    }
    await page.getByRole('button', { name: '确认登录' }).tap();
    await expect(heading(page, '试卷详情')).toBeVisible();
    // Opening the page made the first request and coming back from the login makes the second.
    // Waiting for it keeps the next tap from racing the reload.
    await expect
      .poll(async () => (await service.requests('/api/question/catalog/details/101')).length)
      .toBe(2);

    // The tap from before the login is not replayed: the button is still named 收藏, and it takes a
    // second tap to add the paper.
    await page.getByRole('button', { name: '收藏', exact: true }).tap();
    const star = page.getByRole('button', { name: '取消收藏' });
    await expect(star).toHaveAttribute('aria-pressed', 'true');
    const [edit] = await service.requests('/api/check/user/catalog/edit');
    expect(edit.fields).toEqual({ catalog_id: '101' });
    // star looks for the name 取消收藏, which is gone after this tap, so the next check has to find
    // the button by its other name.
    await star.tap();
    await expect(page.getByRole('button', { name: '收藏', exact: true })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
    const [del] = await service.requests('/api/check/user/catalog/del');
    expect(del.fields).toEqual({ id: '0', related_id: '101' });
    expect(app.errors).toEqual([]);
  });

  test('a paper that does not exist shows the service’s message and never starts', async ({ app }) => {
    const { page } = app;
    await app.open({ route: '/question/exam/paper/details?id=999999', store: TOURS_SEEN });
    await expect(page.getByText('题库不存在或已下架')).toBeVisible();
    await expect(page.getByRole('heading', { name: '题目', exact: true })).toBeVisible();
    // With no questions loaded the button stays tappable but only brings up a notice, and the
    // unchanged hash shows that no answer page was opened.
    await page.getByRole('button', { name: '开始答题', exact: true }).tap();
    await expect(page.getByText('题目准备中 请稍后再试！')).toBeVisible();
    expect(hash(page)).toBe(`${DETAILS}?id=999999`);
  });

  test('an address without a readable paper id closes the page after its snackbar', async ({
    app,
    service,
  }) => {
    const { page } = app;
    await app.open({ route: '/question/exam/paper/details?id=abc', store: TOURS_SEEN });
    const bar = page.getByRole('status').filter({ hasText: '没有找到这份试卷' });
    await expect(bar).toBeVisible();
    // The page stays up while the snackbar shows, so its removal gets up to 5 s.
    await expect(heading(page, '试卷详情')).toHaveCount(0, { timeout: 5000 });
    // the app takes the step back and then settles the address
    await expect.poll(() => hash(page)).toBe('');
    // The requests are filtered by the start of the path, not by one full address, because
    // whatever the app might have made of 'abc' would follow that prefix.
    const detailsRequests = (await service.requests()).filter((r) =>
      r.path.startsWith('/api/question/catalog/details/'),
    );
    expect(detailsRequests).toEqual([]);
  });
  test('a paper that got no reply says so with a retry instead of empty figures, and the retry loads it', async ({
    app,
  }) => {
    const { page } = app;
    // the paper's first request is cut off as by a lost network; the retry goes through
    let fail = true;
    // The route has to be in place before the page opens, or the first request would slip through.
    // The handler reads fail at each request, so changing the variable is enough to let the retry
    // pass; the closing ** also covers a query string.
    await page.route('**/api/question/catalog/details/101**', (route) =>
      fail ? route.abort('internetdisconnected') : route.continue(),
    );
    await app.open({ route: '/question/exam/paper/details?id=101', store: TOURS_SEEN });
    const failure = page.getByRole('alert').filter({ hasText: '加载失败，请检查网络后重试。' });
    await expect(failure).toBeVisible();
    // nothing pretends the paper has no description or no learners
    await expect(page.getByText('暂无试卷说明')).toHaveCount(0);
    await expect(page.getByText('已经0人练习')).toHaveCount(0);
    const retry = failure.getByRole('button', { name: '重新加载' });
    const area = await hitArea(page, retry);
    // The measured area is what responds to a touch, and both sides must reach 44; a wide but low
    // button would fail.
    expect(area.width >= 44 && area.height >= 44).toBe(true);
    // The picture is only written to disk; nothing in the test compares it.
    await page.screenshot({ path: '.tmp/paper-details-failure.png' });
    fail = false;
    await retry.tap();
    await expect(page.getByRole('heading', { name: PAPER })).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
    await expect(page.getByText('已经8532人练习')).toBeVisible();
    expect(hash(page)).toBe(`${DETAILS}?id=101`);
  });
});
