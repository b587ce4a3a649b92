/*
 * Exercises the news list and the web view against the test service, comparing what the screen
 * shows with the requests the service logged. The list tests clear that log at a chosen moment,
 * act, and then read the page numbers or filters asked for, so the place of the clearing decides
 * what the counts mean. Where the 3 s paging delay matters, some tests drive a fake clock and one
 * waits in real time. The web view tests follow messages and address reports from the iframe to
 * the app, whose console lines the fixture collects.
 */
import type { Page } from '@playwright/test';
import { expect, TOURS_SEEN, test } from './fixtures';

// these tests name rows written by hand in the seed files
test.use({ seedSize: 'hand' });

/** A learner who has chosen a direction and seen the home tour already. */
const LEARNER = { ...TOURS_SEEN, domainId: 11, domain: '国家公务员', subjects: '{"行测":1,"申论":2}' };

/** Pulls the list down with a finger, as far as a refresh needs. */
async function pullDown(page: Page) {
  // Playwright's touchscreen offers only taps, so the drag is sent as raw input through the
  // DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // The protocol wants an empty list of points for `touchEnd`, so the `y` given with that type is
  // not used.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: 195, y }],
    });
  await touch('touchStart', 260);
  // Small steps make it a drag and not a jump: 20 moves from 270 to 555, which is 295 px below the
  // start at 260.
  for (let y = 270; y <= 560; y += 15) await touch('touchMove', y);
  await touch('touchEnd', 560);
  await cdp.detach();
}

/** Scrolls the list to its end with the mouse wheel, as far as it goes. */
async function wheelToEnd(page: Page) {
  const list = page.locator('.wx-paged-list');
  // Wheel events go to whatever lies under the pointer, so the mouse must be over the list first.
  await list.hover();
  // Up to 8000 px in all; the browser stops at the end of the content, so overshooting does no
  // harm.
  for (let i = 0; i < 4; i++) await page.mouse.wheel(0, 2000);
  // `wheel` returns before the scrolling is done, hence the polling. The distance left is compared
  // with 1 and not 0 because `scrollTop` can be fractional.
  await expect
    .poll(() => list.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop < 1))
    .toBe(true);
}

