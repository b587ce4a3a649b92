// Answering figures of the bench, on a paper of 200 questions in Chromium at 4x CPU throttling: the
// next question painted after a swipe and after a tap on the forward arrow (median and worst of 20
// turns each), and the longest frame while the learner types into a typed answer.
import type { Browser, Page } from '@playwright/test';
import type { BenchRow } from './bench_player';

/**
 * Must stay above the last question visited, which is number 44.
 */
const QUESTIONS = 200;
/**
 * Turns per gesture. Both loops advance through the same paper, so they end on question 1 + 20 +
 * 20 = 41.
 */
const TURNS = 20;
const PAPER = 101;

/** A paper of 200 questions of every kind, served in place of the paper's own questions. */
function longPaper(details: Record<string, unknown>): Record<string, unknown> {
  // Kinds repeat every five questions: number n gets entry (n - 1) % 5. Question 44 gives 43 % 5 =
  // 3, the fill-in kind, and the typing part depends on that.
  const kinds: [number, string][] = [
    [1, '单选题'],
    [2, '多选题'],
    [3, '判断题'],
    [4, '填空题'],
    [5, '简答题'],
  ];
  const question = Array.from({ length: QUESTIONS }, (_, i) => {
    const [kind, name] = kinds[i % kinds.length];
    const options =
      kind <= 2
        ? Object.fromEntries(
            ['A', 'B', 'C', 'D'].map((k) => [k, `<p>第${i + 1}题的选项${k}：${'备考要点'.repeat(6)}</p>`]),
          )
        : {};
    return {
      id: 900_000 + i,
      domain_id: 11,
      subject_id: 1,
      catalog_id: PAPER,
      mold_id: kind,
      share_caption: i % 10 === 0 ? `<p>${'阅读下面的材料，回答问题。'.repeat(12)}</p>` : '',
      caption: `<p>第${i + 1}题：${'根据材料，下列说法正确的是哪一项？'.repeat(3)}</p>`,
      options,
      result: kind === 2 ? 'AB' : kind === 3 ? '对' : 'A',
      note: '<p>解析：略。</p>',
      orders: i + 1,
      kind_id: kind,
      name,
      amount: 1,
      points: '1.00',
      subject_name: '行测',
      path: '',
      resource_id: 0,
    };
  });
  // Only the question list is replaced; the other fields of the service's reply stay as they were.
  return { ...details, question };
}

/** Resolves in the page when question `n` is current and a frame has been painted with it. */
const PAINTED = (n: number) => `new Promise((resolve) => {
  const t0 = window.__t0;
  const check = () => {
    const page = document.querySelector('.pager-page:not(.pager-side) article[aria-label="第${n}题"]');
    if (page && window.__t0 !== undefined) requestAnimationFrame(() => resolve(performance.now() - window.__t0));
    else requestAnimationFrame(check);
  };
  check();
})`;

/**
 * Run before every turn. Clearing the stamp keeps PAINTED from resolving with the time of the
 * previous turn. The listener works in the capture phase, so the clock starts before handlers
 * further down the tree do their work, and it removes itself after one use.
 */
const ARM = `document.addEventListener('pointerup', () => { window.__t0 = performance.now(); }, { capture: true, once: true }); window.__t0 = undefined;`;

/**
 * Sends raw touch events with made-up timestamps instead of waiting between them. For dx = -220
 * the finger goes from x = 320 to 100 in six steps 20 ms apart, is reported at 100 again at 200 ms
 * and lifts at 210 ms, so it is at rest on release.
 */
async function swipe(page: Page, dx: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const t0 = Date.now() / 1000;
  // Timestamps are in seconds. Leaving out x sends an empty list of points, which the protocol
  // requires for touchEnd.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number | undefined, t: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: x === undefined ? [] : [{ x, y: 500 }],
      timestamp: t0 + t,
    });
  await touch('touchStart', 320, 0);
  for (let i = 1; i <= 6; i++) await touch('touchMove', 320 + (dx * i) / 6, i * 0.02);
  await touch('touchMove', 320 + dx, 0.2);
  await touch('touchEnd', undefined, 0.21);
  await cdp.detach();
}

