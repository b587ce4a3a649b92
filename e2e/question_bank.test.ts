/*
 * Drives the question-bank pages in a browser and checks what they show against what the service
 * itself returns. Papers and records are read by direct requests from the test process, so
 * expected scores, counts and right answers come from the service's data, while the taps go
 * through the page. The tests that answer a question share one path: open the paper's details,
 * start, tap the right option, open the answer card, and wait until the service holds a record.
 * The review tests then compare that record with a later reading, to show that looking at it
 * changes nothing.
 */
import type { Page } from '@playwright/test';
import { type AppPage, expect, type Learner, type Service, TOURS_SEEN, test, topPage } from './fixtures';

/**
 * A string name matches as a substring, but the characters around the number keep it exact: 第1题 is
 * not contained in 第11题 or 第21题.
 */
const question = (page: Page, n: number) => page.getByRole('article', { name: `第${n}题` });

interface ApiQuestion {
  id: number;
  orders: number;
  /**
   * The right option's letter as the page prints it before "、"; the tests build the option
   * button's name from it.
   */
  result: string;
  /**
   * A decimal in a string: convert it with Number before adding or comparing.
   */
  points: string;
  share_caption: string;
  options: Record<string, string>;
}

/**
 * The cast is not checked at run time, so a changed reply shows up only where a test uses the
 * missing field.
 */
async function paperOf(service: Service, id: number) {
  const reply = (await (await fetch(`${service.url}/api/question/catalog/details/${id}`)).json()) as {
    data: { title: string };
    question: ApiQuestion[];
  };
  return reply;
}

/**
 * The status turns true once the service has a record of this paper for the token's owner, so
 * callers poll it before they trust the data.
 */
async function recordOf(service: Service, token: string, id: number) {
  const res = await fetch(`${service.url}/api/check/question/record/details?id=${id}`, {
    headers: { token },
  });
  return (await res.json()) as { status: boolean; data: { points: string; use_time: number } };
}

/** The learner opens the paper's details and starts answering. */
async function startPaper(
  app: AppPage,
  learner: Learner,
  id: number,
  store: Record<string, string | number> = {},
) {
  // The extra store entries are spread last, so a test can override the login or add a start
  // position such as p_index_203.
  await app.open({
    route: `/question/exam/paper/details?id=${id}`,
    store: { token: learner.token, user_id: learner.userId, ...TOURS_SEEN, ...store },
  });
  const { page } = app;
  // The button's label holds "—题" in place of the question count at first; waiting for it to go
  // means the start is tapped on a loaded paper.
  await expect(page.getByRole('button', { name: /进入答题/ })).not.toContainText('—题');
  await page.getByRole('button', { name: '开始答题', exact: true }).tap();
  await expect(page.getByRole('button', { name: '答题卡' })).toBeVisible();
}

/**
 * The learner answers question 1 of paper 203 rightly and opens the answer card, which sends the
 * attempt's record; gives the paper, that question and the record the service then holds.
 */
async function recordFirstAnswer(app: AppPage, learner: Learner, service: Service) {
  const paper = await paperOf(service, 203);
  const first = paper.question[0];
  await startPaper(app, learner, 203);
  // With the result "B" the pattern is ^B、, and the anchor keeps an option that merely mentions
  // "B、" in its text from matching.
  await question(app.page, 1)
    .getByRole('button', { name: new RegExp(`^${first.result}、`) })
    .tap();
  await app.page.getByRole('button', { name: '答题卡' }).tap();
  // The card's opening sends the record in the background, so it is polled for before its data are
  // read.
  await expect.poll(async () => (await recordOf(service, learner.token, 203)).status).toBe(true);
  const before = (await recordOf(service, learner.token, 203)).data;
  // Both sides are strings, and as numbers "1" and "1.0" count as equal.
  expect(Number(before.points)).toBe(Number(first.points));
  return { paper, first, before };
}

/** The page's whole text shows no cut marker. */
async function expectNoMarker(page: Page) {
  // This would also pass on a page that is still empty, so callers first wait for some of the
  // page's own content to be visible.
  await expect.poll(() => page.locator('body').innerText()).not.toContain('<分割>');
}

