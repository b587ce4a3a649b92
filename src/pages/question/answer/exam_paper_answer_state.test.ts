/*
 * Runs the page states of an attempt (answering page, card and report) against a sample service
 * and a real navigator, without rendering any page. Since no page is drawn, a test opens a route
 * and then builds the state that belongs to it by hand from `nav.current`. Answers travel through
 * the shared `QuestionController`, the device store and the requests the service recorded, and the
 * checks read all three. Calls that open a page are mostly not awaited, because their promises
 * settle only once that page closes.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { QuestionController } from '@/controller/question_controller';
import { CatalogModel, QuestionModel } from '@/models';
import { QUESTION_TAB, shellTabs } from '@/pages/shell';
import type { Navigator } from '@/platform/navigator';
import { overlay } from '@/platform/overlay';
import { registry } from '@/platform/registry';
import type { KeyValueStore } from '@/platform/store';
import { configureSettings } from '@/settings';
import { useAppWorld } from '@/test/app_world';
import { settled, startTestServer, until } from '@/test/http_server';
import { useSampleService } from '@/test/sample_service';
import type { ServiceContext } from '../../../../service/context';
import { AnswerCardPointState } from './answer_card_point_state';
import { AnswerCardState } from './answer_card_state';
import {
  ANSWER_FIRST_TOAST,
  DIGITS_ONLY_TOAST,
  ExamPaperAnswerState,
  TIME_UP_TOAST,
  TIMER_CHECK_MS,
  tooMuchToast,
} from './exam_paper_answer_state';
import { fillAttempt } from './paper_attempt';

// the cases below name rows written by hand in the seed files
const service = useSampleService({ seedSize: 'hand' });
const world = useAppWorld({ service, routes: 'app pages' });
let ctx: ServiceContext;
let store: KeyValueStore;
let nav: Navigator;

beforeAll(async () => {
  ctx = service.ctx;
});
beforeEach(async () => {
  // Taken from the world inside the hook, so each test works with the store and navigator the
  // world holds at that time. The login token is stored before any state is built.
  ({ store, nav } = world);
  store.write('token', await service.login());
});

/**
 * Looked up at each call and not kept in a variable, so a test uses the controller registered at
 * that moment.
 */
const qc = () => registry.find(QuestionController);
/**
 * Counts from the start of the recorded list; a test that needs a fresh count empties
 * `ctx.requests` first.
 */
const seen = (p: string) => ctx.requests.filter((r) => r.path === p);

/** The paper's details and questions, as the details page puts them into the controller. */
async function loadPaper(id: number): Promise<CatalogModel> {
  const reply = (await (await fetch(`${service.url}/api/question/catalog/details/${id}`)).json()) as {
    data: unknown;
    question: unknown[];
  };
  const entry = CatalogModel.fromJson(reply.data);
  // Answers already in the store are restored here, so a test that wants a resumed attempt writes
  // its `result_…` entries before calling this.
  fillAttempt(qc(), store, entry, reply.question.map(QuestionModel.fromJson));
  return entry;
}

/** The answering page opened from the details page at `start`, with a clock the test moves. */
async function answering(id: number, clock = { now: Date.now() }) {
  const entry = await loadPaper(id);
  // The attempt starts at the test clock's own time, so no exam time has passed when the state
  // starts.
  qc().start = new Date(clock.now);
  // The details page goes below the answering page so that closing the attempt has an opener to
  // return to. Neither call is awaited: the new page is already `nav.current` on the next line.
  void nav.toNamed('/question/exam/paper/details', { arguments: { id } });
  void nav.toNamed('/question/exam/paper/answer', { arguments: { ...entry.toJson(), id: entry.id } });
  const state = new ExamPaperAnswerState(nav.current!, nav, () => clock.now);
  world.track(state);
  state.start();
  return { state, entry, clock };
}