test.describe('exam news', () => {
  test('lists the first page, pages 3 s after the end is reached and ends with "没有更多数据"', async ({
    app,
    service,
  }) => {
    const { page } = app;
    // The clock has to be in place before the app opens, so that the timers the app sets are the
    // ones `runFor` moves on.
    await page.clock.install();
    // Cleared before the app opens, so entry 0 read below is the list's own first request.
    await service.clearLog();
    await app.open({ route: '/news/more', store: LEARNER });
    await expect(page.getByRole('heading', { name: '考试动态' })).toBeVisible();
    const rows = page.getByRole('list', { name: '考试动态' }).getByRole('listitem');
    await expect(rows).toHaveCount(10);
    await expect(rows.first()).toContainText('2027年度国家公务员考试笔试成绩公布');
    await expect(rows.first()).toContainText('2026-12-18 10:00');
    await expect(rows.first()).toContainText('15832次浏览');
    const pagesAsked = async () =>
      (await service.requests('/api/news/news/list')).map((r) => r.query.page_index);
    // `toEqual` allows no further parameters. The route names no group, so this also fixes 4 as
    // the group asked for by default.
    expect((await service.requests('/api/news/news/list'))[0].query).toEqual({
      title: '',
      group_id: '4',
      page_index: '1',
      page_size: '10',
    });
    // A full first page of 10 rows shows neither footer: nothing is loading, and the end is not
    // known yet.
    await expect(page.getByText('加载中...')).toHaveCount(0);
    await expect(page.getByText('没有更多数据')).toHaveCount(0);

    // page 2: the footer spins at once, the request waits 3 s
    await wheelToEnd(page);
    await expect(page.getByText('加载中...')).toBeVisible();
    // 2,500 ms is still inside the 3 s delay, so only page 1 may have been asked for; the next 600
    // ms bring the total to 3,100 and let the request go.
    await page.clock.runFor(2_500);
    expect(await pagesAsked()).toEqual(['1']);
    await page.clock.runFor(600);
    await expect(rows).toHaveCount(20);
    await expect(page.getByText('加载中...')).toHaveCount(0);
    expect(await pagesAsked()).toEqual(['1', '2']);

    // reaching the end again within the delay asks once
    await wheelToEnd(page);
    await expect(page.getByText('加载中...')).toBeVisible();
    // A second scroll while page 3 is pending must not queue another request; the log checked
    // below would then hold an extra entry.
    await page.mouse.wheel(0, 2000);
    await page.clock.runFor(3_100);
    // Waits for page 3 to arrive without fixing its size. Together with the limit of 30 below, it
    // shows that page 3 held fewer than 10 rows, and a short page is followed by the end footer.
    await expect(rows).not.toHaveCount(20);
    const total = await rows.count();
    expect(total).toBeLessThan(30);
    expect(await pagesAsked()).toEqual(['1', '2', '3']);
    await expect(page.getByText('没有更多数据')).toBeVisible();

    // an ended list asks for nothing more
    await wheelToEnd(page);
    // The same 3,100 ms that released the earlier requests pass again, so a request merely waiting
    // out its delay would show up here.
    await page.clock.runFor(3_100);
    expect(await pagesAsked()).toEqual(['1', '2', '3']);
    await expect(rows).toHaveCount(total);
    expect(app.consoleLines).toContain('滑动到底部');
    expect(app.errors).toEqual([]);
  });

  test('a next page that gets no reply stops "加载中..." and the next scroll asks for it again', async ({
    app,
    service,
  }) => {
    const { page } = app;
    await page.clock.install();
    await app.open({ route: '/news/more', store: LEARNER });
    const rows = page.getByRole('list', { name: '考试动态' }).getByRole('listitem');
    await expect(rows).toHaveCount(10);
    // Page 1 is already in, so from here on the log holds only what the scrolling causes.
    await service.clearLog();
    let dropped = 0;
    // Only the request for page 2 matches. The counter goes up on each attempt, including those
    // passed on to the service, so `dropped` staying at 1 means that no second attempt was made.
    await page.route(/\/api\/news\/news\/list\?.*page_index=2/, async (route) => {
      if (dropped++ === 0) await route.abort('internetdisconnected');
      else await route.fallback();
    });
    await wheelToEnd(page);
    await expect(page.getByText('加载中...')).toBeVisible();
    await page.clock.runFor(3_100);
    await expect(page.getByText('加载中...')).toHaveCount(0);
    // A failed page must not be taken for the end of the list, or the learner could never ask for
    // it again.
    await expect(page.getByText('没有更多数据')).toHaveCount(0);
    expect(dropped).toBe(1);
    // nothing is retried until the learner scrolls again
    await page.clock.runFor(4_000);
    await app.quiet();
    expect(dropped).toBe(1);
    // `count()` looks once. A retrying `toHaveCount(0)` would also pass if the footer were there
    // now and went away a moment later.
    expect(await page.getByText('加载中...').count()).toBe(0);

    await wheelToEnd(page);
    await page.mouse.wheel(0, 500);
    await expect(page.getByText('加载中...')).toBeVisible();
    await page.clock.runFor(3_100);
    await expect(rows).toHaveCount(20);
    // Page 2 appears once although it was asked for twice: the aborted request never reached the
    // service.
    expect((await service.requests('/api/news/news/list')).map((r) => r.query.page_index)).toEqual(['2']);
  });

  test('pulling the list down after its end loads page 1 again and clears "没有更多数据"', async ({
    app,
    service,
  }) => {
    const { page } = app;
    await app.open({ route: '/news/more?group_id=12', store: LEARNER });
    const rows = page.getByRole('list', { name: '常见问题' }).getByRole('listitem');
    await expect(rows).toHaveCount(10);
    await wheelToEnd(page);
    // No fake clock is installed in this test, so the 3 s delay really passes, and the longer
    // timeout leaves room for it and the reply.
    await expect(page.getByText('没有更多数据')).toBeVisible({ timeout: 6_000 });
    const total = await rows.count();
    expect(total).toBeLessThan(20);

    // In a scrolled list a downward drag would first scroll the content, so the list has to be at
    // its top for the pull to count as a refresh.
    await page.locator('.wx-paged-list').evaluate((el) => {
      el.scrollTop = 0;
    });
    // With the log emptied just before the pull, exactly one request has to follow, and it must be
    // for page 1 of the same group.
    await service.clearLog();
    await pullDown(page);
    await expect.poll(async () => (await service.requests('/api/news/news/list')).length).toBe(1);
    expect((await service.requests('/api/news/news/list'))[0].query).toMatchObject({
      group_id: '12',
      page_index: '1',
    });
    // The rows must be replaced: adding page 1 to those already shown would leave more than 10.
    await expect(rows).toHaveCount(10);
    await expect(page.getByText('没有更多数据')).toHaveCount(0);
  });

  test('filters by keyword with a first page per change', async ({ app, service }) => {
    const { page } = app;
    await app.open({ route: '/news/more', store: LEARNER });
    const rows = page.getByRole('list', { name: '考试动态' }).getByRole('listitem');
    await expect(rows).toHaveCount(10);
    await service.clearLog();
    // Typed one character at a time, because each change of the text is expected to ask anew:
    // first `会`, then `会计`. `fill` would set both characters in one change.
    await page.getByRole('searchbox', { name: '关键词' }).pressSequentially('会计');
    await expect(rows.first()).toContainText('会计');
    await expect.poll(async () => (await service.requests('/api/news/news/list')).length).toBe(2);
    const asked = await service.requests('/api/news/news/list');
    expect(asked.map((r) => [r.query.title, r.query.page_index])).toEqual([
      ['会', '1'],
      ['会计', '1'],
    ]);
    const titles = await rows.allInnerTexts();
    expect(titles.length).toBeGreaterThan(0);
    // Both requests are logged by now, so every row on show has to match the full keyword and not
    // just its first character.
    expect(titles.every((t) => t.includes('会计'))).toBe(true);

    await page.getByRole('searchbox', { name: '关键词' }).fill('没有这样的资讯');
    await expect(rows).toHaveCount(0);
    // A search without results shows no end footer, unlike a list that has run out of pages.
    await expect(page.getByText('没有更多数据')).toHaveCount(0);
  });

  test('the common questions of group 12 are titled "常见问题"', async ({ app, service }) => {
    await service.clearLog();
    await app.open({ route: '/news/more?group_id=12', store: LEARNER });
    await expect(app.page.getByRole('heading', { name: '常见问题' })).toBeVisible();
    const rows = app.page.getByRole('list', { name: '常见问题' }).getByRole('listitem');
    await expect(rows).toHaveCount(10);
    // Read before the test sends its own request below, which goes to the same address and could
    // otherwise be mistaken for the app's.
    const [asked] = await service.requests('/api/news/news/list');
    expect(asked.query.group_id).toBe('12');
    // The same query is put to the service directly, so the expected titles and their order come
    // from its reply and need not be copied here.
    const reply = (await (
      await fetch(`${service.url}/api/news/news/list?group_id=12&title=&page_index=1&page_size=10`)
    ).json()) as { data: { title: string }[] };
    const shown = await app.page.locator('.news-row-title').allInnerTexts();
    expect(shown).toEqual(reply.data.map((n) => n.title));
    expect(shown).toContain('可以在多台设备上同时登录吗？');
  });
});