test.describe('the question bank as a learner reads it', () => {
  test('a data question: its passage is cut while answering, and 查看全部 shows the table and chart', async ({
    app,
    learner,
    service,
  }) => {
    const paper = await paperOf(service, 203);
    // The cut is marked inside the passage itself, so the marker in share_caption is what tells a
    // data question from the others.
    const data = paper.question.find((q) => q.share_caption.includes('<分割>'));
    expect(data, 'paper 203 has a data question').toBeDefined();
    const n = data!.orders;
    // The stored index counts from 0 while orders counts from 1: question 6 is opened by index 5.
    await startPaper(app, learner, 203, { p_index_203: n - 1 });
    const { page } = app;
    const shown = question(page, n);
    await expect(shown).toContainText('根据以下资料，回答问题。');
    // An absence check passes at once on an unloaded page; it means something here because the
    // passage's opening words were seen just before.
    await expect(shown.getByRole('table')).toHaveCount(0);
    await expectNoMarker(page);
    const stem = (await shown.locator('.answer-stem .wx-html').last().innerText()).trim();
    await shown.locator('.answer-passage').getByRole('button', { name: '查看全部' }).tap();
    const caption = topPage(page, '/question/exam/paper/caption');
    await expect(caption.getByRole('heading', { name: '题干详情' })).toBeVisible();
    await expect(caption.getByRole('table')).toBeVisible();
    await expect(caption.getByRole('cell', { name: '第三产业' })).toBeVisible();
    await expect(caption.getByRole('img', { name: '各产业增加值' })).toBeVisible();
    await expectNoMarker(page);
    // the question itself is there too, under its material
    await expect(caption).toContainText(stem.slice(0, 12));
    await page.getByRole('button', { name: '返回', exact: true }).tap();
    await expect(caption).toHaveCount(0);
    await expect(question(page, n)).toBeVisible();
  });

  test('the favourite of a data question shows its whole passage, with no marker', async ({
    app,
    learner,
    service,
  }) => {
    const paper = await paperOf(service, 203);
    const data = paper.question.find((q) => q.share_caption.includes('<分割>'))!;
    await startPaper(app, learner, 203, { p_index_203: data.orders - 1 });
    const { page } = app;
    // Without exact, the name 收藏 would also match 取消收藏, which contains it.
    await page.getByRole('button', { name: '收藏', exact: true }).tap();
    await expect(page.getByRole('button', { name: '取消收藏' })).toBeVisible();
    await page.goto(`${service.url}/#/question/favorite`);
    const list = topPage(page, '/question/favorite');
    await expect(list.getByRole('button', { name: /该市/ })).toBeVisible();
    await expectNoMarker(page);
    await list.getByRole('button', { name: /该市/ }).tap();
    const viewer = topPage(page, '/question/favorite/show');
    await expect(viewer.getByRole('heading', { name: '收藏查看' })).toBeVisible();
    await expect(viewer.getByRole('table')).toBeVisible();
    await expect(viewer.getByRole('img', { name: '各产业增加值' })).toBeVisible();
    // the options as answering draws them, with nothing to tap
    await expect(viewer.locator('.answer-option')).toHaveCount(Object.keys(data.options).length);
    await expect(viewer.getByRole('button', { name: /^[A-H]、/ })).toHaveCount(0);
    await expectNoMarker(page);
  });

  for (const id of [101, 102, 113]) {
    test(`the details of paper ${id}: 试卷满分 is its questions’ total, 题量 their count`, async ({
      app,
      service,
    }) => {
      const paper = await paperOf(service, id);
      // Adding decimals leaves float noise, which rounding to six places removes: 0.1 + 0.2 gives
      // 0.30000000000000004, and then 0.3.
      const total = Math.round(paper.question.reduce((sum, q) => sum + Number(q.points), 0) * 1e6) / 1e6;
      await app.open({ route: `/question/exam/paper/details?id=${id}`, store: TOURS_SEEN });
      const figure = (label: string) =>
        app.page.locator('.paper-figure', { hasText: label }).locator('.paper-figure-value');
      await expect(figure('题量')).toHaveText(`${paper.question.length}题`);
      // A whole total is shown with one decimal and any other as it is: 100 becomes 100.0分, 62.5
      // stays 62.5分.
      await expect(figure('试卷满分')).toHaveText(`${Number.isInteger(total) ? total.toFixed(1) : total}分`);
    });
  }

  test('reviewing a record and opening its card keeps the record’s score and time at the service', async ({
    app,
    learner,
    service,
  }) => {
    const { paper, first, before } = await recordFirstAnswer(app, learner, service);
    const { page } = app;
    // One edit so far, the one that made the record; the same count after the review shows that no
    // second one was sent.
    expect(await service.requests('/api/check/question/record/edit')).toHaveLength(1);

    // 做题记录 → the record → 重新答题 → 答题卡, nothing changed
    await page.goto(`${service.url}/#/question/record`);
    await topPage(page, '/question/record').getByRole('button', { name: paper.data.title }).tap();
    const details = topPage(page, '/question/record/details');
    // 重新答题 is tapped only after the details page has sent its own request for the question list.
    await expect.poll(async () => (await service.requests('/api/check/question/list')).length).toBe(1);
    await details.getByRole('button', { name: '重新答题', exact: true }).tap();
    await expect(
      question(page, 1).getByRole('button', { name: new RegExp(`^${first.result}、`) }),
    ).toHaveAttribute('aria-pressed', 'true');
    await page.getByRole('button', { name: '答题卡' }).tap();
    const card = topPage(page, '/question/answer/card');
    // the restored answer is scored: its cell is green, not grey
    await expect(card.getByRole('button', { name: '第1题' })).toHaveClass(/card-cell-right/);
    // A request that should not happen cannot be waited for, so the count is taken after the app
    // has gone quiet; otherwise a late edit could be missed.
    await app.quiet();
    expect(await service.requests('/api/check/question/record/edit')).toHaveLength(1);
    expect((await recordOf(service, learner.token, 203)).data).toEqual(before);

    // the report reads the record that stayed
    await page.getByRole('button', { name: '结束答题' }).tap();
    const report = topPage(page, '/question/answer/card/point');
    await expect(report.getByRole('region', { name: '得分' })).toContainText(Number(first.points).toFixed(1));
  });

  test('reviewing a record on a phone that holds none of its answers keeps the record’s score', async ({
    app,
    learner,
    service,
  }) => {
    const { paper, before } = await recordFirstAnswer(app, learner, service);
    const { page } = app;

    // another phone (or a cleared cache): the answers of that attempt are not on this one
    await page.evaluate(() => {
      // Object.keys returns a finished array, so removing entries inside the loop skips none of
      // them.
      for (const key of Object.keys(localStorage))
        if (key.startsWith('wx:result_')) localStorage.removeItem(key);
    });
    await page.goto(`${service.url}/#/question/record`);
    await topPage(page, '/question/record').getByRole('button', { name: paper.data.title }).tap();
    await topPage(page, '/question/record/details')
      .getByRole('button', { name: '重新答题', exact: true })
      .tap();
    await page.getByRole('button', { name: '答题卡' }).tap();
    await expect(topPage(page, '/question/answer/card').getByRole('button', { name: '第1题' })).toBeVisible();
    await app.quiet();
    // With no answers on the phone the card has nothing to score; a count of 2 here would mean it
    // had sent that blank attempt over the record.
    expect(await service.requests('/api/check/question/record/edit')).toHaveLength(1);
    expect((await recordOf(service, learner.token, 203)).data).toEqual(before);
  });

  test('after a reload in the middle of a paper, leaving it shows the paper’s details over 题库', async ({
    app,
    learner,
  }) => {
    await startPaper(app, learner, 203);
    const { page } = app;
    await page.reload();
    await expect(page.getByRole('button', { name: '答题卡' })).toBeVisible();
    await page.getByRole('button', { name: '返回', exact: true }).tap();
    // Leaving a paper in progress asks for confirmation first, so 返回 alone does not close it.
    await page.getByRole('dialog').getByRole('button', { name: '退出' }).tap();
    const details = topPage(page, '/question/exam/paper/details');
    await expect(details.getByRole('heading', { name: '试卷详情', exact: true })).toBeVisible();
    // The whole hash is compared, so the id must have survived the reload as well as the route.
    expect(decodeURI(new URL(page.url()).hash)).toBe('#/question/exam/paper/details?id=203');
    await details.getByRole('button', { name: '返回', exact: true }).tap();
    await expect(details).toHaveCount(0);
    await expect(page.getByRole('tab', { name: '题库' })).toHaveAttribute('aria-selected', 'true');
  });
});