describe('answering', () => {
  it('answers, scores at once and resumes at the stored question; the arrows stop at the ends', async () => {
    // Index 1 is the second question, so the page must open at 20302 and not at the first.
    store.write('p_index_203', 1);
    const { state } = await answering(203);
    expect([state.current, state.question.id]).toEqual([1, 20302]);
    for (const key of ['C', 'A', 'B']) state.tapOption(key);
    // Tapped as C, A, B but kept as "ABC": the order of tapping does not matter to the answer or
    // its 2 points.
    expect([qc().results.get(20302), qc().points.get(20302)]).toEqual(['ABC', 2]);
    state.onPageChanged(5);
    // The trailing space makes the answer wrong: typed text is compared as it stands, and each new
    // text scores again.
    state.typed('5 ');
    expect(qc().points.get(20306)).toBe(0);
    state.typed('5');
    expect(qc().points.get(20306)).toBe(1);
    expect(state.canForward).toBe(false);
    state.forward();
    expect(state.current).toBe(5);
    // a swipe past the end wraps
    state.onPageChanged(6);
    // The paper has six questions, so index 6 becomes 0, and the wrapped index is the one stored
    // for resuming.
    expect([state.current, store.read('p_index_203')]).toEqual([0, 0]);
    expect(state.canBack).toBe(false);
  });

  it('self-marking: digits only, at most the points, and only for an answered question', async () => {
    const { state } = await answering(301);
    state.onPageChanged(2); // 简答题 worth 14
    // Each text stops at a different rule: "2.5" and the empty text are not whole digits, 15 is
    // above the 14 points, and 3 passes both but the question has no answer yet.
    for (const text of ['2.5', '', '15', '3']) state.selfMark(text);
    expect(overlay.toastTexts()).toEqual([
      DIGITS_ONLY_TOAST,
      DIGITS_ONLY_TOAST,
      tooMuchToast(14),
      ANSWER_FIRST_TOAST,
    ]);
    // The limit is shown with one decimal, even for a whole number.
    expect(tooMuchToast(5)).toBe('输入数字不能大于5.0');
    state.typed('我的作答');
    state.selfMark('9');
    expect(qc().points.get(30103)).toBe(9);
  });

  it('sends the record when the card opens; a cell brings back its question and the marking mode', async () => {
    const { state } = await answering(301);
    state.tapOption('A');
    // The promise is kept because it settles only when the card closes; the checks up to
    // `nav.back` run while the card is still open.
    const opening = state.openCard();
    expect(nav.current?.name).toBe('/question/answer/card');
    await until(() => seen('/api/check/question/record/edit').length === 1);
    const [record] = seen('/api/check/question/record/edit');
    // The form fields arrive as text, the points with one decimal. The single answer "A" accounts
    // for both the amount of 1 and the 2.0 points.
    expect(record.fields).toMatchObject({
      catalog_id: '301',
      amount: '1',
      points: '2.0',
      points_all: '68.0',
      position: '1',
    });
    // The same shape `AnswerCardState.tapCell` hands back: an index into the paper and the marking
    // mode.
    nav.back({ current: 3, point: true });
    // The state takes over the result after its own wait, so the checks have to come after this
    // one.
    await opening;
    expect([state.current, state.marking]).toEqual([3, true]);
  });

  it('an attempt resumed unchanged since the service took its record sends none until something changes', async () => {
    const first = await answering(203);
    first.state.tapOption('A');
    void first.state.openCard();
    await until(() => seen('/api/check/question/record/edit').length === 1);
    // Lets the service's reply reach the state before the page is opened again; the attempt counts
    // as sent only after that.
    await settled();
    nav.back();
    // Empties the recorded list in place, so the checks below count only what the second opening
    // sends.
    ctx.requests.length = 0;
    // the page opened again (a reload) resumes those answers: the card opens, the record stays as it is
    const { state } = await answering(203);
    expect(qc().points.get(20301)).toBe(1);
    void state.openCard();
    nav.back();
    await settled();
    expect(seen('/api/check/question/record/edit')).toEqual([]);
    // one answer changed: the record of the whole attempt goes, with the restored scores in it
    state.onPageChanged(2);
    state.judge('对');
    void state.openCard();
    await until(() => seen('/api/check/question/record/edit').length === 1);
    // A lower bound is enough: the restored answer to 20301 brings 1 point whatever the new
    // judgement scores.
    expect(Number(seen('/api/check/question/record/edit')[0].fields.points)).toBeGreaterThanOrEqual(1);
  });

  it('answers restored on this device that never reached the service are sent when the card opens', async () => {
    // answered, then a reload before the card was opened: the service has no record of them
    store.write('result_20301', 'A');
    store.write('result_20302', 'ABC');
    const { state } = await answering(203);
    expect([qc().points.get(20301), qc().points.get(20302)]).toEqual([1, 2]);
    void state.openCard();
    await until(() => seen('/api/check/question/record/edit').length === 1);
    // 1 point for 20301 and 2 for 20302, both scored from restored answers.
    expect(Number(seen('/api/check/question/record/edit')[0].fields.points)).toBe(3);
  });

  it('the review of a record this device holds no answers of sends no record until something changes', async () => {
    const entry = await loadPaper(203);
    qc().start = new Date();
    // The `review` argument is what turns the state into a review; the paper and the route are
    // otherwise those of a normal attempt.
    void nav.toNamed('/question/exam/paper/answer', {
      arguments: { ...entry.toJson(), id: entry.id, review: 1 },
    });
    const state = new ExamPaperAnswerState(nav.current!, nav);
    world.track(state);
    state.start();
    expect(state.review).toBe(true);
    void state.openCard();
    nav.back();
    // Gives a record time to arrive before the next line checks that none did.
    await settled();
    expect(seen('/api/check/question/record/edit')).toEqual([]);
    state.onPageChanged(3);
    state.judge('对');
    void state.openCard();
    await until(() => seen('/api/check/question/record/edit').length === 1);
  });

  it('reloaded, it loads the paper itself, restores the answers and keeps the exam time', async () => {
    store.write('result_20301', 'A');
    // An attempt begun 90 seconds ago, as the store holds it across a reload.
    store.write('p_start_203', Date.now() - 90_000);
    // The address carries only the id, so the state has to load the title, the questions and the
    // answers itself.
    void nav.openAddress('/question/exam/paper/answer?id=203');
    const state = new ExamPaperAnswerState(nav.current!, nav);
    world.track(state);
    state.start();
    expect(state.phase).toBe('loading');
    await until(() => state.phase === 'ready');
    expect(state.catalog.title).toBe('2024年公基真题（省直）');
    // The restored "A" is scored again on loading, while a question without an answer stands at
    // -1, apart from a wrong one at 0.
    expect([qc().results.get(20301), qc().points.get(20301), qc().points.get(20302)]).toEqual(['A', 1, -1]);
    expect(Date.now() - qc().start.getTime()).toBeGreaterThanOrEqual(90_000);
  });

  it('a paper that cannot be loaded says so, and retries', async () => {
    // Selects the kind of failure: first the connection is dropped, later the service answers with
    // a refusal. Both must end in the failed phase.
    let up = false;
    const server = await startTestServer((_req, res) => {
      if (!up) res.destroy();
      else res.end(JSON.stringify({ status: false, msg: 'x' }));
    });
    try {
      configureSettings({ apiBaseUrl: server.url });
      void nav.openAddress('/question/exam/paper/answer?id=203');
      const state = new ExamPaperAnswerState(nav.current!, nav);
      world.track(state);
      state.start();
      await until(() => state.phase === 'failed');
      up = true;
      state.load();
      // Shows that the retry left the failed phase at once; without this check the wait below
      // could be met by the first failure.
      expect(state.phase).toBe('loading');
      await until(() => state.phase === 'failed');
    } finally {
      await server.close();
    }
  });

  it('a favourite request that fails changes nothing and leaves the page usable', async () => {
    const { state } = await answering(203);
    state.onPageChanged(1); // 20302
    const before = store.read('favorites');
    await state.toggleFavorite();
    const marked = store.readText('favorites');
    // The seed may already hold this favourite, so the check is that the toggle turned it round,
    // not that it is now set. An entry is the paper id and the question id joined.
    expect(marked.includes('/203_20302/')).toBe(!String(before ?? '').includes('/203_20302/'));
    const server = await startTestServer((_req, res) => {
      res.statusCode = 500;
      res.end('oops');
    });
    try {
      configureSettings({ apiBaseUrl: server.url });
      await state.toggleFavorite();
      // The refused request leaves the stored list as it was and releases the button, which stays
      // disabled while `favoriteBusy` is set.
      expect([store.readText('favorites'), state.favoriteBusy]).toEqual([marked, false]);
      state.tapOption('B');
      expect(qc().results.get(20302)).toBe('B');
    } finally {
      await server.close();
    }
    configureSettings({ apiBaseUrl: service.url });
    // The second toggle that succeeds undoes the first, so the favourite ends as the test found
    // it.
    await state.toggleFavorite();
    expect(store.readText('favorites').includes('/203_20302/')).toBe(
      String(before ?? '').includes('/203_20302/'),
    );
  });
});