test.describe('news pages', () => {
  test('a news item opens in the web view; its "复制链接" shows the page’s message; links stay inside; back closes it', async ({
    app,
    service,
  }) => {
    const { page, context } = app;
    // Without this grant the clipboard read further down could be refused or held up by a
    // permission prompt.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: service.url });
    await app.open({ route: '/news/more', store: LEARNER });
    await page.getByRole('button', { name: /^2027年度国家公务员考试笔试成绩公布/ }).click();
    await expect(page.getByRole('heading', { name: '内容详情' })).toBeVisible();
    // A frame locator is resolved anew at each use, so this constant still works for the second
    // article, after the first iframe has been removed.
    const frame = page.frameLocator('iframe[title="内容详情"]');
    await expect(frame.getByRole('heading', { level: 1 })).toHaveText('2027年度国家公务员考试笔试成绩公布');
    await expect(frame.getByRole('img', { name: '笔试考场示意图' })).toBeVisible();
    const address = `${service.url}/api/news/news/page/101`;
    // The address is reported through the console, possibly after the heading is drawn, so the
    // lines are polled and not read once.
    await expect.poll(() => app.consoleLines).toContain(`url change to ${address}`);
    // scripts run, with no rights on the app's origin
    await expect(page.locator('iframe[title="内容详情"]')).toHaveAttribute('sandbox', 'allow-scripts');

    await frame.getByRole('button', { name: '复制链接' }).click();
    // The snackbar is looked up in the app's page and not in the frame, which shows that the text
    // crossed from the article to the app.
    const snackbar = page.getByRole('status').filter({ hasText: '提示' });
    await expect(snackbar).toContainText('链接已复制');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(address);

    // a link of the page opens in the same view
    const related = frame.getByRole('navigation', { name: '相关阅读' }).getByRole('link').first();
    const relatedTitle = await related.innerText();
    await related.click();
    await expect(frame.getByRole('heading', { level: 1 })).toHaveText(relatedTitle);
    // One line for the first article and one for the link, so each load has been reported exactly
    // once.
    await expect.poll(() => app.consoleLines.filter((l) => l.startsWith('url change to ')).length).toBe(2);
    expect(app.consoleLines.at(-1)).toMatch(/^url change to .*\/api\/news\/news\/page\/\d+$/);

    // the system back key closes the page, it does not step back through the web page's history
    await page.goBack();
    // One step back is enough, although following a link inside an iframe normally adds an entry
    // of its own to the tab's history.
    await expect(page.getByRole('heading', { name: '考试动态' })).toBeVisible();
    await expect(page.locator('iframe')).toHaveCount(0);
    await expect(page).toHaveURL(/#\/news\/more$/);

    // and so does the app bar's back arrow
    await page.getByRole('button', { name: /^2027年多省公务员联考/ }).click();
    await expect(frame.getByRole('heading', { level: 1 })).toHaveText(
      '2027年多省公务员联考时间预计3月下旬举行',
    );
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('heading', { name: '考试动态' })).toBeVisible();
    await expect(page.locator('iframe')).toHaveCount(0);
    expect(app.errors).toEqual([]);
  });

  test('a link to a page of another site opens in the same view and its address is reported', async ({
    app,
  }) => {
    const { page, context } = app;
    const partner = 'https://partner.example/intro';
    // Answered by the test itself, so no request leaves for the other site.
    await context.route(partner, (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: '<!doctype html><meta charset="utf-8"><h1>合作机构介绍</h1>',
      }),
    );
    await app.open({ route: '/news/detail?id=102', store: LEARNER });
    const frame = page.frameLocator('iframe[title="内容详情"]');
    await expect(frame.getByRole('heading', { level: 1 })).toHaveText(
      '2027年多省公务员联考时间预计3月下旬举行',
    );
    // The article's own report has to be in before the link is followed, because the comparison
    // below expects the two lines in this order.
    await expect.poll(() => app.consoleLines.filter((l) => l.startsWith('url change to ')).length).toBe(1);
    // A frame locator cannot run a script in the document, so the frame itself is needed. It is
    // found by its article address, which holds only until the link is followed.
    const own = page.frames().find((f) => f.url().includes('/api/news/news/page/102'))!;
    // The link is placed inside the article, so that the frame navigates itself, as it would when
    // a reader follows a link.
    await own.evaluate((href) => {
      const link = document.createElement('a');
      link.href = href;
      link.textContent = '合作机构';
      document.body.prepend(link);
    }, partner);
    await frame.getByRole('link', { name: '合作机构' }).click();
    await expect(frame.getByRole('heading', { level: 1 })).toHaveText('合作机构介绍');
    await expect
      .poll(() => app.consoleLines.filter((l) => l.startsWith('url change to ')))
      .toEqual([expect.stringMatching(/\/api\/news\/news\/page\/102$/), `url change to ${partner}`]);
    await expect(page.getByRole('heading', { name: '内容详情' })).toBeVisible();

    // the page closes as ever, whatever site its view shows
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.locator('iframe')).toHaveCount(0);
    // The detail page was opened directly by its route, so closing it uncovers the tabs and not
    // the news list.
    await expect(page.locator('.wx-page')).toHaveCount(1);
    await expect(page.getByRole('button', { name: '搜索', exact: true })).toBeVisible();
    // the test's own start-up script may not read the storage of the other site's page
    expect(app.errors.filter((e) => !e.includes("'sessionStorage'"))).toEqual([]);
  });

  test('only the web view’s own frame is heard, and its text is shown as plain text', async ({ app }) => {
    const { page } = app;
    await app.open({ route: '/news/detail?id=102', store: LEARNER });
    const frame = page.frameLocator('iframe[title="内容详情"]');
    await expect(frame.getByRole('heading', { level: 1 })).toHaveText(
      '2027年多省公务员联考时间预计3月下旬举行',
    );

    // every text a snackbar shows from now on, however briefly (a new one replaces the last)
    await page.evaluate(() => {
      const shown: string[] = [];
      // The window keeps the same array that the observer fills, so a later `evaluate` can read
      // everything collected since.
      (window as unknown as { shownStatus: string[] }).shownStatus = shown;
      new MutationObserver(() => {
        for (const el of document.querySelectorAll('[role="status"]')) {
          const text = el.textContent ?? '';
          if (text !== '' && !shown.includes(text)) shown.push(text);
        }
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    // the live regions are there, empty
    expect(await page.getByRole('status').filter({ hasText: /./ }).count()).toBe(0);

    // another frame and the app's own window post on the same channel: ignored
    await page.evaluate(
      () =>
        new Promise((loaded) => {
          const other = document.createElement('iframe');
          other.srcdoc =
            "<script>parent.postMessage({ channel: 'Toaster', message: '来自其他页面' }, '*')</script>";
          // The inline script runs while the frame is being parsed, so by the time `load` fires
          // its message has been posted.
          other.addEventListener('load', loaded);
          document.body.appendChild(other);
          // Right channel and a proper text, but the sender is the app's window; only the source
          // tells it apart from a real message.
          window.postMessage({ channel: 'Toaster', message: '来自应用本身' }, '*');
        }),
    );
    const own = page.frames().find((f) => f.url().includes('/api/news/news/page/102'))!;
    // These come from the right frame but are malformed in three ways: another channel, a message
    // that is not a string, and data that is not an object.
    await own.evaluate(() => {
      window.parent.postMessage({ channel: 'Other', message: '别的频道' }, '*');
      window.parent.postMessage({ channel: 'Toaster', message: 42 }, '*');
      window.parent.postMessage('Toaster', '*');
    });

    // the view's own frame posting a text after them: the only snackbar shown
    await own.evaluate(() =>
      window.parent.postMessage(
        { channel: 'Toaster', message: '<b>已收藏</b><img src=x onerror=alert(1)>' },
        '*',
      ),
    );
    const snackbar = page.getByRole('status').filter({ hasText: /./ });
    await expect(snackbar).toContainText('<b>已收藏</b><img src=x onerror=alert(1)>');
    const shown = await page.evaluate(() => (window as unknown as { shownStatus: string[] }).shownStatus);
    // Without this check the loop below would pass on an empty list. A text from an ignored
    // message would be in the list even if the snackbar had already replaced it.
    expect(shown.length).toBeGreaterThan(0);
    for (const text of shown) expect(text).toContain('<b>已收藏</b><img src=x onerror=alert(1)>');
    // The markup must appear as characters; had it been parsed as HTML, `b` and `img` elements
    // would exist here.
    await expect(snackbar.locator('b, img')).toHaveCount(0);
  });

  test('the service agreement opens as document 5 under its title', async ({ app, service }) => {
    const { page } = app;
    await app.open({ route: '/other/detail?id=5&title=用户服务协议', store: LEARNER });
    // The title in the route names both the app bar's heading and the iframe, while the id alone
    // picks the document.
    await expect(page.getByRole('heading', { name: '用户服务协议' })).toBeVisible();
    const frame = page.frameLocator('iframe[title="用户服务协议"]');
    await expect(frame.getByRole('heading', { name: '第一条 服务内容' })).toBeVisible();
    await expect.poll(() => app.consoleLines).toContain(`url change to ${service.url}/api/news/other/page/5`);
    await page.goBack();
    await expect(page.locator('iframe')).toHaveCount(0);
  });

  test('a page opened without a news id loads nothing', async ({ app }) => {
    await app.open({ route: '/news/detail', store: LEARNER });
    await expect(app.page.getByText('没有找到这篇内容')).toBeVisible();
    // No iframe is created at all, so there is not even an empty view behind the message.
    await expect(app.page.locator('iframe')).toHaveCount(0);
  });
});
