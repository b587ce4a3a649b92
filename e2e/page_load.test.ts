/*
 * Checks what the app does when the code of a page or tab cannot be downloaded, and that the shell
 * prepares its tabs ahead of need. Failures are produced either by taking the whole context
 * offline or by aborting requests for one script; lifting the block then lets the test watch the
 * recovery. When a block is set matters, because the shell fetches the code of its tabs in the
 * background soon after it opens.
 */
import { expect, test } from './fixtures';

const LEARNER = { home_tooltip: 1, domainId: 11, domain: '国家公务员', subjects: '{"行测":1,"申论":2}' };
/**
 * Built file names carry a changing part after the dash, so the pattern accepts anything there up
 * to `.js`.
 */
const SEARCH_CHUNK = /\/assets\/search_page-[^/]*\.js$/;

test.describe('a page whose code does not load', () => {
  test('offline: the failure has the app bar and its way back, and the page opens once the network is back', async ({
    app,
  }) => {
    const { page, context } = app;
    await app.open({ store: LEARNER });
    const search = page.getByRole('button', { name: '搜索', exact: true });
    await expect(search).toBeVisible();
    // the shell has built its other tabs in the background (their code is in)
    await expect(page.locator('#index-panel-4 > *').first()).toBeAttached();
    // Going offline while background downloads are still running would make those fail too and mix
    // their errors into this test.
    await page.waitForLoadState('networkidle');

    await context.setOffline(true);
    await search.click();
    const failure = page.getByRole('alert');
    await expect(failure).toContainText('网络未连接，页面没能打开');
    await expect(page.getByRole('heading', { name: '搜索' })).toBeVisible();
    // The failure is a page of its own on the stack, so the shell beneath is hidden just as under
    // a page that has loaded.
    await expect(page.locator('.wx-page').first()).toHaveCSS('visibility', 'hidden');
    await page.screenshot({ path: '.tmp/page-load-failure.png', animations: 'disabled' });
    // the back arrow leads home
    await page.getByRole('button', { name: '返回' }).click();
    await expect(failure).toHaveCount(0);
    await expect(search).toBeVisible();

    // still offline: the failure again; then the network comes back and the page opens by itself
    await search.click();
    await expect(failure).toContainText('网络未连接');
    await context.setOffline(false);
    // No retry is clicked between going online and this check, so the page must have reacted to
    // the connection by itself.
    await expect(page.getByRole('searchbox', { name: '搜索内容' })).toBeVisible();
    await expect(failure).toHaveCount(0);
  });

  test('"点击重试" loads the page after a failed download of its code', async ({ app }) => {
    const { page, context } = app;
    let refused = 0;
    await context.route(SEARCH_CHUNK, (route) => {
      refused++;
      return route.abort('connectionreset');
    });
    await app.open({ store: LEARNER });
    await page.getByRole('button', { name: '搜索', exact: true }).click();
    await expect(page.getByRole('alert')).toContainText('页面加载失败');
    await page.getByRole('button', { name: '点击重试' }).click();
    await expect(page.getByRole('alert')).toContainText('页面加载失败');
    // At least two, since the first opening and the retry must each have tried a download; a retry
    // that only showed the old failure again would leave the count at 1. More attempts are
    // allowed.
    expect(refused).toBeGreaterThanOrEqual(2);

    // With the block lifted, the same button now has to succeed, so an earlier failure must not be
    // remembered for good.
    await context.unroute(SEARCH_CHUNK);
    await page.getByRole('button', { name: '点击重试' }).click();
    await expect(page.getByRole('searchbox', { name: '搜索内容' })).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
  });

  test('a tab whose code does not load leaves the shell working and loads on "点击重试"', async ({ app }) => {
    const { page, context } = app;
    const MINE_CHUNK = /\/assets\/mine_page-[^/]*\.js$/;
    // Set before the app opens, because the shell asks for this script on its own, without the tab
    // being touched.
    await context.route(MINE_CHUNK, (route) => route.abort('connectionreset'));
    await app.open({ store: LEARNER });
    const mineTab = page.getByRole('tab', { name: '我的' });
    // While another tab is in front this panel is out of the accessibility tree, so its alert is
    // first found by a CSS attribute and by role only once the tab is shown.
    const minePanel = page.locator('#index-panel-4');
    // the shell builds its other tabs in the background: the failed one keeps its failure to itself
    await expect(minePanel.locator('[role="alert"]')).toBeAttached();
    await expect(page.getByRole('button', { name: '搜索', exact: true })).toBeVisible();
    await mineTab.click();
    await expect(minePanel.getByRole('alert')).toContainText('网络不给力，这一页没能打开');
    await page.screenshot({ path: '.tmp/tab-load-failure.png', animations: 'disabled' });
    // Moving to another tab and back shows that the failure in one panel does not block the rest.
    await page.getByRole('tab', { name: '课程' }).click();
    await expect(page.locator('#index-panel-1')).toBeVisible();
    await mineTab.click();
    // Lifted only after the tab is shown again, so the page is brought in by the retry button and
    // not by the tab change.
    await context.unroute(MINE_CHUNK);
    await minePanel.getByRole('button', { name: '点击重试' }).click();
    await expect(minePanel.getByRole('alert')).toHaveCount(0);
    await expect(minePanel.getByRole('button').first()).toBeVisible();
  });
});

test.describe('the shell’s tabs', () => {
  test('the tabs beside home are drawn when first shown, from code fetched in the background, even offline', async ({
    app,
  }) => {
    const { page, context } = app;
    await app.open({ store: LEARNER });
    await expect(page.getByRole('button', { name: '搜索', exact: true })).toBeVisible();
    // 我的 is built once the browser is idle; the other three only have their code fetched
    await expect(page.locator('#index-panel-4 > *').first()).toBeAttached();
    // The browser's resource timing lists the scripts it has fetched, which shows the download
    // even though nothing of these tabs is in the DOM yet.
    const fetched = () =>
      page.evaluate(() =>
        ['course_page', 'question_page', 'resource_page'].every((name) =>
          performance.getEntriesByType('resource').some((e) => e.name.includes(`/assets/${name}-`)),
        ),
      );
    await expect.poll(fetched).toBe(true);
    await page.waitForLoadState('networkidle');
    // The panels are still empty although their code is in: fetching and drawing are separate
    // steps, and drawing waits for the first visit.
    for (const i of [1, 2, 3]) await expect(page.locator(`#index-panel-${i} > *`)).toHaveCount(0);

    await context.setOffline(true);
    // The first visit to this tab happens offline, so it can only be drawn from the code fetched
    // earlier.
    await page.getByRole('tab', { name: '课程' }).click();
    const course = page.locator('#index-panel-1');
    await expect(course.getByRole('region', { name: '视频课程' })).toBeVisible();
    await expect(course.getByRole('alert')).toHaveCount(0);
    // a tab once drawn stays: back home and again, the same page
    await page.getByRole('tab', { name: '首页' }).click();
    await expect(page.locator('#index-panel-1 .wx-tab-page')).toHaveCount(1);
    await page.getByRole('tab', { name: '资料' }).click();
    await expect(page.locator('#index-panel-3').getByRole('alert')).toHaveCount(0);
    await expect(page.locator('#index-panel-3 > *').first()).toBeVisible();
  });
});