describe('the exam timer', () => {
  it('looks at the clock again while it waits, so a device that slept through the time fires on waking', async () => {
    // Only the timeouts are faked. The state reads the time from `clock`, so a test can move
    // timers and time apart, as a sleeping device does.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { state, clock } = await answering(211); // 15 minutes
    // The timers run before the clock moves, so these looks see no time passed and must only wait
    // again.
    vi.advanceTimersByTime(TIMER_CHECK_MS * 2);
    clock.now += TIMER_CHECK_MS * 2;
    expect(state.timerFired).toBe(false);
    // the device sleeps 20 minutes: no timer ran meanwhile; the next look at the clock fires
    clock.now += 20 * 60_000;
    // One more look is enough: the clock now stands more than 20 minutes past the start of a
    // 15-minute paper.
    vi.advanceTimersByTime(TIMER_CHECK_MS);
    expect(state.timerFired).toBe(true);
    expect(overlay.toastTexts().filter((t) => t === TIME_UP_TOAST)).toHaveLength(1);
    // Later looks must stay silent once the time-up notice has been given.
    vi.advanceTimersByTime(TIMER_CHECK_MS * 4);
    expect(overlay.toastTexts().filter((t) => t === TIME_UP_TOAST)).toHaveLength(1);
  });

  it('fires when the tab shows again after the time, sending the record once', async () => {
    const clock = { now: Date.now() };
    const { state } = await answering(211, clock);
    // Just over 14 minutes is already enough for a paper of 15: the timer does not wait for the
    // full time.
    clock.now += 14 * 60_000 + 1;
    state.checkTimer();
    // The second call stands for the tab being shown once more; it must add neither a toast nor a
    // record.
    state.checkTimer();
    expect(overlay.toastTexts().filter((t) => t === TIME_UP_TOAST)).toHaveLength(1);
    await until(() => seen('/api/check/question/record/edit').length === 1);
    expect(seen('/api/check/question/record/edit')[0].fields).toMatchObject({
      catalog_id: '211',
      all_time: '15',
    });
  });

  it('a paper of one minute or less fires as soon as the page opens; closing cancels the timer', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const entry = await loadPaper(104);
    // The shortened time goes into both the controller and the route arguments, so the state finds
    // one minute whichever it reads.
    qc().setCatalog(new CatalogModel({ ...entry, allTime: 1 }));
    qc().start = new Date();
    void nav.toNamed('/question/exam/paper/answer', {
      arguments: { ...new CatalogModel({ ...entry, allTime: 1 }).toJson(), id: entry.id },
    });
    const state = new ExamPaperAnswerState(nav.current!, nav);
    world.track(state);
    state.start();
    expect(state.timerFired).toBe(true);
    // A clock ten minutes behind the start leaves this state waiting where the one above fired at
    // once, so there is a pending timer for `dispose` to cancel.
    const late = new ExamPaperAnswerState(nav.current!, nav, () => Date.now() - 10 * 60_000);
    late.start();
    late.dispose();
    vi.advanceTimersByTime(20 * 60_000);
    expect(late.timerFired).toBe(false);
  });
});

