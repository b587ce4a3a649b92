/*
 * Drives the answering pages of an exam paper on a touch screen and compares three sides of each
 * attempt: what the learner sees, what the page keeps in its store, and what the service received.
 * Each test goes through startPaper, which logs in, seeds the store, opens a paper's details and
 * taps into the pager; question, answerRow and next then work on the page that is showing. Tests
 * that fake a reply set their routes before startPaper, so the fakes hold from the first request.
 * Store keys end in an id: the paper's for position and progress, the question's for an answer.
 */
import type { Page } from '@playwright/test';
import { type AppPage, expect, type Service, TOURS_SEEN, test } from './fixtures';

// these tests name rows written by hand in the seed files
test.use({ seedSize: 'hand' });

/**
 * Gives the route with its leading '#', for example '#/question/exam/paper/answer?id=203', with
 * escaped Chinese characters turned back into readable ones.
 */
const hash = (page: Page) => decodeURI(new URL(page.url()).hash);

/** The learner logs in, opens the paper's details and starts answering. */
async function startPaper(
  app: AppPage,
  service: Service,
  id: number,
  store: Record<string, string | number> = {},
) {
  // The token goes into the store before the app opens, so the page starts as a logged-in learner
  // and no login form has to be filled.
  const token = await service.login();
  // Later spreads win, so a caller's store can override the token or the tour flags. Passing {
  // p_index_203: 5 } makes paper 203 open at its sixth question.
  await app.open({
    route: `/question/exam/paper/details?id=${id}`,
    store: { token, ...TOURS_SEEN, ...store },
  });
  const { page } = app;
  await expect(page.getByRole('heading', { name: '试卷详情', exact: true })).toBeVisible();
  // Retries until the dash in front of 题 has given way to other text, so the start button is not
  // tapped while the details are still being filled in.
  await expect(page.getByRole('button', { name: /进入答题/ })).not.toContainText('—题');
  await page.getByRole('button', { name: '开始答题', exact: true }).tap();
  await expect(page.getByRole('button', { name: '答题卡' })).toBeVisible();
  return token;
}

/** The question on screen (the pager's current page). */
const question = (page: Page, n: number) => page.getByRole('article', { name: `第${n}题` });
/**
 * The row is looked up inside its own article because the pager can hold several questions at
 * once. 第 and 题 fence the number, so question 1 does not match question 11.
 */
const answerRow = (page: Page, n: number) => question(page, n).locator('.answer-row');

/**
 * Returns once the tap is done and does not wait for the new question. Callers rely on their next
 * action or assertion, which names the question it expects and retries until it is there.
 */
async function next(page: Page) {
  await page.getByRole('button', { name: '下一题' }).tap();
}

/**
 * A horizontal swipe on the pager through the touch events of the device; the finger rests before it
 * lifts, so no fling is left running to swallow the next tap.
 */
async function swipe(page: Page, dx: number) {
  // Playwright's touchscreen offers a tap but no drag, so the events go through the DevTools
  // protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const y = 600;
  // Starts near the edge the finger moves away from, to keep the whole path on the screen: dx -200
  // runs from 320 to 120, dx 200 from 70 to 270.
  const x0 = dx < 0 ? 320 : 70;
  // The protocol takes timestamps in seconds, not milliseconds. The pauses below exist in these
  // timestamps; the helper itself does not wait for them.
  const t0 = Date.now() / 1000;
  // No x means that no finger is left on the glass; touchEnd has to carry an empty list of points.
  const touch = (type: string, x: number | undefined, t: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type: type as 'touchStart',
      touchPoints: x === undefined ? [] : [{ x, y }],
      timestamp: t0 + t,
    });
  await touch('touchStart', x0, 0);
  // Eight equal moves 30 ms apart: for dx -200 that is 25 px each, with the last at 0.24 s.
  for (let i = 1; i <= 8; i++) await touch('touchMove', x0 + (dx * i) / 8, i * 0.03);
  // Repeats the end position at 0.5 s, so the finger has stood still for 0.26 s and its speed at
  // lift-off is nil.
  await touch('touchMove', x0 + dx, 0.5);
  await touch('touchEnd', undefined, 0.52);
  await cdp.detach();
}

