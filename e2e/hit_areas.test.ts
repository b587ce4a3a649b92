/*
 * Walks a table of pages, brings each to a state with its controls drawn, and collects those whose
 * tap area falls short. Each row's opener returns the locator to measure; measure() probes the
 * controls in it through hitArea() and returns one line per control that is too small, so an empty
 * list is a pass. Pages that list a learner's work first get rows posted by practised(), since the
 * learner fixture starts newly registered. An opener must not return before its controls are
 * drawn, because they are collected once, without waiting.
 */
import type { Locator, Page } from '@playwright/test';
import { type AppPage, expect, type Learner, type Service, TOURS_SEEN, test, topPage } from './fixtures';
import { hitArea } from './hit_area';

/**
 * Every control of the question-bank and account pages takes taps on at least 44×44: one row per
 * page (how to get there), and on each page every button, link, tick box, tab and field is measured.
 */

const CONTROLS =
  'button, a[href], input, textarea, [role="button"], [role="tab"], [role="checkbox"], [role="link"]';

/** Names a control as a learner would find it. */
async function nameOf(control: Locator): Promise<string> {
  // An empty aria-label still wins over the placeholder, as ?? passes over null only; || then
  // falls back to the first 20 characters of text, and to the class name when there is no text
  // either.
  return control.evaluate((el) => {
    const label = el.getAttribute('aria-label') ?? el.getAttribute('placeholder') ?? '';
    const text = el.textContent?.trim().replace(/\s+/g, ' ').slice(0, 20) ?? '';
    return `${el.tagName.toLowerCase()} ${label || text || el.className}`;
  });
}

/** The controls drawn on the page shown (the top page, or a tab of the shell). */
async function measure(page: Page, scope: Locator): Promise<string[]> {
  const small: string[] = [];
  // all() takes what is drawn now and gives locators by position, so each one is looked up again
  // when hitArea() scrolls and measures.
  const controls = await scope.locator(CONTROLS).all();
  for (const control of controls) {
    if (!(await control.isVisible())) continue;
    const area = await hitArea(page, control);
    // Centres still off the screen after hitArea() has scrolled, and boxes of 2 px or less, are
    // left out, not reported.
    if (!area.reachable) continue;
    // The sizes count 1-px steps each way plus the centre: 21 left and 22 right make 44 and pass,
    // 20 and 22 make 43 and are reported.
    if (area.width < 44 || area.height < 44)
      small.push(
        `${await nameOf(control)}: ${area.width}×${area.height}${area.blocker ? ` under ${area.blocker}` : ''}`,
      );
  }
  return small;
}

async function post(service: Service, token: string, path: string, fields: Record<string, string | number>) {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, String(v));
  const res = await fetch(`${service.url}/${path}`, { method: 'POST', body: form, headers: { token } });
  return (await res.json()) as { status: boolean };
}

/** A record, a mistake, a favourite and a note of paper 203's first question, as the learner's own. */
async function practised(service: Service, learner: Learner) {
  const details = (await (await fetch(`${service.url}/api/question/catalog/details/203`)).json()) as {
    data: { domain_id: number; subject_id: number; title: string };
    question: { id: number; caption: string; result: string }[];
  };
  // The ids, title and caption come from the service's own paper, so the rows posted below refer
  // to a question it really holds.
  const q = details.question[0];
  const t = learner.token;
  const common = { domain_id: details.data.domain_id, subject_id: details.data.subject_id, catalog_id: 203 };
  // Form fields carry text here, so the nested answer list goes as a JSON string, as does the list
  // of mistakes.
  await post(service, t, 'api/check/question/record/edit', {
    ...common,
    subject_name: '',
    title: details.data.title,
    position: 1,
    amount: 1,
    points: '1.0',
    points_all: '12.0',
    use_time: 60,
    all_time: 120,
    result: JSON.stringify([{ id: q.id, mold: '单选题', correct: 1, points: 1, answer: '', orders: 1 }]),
  });
  await post(service, t, 'api/check/question/favorite/edit', {
    ...common,
    subject_name: '',
    source_id: q.id,
    source_name: details.data.title,
    title: q.caption,
  });
  // Here source_name is the question type; the favourite and the mistake put the paper's title
  // there.
  await post(service, t, 'api/check/question/note/edit', {
    ...common,
    id: 0,
    subject_name: '',
    source_id: q.id,
    source_name: '单选题',
    title: q.caption,
    note: '先排除干扰项',
  });
  await post(service, t, 'api/check/question/mistakes/edit', {
    list: JSON.stringify([
      {
        id: 0,
        user_id: 0,
        ...common,
        subject_name: '',
        kind_name: '',
        source_id: q.id,
        source_name: details.data.title,
        title: q.caption,
        result: q.result,
        answer: 'X',
        status: 0,
        note: '',
        created: '2026-12-27T07:20:00+08:00',
      },
    ]),
  });
  return q.id;
}

interface Visit {
  /** The page as the learner reaches it; resolves with the part of the screen to measure. */
  open(app: AppPage, service: Service, learner: Learner): Promise<Locator>;
}