test.describe('dates on a phone far from the school', () => {
  // This sets the browser's zone only; the test process keeps its own, which is why the shown date
  // is judged inside the page below.
  test.use({ timezoneId: 'America/Los_Angeles' });

  test('a record made now shows the phone’s own date and time', async ({ app, learner, service }) => {
    const paper = await paperOf(service, 203);
    await startPaper(app, learner, 203);
    const { page } = app;
    await question(page, 1)
      .getByRole('button', { name: new RegExp(`^${paper.question[0].result}、`) })
      .tap();
    await page.getByRole('button', { name: '答题卡' }).tap();
    await expect.poll(async () => (await recordOf(service, learner.token, 203)).status).toBe(true);
    await page.goto(`${service.url}/#/question/record`);
    const date = topPage(page, '/question/record').locator('.practice-row-date').first();
    // The exact shape is checked first because the parsing below splits on the space, the hyphens
    // and the colon.
    await expect(date).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    const text = await date.innerText();
    // read as the phone's local time, it is now (give or take the minutes of the test)
    const offBy = await page.evaluate((shown) => {
      const [d, t] = shown.split(' ');
      const [y, m, day] = d.split('-').map(Number);
      const [h, min] = t.split(':').map(Number);
      // The Date constructor reads its parts in the page's zone and counts months from 0. A time
      // printed for UTC+8 would be 15 or 16 hours off here.
      return Math.abs(new Date(y, m - 1, day, h, min).getTime() - Date.now());
    }, text);
    // The shown time has no seconds, so up to a minute of the three is lost to that alone.
    expect(offBy).toBeLessThan(3 * 60_000);
  });
});
