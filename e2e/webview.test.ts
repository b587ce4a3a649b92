/*
 * Checks what the script of an article page can reach, both inside the app's iframe and when the
 * article is opened in a tab of its own. The script gets in by a replaced response, by code run in
 * the frame or by a row written to the service's database. Afterwards the app's own state, such as
 * its title, the frame's address or the stored token, has to be what it was.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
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
    // Registered before the app opens, or the frame could load the real article. The reply carries
    // none of the service's own headers, so the refusals below must come from the way the app
    // frames the page.
    await context.route(/\/api\/news\/news\/page\/101$/, (route) =>
      route.fulfill({ contentType: 'text/html; charset=utf-8', body: HOSTILE }),
    );
    await app.open({ route: '/news/detail?id=101', store: { ...LEARNER, token, user_id: 1 } });
    const title = await page.title();
    const frame = page.frameLocator('iframe[title="内容详情"]');
    await expect(frame.getByRole('heading', { name: '一篇文章' })).toBeVisible();
    const snackbar = page.getByRole('status').filter({ hasText: '存储拒绝' });
    // attempt() gives 拒绝 only when a read throws; an empty result gives 无 and would fail here. All
    // seven reads therefore have to throw. The text arrives through the Toaster channel, which
    // also proves that the script ran.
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
    // A Frame is needed rather than the frame locator, because evaluate has to run inside the
    // article for the message to come from its window.
    const own = page.frames().find((f) => f.url().includes('/api/news/news/page/102'))!;
    await own.evaluate(() =>
      window.parent.postMessage({ channel: 'WebViewNavigate', message: 'javascript:alert(1)' }, '*'),
    );
    // the app's own window posting the same is not the frame either
    await page.evaluate(() =>
      window.postMessage({ channel: 'WebViewNavigate', message: 'https://elsewhere.example/' }, '*'),
    );
    // Posted after the navigation message from the same frame, so once this toast shows, that
    // message has been handled and the address check below is not too early.
    await own.evaluate(() => window.parent.postMessage({ channel: 'Toaster', message: '仍在原页' }, '*'));
    await expect(page.getByRole('status').filter({ hasText: '仍在原页' })).toContainText('仍在原页');
    await expect(page.locator('iframe[title="内容详情"]')).toHaveAttribute(
      'src',
      /\/api\/news\/news\/page\/102$/,
    );
  });

  test('a stored page opened by its own address can reach neither the app’s store nor its window', async ({
    app,
    service,
  }) => {
    const token = await service.login();
    await app.open({ route: '/index', store: { ...LEARNER, token } });
    // an outside edit puts a script into the stored body of the article
    const db = new Database(path.join(service.dataDir, 'school.db'));
    try {
      // Works whether or not article 102 has a row. Writing to the file directly skips whatever
      // the service does when it saves an article.
      db.prepare('INSERT OR REPLACE INTO news_articles (news_id, summary, body) VALUES (102, ?, ?)').run(
        '摘要',
        '<p>正文</p><script>document.title = localStorage.getItem("wx:token")</script>',
      );
    } finally {
      db.close();
    }
    // the address "复制链接" copies, opened in a tab of the same browser
    const tab = await app.context.newPage();
    // A tab of the same context shares the app's storage and cookies, and no iframe stands around
    // the article here.
    await tab.goto(`${service.url}/api/news/news/page/102`);
    await expect(tab.getByText('正文')).toBeVisible();
    const reach = await tab.evaluate(() => {
      // A read that merely finds nothing returns 'null' as text, so it cannot pass for a refusal.
      const attempt = (read: () => unknown) => {
        try {
          return String(read());
        } catch {
          return '拒绝';
        }
      };
      return {
        origin: window.origin,
        store: attempt(() => localStorage.getItem('wx:token')),
        cookie: attempt(() => document.cookie),
      };
    });
    // An opaque origin is reported as the string 'null', and in such a document reading
    // localStorage or document.cookie throws.
    expect(reach).toEqual({ origin: 'null', store: '拒绝', cookie: '拒绝' });
    // The stored script would have put the token in the title had it been able to read it.
    expect(await tab.title()).not.toContain(token);
    await tab.close();
    expect(await app.readStore('token')).toBe(token);
  });
});
