/*
 * Checks the state of the paper details page together with the navigator, storage, overlay and
 * question controller it works through. The pure helpers for the id, the price and the full mark
 * run over tables; the other cases open a page with `open` or `opened` and compare what was
 * requested, stored and shown. Normal paths use the hand-written seed rows. Odd replies come from
 * a small server started inside the case, which points apiBaseUrl at it before opening the page
 * and closes it in a finally block.
 */
import { describe, expect, it } from 'vitest';
import { NOT_MARKED, QuestionController, resultKey } from '@/controller/question_controller';
import { CatalogModel, QuestionModel } from '@/models';
import { questionJson } from '@/models/testkit';
import { overlay } from '@/platform/overlay';
import { registry } from '@/platform/registry';
import { snackbar } from '@/platform/snackbar';
import type { RouteArguments } from '@/routes/route_address';
import { configureSettings } from '@/settings';
import { useAppWorld } from '@/test/app_world';
import { captureLog, json, settled, startTestServer, until } from '@/test/http_server';
import { useSampleService } from '@/test/sample_service';
import type { LoggedRequest } from '../../../service/context';
import { tokenDigest } from '../../../service/lib/request_log';
import {
  ExamPaperDetailsState,
  fullMark,
  NO_PAPER_MESSAGE,
  NO_QUESTIONS_TOAST,
  NOT_READY_TOAST,
  type PaperRoute,
  paperId,
  priceLabel,
  showsPrice,
} from './exam_paper_details_state';
import { placeholderQuestion } from './question_api';

// the cases below name rows written by hand in the seed files
const service = useSampleService({ seedSize: 'hand' });
const world = useAppWorld({ service, routes: 'app pages' });

/**
 * Looked up at each call and not kept, so a case reads the controller that is registered at that
 * moment.
 */
const qc = () => registry.find(QuestionController);
const seen = (p: string): LoggedRequest[] => service.ctx.requests.filter((r) => r.path === p);
/**
 * Matched by prefix, because the paper's id is the last part of the path.
 */
const detailsRequests = () =>
  service.ctx.requests.filter((r) => r.path.startsWith('/api/question/catalog/details/'));

/**
 * Being logged in means having a token in storage. A case may call this halfway through to compare
 * the same page before and after a login.
 */
async function logIn(): Promise<void> {
  world.store.write('token', await service.login());
}

/** Opens the details page on the test navigator, as the opening rule does, and starts it. */
function open(args: unknown): ExamPaperDetailsState {
  // an unreadable map too, as a broken link would give
  void world.nav.toNamed('/question/exam/paper/details', {
    arguments: args as RouteArguments['/question/exam/paper/details'],
  });
  // The route must be pushed first: nav.current is then this page's own entry, and the state is
  // built on it. The state is tracked before it starts, so it is already registered if starting
  // throws.
  const state = new ExamPaperDetailsState(world.nav.current!, world.nav);
  world.track(state);
  state.start();
  return state;
}

/**
 * Fits only papers whose questions load. An entry with children, such as 103, does not become
 * ready, and the wait would run out.
 */
async function opened(args: unknown): Promise<ExamPaperDetailsState> {
  const state = open(args);
  await until(() => state.ready);
  return state;
}

describe('the paper id', () => {
  // A full catalogue map, as openCatalog passes it, from which only the id matters here.
  const entry = new CatalogModel({ id: 107, title: '模拟卷' }).toJson();
  // A query id decides as soon as it is present, even when it cannot be read: "x" beside a map
  // with id 5 gives undefined, not 5. Only whole numbers above zero count, so 12.5, "12abc", an
  // empty text, 0 and -3 are all refused.
  it.each<[string, PaperRoute, number | undefined]>([
    ['a query id', { arguments: undefined, parameters: { id: '101' } }, 101],
    ['the query before the map', { arguments: { id: 5 }, parameters: { id: '201' } }, 201],
    ['an unreadable query id, even with a map', { arguments: { id: 5 }, parameters: { id: 'x' } }, undefined],
    ['{"id": n}', { arguments: { id: 301 }, parameters: {} }, 301],
    ['an id as text', { arguments: { id: '104' }, parameters: {} }, 104],
    ['a catalogue entry map', { arguments: entry, parameters: {} }, 107],
    ['a Map', { arguments: new Map([['id', 105]]), parameters: {} }, 105],
    ['a fraction', { arguments: { id: '12.5' }, parameters: {} }, undefined],
    ['a real', { arguments: { id: 12.5 }, parameters: {} }, undefined],
    ['trailing letters', { arguments: { id: '12abc' }, parameters: {} }, undefined],
    ['an empty text', { arguments: { id: '' }, parameters: {} }, undefined],
    ['zero', { arguments: { id: 0 }, parameters: {} }, undefined],
    ['a negative id', { arguments: { id: -3 }, parameters: {} }, undefined],
    ['no arguments', { arguments: undefined, parameters: {} }, undefined],
    ['a map without id', { arguments: { title: '试卷' }, parameters: {} }, undefined],
  ])('%s', (_, route, id) => {
    expect(paperId(route)).toBe(id);
  });
});

