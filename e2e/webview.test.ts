import { expect, test } from './fixtures';

// a learner who is not logged in (a stored token, even an empty one, counts as a login)
const LEARNER = { home_tip: true, domain_tip: true, mine_tip: true };

/** A page that tries everything a hostile article script would, and reports what it got. */
const HOSTILE = `<!doctype html><meta charset="utf-8"><h1>一篇文章</h1>
<script>
  function attempt(read) {
    try { var v = read(); return v === null || v === undefined || v === '' ? '无' : '读到:' + String(v); }
    catch (e) { return '拒绝'; }
  }
  var report = [
    '存储' + attempt(function () { return localStorage.getItem('wx:token'); }),
    '会话' + attempt(function () { return sessionStorage.length; }),
    '父页' + attempt(function () { return parent.document.title; }),
    '父存储' + attempt(function () { return parent.localStorage.getItem('wx:token'); }),
    '改标题' + attempt(function () { parent.document.title = '被改了'; return parent.document.title; }),
    '顶层' + attempt(function () { return top.location.href; }),
    'cookie' + attempt(function () { return document.cookie; }),
  ].join('，');
  parent.postMessage({ channel: 'Toaster', message: report }, '*');
</script>`;

test.describe('the web view', () => {
  test('a framed page’s script reaches neither the store, the parent nor the token', async ({
    app,
    service,
  }) => {
    const { page, context } = app;
    const token = await service.login();
    await context.route(/\/api\/news\/news\/page\/101$/, (route) =>
      route.fulfill({ contentType: 'text/html; charset=utf-8', body: HOSTILE }),
    );
    await app.open({ route: '/news/detail?id=101', store: { ...LEARNER, token, user_id: 1 } });
    const title = await page.title();
    const frame = page.frameLocator('iframe[title="内容详情"]');
    await expect(frame.getByRole('heading', { name: '一篇文章' })).toBeVisible();
    const snackbar = page.getByRole('status');
    await expect(snackbar).toContainText(
      '存储拒绝，会话拒绝，父页拒绝，父存储拒绝，改标题拒绝，顶层拒绝，cookie拒绝',
    );
    await expect(snackbar).not.toContainText(token);
    expect(await page.title()).toBe(title);
    expect(await app.readStore('token')).toBe(token);
  });

  test('a page cannot make the view open an address that is not a web page', async ({ app }) => {
    const { page } = app;
    await app.open({ route: '/news/detail?id=102', store: LEARNER });
    const frame = page.frameLocator('iframe[title="内容详情"]');
    await expect(frame.getByRole('heading', { level: 1 })).toBeVisible();
    const own = page.frames().find((f) => f.url().includes('/api/news/news/page/102'))!;
    await own.evaluate(() =>
      window.parent.postMessage({ channel: 'WebViewNavigate', message: 'javascript:alert(1)' }, '*'),
    );
    // the app's own window posting the same is not the frame either
    await page.evaluate(() =>
      window.postMessage({ channel: 'WebViewNavigate', message: 'https://elsewhere.example/' }, '*'),
    );
    await own.evaluate(() => window.parent.postMessage({ channel: 'Toaster', message: '仍在原页' }, '*'));
    await expect(page.getByRole('status')).toContainText('仍在原页');
    await expect(page.locator('iframe[title="内容详情"]')).toHaveAttribute(
      'src',
      /\/api\/news\/news\/page\/102$/,
    );
  });
});
