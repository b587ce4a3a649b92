/*
 * Follows a learner from the 资料 tab into category lists, folders and file details, and checks both
 * what the page shows and which query it sent. The tests share one stored direction with two
 * subjects, and a helper that opens the app and waits for the category navigation. Expected
 * titles, row counts and ids are written out literally, so they hold only for the hand-written
 * seed rows. The last test replaces the direction with one that has no resources.
 */
import { type AppPage, expect, startingWith, TOURS_SEEN, test } from './fixtures';

// these tests name rows written by hand in the seed files
test.use({ seedSize: 'hand' });

const LIST = '/api/files/resource/list/v2';
/**
 * The subjects are stored as a JSON string, not as an object; their ids 1 and 2 come back in the
 * list request as subject_id[0] and subject_id[1].
 */
const STORE = {
  ...TOURS_SEEN,
  domainId: 11,
  domain: '公务员',
  subjects: JSON.stringify({ 行测: 1, 申论: 2 }),
};

/** The 资料 tab of a learner of 公务员 with 行测 and 申论 chosen. */
async function openResourceTab(app: AppPage) {
  await app.open({ store: STORE });
  await app.page.getByRole('tab', { name: '资料' }).click();
  // Waiting for the navigation makes sure the tab has been drawn before a test clicks a category.
  await expect(app.page.getByRole('navigation', { name: '资料分类' })).toBeVisible();
}