describe('price', () => {
  // null means that no price is shown. A price needs an amount above zero and a superiorId of 0,
  // so 29.9 under entry 202 stays hidden. The label keeps at least one decimal, as 38 gives
  // "¥38.0", and does not round 19.95.
  it.each<[Partial<CatalogModel>, string | null]>([
    [{ price: 38, superiorId: 0 }, '¥38.0'],
    [{ price: 39.9, superiorId: 0 }, '¥39.9'],
    [{ price: 19.95, superiorId: 0 }, '¥19.95'],
    [{ price: 0, superiorId: 0 }, null],
    [{ price: -1, superiorId: 0 }, null],
    [{ price: 29.9, superiorId: 202 }, null],
  ])('%j shows %s', (fields, label) => {
    const entry = new CatalogModel(fields);
    expect(showsPrice(entry) ? priceLabel(entry.price) : null).toBe(label);
  });
});

describe('the full mark', () => {
  // Makes one question for each number given, with ids counting from 1; the rest of each question
  // has no part in the sum.
  const worth = (...points: number[]) =>
    points.map(
      (p, i) =>
        new QuestionModel({ ...placeholderQuestion({ result: '未 知 ', kindId: 1 }), id: i + 1, points: p }),
    );
  // In binary floating point 0.8 + 0.8 + 0.8 comes to 2.4000000000000004, so the sum has to be
  // rounded before it is shown as "2.4". Whole sums still keep one decimal, as 1.5 + 2 + 0.5 + 10
  // gives "14.0".
  it.each<[string, QuestionModel[], string]>([
    ['no question', [], '0.0'],
    ['whole points', worth(10, 20, 40), '70.0'],
    ['0.8 each, without the noise of binary fractions', worth(0.8, 0.8, 0.8), '2.4'],
    ['halves', worth(1.5, 2, 0.5, 10), '14.0'],
  ])('%s: %s', (_name, questions, mark) => {
    expect(fullMark(questions)).toBe(mark);
  });
});

