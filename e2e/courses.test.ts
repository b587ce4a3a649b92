/*
 * Drives the app through four course lists, reached by a "more" button or a link, and checks both
 * the rows on screen and the query the service logged. The stored direction and subjects come from
 * GOVERNMENT, and fromCourseTab brings the two tests that start on the course tab to their list.
 * Each test then waits for the list page, counts its rows, compares the first logged request,
 * opens one row and ends by requiring app.errors to be empty.
 */
import { type AppPage, expect, TOURS_SEEN, test, topPage } from './fixtures';

// these tests name rows written by hand in the seed files
test.use({ seedSize: 'hand' });

/** A learner of the civil-service direction with 行测 and 申论 chosen. */
const GOVERNMENT = {
  ...TOURS_SEEN,
  domainId: 11,
  domain: '公务员',
  subjects: JSON.stringify({ 行测: 1, 申论: 2 }),
};

/** The 课程 tab, then one of its "more" links. */
async function fromCourseTab(
  app: AppPage,
  section: string,
  more: RegExp,
  store: Record<string, string | number> = {},
) {
  await app.open({ store: { ...GOVERNMENT, ...store } });
  await app.page.getByRole('tab', { name: '课程' }).tap();
  // Buttons are looked up inside this tab's panel because the home tab has a 更多课程 button of its
  // own.
  const tab = app.page.locator('[data-tab="课程"]');
  await tab.getByRole('region', { name: section }).getByRole('button', { name: more }).tap();
}

test.describe('course lists', () => {
  test('更多课程 of the course tab: the courses of the chosen subjects, page 2 after 3 s, a course opens', async ({
    app,
    service,
  }) => {
    const { page } = app;
    // Installed before the app opens, so that the page's timers run on the clock that runFor later
    // moves by 3100 ms, just past the 3 s wait for page 2.
    await page.clock.install();
    await fromCourseTab(app, '视频课程', /更多课程/);
    const list = topPage(page, '/course/list');
    await expect(list.getByRole('button', { name: '报考方向：公务员' })).toBeVisible();
    const rows = list.getByRole('list', { name: '视频课程' });
    await expect(rows.getByRole('listitem')).toHaveCount(3);
    await expect(rows.getByRole('button', { name: '2026国考行测高分突破系统课' })).toBeVisible();
    // An absent row proves something only once the list is filled, so this comes after the count
    // of 3. On an empty list it would pass at once.
    await expect(rows.getByRole('button', { name: '结构化面试答题框架精讲' })).toHaveCount(0);
    await expect(rows.getByText(/人已报名/).first()).toBeVisible();
    const [first] = await service.requests('/api/course/course/list/v2');
    // toEqual allows no further keys. The stored map { 行测: 1, 申论: 2 } becomes subject_id[0]=1 and
    // subject_id[1]=2.
    expect(first.query).toEqual({
      domain_id: '11',
      status: '1',
      page_index: '1',
      page_size: '10',
      'subject_id[0]': '1',
      'subject_id[1]': '2',
    });

    // Wheel events go to whatever lies under the mouse, so the pointer must be over the list
    // first.
    await list.locator('.wx-paged-list').hover();
    await page.mouse.wheel(0, 2000);
    await expect(list.getByText('加载中...')).toBeVisible();
    await page.clock.runFor(3100);
    await expect(list.getByText('没有更多数据')).toBeVisible();
    // Three rows are fewer than the ten asked for, yet the list requests page 2 before it shows
    // its end text. A third request or a repeated page would fail here.
    expect((await service.requests('/api/course/course/list/v2')).map((r) => r.query.page_index)).toEqual([
      '1',
      '2',
    ]);

    await rows.getByRole('button', { name: '行测资料分析速算技巧专项课' }).tap();
    await expect(topPage(page, '/course/show')).toBeVisible();
    expect(app.errors).toEqual([]);
  });

  test('更多直播 of the course tab: the live classes of the direction, a class opens its details', async ({
    app,
    service,
    learner,
  }) => {
    const { page } = app;
    await fromCourseTab(app, '直播课程', /更多直播/, { token: learner.token });
    const list = topPage(page, '/course/live/page');
    await expect(list.getByRole('button', { name: '报考方向：公务员' })).toBeVisible();
    const rows = list.getByRole('list', { name: '直播课程' });
    await expect(rows.getByRole('listitem')).toHaveCount(2);
    // Matches a start with its day and an end with only a time, such as "03-08 19:00 至 21:00".
    await expect(rows.getByText(/\d{2}-\d{2} \d{2}:\d{2} 至 \d{2}:\d{2}/).first()).toBeVisible();
    const [first] = await service.requests('/api/course/live/list');
    // The live list is asked by direction alone: the two stored subjects must not appear in the
    // query.
    expect(first.query).toEqual({ domain_id: '11', page_index: '1', page_size: '10' });
    await rows.getByRole('button', { name: '申论热点专题直播：基层治理与乡村振兴' }).tap();
    await expect(topPage(page, '/course/live/show')).toBeVisible();
    expect(app.errors).toEqual([]);
  });

  test('更多课程 of the home tab: twenty a page under "课程列表-公务员", a course opens', async ({
    app,
    service,
  }) => {
    const { page } = app;
    await app.open({ store: GOVERNMENT });
    await page
      .locator('[data-tab="首页"]')
      .getByRole('region', { name: '精选课程' })
      .getByRole('button', { name: /更多课程/ })
      .tap();
    const list = topPage(page, '/course/more');
    await expect(list.getByRole('button', { name: '课程列表-公务员' })).toBeVisible();
    const rows = list.getByRole('list', { name: '课程列表' });
    await expect(rows.getByRole('listitem')).toHaveCount(3);
    const [first] = await service.requests('/api/course/course/list/v2');
    // This list sends a plain subject_id with one value, the id of 申论, and twice the page size of
    // the course tab's list. toMatchObject leaves other keys unchecked.
    expect(first.query).toMatchObject({ domain_id: '11', subject_id: '2', page_size: '20' });
    await rows.getByRole('button', { name: '申论大作文30天提分特训营' }).tap();
    await expect(topPage(page, '/course/show')).toBeVisible();
    expect(app.errors).toEqual([]);
  });

  test('a class list link: the classes of the direction, a class with variants opens the variants page', async ({
    app,
    service,
  }) => {
    const { page } = app;
    // The group name is encoded for the address and must come back decoded, in the button 联报班-公务员
    // and as the list's name.
    await app.open({ store: GOVERNMENT, route: `/class/list?id=2&group=${encodeURIComponent('联报班')}` });
    const list = topPage(page, '/class/list');
    await expect(list.getByRole('button', { name: '联报班-公务员' })).toBeVisible();
    const rows = list.getByRole('list', { name: '联报班' });
    await expect(rows.getByRole('listitem')).toHaveCount(1);
    const [first] = await service.requests('/api/course/class/list');
    expect(first.query).toMatchObject({ domain_id: '11', vip: 'true', page_size: '10' });
    await rows.getByRole('button', { name: '2026国考笔试全程班（行测+申论）' }).tap();
    await expect(topPage(page, '/class/child/list')).toBeVisible();
    expect(app.errors).toEqual([]);
  });
});
