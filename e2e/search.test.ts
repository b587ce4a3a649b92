/*
 * Exercises the search page from its own route, from the home tab and from the question bank. The
 * tests watch the visible cards together with the request log, because several rules concern when
 * no request may be sent. Each tab searches under its own index: 0 for 课程, 1 for 试卷 and 2 for 资料.
 * The typed text stays in the field while tabs change, so one text can produce several requests.
 * The last test cuts the network off to separate a failed search from one without hits.
 */
import { expect, TOURS_SEEN, test } from './fixtures';

/** A learner who has chosen a direction and seen the home tour already. */
const LEARNER = { ...TOURS_SEEN, domainId: 11, domain: '国家公务员', subjects: '{"行测":1,"申论":2}' };

test.describe('search', () => {
  test('recommends on 课程, searches typed text, keeps the text across tabs and tells when nothing is found', async ({
    app,
    service,
  }) => {
    const { page } = app;
    // Clearing before the page opens lets the later check for an empty search log cover the
    // opening as well as the typing.
    await service.clearLog();
    await app.open({ route: '/search', store: LEARNER });
    await expect(page.getByRole('tab', { name: '课程' })).toHaveAttribute('aria-selected', 'true');
    // The card is found by the start of its name, so the same locator serves for both the
    // recommendations and the hits.
    const card = page.getByRole('region', { name: /^课程/ });
    await expect(card.getByRole('button', { name: '2026国考行测高分突破系统课' })).toBeVisible();
    await expect(card.getByRole('button', { name: '事业单位公共基础知识精讲班' })).toBeVisible();

    const field = page.getByRole('searchbox', { name: '搜索内容' });
    await field.fill('申论');
    // typing alone searches nothing
    await expect(card.getByRole('button', { name: '2026国考行测高分突破系统课' })).toBeVisible();
    expect(await service.requests('/api/search')).toEqual([]);
    await field.press('Enter');
    await expect(card.getByRole('button', { name: '申论大作文30天提分特训营' })).toBeVisible();
    // The recommended course must be gone, which shows that the hits replace the recommendations
    // and are not added to them.
    await expect(card.getByRole('button', { name: '2026国考行测高分突破系统课' })).toHaveCount(0);
    const [first] = await service.requests('/api/search');
    expect(first.method).toBe('POST');
    // The form fields arrive as text, hence '0' and '2' and not numbers.
    expect(first.fields).toEqual({ index: '0', title: '申论', ver: '2' });

    await page.getByRole('tab', { name: '试卷' }).click();
    await expect(page.getByRole('tab', { name: '试卷' })).toHaveAttribute('aria-selected', 'true');
    const papers = page.getByRole('region', { name: /^试卷/ });
    await expect(papers.getByRole('button', { name: /申论/ }).first()).toBeVisible();
    await expect(papers.getByRole('button', { name: /^做题：/ }).first()).toBeVisible();
    await expect(papers.getByText(/^已有\d+人练习$/).first()).toBeVisible();
    // allInnerTexts does not wait for elements, so it comes after the checks that already waited
    // for paper rows. The length check matters too, as every() is true for an empty list.
    const paperTitles = await papers.locator('.search-paper-name').allInnerTexts();
    expect(paperTitles.length).toBeGreaterThan(0);
    expect(paperTitles.every((t) => t.includes('申论'))).toBe(true);

    await page.getByRole('tab', { name: '资料' }).click();
    const resources = page.getByRole('region', { name: /^资料/ });
    await expect(resources.getByRole('button', { name: /申论高分范文精选/ }).first()).toBeVisible();
    // Switching tabs repeats the search with the same text, once per tab and in the order visited.
    // A duplicate request would fail this comparison.
    expect((await service.requests('/api/search')).map((r) => [r.fields.index, r.fields.title])).toEqual([
      ['0', '申论'],
      ['1', '申论'],
      ['2', '申论'],
    ]);

    // The 资料 tab is still selected, so the empty message is the one for resources; going back to
    // 课程 then searches there and brings that tab's own message.
    await field.fill('量子力学');
    await page.getByRole('button', { name: '搜索', exact: true }).click();
    await expect(page.getByText('没有资料数据!')).toBeVisible();
    await page.getByRole('tab', { name: '课程' }).click();
    await expect(page.getByText('没有单课数据!')).toBeVisible();

    // an emptied field shows the recommended courses again, without asking
    await service.clearLog();
    await field.fill('');
    await expect(card.getByRole('button', { name: '2026国考行测高分突破系统课' })).toBeVisible();
    await expect(page.getByText('没有单课数据!')).toHaveCount(0);
    expect(await service.requests()).toEqual([]);
    expect(app.errors).toEqual([]);
  });

  test('rows open the course, the paper and the resource pages', async ({ app }) => {
    const { page } = app;
    await app.open({ route: '/search', store: { ...LEARNER, do_catalog_101: 0 } });
    // Opened pages are stacked in the document, so the heading is read from the last one and not
    // from a page beneath it.
    const title = page.locator('.wx-page:last-child h1');

    await page.getByRole('button', { name: '2026国考行测高分突破系统课' }).click();
    // the course page names the course in its app bar once its details are in
    await expect(title).toHaveText('2026国考行测高分突破系统课');
    await expect(page).toHaveURL(/#\/course\/show\?id=\d+&url=$/);
    await page.getByRole('button', { name: '返回' }).click();

    await page.getByRole('tab', { name: '试卷' }).click();
    // a paper started before shows "继续"
    const started = page.getByRole('button', { name: '继续：2025年国家公务员考试《行测》真题（地市级）' });
    await expect(started).toBeVisible();
    await started.click();
    await expect(title).toHaveText('试卷详情');
    await page.getByRole('button', { name: '返回' }).click();

    await page.getByRole('tab', { name: '资料' }).click();
    // a folder: the pill opens its files, the row the resource itself
    await page.getByRole('button', { name: '打开：申论高分范文精选' }).click();
    await expect(page).toHaveURL(/#\/resource\/children\?id=\d+(&title=[^&]*)?$/);
    await expect(title).toHaveText('申论高分范文精选');
    await page.getByRole('button', { name: '返回' }).click();
    // The anchor at the start keeps this from matching the pill, whose name begins with 打开.
    await page.getByRole('button', { name: /^申论高分范文精选/ }).click();
    await expect(title).toHaveText('资料详情');
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('button', { name: '打开：2027年国考职位表解读与报考指南' }).click();
    await expect(title).toHaveText('资料详情');
    expect(app.errors).toEqual([]);
  });

  test('the home tab opens it on 课程 and the question-bank tab on 试卷', async ({ app, service }) => {
    const { page } = app;
    await app.open({ store: LEARNER });
    // Role names match by substring unless exact is set, so 搜索 alone would also fit a button such
    // as 搜索试卷.
    await page.getByRole('button', { name: '搜索', exact: true }).click();
    await expect(page.getByRole('tab', { name: '课程' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('searchbox', { name: '搜索内容' })).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();

    await service.clearLog();
    await page.getByRole('navigation', { name: '主导航' }).getByRole('tab', { name: '题库' }).click();
    await page.getByRole('button', { name: '搜索试卷', exact: true }).click();
    await expect(page.getByRole('tab', { name: '试卷' })).toHaveAttribute('aria-selected', 'true');
    await expect(
      page
        .getByRole('region', { name: '试卷推荐' })
        .getByRole('button', { name: /^做题：/ })
        .first(),
    ).toBeVisible();
    // Only the requests for recommended papers count, picked out by recommend=3, and there must be
    // exactly one since the log was cleared on the home tab.
    const asked = (await service.requests('/api/question/catalog/list/v2')).filter(
      (r) => r.query.recommend === '3',
    );
    expect(asked).toHaveLength(1);
  });
  test('a search that got no reply says so with a retry, not "没有试卷数据!", and the retry brings the hits', async ({
    app,
  }) => {
    const { page } = app;
    // Index 1 in the address selects the 试卷 tab, the same number its searches carry.
    await app.open({ route: '/search?index=1', store: LEARNER });
    const papers = page.getByRole('region', { name: /^试卷/ });
    await expect(papers.getByRole('button', { name: /^做题：/ }).first()).toBeVisible();
    // the search is cut off as by a lost network; the retry goes through
    let fail = true;
    // The handler reads the flag at each request, so one route serves both the failing search and
    // the retry.
    await page.route('**/api/search**', (route) =>
      fail ? route.abort('internetdisconnected') : route.continue(),
    );
    await page.getByRole('searchbox', { name: '搜索内容' }).fill('申论');
    await page.getByRole('button', { name: '搜索', exact: true }).tap();
    const failure = papers.getByRole('alert');
    await expect(failure).toContainText('加载失败，请检查网络后重试。');
    // No reply is not the same as no hits, so the empty message must stay away while the alert
    // shows.
    await expect(papers.getByText('没有试卷数据!')).toHaveCount(0);
    await page.screenshot({ path: '.tmp/search-failure.png' });
    // The flag has to change before the tap, or the retry would be aborted as well.
    fail = false;
    await failure.getByRole('button', { name: '重新加载' }).tap();
    // The name must contain the searched text, which tells the hits from the recommended papers
    // shown at the start.
    await expect(papers.getByRole('button', { name: /^做题：.*申论/ }).first()).toBeVisible();
    await expect(papers.getByRole('alert')).toHaveCount(0);
  });
});
