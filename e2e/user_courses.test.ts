/*
 * Walks a logged-in learner through the bought courses and the favourites, checking both what the
 * screen shows and what the service received. The tests get a token from the service, let openMine
 * reach the bought list, then act on rows. Clearing the request log at a chosen moment decides
 * which calls the later assertions see, so its place in the order matters.
 */
import { type AppPage, expect, swipeLeft, test, topPage } from './fixtures';

// these tests name rows written by hand in the seed files
test.use({ seedSize: 'hand' });

/**
 * Ends on the tap that opens the bought list without waiting for it, so callers await the page
 * themselves. A caller that checks the list's own request has to clear the log before calling
 * this.
 */
async function openMine(app: AppPage, token: string) {
  await app.openAs('', { token });
  await app.page.getByRole('tab', { name: '我的' }).tap();
  await app.page.getByRole('button', { name: '我的课程' }).tap();
}

test.describe('the learner’s courses', () => {
  test('我的课程 lists the bought courses and a row opens the course', async ({ app, service }) => {
    const token = await service.login();
    await service.clearLog();
    await openMine(app, token);
    const bought = topPage(app.page, '/mine/course/buy/list');
    await expect(bought.getByRole('heading', { name: '我的课程' })).toBeVisible();
    const rows = bought.getByRole('list', { name: '购买课程' });
    // An array makes this check exact in number and order: four rows, here from the latest date to
    // the earliest.
    await expect(rows.getByRole('button')).toHaveText([
      /事业单位公共基础知识精讲班\s*2026-10-03/,
      /申论大作文30天提分特训营\s*2026-09-12/,
      /2026国考行测高分突破系统课\s*2026-09-01/,
      /申论 全科课程\s*2026-08-20/,
    ]);
    const [first] = await service.requests('/api/check/user/orders/list');
    // The whole set of fields is compared, so an extra one fails too. The numbers are compared as
    // strings.
    expect(first.fields).toEqual({
      kind_id: '1',
      status: '0',
      group_id: '0',
      subject_id: '0',
      page_index: '1',
      page_size: '100',
    });
    expect(first.headers.token).toBeTruthy();

    await rows.getByRole('button', { name: '申论大作文30天提分特训营' }).tap();
    await expect(topPage(app.page, '/course/show')).toBeVisible();
    await app.page.goBack();
    // Waits until the course page is gone, so that the next tap goes to the list and the later
    // check for the subject page starts from there.
    await expect(topPage(app.page, '/course/show')).toHaveCount(0);

    // an order of a whole subject opens the courses of that subject
    await rows.getByRole('button', { name: '申论 全科课程' }).tap();
    const subject = topPage(app.page, '/mine/course/more/list');
    await expect(subject.getByRole('button', { name: '申论 全科课程', exact: true })).toBeVisible();
    const courses = subject.getByRole('list', { name: '申论 全科课程' });
    await expect(courses.getByRole('button', { name: '申论大作文30天提分特训营' })).toContainText('人已报名');
    const [asked] = await service.requests('/api/course/course/list/v2');
    // Only these parameters are checked; others may be present. 'subject_id[0]' is the literal
    // parameter name, not an index into an array.
    expect(asked.query).toMatchObject({ domain_id: '0', 'subject_id[0]': '2', page_size: '20' });
    await courses.getByRole('button', { name: '申论大作文30天提分特训营' }).tap();
    await expect(topPage(app.page, '/course/show')).toBeVisible();
    expect(app.errors).toEqual([]);
  });

  test('the drawer switches to the favourites, where a swiped row is deleted', async ({ app, service }) => {
    const token = await service.login();
    await openMine(app, token);
    const bought = topPage(app.page, '/mine/course/buy/list');
    await bought.getByRole('button', { name: '我的其他课程' }).tap();
    const drawer = app.page.getByRole('region', { name: '筛选' });
    await expect(drawer.getByRole('heading', { name: '选择科目' })).toBeVisible();
    await expect(drawer.getByRole('button', { name: '购买课程' })).toHaveAttribute('aria-pressed', 'true');
    await drawer.getByRole('button', { name: '收藏课程' }).tap();

    const liked = topPage(app.page, '/mine/course/like/list');
    await expect(liked.getByRole('heading', { name: '我的收藏课程' })).toBeVisible();
    await expect(topPage(app.page, '/mine/course/buy/list')).toHaveCount(0);
    const rows = liked.getByRole('list', { name: '收藏课程' });
    await expect(rows.getByRole('listitem')).toHaveCount(4);
    // Cleared only after the four rows are drawn, so the request that loaded them is not counted
    // among the reloads below.
    await service.clearLog();

    const row = rows.getByRole('group', { name: '结构化面试答题框架精讲' });
    await swipeLeft(app, row, 150);
    const del = row.getByRole('button', { name: '删除' });
    await expect(del).toBeInViewport();
    await del.tap();

    await expect(rows.getByRole('listitem')).toHaveCount(3);
    await expect(rows.getByRole('group', { name: '结构化面试答题框架精讲' })).toHaveCount(0);
    const [sent] = await service.requests('/api/check/user/course/del');
    expect(sent.method).toBe('POST');
    expect(sent.fields.related_id).toBe('0');
    // A missing id becomes NaN, which fails this comparison as well.
    expect(Number(sent.fields.id)).toBeGreaterThan(0);
    const reloads = await service.requests('/api/check/user/course/list');
    // Exactly one reload, of page 1, may follow the deletion; a second would give ['1', '1'].
    expect(reloads.map((r) => r.query.page_index)).toEqual(['1']);
    expect(app.errors).toEqual([]);
  });
});