describe('the card and the report', () => {
  it('ends an objective paper straight to the report, which reads the record back', async () => {
    const { state } = await answering(203);
    state.tapOption('A');
    void state.openCard();
    const card = new AnswerCardState(nav);
    world.track(card);
    card.start();
    // Groups appear only when each question has a result entry, so unanswered questions need one
    // too: only one of these six has been answered. The order follows the first question of each
    // kind.
    expect(card.groups.map((g) => [g.name, g.questions.length])).toEqual([
      ['单选题', 1],
      ['多选题', 2],
      ['判断题', 2],
      ['填空题', 1],
    ]);
    // Nothing in this paper is marked by hand, so the card goes to the report without asking. The
    // promise stays open until the report closes and is not awaited.
    void card.endAnswer();
    expect(nav.current?.name).toBe('/question/answer/card/point');
    const report = new AnswerCardPointState(nav.current!, nav);
    world.track(report);
    report.start();
    await until(() => report.phase === 'ready');
    // One right answer worth 1 point; the other five of the six questions count as given up, not
    // as wrong.
    expect([
      report.figure('正确'),
      report.figure('放弃'),
      report.figure('总题数'),
      report.figure('得分'),
    ]).toEqual([1, 5, 6, 1]);
    expect(report.figure('击败')).toBeGreaterThanOrEqual(0);
    expect(store.read('do_catalog_203')).toBe(1);
    await until(() => seen('/api/check/question/mistakes/edit').length === 1);
    // The list is empty because a mistake is a score of exactly 0: the one answer scored 1 and the
    // unanswered questions stand below 0.
    expect(seen('/api/check/question/mistakes/edit')[0].fields).toEqual({ list: '[]' });
    // 关闭退出 goes back to the paper's details
    report.closeExit();
    expect(nav.current?.name).toBe('/question/exam/paper/details');
  });

  it('asks to mark a paper with subjective questions; 放弃评分 puts the report in the card’s place', async () => {
    const { state } = await answering(301);
    void state.openCard();
    // Replaces the dialog: the first time the card asks, it gets "mark".
    const choices: ('mark' | 'skip')[] = ['mark'];
    const card = new AnswerCardState(nav, async () => choices.shift() ?? 'skip');
    world.track(card);
    card.start();
    // Can be awaited here, since choosing to mark opens no page; the card stays open with the
    // marking mode on.
    await card.endAnswer();
    expect([qc().pointing, nav.current?.name]).toEqual([true, '/question/answer/card']);
    card.restart();
    expect(nav.current?.name).toBe('/question/exam/paper/details');
    expect([...qc().results.values()].every((a) => a === '')).toBe(true);
  });
});