test.describe('answering a paper', () => {
  test('every kind of question answered and scored, the card coloured, the report right', async ({
    app,
    service,
  }) => {
    const { page } = app;
    await startPaper(app, service, 203);
    expect(hash(page)).toBe('#/question/exam/paper/answer?id=203');
    await expect(page.getByRole('heading', { name: '2024年公基真题（省直）' })).toBeVisible();

    // 1: single choice, wrong on purpose
    await expect(answerRow(page, 1)).toHaveText('您的答案：请点选答案');
    // The pattern is anchored at the start so that it matches the option's own letter, not a "B、"
    // somewhere inside another option's text.
    await question(page, 1).getByRole('button', { name: /^B、/ }).tap();
    await expect(answerRow(page, 1)).toHaveText('您的答案：B');
    await expect(question(page, 1).getByRole('button', { name: /^B、/ })).toHaveAttribute(
      'aria-pressed',
      'true',
    );

    // 2: multiple choice: C, A, D gives ACD; A again gives CD
    await next(page);
    for (const key of ['C', 'A', 'D'])
      await question(page, 2)
        .getByRole('button', { name: new RegExp(`^${key}、`) })
        .tap();
    await expect(answerRow(page, 2)).toHaveText('您的答案：ACD');
    // A second tap on a chosen option takes it back. The remaining CD is wrong against the
    // reference ABC, which the mistakes request shows further down.
    await question(page, 2).getByRole('button', { name: /^A、/ }).tap();
    await expect(answerRow(page, 2)).toHaveText('您的答案：CD');

    // 3: multiple choice answered right
    await next(page);
    // Tapped as B then A, yet expected as AB: the row shows the letters in alphabetical order,
    // whatever the order of the taps.
    for (const key of ['B', 'A'])
      await question(page, 3)
        .getByRole('button', { name: new RegExp(`^${key}、`) })
        .tap();
    await expect(answerRow(page, 3)).toHaveText('您的答案：AB');

    // 4: true/false
    await next(page);
    // The button reads 正确 while the answer row shows the shorter 对.
    await question(page, 4).getByRole('button', { name: '正确' }).tap();
    await expect(answerRow(page, 4)).toHaveText('您的答案：对');

    // 5 left unanswered; 6: a typed answer
    await next(page);
    // The second step leaves question 5 untouched. It stands for the unanswered case in the card,
    // the record and the report below.
    await next(page);
    await expect(answerRow(page, 6)).toHaveText('您的答案：输入的答案');
    await question(page, 6).getByRole('textbox', { name: '输入答案' }).fill('5');
    await expect(answerRow(page, 6)).toHaveText('您的答案：5');
    // Question 6 is the last. The button stops here, whereas a swipe goes round to the first
    // question, as the pager test shows.
    await expect(page.getByRole('button', { name: '下一题' })).toBeDisabled();

    // the reference answer of the question
    await page.getByRole('button', { name: '答案', exact: true }).tap();
    const sheet = page.getByRole('dialog', { name: '答案' });
    await expect(sheet).toContainText('参考答案：');
    await expect(sheet).toContainText('5');
    // Going back closes the sheet and leaves the learner on the question, so the card button can
    // be tapped next.
    await page.goBack();
    await expect(sheet).toBeHidden();

    // the card: right in green, wrong in red, unanswered in grey
    await page.getByRole('button', { name: '答题卡' }).tap();
    await expect(page.getByRole('heading', { name: '答题卡', exact: true })).toBeVisible();
    const cell = (n: number) =>
      page.getByRole('region', { name: '答题卡' }).getByRole('button', { name: `第${n}题` });
    // Expected state of each cell: 1 (B for A) and 2 (CD for ABC) are wrong, 5 was skipped, the
    // rest match their reference answers. Object.entries turns these keys into strings, hence the
    // Number below.
    const tones = { 1: 'wrong', 2: 'wrong', 3: 'right', 4: 'right', 5: 'none', 6: 'right' };
    for (const [n, tone] of Object.entries(tones))
      await expect(cell(Number(n))).toHaveClass(new RegExp(`card-cell-${tone}`));
    await expect(page.getByRole('heading', { name: '多选题' })).toBeVisible();

    // the record as the service received it
    await expect.poll(async () => (await service.requests('/api/check/question/record/edit')).length).toBe(1);
    const [record] = await service.requests('/api/check/question/record/edit');
    // Comparing the key lists fixes the names of the form fields and also their order.
    expect(Object.keys(record.fields)).toEqual([
      'domain_id',
      'catalog_id',
      'subject_id',
      'subject_name',
      'title',
      'position',
      'amount',
      'points',
      'points_all',
      'use_time',
      'all_time',
      'result',
    ]);
    // Form values arrive as text, so the decimals are part of the check. Five of six questions
    // were answered, giving amount 5, and the points are 2 + 1 + 1 = 4.0; the -1 of the unanswered
    // question is not added in.
    expect(record.fields).toMatchObject({
      catalog_id: '203',
      subject_name: '',
      title: '2024年公基真题（省直）',
      position: '6',
      amount: '5',
      points: '4.0',
      points_all: '8.0',
    });
    // The result field is JSON text inside a form field and needs a parse of its own.
    const items = JSON.parse(record.fields.result) as Record<string, unknown>[];
    // In these rows correct is 0 for wrong, 1 for right and 2 for unanswered, and an unanswered
    // question carries -1 points. The answer is empty even where the learner gave one.
    expect(items.map((i) => [i.id, i.correct, i.points, i.answer])).toEqual([
      [20301, 0, 0, ''],
      [20302, 0, 0, ''],
      [20303, 1, 2, ''],
      [20304, 1, 1, ''],
      [20305, 2, -1, ''],
      [20306, 1, 1, ''],
    ]);
    // Checked on the raw text, since parsing turns -1.0 into -1 and would hide whether the decimal
    // was sent.
    expect(record.fields.result).toContain('"points":-1.0');

    // a cell brings the learner back to its question
    await cell(2).tap();
    await expect(question(page, 2)).toBeVisible();
    await expect(answerRow(page, 2)).toHaveText('您的答案：CD');

    // end the attempt: objective questions only, so straight to the report
    await page.getByRole('button', { name: '答题卡' }).tap();
    await page.getByRole('button', { name: '结束答题' }).tap();
    await expect(page.getByRole('heading', { name: '检测结果' })).toBeVisible();
    // Three right out of all six questions makes 50.0%; counted against the five answered ones it
    // would be 60%.
    await expect(page.getByRole('region', { name: '正确率' })).toContainText('50.0%');
    const score = page.getByRole('region', { name: '得分' });
    await expect(score).toContainText('4.0');
    const counts = page.getByRole('region', { name: '正确率' });
    // The three columns add up to the six questions, with the skipped one under 放弃 and not among
    // the wrong ones.
    await expect(counts.locator('.point-column')).toHaveText(['3正确', '2错误', '1放弃']);
    await expect(page.getByRole('button', { name: '第5题 未作答' })).toBeVisible();
    await expect.poll(() => app.readStore('do_catalog_203')).toBe(1);

    // the mistakes as the service received them: the two wrong answers
    await expect
      .poll(async () => (await service.requests('/api/check/question/mistakes/edit')).length)
      .toBe(1);
    // Question 5 is missing from this list: a question left unanswered is no mistake. Each entry
    // pairs the learner's answer with the reference one.
    const [mistakes] = await service.requests('/api/check/question/mistakes/edit');
    const list = JSON.parse(mistakes.fields.list) as Record<string, unknown>[];
    expect(list.map((m) => [m.source_id, m.answer, m.result])).toEqual([
      [20301, 'B', 'A'],
      [20302, 'CD', 'ABC'],
    ]);
    // A local time to the second with a numeric offset such as +08:00; a closing Z or fractions of
    // a second would not match.
    expect(list[0].created).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d[+-]\d\d:\d\d$/);

    // 关闭退出 returns to the paper's details
    await page.getByRole('button', { name: '关闭退出' }).tap();
    await expect(page.getByRole('heading', { name: '试卷详情', exact: true })).toBeVisible();
    // Read last, so that it covers errors from the whole run, including the return to the details.
    expect(app.errors).toEqual([]);
  });

  test('a reload at once keeps every answer, and the paper resumes where it was', async ({
    app,
    service,
  }) => {
    const { page } = app;
    await startPaper(app, service, 203);
    await question(page, 1).getByRole('button', { name: /^A、/ }).tap();
    await next(page);
    await question(page, 2).getByRole('button', { name: /^C、/ }).tap();
    // Four steps from question 2 end on question 6 and leave 3 to 5 unanswered.
    for (let i = 0; i < 4; i++) await next(page);
    await question(page, 6).getByRole('textbox', { name: '输入答案' }).fill('五');
    // Nothing is awaited between typing and reloading, so the answer must be in the store as soon
    // as it is typed. A save put off by a timer would lose it here.
    await page.reload();
    await expect(question(page, 6)).toBeVisible();
    await expect(answerRow(page, 6)).toHaveText('您的答案：五');
    await expect(question(page, 6).getByRole('textbox', { name: '输入答案' })).toHaveValue('五');
    // Answers are stored one by one under the question's id, not the paper's.
    expect(await app.readStore('result_20306')).toBe('五');
    await page.getByRole('button', { name: '答题卡' }).tap();
    const cell = (n: number) =>
      page.getByRole('region', { name: '答题卡' }).getByRole('button', { name: `第${n}题` });
    await expect(cell(1)).toHaveClass(/card-cell-right/);
    await expect(cell(2)).toHaveClass(/card-cell-wrong/);
    // 五 counts as wrong although 5 is right for this question, so the numeral has to be typed as
    // in the reference answer.
    await expect(cell(6)).toHaveClass(/card-cell-wrong/);
    // the card reloaded on its own shows the same cells, and a cell opens its question
    await page.reload();
    await expect(cell(2)).toHaveClass(/card-cell-wrong/);
    await cell(2).tap();
    await expect(answerRow(page, 2)).toHaveText('您的答案：C');
  });

  test('the pager wraps around on a swipe; leaving asks first', async ({ app, service }) => {
    const { page } = app;
    await startPaper(app, service, 203, { p_index_203: 5 });
    // resumed at the sixth question
    await expect(question(page, 6)).toBeVisible();
    // The stored index counts from 0, so 5 was the last of six questions. Swiping left moves
    // forward, from there round to question 1, index 0; swiping right then goes back to question
    // 6.
    await swipe(page, -200);
    await expect(question(page, 1)).toBeVisible();
    await expect.poll(() => app.readStore('p_index_203')).toBe(0);
    await swipe(page, 200);
    await expect(question(page, 6)).toBeVisible();

    await page.getByRole('button', { name: '返回', exact: true }).tap();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('您要退出做题吗？');
    await dialog.getByRole('button', { name: '继续' }).tap();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(question(page, 6)).toBeVisible();
    // The browser's own back step must raise the same question as the page's 返回 button. This time
    // the learner confirms, and the page is left.
    await page.goBack();
    await page.getByRole('dialog').getByRole('button', { name: '退出' }).tap();
    await expect(page.getByRole('heading', { name: '试卷详情', exact: true })).toBeVisible();
  });

  test('self-marking a subjective answer: its toasts, the marks in the record and the report', async ({
    app,
    service,
  }) => {
    const { page } = app;
    await startPaper(app, service, 301);
    await question(page, 1).getByRole('button', { name: /^A、/ }).tap();
    await next(page);
    await next(page);
    await question(page, 3).getByRole('textbox', { name: '输入答案' }).fill('尊重学生的个体差异，因材施教。');
    await page.getByRole('button', { name: '答题卡' }).tap();
    await page.getByRole('button', { name: '结束答题' }).tap();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('请您对主观题手动评分？');
    // Choosing to mark by hand leads back to the card instead of the report, with a toast telling
    // the learner to pick a question.
    await dialog.getByRole('button', { name: '手动评分' }).tap();
    await expect(page.getByText('请选择对应的题号 自己来评分！')).toBeVisible();
    await page.getByRole('region', { name: '答题卡' }).getByRole('button', { name: '第3题' }).tap();

    const mark = question(page, 3).getByRole('textbox', { name: '自我评分' });
    await expect(question(page, 3)).toContainText('自我评分（14.0分）：');
    // Each refused entry with its toast: 15 is over the full 14.0, 2.5 is a number but not a whole
    // one, and an empty box counts as no number.
    for (const [typed, toast] of [
      ['15', '输入数字不能大于14.0'],
      ['2.5', '只能输入数字'],
      ['', '只能输入数字'],
    ]) {
      await mark.fill(typed);
      await expect(page.getByText(toast, { exact: true })).toBeVisible();
    }
    await mark.fill('9');
    // an unanswered subjective question cannot be marked
    await next(page);
    await question(page, 4).getByRole('textbox', { name: '自我评分' }).fill('3');
    await expect(page.getByText('请先完善答案', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: '上一题' }).tap();
    await question(page, 3).getByRole('button', { name: '保存' }).tap();

    // marking chosen once, 结束答题 goes straight to the report
    await expect(page.getByRole('heading', { name: '答题卡', exact: true })).toBeVisible();
    await page.getByRole('button', { name: '结束答题' }).tap();
    await expect(page.getByRole('heading', { name: '检测结果' })).toBeVisible();
    await expect(page.getByRole('region', { name: '得分' })).toContainText('11.0');
    await expect(page.getByRole('region', { name: '正确率' }).locator('.point-column')).toHaveText([
      '2正确',
      '0错误',
      '2放弃',
    ]);
    // The card was also opened before the marking, so an earlier record may be in the list; the
    // last one has the marks. Of its 11.0 points 9 are the learner's own mark and 2 come from
    // question 1, the other two questions being unanswered.
    const records = await service.requests('/api/check/question/record/edit');
    expect(records.at(-1)?.fields).toMatchObject({ points: '11.0', points_all: '68.0', amount: '2' });
    // 继续练习 returns to the answering page
    await page.getByRole('button', { name: '继续练习' }).tap();
    await expect(question(page, 3)).toBeVisible();
    expect(app.errors).toEqual([]);
  });

  test('the listening question plays its audio, pauses, and stops when the learner moves on', async ({
    app,
    service,
  }) => {
    const { page } = app;
    await startPaper(app, service, 211);
    const deck = page.getByRole('region', { name: '听力音频' });
    const pause = deck.getByRole('button', { name: '暂停' });
    // 暂停 shows without any tap on the deck, so the audio starts by itself when the question opens.
    await expect(pause).toBeVisible();
    const progress = deck.getByRole('slider', { name: '播放进度' });
    await expect.poll(async () => Number(await progress.getAttribute('aria-valuenow'))).toBeGreaterThan(0);
    await pause.tap();
    await expect(deck.getByRole('button', { name: '播放' })).toBeVisible();
    const stopped = await progress.getAttribute('aria-valuenow');
    await deck.getByRole('button', { name: '前进15秒' }).tap();
    // One second of slack under the 15 of the button, as the position is compared with a value
    // read earlier.
    await expect
      .poll(async () => Number(await progress.getAttribute('aria-valuenow')))
      .toBeGreaterThanOrEqual(Number(stopped) + 14);
    // Plays again, so that there is sound to stop when the learner moves on.
    await deck.getByRole('button', { name: '播放' }).tap();
    await expect(deck.getByRole('button', { name: '暂停' })).toBeVisible();
    // moving on takes the player away and lets go of its sound
    await page.evaluate(() => {
      const w = window as unknown as { stopped: number };
      w.stopped = 0;
      const pause = HTMLMediaElement.prototype.pause;
      HTMLMediaElement.prototype.pause = function (this: HTMLMediaElement) {
        w.stopped++;
        return pause.call(this);
      };
    });
    await next(page);
    await expect(deck).toHaveCount(0);
    await expect(page.getByRole('button', { name: '听力' })).toHaveCount(0);
    // A browser that halts a removed player does not go through the patched method, so a count
    // above 0 means the page's code called pause itself.
    expect(await page.evaluate(() => (window as unknown as { stopped: number }).stopped)).toBeGreaterThan(0);
  });

  test('the answer editor: the check mark gives its text, the cross nothing; the caption page shows a whole stem', async ({
    app,
    service,
  }) => {
    const { page } = app;
    await startPaper(app, service, 203, { p_index_203: 5 });
    await question(page, 6).getByRole('textbox', { name: '输入答案' }).fill('4');
    await question(page, 6).getByRole('button', { name: '编辑' }).tap();
    await expect(page.getByRole('heading', { name: '填写答案' })).toBeVisible();
    // the editor starts empty, whatever was answered
    await expect(page.getByRole('textbox', { name: '输入答案' }).last()).toHaveValue('');
    await page.getByRole('button', { name: '放弃' }).tap();
    await expect(answerRow(page, 6)).toHaveText('您的答案：4');
    await question(page, 6).getByRole('button', { name: '编辑' }).tap();
    // The answering page stays in the document under the editor, with a text box of the same name;
    // last() picks the editor's.
    await page.getByRole('textbox', { name: '输入答案' }).last().fill('5');
    await page.getByRole('button', { name: '完成' }).tap();
    await expect(answerRow(page, 6)).toHaveText('您的答案：5');
    await expect(question(page, 6).getByRole('textbox', { name: '输入答案' })).toHaveValue('5');
    await expect.poll(() => app.readStore('result_20306')).toBe('5');

    await app.page.goto(`${service.url}/#/question/exam/paper/caption`);
    await expect(page.getByRole('heading', { name: '题干详情' })).toBeVisible();
    await expect(page.getByText('加载', { exact: true })).toBeVisible();
  });

  test('failing record, mistakes and favourite requests lose no answer and leave the page usable', async ({
    app,
    service,
  }) => {
    const { page, context } = app;
    // Three different failures: an error status here, a page of HTML under status 200 for the
    // favourite, as a Wi-Fi login would send, and silence for the mistakes.
    await context.route('**/api/check/question/record/edit', (route) =>
      route.fulfill({ status: 500, body: 'oops' }),
    );
    await context.route('**/api/check/question/favorite/edit', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<html>登录 Wi-Fi</html>' }),
    );
    // the mistakes request never gets a reply
    await context.route('**/api/check/question/mistakes/edit', () => {});
    await startPaper(app, service, 203);
    await question(page, 1).getByRole('button', { name: /^A、/ }).tap();
    await page.getByRole('button', { name: '收藏', exact: true }).tap();
    // The button must come back to life after the unreadable reply, and the heart must stay off
    // because nothing was confirmed.
    await expect(page.getByRole('button', { name: '收藏', exact: true })).toBeEnabled();
    await expect(page.getByRole('button', { name: '收藏', exact: true })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
    await next(page);
    await question(page, 2).getByRole('button', { name: /^B、/ }).tap();
    await page.getByRole('button', { name: '答题卡' }).tap();
    const cell = (n: number) =>
      page.getByRole('region', { name: '答题卡' }).getByRole('button', { name: `第${n}题` });
    await expect(cell(1)).toHaveClass(/card-cell-right/);
    await page.getByRole('button', { name: '结束答题' }).tap();
    // Question 2 was answered wrong and the mistakes request hangs for good, so the report may not
    // wait for its reply.
    await expect(page.getByRole('heading', { name: '检测结果' })).toBeVisible();
    await page.getByRole('button', { name: '继续练习' }).tap();
    await expect(answerRow(page, 2)).toHaveText('您的答案：B');
    await page.getByRole('button', { name: '上一题' }).tap();
    await expect(answerRow(page, 1)).toHaveText('您的答案：A');
    expect([await app.readStore('result_20301'), await app.readStore('result_20302')]).toEqual(['A', 'B']);
    // the browser reports the 500 itself; the page throws nothing
    expect(app.errors.filter((e) => !e.includes('status of 500'))).toEqual([]);
  });

  test('the answer card of a 200-question paper draws only the cells in view', async ({ app, service }) => {
    const { page, context } = app;
    // Takes the real reply and swaps its questions for 200 copies of the first one, each with its
    // own id and order so that no two share a stored answer or a number.
    await context.route('**/api/question/catalog/details/101', async (route) => {
      const reply = await route.fetch();
      const body = (await reply.json()) as { question: Record<string, unknown>[] };
      const first = body.question[0];
      body.question = Array.from({ length: 200 }, (_, i) => ({ ...first, id: 910_000 + i, orders: i + 1 }));
      await route.fulfill({ response: reply, json: body });
    });
    await startPaper(app, service, 101);
    await page.getByRole('button', { name: '答题卡' }).tap();
    const card = page.getByRole('region', { name: '答题卡' });
    await expect(card.getByRole('button', { name: '第1题', exact: true })).toBeVisible();
    const drawn = await card.getByRole('button').count();
    // Loose bounds, since the count depends on how many cells fit the screen: enough to fill it,
    // yet well short of 200.
    expect(drawn).toBeGreaterThan(20);
    expect(drawn).toBeLessThan(150);
    await card.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(card.getByRole('button', { name: '第200题' })).toBeVisible();
    // After scrolling to the end the first cell is gone from the document, not just out of sight,
    // so the number of drawn cells stays bounded while scrolling.
    await expect(card.getByRole('button', { name: '第1题', exact: true })).toHaveCount(0);
    await card.getByRole('button', { name: '第200题' }).tap();
    await expect(question(page, 200)).toBeVisible();
  });

  test('the heart keeps the question among the favourites, as the service hears it', async ({
    app,
    service,
  }) => {
    const { page } = app;
    await startPaper(app, service, 203, { p_index_203: 3 });
    // Without exact, 收藏 would also match 取消收藏, the name the same button takes once the question is
    // kept.
    const heart = page.getByRole('button', { name: '收藏', exact: true });
    await expect(heart).toHaveAttribute('aria-pressed', 'false');
    expect(await app.readStore('favorites')).toBeUndefined();
    await heart.tap();
    const marked = page.getByRole('button', { name: '取消收藏' });
    // the reply's membership text replaces the stored one
    await expect.poll(() => app.readStore('favorites')).toBeDefined();
    const [edit] = await service.requests('/api/check/question/favorite/edit');
    // Compares the full set of fields. Index 3 opened the fourth question, hence source_id 20304.
    expect(edit.fields).toEqual({
      domain_id: '12',
      subject_id: expect.any(String),
      subject_name: expect.any(String),
      catalog_id: '203',
      source_id: '20304',
      source_name: '2024年公基真题（省直）',
      title: expect.stringContaining('公民的基本权利和义务'),
    });
    // the seeded learner may keep it already: the reply's text decides, and the heart follows it
    const kept = String((await app.readStore('favorites')) ?? '').includes('/203_20304/');
    await expect(kept ? marked : heart).toHaveAttribute('aria-pressed', kept ? 'true' : 'false');
    // The second tap undoes whatever the first led to, so the expected end state is the opposite
    // of kept. The slashes around the key keep 203_20304 from matching a longer id.
    await (kept ? marked : heart).tap();
    await expect(kept ? heart : marked).toBeVisible();
    await expect
      .poll(async () => String((await app.readStore('favorites')) ?? '').includes('/203_20304/'))
      .toBe(!kept);
  });
});
