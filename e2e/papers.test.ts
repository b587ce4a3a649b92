/*
 * Follows a learner from the sections of the 题库 tab into paper lists and chapter trees, and on to
 * a paper's details. Each test starts with openSection, which opens the app without a token, taps
 * through to one section and returns its list as a locator. The service's request log then shows
 * when a list or tree was loaded, reloaded or left alone. The paging test also takes over the
 * page's clock, and must do so before openSection runs.
 */
import { expect, startingWith, TOURS_SEEN, test } from './fixtures';

// these tests name rows written by hand in the seed files
test.use({ seedSize: 'hand' });

const LIST = '/api/question/catalog/list/v2';
const TREE = '/api/question/catalog/child/list';

/** The 题库 tab, then "查看更多" of one of its sections. */
async function openSection(app: import('./fixtures').AppPage, section: string) {
  const { page } = app;
  await app.open({ store: TOURS_SEEN });
  await page.getByRole('tab', { name: '题库' }).click();
  const region = page.getByRole('region', { name: section });
  await expect(region).toBeVisible();
  // The button is searched inside the region because its label does not say which section it
  // belongs to.
  await region.getByRole('button', { name: '查看更多' }).click();
  // The ids may be any digits and the name any text without '&', but the order of the parameters
  // is fixed and nothing may follow the last one.
  await expect(page).toHaveURL(/#\/question\/exam\/paper\?name=[^&]+&grouId=\d+&superiorId=\d+$/);
  await expect(page.getByRole('heading', { name: section })).toBeVisible();
  return page.getByRole('list', { name: section });
}

test.describe('paper lists and chapter trees', () => {
  test('历年真题: the rows of the group, the end of the list after 3 s, a paper opens its details', async ({
    app,
    service,
  }) => {
    const { page } = app;
    // Installed before the app opens, so that the timers the page sets later run on this clock and
    // runFor can step through the 3 s wait.
    await page.clock.install();
    const rows = await openSection(app, '历年真题');
    // no subject chosen: the hint (the newest toast: the home tab's own may still be fading out), and the
    // list of every subject
    await expect(page.getByText('请选择科目').last()).toBeVisible();
    const paper = rows.getByRole('button', {
      name: startingWith('2025年国家公务员考试《行测》真题（地市级）'),
    });
    await expect(paper).toBeVisible();
    // Nine rows are fewer than the page_size of 20 asked for below.
    await expect(rows.getByRole('listitem')).toHaveCount(9);
    await expect(rows.getByText('学习人数:8532')).toBeVisible();
    await expect(
      rows.getByRole('button', { name: '做题 2025年国家公务员考试《行测》真题（地市级）' }),
    ).toBeVisible();
    const [first] = await service.requests(LIST);
    expect(first.query).toEqual({
      domain_id: '0',
      subject_id: '0',
      group_id: '1',
      superior_id: '0',
      status: '1',
      orderby: 'orders',
      page_index: '1',
      page_size: '20',
    });
    // a first page shorter than 20 does not end the list by itself
    await expect(page.getByText('没有更多数据')).toHaveCount(0);

    // scrolling to the end: "加载中..." for 3 s, then page 2, which is empty and ends the list
    const column = page.locator('[data-route="/question/exam/paper"] .wx-paged-list');
    // Wheel events go to whatever lies under the pointer, so the pointer is first moved over the
    // list's column.
    await column.hover();
    await page.mouse.wheel(0, 3000);
    await expect(page.getByText('加载中...')).toBeVisible();
    // 2500 ms stays short of the 3 s wait, so page 2 must not have been asked for yet. The 600 ms
    // that follow make 3100 and pass it.
    await page.clock.runFor(2500);
    expect((await service.requests(LIST)).map((r) => r.query.page_index)).toEqual(['1']);
    await page.clock.runFor(600);
    await expect(page.getByText('没有更多数据')).toBeVisible();
    expect((await service.requests(LIST)).map((r) => r.query.page_index)).toEqual(['1', '2']);
    await expect(rows.getByRole('listitem')).toHaveCount(9);
    // at the end nothing more is asked for
    await page.mouse.wheel(0, 600);
    // 3500 ms is longer than the wait before a page load, so a further request would have shown up
    // by now.
    await page.clock.runFor(3500);
    expect(await service.requests(LIST)).toHaveLength(2);

    // a paper opens its details
    await paper.click();
    await expect(page).toHaveURL(/#\/question\/exam\/paper\/details\?id=\d+$/);
    await page.goBack();
    await expect(page).toHaveURL(/#\/question\/exam\/paper\?name=[^&]+&grouId=\d+&superiorId=\d+$/);
    await expect(paper).toBeVisible();
    expect(app.errors).toEqual([]);
  });

  test('a bank of the list opens its chapter tree; a paper opened by its answer button reloads the tree', async ({
    app,
    service,
  }) => {
    const { page } = app;
    const rows = await openSection(app, '历年真题');
    await rows.getByRole('button', { name: startingWith('国考行测历年真题汇编（2022-2024）') }).click();
    // subjectId is optional in the pattern: the address is accepted with or without it.
    await expect(page).toHaveURL(/#\/question\/catalog\/paper\?name=[^&]+&superiorId=\d+(&subjectId=\d+)?$/);
    expect(await service.requests('/api/question/catalog/details/103')).toHaveLength(1);
    const tree = page.getByRole('list', { name: '国考行测历年真题汇编（2022-2024）' });
    await expect(page.getByRole('heading', { name: '国考行测历年真题汇编（2022-2024）' })).toBeVisible();
    // The row's answer button carries the same title after 做题, so a match that was not exact would
    // find two buttons and fail.
    for (const title of [
      '2024年国考行测真题（副省级）',
      '2023年国考行测真题（地市级）',
      '2022年国考行测真题（副省级）',
    ])
      await expect(tree.getByRole('button', { name: title, exact: true })).toBeVisible();
    await expect(tree.getByText('训练人数:1501')).toBeVisible();
    const [request] = await service.requests(TREE);
    expect(request.query).toEqual({ superior_id: '103', subject_id: '0' });

    // the answer button opens the paper; its return reloads the tree
    await tree.getByRole('button', { name: '做题 2023年国考行测真题（地市级）' }).click();
    await expect(page).toHaveURL(/#\/question\/exam\/paper\/details\?id=\d+$/);
    await page.goBack();
    await expect(page).toHaveURL(/#\/question\/catalog\/paper\?name=[^&]+&superiorId=\d+(&subjectId=\d+)?$/);
    // One request came from opening the tree and one from this return.
    await expect.poll(async () => (await service.requests(TREE)).length).toBe(2);

    // the title opens it too, without a reload on return
    await tree.getByRole('button', { name: '2022年国考行测真题（副省级）', exact: true }).click();
    await expect(page).toHaveURL(/#\/question\/exam\/paper\/details\?id=\d+$/);
    await page.goBack();
    await expect(page).toHaveURL(/#\/question\/catalog\/paper\?name=[^&]+&superiorId=\d+(&subjectId=\d+)?$/);
    await expect(page.locator('[data-route="/question/exam/paper/details"]')).toHaveCount(0);
    // A request that must not happen cannot be polled for, since the count of 2 is right from the
    // start. It is therefore read only once the details page is gone and the app is quiet.
    await app.quiet();
    expect(await service.requests(TREE)).toHaveLength(2);
    expect(app.errors).toEqual([]);
  });

  test('a bank with two levels: the first chapter open, the others open on a tap, a leaf opens its details', async ({
    app,
  }) => {
    const { page } = app;
    const rows = await openSection(app, '专项习题');
    await rows.getByRole('button', { name: startingWith('行测专项：言语理解与表达') }).click();
    await expect(page).toHaveURL(/#\/question\/catalog\/paper\?name=[^&]+&superiorId=\d+(&subjectId=\d+)?$/);
    const first = page.getByRole('button', { name: '逻辑填空' });
    const second = page.getByRole('button', { name: '片段阅读' });
    await expect(first).toHaveAttribute('aria-expanded', 'true');
    await expect(second).toHaveAttribute('aria-expanded', 'false');
    await expect(page.getByRole('button', { name: startingWith('实词辨析专练（一）') })).toBeVisible();
    await expect(page.getByRole('button', { name: '做题 成语辨析专练（一）' })).toBeVisible();
    const leaf = page.getByRole('button', { name: startingWith('主旨概括题专练') });
    await expect(leaf).toBeHidden();

    await second.click();
    await expect(second).toHaveAttribute('aria-expanded', 'true');
    await expect(leaf).toBeVisible();
    // This tap also shows that opening the second chapter left the first one open: had it been
    // closed, the tap would have opened it and aria-expanded would be 'true'.
    await first.click();
    await expect(first).toHaveAttribute('aria-expanded', 'false');
    await expect(page.getByRole('button', { name: startingWith('实词辨析专练（一）') })).toBeHidden();

    await leaf.click();
    await expect(page).toHaveURL(/#\/question\/exam\/paper\/details\?id=\d+$/);
    await page.goBack();
    // The leaf sits in the chapter opened by hand, so seeing it after the return means that the
    // tree kept its open chapters.
    await expect(leaf).toBeVisible();
    expect(app.errors).toEqual([]);
  });
});