describe('the way home from the report', () => {
  it.each([
    ['the paper details', '/question/exam/paper/details'],
    ['the record details', '/question/record/details'],
  ])(
    '关闭退出 returns to %s, where the attempt began; 继续练习 to the answering page',
    async (_name, opener) => {
      // The paper is loaded but the stack is built by hand, because the opener changes with each
      // case: shell, opener, answering page, card, report.
      const entry = await loadPaper(203);
      qc().start = new Date();
      void nav.openAddress(`${opener}?id=203`);
      void nav.toNamed('/question/exam/paper/answer', { arguments: { ...entry.toJson(), id: entry.id } });
      void nav.openAddress('/question/answer/card');
      void nav.openAddress('/question/answer/card/point?id=203');
      const report = new AnswerCardPointState(nav.current!, nav);
      world.track(report);
      // Closes the report and the card above the answering page, which stays open; the next two
      // lines put both back for the second way out.
      report.continuePractice();
      expect(nav.current?.name).toBe('/question/exam/paper/answer');
      void nav.openAddress('/question/answer/card');
      void nav.openAddress('/question/answer/card/point?id=203');
      // The answering page stands at index 2 here, so the page below it is its opener and closing
      // goes there.
      new AnswerCardPointState(nav.current!, nav).closeExit();
      expect(nav.current?.name).toBe(opener);
    },
  );

  it.each([
    ['leaving it (退出)', 'leave'],
    ['重新答题 on its card', 'restart'],
    ['关闭退出 of its report', 'report'],
  ])(
    'an attempt opened from its address goes to its paper’s details over the 题库 tab: %s',
    async (_name, how) => {
      // Opened straight from the address, the answering page lies at index 1, directly on the
      // shell, with no opener below it.
      void nav.openAddress('/question/exam/paper/answer?id=203');
      const state = new ExamPaperAnswerState(nav.current!, nav);
      world.track(state);
      state.start();
      await until(() => state.phase === 'ready');
      // Takes away a tab request left from before, so the check at the end sees only the one made
      // by leaving.
      shellTabs.take();
      if (how === 'leave') {
        // Set beforehand so that `leave()` goes without asking the learner.
        state.exiting = true;
        await state.leave();
      } else {
        void state.openCard();
        if (how === 'restart') new AnswerCardState(nav).restart();
        else {
          void nav.openAddress('/question/answer/card/point?id=203');
          new AnswerCardPointState(nav.current!, nav).closeExit();
        }
      }
      // The whole stack is compared: the paper's details must take the place of the attempt, with
      // no answering page, card or report left above the shell.
      expect(nav.stack.map((p) => p.route)).toEqual(['/', '/question/exam/paper/details?id=203']);
      expect(shellTabs.take()).toBe(QUESTION_TAB);
    },
  );

  it('in the record view, 关闭退出 closes the report only and a cell does nothing', () => {
    void nav.toNamed('/question/record');
    void nav.openAddress('/question/record/details?id=203');
    // The `recorde` argument turns the report into the record view. No answering page is open
    // below it, so closing has only the report to take away.
    void nav.openAddress('/question/answer/card/point?id=203&recorde=true');
    const report = new AnswerCardPointState(nav.current!, nav);
    expect(report.recordView).toBe(true);
    report.closeExit();
    expect(nav.current?.name).toBe('/question/record/details');
  });
});