/**
 * open() encodes each value as JSON, so subjects is encoded twice and a single parse of the stored
 * key gives a string, not an object.
 */
const CHOSEN = { domainId: 11, domain: '公务员', subjects: JSON.stringify({ 行测: 1, 申论: 2 }) };
const as = (learner: Learner) => ({
  ...TOURS_SEEN,
  ...CHOSEN,
  token: learner.token,
  user_id: learner.userId,
});

async function opened(app: AppPage, route: string, store: Record<string, string | number>) {
  await app.open({ route, store });
  // topPage() matches the whole data-route, which holds no query: "/search?index=1" is looked for
  // as "/search".
  const name = route.split('?')[0];
  const top = topPage(app.page, name);
  await expect(top).toBeVisible();
  // The page can show before its replies are in; measuring at once could see a loading state
  // instead of the rows.
  await app.quiet();
  return top;
}

async function answering(app: AppPage, learner: Learner) {
  const top = await opened(app, '/question/exam/paper/details?id=203', as(learner));
  // Waits for the number of questions to replace the dash before starting the paper.
  await expect(top.getByRole('button', { name: /进入答题/ })).not.toContainText('—题');
  await top.getByRole('button', { name: '开始答题', exact: true }).tap();
  const answer = topPage(app.page, '/question/exam/paper/answer');
  await expect(answer.getByRole('button', { name: '答题卡' })).toBeVisible();
  return answer;
}

/** A page the learner practised on first: the route made from the practised question's id. */
const afterPractice =
  (route: (questionId: number) => string): Visit['open'] =>
  async (app, service, learner) =>
    opened(app, route(await practised(service, learner)), as(learner));

const VISITS: [string, Visit['open']][] = [
  ['登录', (app) => opened(app, '/login', { ...TOURS_SEEN, ...CHOSEN })],
  ['注册', (app) => opened(app, '/enroll', { ...TOURS_SEEN, ...CHOSEN })],
  ['找回密码', (app) => opened(app, '/find', { ...TOURS_SEEN, ...CHOSEN })],
  ['更新密码', (app, _s, l) => opened(app, '/mine/user/password', as(l))],
  [
    '搜索 with results',
    async (app) => {
      const top = await opened(app, '/search?index=1', { ...TOURS_SEEN, ...CHOSEN });
      await top.getByRole('searchbox').fill('行测');
      await top.getByRole('button', { name: '搜索', exact: true }).tap();
      // opened() settled before the search was sent, so the results need a wait of their own.
      await app.quiet();
      return top;
    },
  ],
  [
    'the 题库 tab',
    async (app, _service, learner) => {
      await app.open({ store: as(learner) });
      await app.page.getByRole('tab', { name: '题库' }).tap();
      const tab = app.page.locator('[data-tab="题库"]');
      await expect(tab.getByRole('button', { name: '查看更多' }).first()).toBeVisible();
      await app.quiet();
      return tab;
    },
  ],
  [
    'a paper list',
    (app, _s, l) => opened(app, '/question/exam/paper?grouId=1&superiorId=0&name=历年真题', as(l)),
  ],
  [
    'a chapter tree',
    (app, _s, l) => opened(app, '/question/catalog/paper?superiorId=111&name=行测专项', as(l)),
  ],
  ['paper details', (app, _s, l) => opened(app, '/question/exam/paper/details?id=203', as(l))],
  ['answering', (app, _s, l) => answering(app, l)],
  [
    'the answer card',
    async (app, _service, learner) => {
      const answer = await answering(app, learner);
      await answer.getByRole('button', { name: '答题卡' }).tap();
      const card = topPage(app.page, '/question/answer/card');
      await expect(card.getByRole('button', { name: '第1题' })).toBeVisible();
      await app.quiet();
      return card;
    },
  ],
  ['the score report', afterPractice(() => '/question/answer/card/point?id=203&recorde=true')],
  ['做题记录', afterPractice(() => '/question/record')],
  ['错题复习', afterPractice(() => '/question/mistakes')],
  ['我的收藏', afterPractice(() => '/question/favorite')],
  ['题库笔记', afterPractice(() => '/question/note')],
  ['record details', (app, _s, l) => opened(app, '/question/record/details?id=203', as(l))],
  ['the question viewer', afterPractice((id) => `/question/favorite/show?id=${id}&title=收藏查看`)],
  ['the note editor', afterPractice((id) => `/question/note/edit?id=${id}`)],
  ['the answer editor', (app, _s, l) => opened(app, '/question/exam/paper/answer/edit', as(l))],
];

test.describe('hit areas of the question bank and the account pages', () => {
  // One test per row, so each gets a learner and a page of its own, and a failure names the page.
  for (const [page, visit] of VISITS) {
    test(`${page}: every control takes taps on at least 44×44`, async ({ app, service, learner }) => {
      const scope = await visit(app, service, learner);
      // Comparing with [] makes a failure print all the small controls at once, with their sizes.
      expect(await measure(app.page, scope)).toEqual([]);
    });
  }
});
