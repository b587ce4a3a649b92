/*
 * Takes the first request of the news list through waiting, failure and retry, with the test
 * deciding when each comes. The route must be set before the page opens, or the first request
 * would slip past it; release() then turns waiting into failure, and clearing fail lets the retry
 * through to the real service.
 */
import { expect, TOURS_SEEN, test } from './fixtures';

test.describe('a list before and without its rows', () => {
  test('waiting shows loading, no reply a failure with a retry, and the retry brings the rows', async ({
    app,
  }) => {
    const { page } = app;
    // the first page of the news list: held, then cut off as by a lost network
    let release: (() => void) | undefined;
    const held = new Promise<void>((r) => {
      release = r;
    });
    let fail = true;
    await page.route('**/api/news/news/list**', async (route) => {
      if (!fail) return route.continue();
      await held;
      await route.abort('internetdisconnected');
    });
    await app.open({ route: '/news/more?group_id=4', store: TOURS_SEEN });
    const news = page.locator('.wx-page[data-route="/news/more"]');
    await expect(news.getByRole('status').filter({ hasText: '加载中...' })).toBeVisible();
    // Without a reply it is not known whether the list is empty, so the no-data text must stay
    // away.
    await expect(news.getByText('没有数据')).toHaveCount(0);
    release?.();
    const failure = news.getByRole('alert');
    await expect(failure).toContainText('加载失败，请检查网络后重试。');
    await expect(news.getByText('没有数据')).toHaveCount(0);
    const retry = failure.getByRole('button', { name: '重新加载' });
    const box = await retry.boundingBox();
    // A button that is not laid out gives a null box, which fails here as well.
    expect(box && box.width >= 44 && box.height >= 44).toBe(true);
    await page.screenshot({ path: '.tmp/list-load-failure.png' });
    fail = false;
    await retry.click();
    await expect(news.getByRole('alert')).toHaveCount(0);
    await expect(news.locator('.wx-paged-list-rows li').first()).toBeVisible();
  });
});