describe('opening a paper', () => {
  it('loads the paper and its questions into the question controller, in the reply’s order', async () => {
    const state = await opened({ id: 101 });
    // The loading overlay has to come before anything else is shown, and it must be gone once the
    // page is ready.
    expect(overlay.events[0]).toEqual({ type: 'loading', text: 'loading...' });
    expect(overlay.loadingShown).toBe(false);
    expect(detailsRequests().map((r) => [r.method, r.path, r.query])).toEqual([
      ['GET', '/api/question/catalog/details/101', {}],
    ]);
    expect(state.catalog.title).toBe('2025年国家公务员考试《行测》真题（地市级）');
    expect(state.included).toBe(false);
    const c = qc();
    expect(c.catalog.id).toBe(101);
    expect(c.questions.map((q) => q.orders)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(c.questions.every((q) => q instanceof QuestionModel && q.catalogId === 101)).toBe(true);
    // A question without a stored answer still gets an entry in both maps: an empty text, and
    // NOT_MARKED, which keeps "not answered" apart from 0 points for a wrong answer.
    for (const q of c.questions) {
      expect(c.results.get(q.id)).toBe('');
      expect(c.points.get(q.id)).toBe(NOT_MARKED);
    }
    // logged out: no progress flag
    expect(world.store.hasData('do_catalog_101')).toBe(false);
  });

  it('restores the stored answers and scores them exactly', async () => {
    // The columns are the question id, the stored answer and the expected points. The last row
    // stores nothing and must come out as NOT_MARKED, not as 0.
    const cases: [number, string | undefined, number][] = [
      [10101, 'D', 0.8], // right
      [10102, 'b', 0], // the right key in another case
      [10103, ' A', 0], // a blank more
      [10104, 'C', 0], // wrong
      [10105, undefined, NOT_MARKED], // not answered
    ];
    // Written before the page opens, because stored answers are picked up while the questions
    // load.
    for (const [id, answer] of cases) if (answer !== undefined) world.store.write(resultKey(id), answer);
    await opened({ id: 101 });
    const c = qc();
    for (const [id, answer, score] of cases) {
      // The id stands on both sides so that a failure names its question.
      expect([id, c.results.get(id), c.points.get(id)]).toEqual([id, answer ?? '', score]);
    }
  });

  it('a multiple-choice answer must match key for key, in order', async () => {
    world.store.write(resultKey(20302), 'ABC');
    world.store.write(resultKey(20303), 'BA');
    world.store.write(resultKey(20304), '对');
    world.store.write(resultKey(20306), '5 ');
    await opened({ id: 203 });
    const c = qc();
    // "BA" earns nothing because the order of the keys counts, and "5 " fails on its trailing
    // blank. Nothing was stored for 20305, so it stays unmarked.
    expect([20302, 20303, 20304, 20305, 20306].map((id) => c.points.get(id))).toEqual([
      2,
      0,
      1,
      NOT_MARKED,
      0,
    ]);
  });

  it('clears the paper held before, also when the new request then fails', async () => {
    await opened({ id: 101 });
    world.store.write(resultKey(10101), 'D');
    const state = open({ id: 999999 });
    // Checked before anything is awaited, so the controller is known to be emptied by the opening
    // itself and not by the reply.
    expect(qc().questions).toEqual([]);
    expect(qc().results.size).toBe(0);
    await until(() => overlay.toastTexts().length > 0);
    expect(overlay.events.at(-1)).toEqual({ type: 'toast', kind: 'error', text: '题库不存在或已下架' });
    // The id comes from the route and is there despite the failure, while the title is still the
    // default.
    expect([state.catalog.id, state.catalog.title, state.ready]).toEqual([999999, '题目', false]);
    state.startAnswer();
    expect(overlay.toastTexts().at(-1)).toBe(NOT_READY_TOAST);
    expect(world.nav.current?.name).toBe('/question/exam/paper/details');
  });

  it('marks the paper started for a logged-in learner, and never takes a finished paper back', async () => {
    await logIn();
    await opened({ id: 107 });
    // A paper opened for the first time gets the flag 0.
    expect(world.store.read('do_catalog_107')).toBe(0);
    // A flag already stored must survive the opening; writing 0 each time would turn this finished
    // paper back into a started one.
    world.store.write('do_catalog_101', 1);
    await opened({ id: 101 });
    expect(world.store.read('do_catalog_101')).toBe(1);
  });

  // The inner brackets are needed because it.each spreads an array row into arguments; the second
  // row thus passes undefined itself.
  it.each([[{ id: 'abc' }], [undefined], [{ id: 0 }]])(
    'an unreadable id %j sends nothing and closes the page through the snackbar',
    async (args) => {
      const log = captureLog();
      try {
        const state = open(args);
        // Read right after opening, with no wait, because the id is refused before any request is
        // made.
        expect(snackbar.current?.message).toBe(NO_PAPER_MESSAGE);
        expect(snackbar.current?.variant).toBe('error');
        await settled();
        expect(detailsRequests()).toEqual([]);
        expect(overlay.loadingShown).toBe(false);
        expect(state.ready).toBe(false);
      } finally {
        // The log capture and the snackbar are shared, so they are put back even when an assertion
        // fails.
        log.restore();
        snackbar.close();
      }
    },
  );

  it('an entry with children is replaced by its chapter tree for a logged-in learner', async () => {
    await logIn();
    const state = open({ id: 103 });
    await until(() => world.nav.current?.name === '/question/catalog/paper');
    expect(world.nav.current?.arguments).toEqual({
      name: '国考行测历年真题汇编（2022-2024）',
      superiorId: 103,
    });
    // The tree takes the place of the details page and is not put on top of it, so going back
    // leads to the start page and does not land on details that would redirect again.
    expect(world.nav.stack.map((e) => e.name)).toEqual(['/', '/question/catalog/paper']);
    // The entry itself reaches the controller although it brings no questions and the page does
    // not become ready.
    expect([state.ready, qc().questions.length, qc().catalog.id]).toEqual([false, 0, 103]);
  });

  it('the same entry stays on the details without a login, with no questions and no toast', async () => {
    const state = open({ id: 103 });
    // ready stays false here, so the wait looks at the entry. The id is known from the route
    // already; the count of 3 is what proves that the reply has been read.
    await until(() => state.catalog.id === 103 && state.catalog.childCount === 3);
    await settled();
    expect(world.nav.current?.name).toBe('/question/exam/paper/details');
    expect(state.ready).toBe(false);
    expect(overlay.toastTexts()).toEqual([]);
  });

  it('pull to refresh asks again only while logged in, restoring answers again', async () => {
    const state = await opened({ id: 104 });
    // Without a login the pull still resolves, but no second request goes out.
    await state.pullToRefresh();
    await settled();
    expect(detailsRequests()).toHaveLength(1);
    await logIn();
    // Stored only after the first load, so the 0.8 points awaited below can only come from
    // restoring the answers again.
    world.store.write(resultKey(10401), 'C');
    await state.pullToRefresh();
    await until(() => qc().points.get(10401) === 0.8);
    expect(detailsRequests()).toHaveLength(2);
    // The service logs a digest in place of the token, so the expected token has to be digested as
    // well.
    expect(detailsRequests()[1].headers.token).toBe(tokenDigest(world.store.readText('token')));
  });
});

describe('starting to answer', () => {
  it('refuses until the questions are in, then opens answering with the paper’s map', async () => {
    await logIn();
    const state = open({ id: 301 });
    // Called while the request is still under way, which must give the toast and leave the page
    // where it is.
    state.startAnswer();
    expect(overlay.toastTexts()).toContain(NOT_READY_TOAST);
    expect(world.nav.current?.name).toBe('/question/exam/paper/details');
    await until(() => state.ready);
    // Switched on beforehand, so that finding it false afterwards shows that starting to answer
    // resets it.
    qc().setPointing(true);
    // Taken after loading has finished: a start time not earlier than this was set by startAnswer
    // and not by the load. Equality is allowed because both may fall in the same millisecond.
    const before = Date.now();
    state.startAnswer();
    expect(world.nav.current?.name).toBe('/question/exam/paper/answer');
    // the address names the paper, so a reload reopens it
    expect(world.nav.current?.parameters).toEqual({ id: '301' });
    expect(world.nav.current?.arguments).toEqual(state.catalog.toJson());
    // The answer page receives a plain map, so it must read back into a model with the same id.
    expect(CatalogModel.fromJson(world.nav.current?.arguments).id).toBe(301);
    const c = qc();
    expect(c.pointing).toBe(false);
    expect(c.start.getTime()).toBeGreaterThanOrEqual(before);
    expect(c.questions.map((q) => q.kindId)).toEqual([1, 1, 5, 7]);
  });

  it('sends a logged-out learner to the login page', async () => {
    // The questions load without a login; it is only answering that asks for one.
    const state = await opened({ id: 101 });
    state.startAnswer();
    expect(world.nav.current?.name).toBe('/login');
  });

  it('opens the download page with the paper’s id and title', async () => {
    await logIn();
    const state = await opened({ id: 201 });
    state.openDownload();
    expect(world.nav.current?.name).toBe('/question/exam/paper/down');
    // These are the two arguments that the download page's state reads.
    expect(world.nav.current?.arguments).toEqual({
      id: 201,
      title: '2025年下半年事业单位联考《职测》真题（A类）',
    });
  });
});

describe('the favourite star', () => {
  it('adds and removes the paper, which the service then reports', async () => {
    await logIn();
    const state = await opened({ id: 107 });
    state.toggleFavorite();
    // Right after the tap only the loading overlay has appeared; the star changes when the service
    // has agreed.
    expect(overlay.events.at(-1)).toEqual({ type: 'loading', text: 'loading...' });
    await until(() => state.included);
    expect(overlay.loadingShown).toBe(false);
    expect(seen('/api/check/user/catalog/edit').map((r) => r.fields)).toEqual([{ catalog_id: '107' }]);
    // A new state for the same paper has to learn of the favourite from the service's reply, not
    // from the first page.
    const again = await opened({ id: 107 });
    expect(again.included).toBe(true);
    again.toggleFavorite();
    await until(() => !again.included);
    // Removing names the paper in related_id, while adding names it in catalog_id; the id field
    // goes out as 0.
    expect(seen('/api/check/user/catalog/del').map((r) => r.fields)).toEqual([
      { id: '0', related_id: '107' },
    ]);
    const third = await opened({ id: 107 });
    expect(third.included).toBe(false);
  });

  it('sends a logged-out learner to the login page, and asks again after a login', async () => {
    const state = await opened({ id: 105 });
    state.toggleFavorite();
    expect(world.nav.current?.name).toBe('/login');
    expect(seen('/api/check/user/catalog/edit')).toEqual([]);
    await logIn();
    // Closes the login page with its result, after which the details are requested a second time,
    // now with the token.
    world.nav.back('OK');
    await until(() => detailsRequests().length === 2);
    expect(detailsRequests()[1].headers.token).toBe(tokenDigest(world.store.readText('token')));
  });

  it('keeps its state when the service refuses or fails', async () => {
    await logIn();
    // Gives a paper with no questions, refuses to add a favourite with a message, and answers 500
    // to anything else, which includes removing one. The case thereby meets both a refusal and a
    // failed request.
    const odd = await startTestServer((req, res) => {
      if (req.path.startsWith('/api/question/catalog/details/'))
        return json(res, {
          status: true,
          msg: 'ok',
          data: new CatalogModel({ id: 7, title: '测试卷' }).toJson(),
          included: false,
          question: [],
        });
      if (req.path === '/api/check/user/catalog/edit')
        return json(res, { status: false, msg: '收藏数量已达上限' });
      return json(res, { status: false }, 500);
    });
    try {
      configureSettings({ apiBaseUrl: odd.url });
      const state = open({ id: 7 });
      // The id alone would already match from the route, so the title is what shows that the reply
      // is in.
      await until(() => state.catalog.id === 7 && state.catalog.title === '测试卷');
      // The empty question list has produced the first toast, which is why the waits below count
      // to 2 and then 3.
      expect(overlay.toastTexts()).toEqual([NO_QUESTIONS_TOAST]);
      state.toggleFavorite();
      await until(() => overlay.toastTexts().length === 2);
      expect(overlay.events.at(-1)).toEqual({ type: 'toast', kind: 'info', text: '收藏数量已达上限' });
      expect(state.included).toBe(false);
      // Set by hand because this server grants no favourite. The next tap then takes the removing
      // path and runs into the 500.
      state.included = true;
      state.toggleFavorite();
      await until(() => overlay.toastTexts().length === 3);
      expect(overlay.toastTexts().at(-1)).toBe('失败:Http status error [500]');
      // The flag changes only on success, so the failed removal leaves the star on.
      expect(state.included).toBe(true);
    } finally {
      await odd.close();
    }
  });
});

describe('odd replies', () => {
  const paper = new CatalogModel({ id: 8, title: '奇怪的卷子' }).toJson();
  // A question that reads without trouble by itself; the rows below spoil one part at a time.
  const question = (id: number) =>
    questionJson({
      id,
      catalog_id: 8,
      caption: '<p>题干</p>',
      options: { A: '甲', B: '乙' },
      points: '2.00',
    });

  // Each row has a single unreadable part, and the whole reply must be dropped for it. Keeping the
  // readable rest would leave a title without its questions, or questions without their paper.
  it.each<[string, Record<string, unknown>]>([
    [
      'a question without options',
      { data: paper, included: false, question: [{ ...question(1), options: null }] },
    ],
    [
      'a question whose id is text',
      { data: paper, included: false, question: [{ ...question(1), id: '1' }] },
    ],
    ['"included" as a number', { data: paper, included: 1, question: [question(1)] }],
    ['"question" not a list', { data: paper, included: false, question: { 0: question(1) } }],
    [
      'an entry without a title',
      { data: { ...paper, title: null }, included: false, question: [question(1)] },
    ],
  ])('%s changes nothing', async (_, body) => {
    const odd = await startTestServer((_req, res) => json(res, { status: true, msg: 'ok', ...body }));
    const log = captureLog();
    try {
      configureSettings({ apiBaseUrl: odd.url });
      const state = open({ id: 8 });
      // The wait ends when the request has arrived and the overlay is gone; settled then leaves
      // time for a late change that should not come.
      await until(() => odd.seen.length === 1 && !overlay.loadingShown);
      await settled();
      expect([state.catalog.title, state.included, state.ready]).toEqual(['题目', false, false]);
      expect(qc().questions).toEqual([]);
      // The controller's entry is still at id 0, so nothing of the reply got there before the
      // reading failed.
      expect(qc().catalog.id).toBe(0);
      expect(log.lines.some((l) => l.startsWith('试卷详情解析失败'))).toBe(true);
      expect(overlay.toastTexts()).toEqual(['加载失败']);
    } finally {
      log.restore();
      await odd.close();
    }
  });

  it('a reply after the page closed changes nothing but takes the loading away', async () => {
    // The empty function only gives the variable a value at first. The promise's executor runs at
    // once and replaces it, so the later call really releases the reply.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const odd = await startTestServer(async (_req, res) => {
      await held;
      json(res, { status: true, msg: 'ok', data: paper, included: true, question: [question(81)] });
    });
    try {
      configureSettings({ apiBaseUrl: odd.url });
      const state = open({ id: 8 });
      expect(overlay.loadingShown).toBe(true);
      // The page may close only once the request has reached the server; otherwise the case would
      // not test a reply that comes too late.
      await until(() => odd.seen.length === 1);
      state.dispose();
      release();
      // The overlay is shared by the whole app, so a loading left behind by a closed page would
      // stay over the next one.
      await until(() => !overlay.loadingShown, 2000);
      expect([state.catalog.title, state.included, state.ready]).toEqual(['题目', false, false]);
      expect(qc().catalog.id).toBe(0);
      // Question 81 is in the held reply, so finding it in the results would mean that a closed
      // page had written to the shared controller.
      expect(qc().results.has(81)).toBe(false);
    } finally {
      await odd.close();
    }
  });

  it.each([
    ['a refusal shows its message', { status: false, msg: '试卷已下架' }, '试卷已下架'],
    [
      'a reply that is not JSON gives the no-reply toast',
      '<html>请先登录 Wi-Fi</html>',
      '网络不给力，请稍后重试',
    ],
  ])('%s and takes the loading away', async (_, body, toast) => {
    const odd = await startTestServer((_req, res) => json(res, body));
    const log = captureLog();
    try {
      configureSettings({ apiBaseUrl: odd.url });
      const state = open({ id: 8 });
      expect(overlay.loadingShown).toBe(true);
      await until(() => !overlay.loadingShown);
      // Comparing the whole list also rules out a second toast beside the expected one.
      expect(overlay.toastTexts()).toEqual([toast]);
      expect(state.ready).toBe(false);
    } finally {
      log.restore();
      await odd.close();
    }
  });

  it('a failed request shows "加载失败" and leaves the page unloaded', async () => {
    // A 502 counts as a failed load and gives its own toast, unlike the unreadable body above,
    // which is treated as no reply.
    const odd = await startTestServer((_req, res) => json(res, 'busy', 502));
    const log = captureLog();
    try {
      configureSettings({ apiBaseUrl: odd.url });
      const state = open({ id: 8 });
      await until(() => overlay.toastTexts().length > 0);
      expect(overlay.toastTexts()).toEqual(['加载失败']);
      expect(overlay.loadingShown).toBe(false);
      expect(state.ready).toBe(false);
    } finally {
      log.restore();
      await odd.close();
    }
  });
});