/**
 * Sorts a copy, as the caller still needs its array. With 20 values it takes index 10, the upper
 * of the two middle ones.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export async function answerFigures(browser: Browser, url: string, token: string): Promise<BenchRow[]> {
  const context = await browser.newContext({
    // the harness evaluates its waiting conditions in the page, which the app's policy forbids
    bypassCSP: true,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  // This function is serialised into the page and sees only its argument, not PAPER. The 101 in
  // the last key is therefore written out and has to be changed together with PAPER.
  await context.addInitScript((t) => {
    localStorage.setItem('wx:home_tooltip', '1');
    localStorage.setItem('wx:token', JSON.stringify(t));
    localStorage.removeItem(`wx:p_index_101`);
  }, token);
  // Fetches the real reply first, so status and headers are kept and only the body is swapped.
  // Must be registered before the page is opened.
  await context.route(`**/api/question/catalog/details/${PAPER}`, async (route) => {
    const reply = await route.fetch();
    await route.fulfill({
      response: reply,
      json: longPaper((await reply.json()) as Record<string, unknown>),
    });
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(`${url}/#/question/exam/paper/answer?id=${PAPER}`);
  await page.getByRole('article', { name: '第1题' }).waitFor();
  // Switched on once the first question is there, so only the turns and the typing are slowed, not
  // the loading.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  const arrow: number[] = [];
  const swiped: number[] = [];
  // Number of the question now shown. It has to rise by exactly one per turn, because PAINTED
  // waits for one particular question and would otherwise never resolve.
  let n = 1;
  for (let i = 0; i < TURNS; i++) {
    await page.evaluate(ARM);
    // Started but not awaited: it settles only after the tap that follows, so awaiting it here
    // would hang.
    const painted = page.evaluate(PAINTED(n + 1));
    await page.getByRole('button', { name: '下一题' }).tap();
    arrow.push((await painted) as number);
    n++;
  }
  for (let i = 0; i < TURNS; i++) {
    await page.evaluate(ARM);
    const painted = page.evaluate(PAINTED(n + 1));
    await swipe(page, -220);
    swiped.push((await painted) as number);
    n++;
  }
  // typing into the typed answer of a fill-in question (every fifth question from the fourth)
  const typedAt = 44;
  // Three untimed taps lead from question 41 to 44. The target has to be a fill-in question that
  // is not behind the current one.
  while (n < typedAt) {
    await page.getByRole('button', { name: '下一题' }).tap();
    n++;
  }
  const field = page.getByRole('article', { name: `第${n}题` }).getByRole('textbox', { name: '输入答案' });
  await field.tap();
  // Records the gap between successive animation frames until __stop is set. A long task in the
  // page delays the next callback and shows up as one large gap.
  await page.evaluate(`(() => {
    window.__frames = [];
    let last = performance.now();
    const tick = (t) => { window.__frames.push(t - last); last = t; if (!window.__stop) requestAnimationFrame(tick); };
    window.__stop = false;
    requestAnimationFrame(tick);
  })()`);
  // Typed one character at a time, so the page handles each as its own input while frames are
  // being recorded.
  await field.pressSequentially('全国人民代表大会每届任期五年，由省、自治区、直辖市选出的代表组成。', {
    delay: 40,
  });
  const frames = (await page.evaluate(
    `(() => { window.__stop = true; return window.__frames; })()`,
  )) as number[];
  await context.close();
  // The first gap is dropped because it runs from the moment the recorder was installed, not from
  // a previous frame.
  const worstFrame = Math.max(...frames.slice(1));
  // Gives two rows from one series, both held to 100 ms: nineteen turns at 60 ms and one at 130 ms
  // pass on the median and fail on the worst.
  const row = (label: string, xs: number[]): BenchRow[] => [
    [
      `answering, ${QUESTIONS} questions: next question after ${label}, 4x CPU (median ms)`,
      median(xs).toFixed(0),
      '<= 100',
      median(xs) <= 100 ? 'yes' : 'NO',
    ],
    [
      `answering, ${QUESTIONS} questions: next question after ${label}, 4x CPU (worst ms)`,
      Math.max(...xs).toFixed(0),
      '<= 100',
      Math.max(...xs) <= 100 ? 'yes' : 'NO',
    ],
  ];
  return [
    ...row('an arrow tap', arrow),
    ...row('a swipe', swiped),
    [
      `answering, ${QUESTIONS} questions: longest frame while typing an answer, 4x CPU (ms)`,
      worstFrame.toFixed(0),
      '<= 50',
      worstFrame <= 50 ? 'yes' : 'NO',
    ],
  ];
}
