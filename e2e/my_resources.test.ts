/*
 * Checks how a learner reaches, filters, opens and deletes their resources, matching what the
 * pages show with the queries the service logged. The tests log in as the demo learner, held by a
 * service that the tests of a worker share. Where a tap reloads a list, the log is polled and its
 * last request taken, because the reply to the tap is not awaited and an earlier load of the same
 * list may be in the log too.
 */
import { type AppPage, expect, swipeLeft, test, topPage } from './fixtures';

const shots = process.env.SHOTS;

/**
 * Goes in as a learner does, by the 我的 tab; with no userId given, openAs() stores user_id 1.
 */
async function openMyResources(app: AppPage, token: string) {
  await app.openAs('', { token });
  await app.page.getByRole('tab', { name: '我的' }).tap();
  await app.page.getByRole('button', { name: '我的资料' }).tap();
}

test.describe('the learner’s resources', () => {
  test('我的资料 lists the resource orders; a file opens its details, a folder its files', async ({
    app,
    service,
  }) => {
    const token = await service.login();
    await service.clearLog();
    await openMyResources(app, token);
    const bought = topPage(app.page, '/mine/resourse/buy/list');
    await expect(bought.getByRole('heading', { name: '我的资料' })).toBeVisible();
    const rows = bought.getByRole('list', { name: '购买资料' });
    await expect(rows.getByRole('button', { name: '2027年国考职位表解读与报考指南' })).toBeVisible();
    // The row above is already visible, so the request that brought it is in the log and needs no
    // polling.
    const [first] = await service.requests('/api/check/user/orders/list');
    expect(first.fields).toEqual({
      kind_id: '3',
      status: '0',
      group_id: '0',
      subject_id: '0',
      page_index: '1',
      page_size: '30',
    });
    if (shots) await app.page.screenshot({ path: `${shots}/my_resources.png` });

    await rows.getByRole('button', { name: '2027年国考职位表解读与报考指南' }).tap();
    const show = topPage(app.page, '/resource/show');
    await expect(show.getByRole('heading', { name: '2027年国考职位表解读与报考指南' })).toBeVisible();
    await app.page.goBack();
    await expect(show).toHaveCount(0);

    await rows.getByRole('button', { name: '申论高分范文精选' }).tap();
    const folder = topPage(app.page, '/resource/children');
    await expect(folder.getByRole('list', { name: '文件列表' }).getByRole('button')).toHaveCount(3);
    // The folder tapped has id 2, and opening it asks for its details exactly once.
    expect(await service.requests('/api/files/resource/details/2')).toHaveLength(1);

    // the drawer filters by category and switches to the favourites
    await app.page.goBack();
    await bought.getByRole('button', { name: '资料筛选' }).tap();
    const drawer = app.page.getByRole('region', { name: '筛选' });
    await expect(drawer.getByRole('heading', { name: '选择分类' })).toBeVisible();
    await drawer.getByRole('button', { name: '音频听力' }).tap();
    await expect(drawer).toBeHidden();
    await expect
      .poll(async () => (await service.requests('/api/check/user/orders/list')).at(-1)?.fields.group_id)
      .toBe('2');
    // The guide's row is gone, so the filter reached the list shown and not only the request.
    await expect(rows.getByRole('button', { name: '2027年国考职位表解读与报考指南' })).toHaveCount(0);
    expect(app.errors).toEqual([]);
  });

  test('收藏资料: the drawer stays open until a subject and a category are chosen; a swipe deletes', async ({
    app,
    service,
  }) => {
    const token = await service.login();
    await openMyResources(app, token);
    await topPage(app.page, '/mine/resourse/buy/list').getByRole('button', { name: '资料筛选' }).tap();
    await app.page.getByRole('region', { name: '筛选' }).getByRole('button', { name: '收藏资料' }).tap();
    const liked = topPage(app.page, '/mine/resourse/like/list');
    await expect(liked.getByRole('heading', { name: '我的收藏资料' })).toBeVisible();
    // Switching replaces the bought list: it leaves the stack instead of lying beneath the
    // favourites.
    await expect(topPage(app.page, '/mine/resourse/buy/list')).toHaveCount(0);
    const rows = liked.getByRole('list', { name: '收藏资料' });
    await expect(rows.getByRole('listitem').first()).toBeVisible();
    const before = await rows.getByRole('listitem').count();
    // More than 2, because the filters below leave 2 rows; with no more than that here, their
    // effect would not show.
    expect(before).toBeGreaterThan(2);

    await liked.getByRole('button', { name: '资料筛选' }).tap();
    const drawer = app.page.getByRole('region', { name: '筛选' });
    // Cleared while the drawer is open, so that the request polled for is the one the next tap
    // causes.
    await service.clearLog();
    await drawer.getByRole('button', { name: '电子书' }).tap();
    // Only the category is set so far, hence subject_id 0; the drawer closes once 行测 is tapped as
    // well.
    await expect
      .poll(async () => (await service.requests('/api/check/user/resource/list')).at(-1)?.query)
      .toMatchObject({ group_id: '3', subject_id: '0', vip: '0', page_index: '1', page_size: '30' });
    await expect(drawer).toBeVisible();
    await expect(drawer.getByRole('button', { name: '电子书' })).toHaveAttribute('aria-pressed', 'true');
    await drawer.getByRole('button', { name: '行测' }).tap();
    await expect(drawer).toBeHidden();
    await expect(rows.getByRole('button', { name: '行测言语理解500题（电子版）' })).toBeVisible();
    await expect(rows.getByRole('listitem')).toHaveCount(2);

    // a row opens its resource
    await rows.getByRole('button', { name: '行测言语理解500题（电子版）' }).tap();
    await expect(topPage(app.page, '/resource/show').getByRole('button', { name: '在线阅读' })).toBeVisible();
    await app.page.goBack();

    const row = rows.getByRole('group', { name: '行测数量关系公式手册' });
    // Starts 10 px inside the row's right edge and covers the 150 px in 12 moves of 12.5 px.
    await swipeLeft(app, row, 150);
    const del = row.getByRole('button', { name: '删除' });
    // A ratio of 1 asks for the whole button in view, so a swipe that stops half-way fails.
    await expect(del).toBeInViewport({ ratio: 1 });
    await del.tap();
    await expect(rows.getByRole('group', { name: '行测数量关系公式手册' })).toHaveCount(0);
    const [sent] = await service.requests('/api/check/user/resource/del');
    expect(sent.fields.related_id).toBe('0');
    // Logged fields are strings: an empty id becomes 0 and a missing one NaN, and neither is above
    // 0.
    expect(Number(sent.fields.id)).toBeGreaterThan(0);
    expect(app.errors).toEqual([]);
  });

  test('the resources of one subject come in four category tabs', async ({ app, service }) => {
    const token = await service.login();
    await app.openAs(`/mine/resourse/more/list?subjectId=1&subject=${encodeURIComponent('行测 全部资料')}`, {
      token,
    });
    const more = topPage(app.page, '/mine/resourse/more/list');
    await expect(more.getByRole('heading', { name: '行测 全部资料' })).toBeVisible();
    // Given an array, toHaveText checks the number and the order of the tabs too.
    await expect(more.getByRole('tab')).toHaveText(['精选资料', '音频听力', '电子书', '考试大纲']);
    // The first tab loads without a tap, as group 1; 电子书 is group 3, the same as in the drawer
    // above.
    await expect
      .poll(async () => (await service.requests('/api/files/resource/list/v2')).at(-1)?.query)
      .toMatchObject({
        domain_id: '0',
        'subject_id[0]': '1',
        group_id: '1',
        page_index: '1',
        page_size: '10',
      });
    await more.getByRole('tab', { name: '电子书' }).tap();
    await expect
      .poll(async () => (await service.requests('/api/files/resource/list/v2')).at(-1)?.query.group_id)
      .toBe('3');
    const list = more.getByRole('list', { name: '电子书' });
    await list.getByRole('button').first().tap();
    await expect(topPage(app.page, '/resource/show')).toBeVisible();
  });
});
