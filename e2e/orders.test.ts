/*
 * Walks a logged-in learner from the 我的 tab through the lists of orders, points and live classes,
 * and checks that the same three routes lead to the login page when no token is stored. The first
 * test is one long path: each list is closed with its own back button before the next is opened,
 * so a failure early on stops the rest.
 */
import { expect, TOURS_SEEN, test, topPage } from './fixtures';

// these tests name rows written by hand in the seed files
test.use({ seedSize: 'hand' });

test.describe('the learner’s orders, points and live classes', () => {
  test('from the 我的 tab each list shows its rows', async ({ app, service }) => {
    const token = await service.login();
    const { page } = app;
    // The token goes in at opening, so the walk starts logged in without passing through the login
    // form.
    await app.openAs('', { token });
    await page.getByRole('tab', { name: '我的' }).tap();

    await page.getByRole('button', { name: /我的订单/ }).tap();
    const orders = topPage(page, '/mine/orders/list');
    await expect(orders.getByText('订单列表')).toBeVisible();
    const orderRows = orders.getByRole('list', { name: '订单' }).getByRole('listitem');
    await expect(orderRows).toHaveCount(8);
    await expect(orders.getByRole('button', { name: '会员/年度VIP会员' })).toBeVisible();
    await expect(orders.getByText('2026-03-13 至 2027-03-13')).toBeVisible();
    await page.screenshot({ path: '.tmp/results-orders/orders.png' });
    // Rows differ in what a tap does: this one only answers with a hint to look under 我的课程, while
    // the one tapped next opens its course page.
    await orders.getByRole('button', { name: '申论全科课程包' }).tap();
    await expect(page.getByText('请到【我的课程】查看')).toBeVisible();
    await orders.getByRole('button', { name: '2026国考行测高分突破系统课' }).tap();
    await expect(topPage(page, '/course/show')).toBeVisible();
    await page.goBack();
    // The order list stayed beneath the course page, so its locator still finds it after going
    // back.
    await orders.getByRole('button', { name: '返回' }).tap();

    await page.getByRole('button', { name: /可用积分/ }).tap();
    const points = topPage(page, '/mine/points/list');
    await expect(points.getByText('记录列表')).toBeVisible();
    await expect(points.getByRole('list', { name: '积分记录' }).getByRole('listitem')).toHaveCount(4);
    // Amounts are shown with one decimal, and points spent carry a minus sign.
    await expect(points.getByRole('button', { name: '-20.0' })).toBeVisible();
    await expect(points.getByRole('button', { name: '12.5' })).toBeVisible();
    await expect(points.getByText('2026-03-03 21:10')).toBeVisible();
    await page.screenshot({ path: '.tmp/results-orders/points.png' });
    await points.getByRole('button', { name: '返回' }).tap();

    await page.getByRole('button', { name: '我的直播课' }).tap();
    const lives = topPage(page, '/mine/live/list');
    await expect(lives.getByText('直播课列表')).toBeVisible();
    await expect(lives.getByRole('list', { name: '直播课' }).getByRole('listitem')).toHaveCount(2);
    await page.screenshot({ path: '.tmp/results-orders/lives.png' });
    // An exact comparison, so the request carries the paging values and nothing else.
    expect((await service.requests('/api/check/user/live/list'))[0]?.query).toEqual({
      page_index: '1',
      page_size: '10',
    });
    expect(app.errors).toEqual([]);
  });

  // Makes a separate test for each route, so one list that lets a visitor in does not hide the
  // result of the others.
  for (const route of ['/mine/orders/list', '/mine/points/list', '/mine/live/list']) {
    test(`logged out, ${route} opens the login page`, async ({ app }) => {
      await app.open({ route, store: TOURS_SEEN });
      await expect(topPage(app.page, '/login')).toBeVisible();
      await expect(topPage(app.page, route)).toHaveCount(0);
    });
  }
});