test.describe('resource lists and folders', () => {
  test('a category lists its resources; a folder opens its files; a file opens its details', async ({
    app,
    service,
  }) => {
    const { page } = app;
    await openResourceTab(app);
    await page
      .getByRole('navigation', { name: '资料分类' })
      .getByRole('button', { name: '精选资料' })
      .click();
    await expect(page).toHaveURL(/#\/resource\/list\?id=\d+&name=[^&]+$/);
    await expect(page.getByText('当前分类：精选资料')).toBeVisible();
    await expect(page.getByRole('heading', { name: '公务员' })).toBeVisible();
    const rows = page.getByRole('list', { name: '精选资料' });
    await expect(rows.getByRole('listitem')).toHaveCount(4);
    for (const title of [
      '2027年国考职位表解读与报考指南',
      '申论高分范文精选',
      '行测高分突破系统课讲义',
      '申论特训营配套范文与批注',
    ]) {
      // A row offers two buttons: one whose name starts with the title, and one named 打开 plus the
      // title. Matching on the start of the name picks the first.
      await expect(rows.getByRole('button', { name: startingWith(title) })).toBeVisible();
    }
    await expect(rows.getByRole('button', { name: '打开 申论高分范文精选' })).toBeVisible();
    await expect(rows.getByText('已有2810人学习')).toBeVisible();
    // The log is read only after the rows are visible, so the list request has been recorded by
    // then.
    const [first] = await service.requests(LIST);
    expect(first.query).toEqual({
      domain_id: '11',
      group_id: '1',
      status: '1',
      page_index: '1',
      page_size: '10',
      'subject_id[0]': '1',
      'subject_id[1]': '2',
    });

    // a folder: its details are asked for, then its files are listed
    await rows.getByRole('button', { name: startingWith('申论高分范文精选') }).click();
    // The title parameter is optional in the pattern; the id is required.
    await expect(page).toHaveURL(/#\/resource\/children\?id=\d+(&title=[^&]*)?$/);
    expect(await service.requests('/api/files/resource/details/2')).toHaveLength(1);
    const files = page.getByRole('list', { name: '文件列表' });
    await expect(files.getByRole('listitem')).toHaveCount(3);
    await expect(page.getByRole('heading', { name: '申论高分范文精选' })).toBeVisible();
    const [children] = await service.requests('/api/files/resource/children/2');
    // Folders are asked for 100 entries at a time, the category list above for 10.
    expect(children.query).toEqual({ superior_id: '2', status: '1', page_index: '1', page_size: '100' });
    await expect(files.getByText('阅读:')).toHaveCount(3);

    // a file opens its detail page at once
    await files.getByRole('button', { name: /范文精选（一）：乡村振兴/ }).click();
    await expect(page).toHaveURL(/#\/resource\/show\?id=\d+$/);
    // Two steps back lead from the details through the folder to the category list. The rows
    // locator is looked up afresh on each use, so it still works after the return.
    await page.goBack();
    await expect(page).toHaveURL(/#\/resource\/children\?id=\d+(&title=[^&]*)?$/);
    await page.goBack();
    await expect(page).toHaveURL(/#\/resource\/list\?id=\d+&name=[^&]+$/);
    await rows.getByRole('button', { name: '打开 2027年国考职位表解读与报考指南' }).click();
    await expect(page).toHaveURL(/#\/resource\/show\?id=\d+$/);
    expect(app.errors).toEqual([]);
  });

  test('"更多资料": a tab per category, each with its own rows', async ({ app, service }) => {
    const { page } = app;
    await openResourceTab(app);
    await page.getByRole('button', { name: '更多资料' }).click();
    await expect(page).toHaveURL(/#\/resource\/more$/);
    // Given an array, toHaveText checks the number of tabs and their order as well as their names.
    await expect(page.getByRole('tab')).toHaveText(['精选资料', '音频听力', '电子书', '考试大纲']);
    await expect(page.getByRole('list', { name: '精选资料' }).getByRole('listitem')).toHaveCount(4);

    // Each case holds the tab's name, the group_id it must ask for and the titles it must list.
    // 精选资料 is left out because it is already showing when the page opens.
    const cases: [string, string, string[]][] = [
      ['音频听力', '2', ['行测常识判断每日一听']],
      ['电子书', '3', ['行测言语理解500题（电子版）', '行测数量关系公式手册']],
      ['考试大纲', '4', ['2027年度国家公务员考试公共科目考试大纲']],
    ];
    for (const [tab, group, titles] of cases) {
      await page.getByRole('tab', { name: tab }).click();
      const rows = page.getByRole('list', { name: tab });
      await expect(rows.getByRole('listitem')).toHaveCount(titles.length);
      for (const title of titles) {
        await expect(rows.getByRole('button', { name: startingWith(title) })).toBeVisible();
      }
      // The newest log entry belongs to the tab just clicked only because its rows were awaited
      // first; read earlier, it could still be the previous tab's request.
      const last = (await service.requests(LIST)).at(-1);
      // Only the direction, group and first page matter here, so the other query fields are left
      // unchecked.
      expect(last?.query).toMatchObject({ domain_id: '11', group_id: group, page_index: '1' });
    }

    // a file of a tab opens its details
    await page.getByRole('button', { name: '打开 2027年度国家公务员考试公共科目考试大纲' }).click();
    await expect(page).toHaveURL(/#\/resource\/show\?id=\d+$/);
    expect(app.errors).toEqual([]);
  });

  test('a direction without resources: "没有数据" closes the list, a tab says "没有查询到数据"', async ({
    app,
  }) => {
    const { page } = app;
    // The later properties override the shared store: direction 99 with an empty subject map,
    // while the tour flags stay.
    await app.open({ store: { ...STORE, domainId: 99, domain: '其他方向', subjects: '{}' } });
    await page.getByRole('tab', { name: '资料' }).click();
    await page
      .getByRole('navigation', { name: '资料分类' })
      .getByRole('button', { name: '考试大纲' })
      .click();
    await expect(page).toHaveURL(/#\/resource\/list\?id=\d+&name=[^&]+$/);
    await expect(page.getByText('当前分类：考试大纲')).toBeVisible();
    await page.getByRole('button', { name: '没有数据' }).click();
    // The pattern ends in a question mark or the end of the address, so it rules out the list page
    // with or without a query but not a longer path that merely begins the same way.
    await expect(page).not.toHaveURL(/#\/resource\/list(\?|$)/);
    await page.getByRole('button', { name: '更多资料' }).click();
    await expect(page).toHaveURL(/#\/resource\/more$/);
    await expect(page.getByText('没有查询到数据')).toBeVisible();
    await page.getByRole('tab', { name: '音频听力' }).click();
    await expect(page.getByText('没有查询到数据')).toBeVisible();
    expect(app.errors).toEqual([]);
  });
});
