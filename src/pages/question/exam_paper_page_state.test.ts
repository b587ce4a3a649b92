/*
 * Exercises the paper list's state without rendering it: what it reads from the route and the
 * store, the requests it sends, and how replies change its rows and paging flags. The first two
 * groups run against the sample service with its hand-written rows; the last swaps in a scripted
 * server to produce full pages, failures and delays. Each case sets up the learner first, then
 * opens a state and starts it, and mostly waits for a request count or a row change before
 * checking.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { appNavigator } from '@/platform/navigator';
import { overlay } from '@/platform/overlay';
import { setProductDelays } from '@/platform/product_delays';
import { configureSettings } from '@/settings';
import { startAppNavigator, startLearner } from '@/test/app_world';
import { type SeenRequest, settled, until } from '@/test/http_server';
import { useSampleService } from '@/test/sample_service';
import { gate, useScriptedServer } from '@/test/scripted_server';
import type { ServiceContext } from '../../../service/context';
import { ExamPaperPageState, NO_SUBJECT_TOAST, PAPER_PAGE_SIZE } from './exam_paper_page_state';

// the cases below name rows written by hand in the seed files
const service = useSampleService({ seedSize: 'hand' });
let ctx: ServiceContext;
/**
 * States opened by the current case, kept so that the next case's setup can dispose them.
 */
const states: ExamPaperPageState[] = [];

beforeAll(() => {
  ctx = service.ctx;
});

/** A learner with these store keys (direction, subjects…), the sample service as the API. */
function learner(values: Record<string, string | number> = {}): void {
  startLearner(service.url, values);
}

/**
 * The subjects value is JSON text from name to id, and its order gives the tabs: index 0 is 行测
 * with id 1, index 1 is 申论 with id 2.
 */
const GOVERNMENT = { domainId: 11, subjects: '{"行测":1,"申论":2}' };

beforeEach(() => {
  // splice(0) empties the shared array while handing over its old contents, so no state is
  // disposed twice. It runs before the new learner is set up, so an old state can't act on the new
  // case's data.
  for (const s of states.splice(0)) s.dispose();
  learner();
  ctx.requests.length = 0;
  overlay.dismiss();
  overlay.clearEvents();
  startAppNavigator('/question/exam/paper', ['/question/exam/paper/details', '/question/catalog/paper']);
});

function open(args: unknown): ExamPaperPageState {
  const state = new ExamPaperPageState(args);
  states.push(state);
  return state;
}

/**
 * Other calls, such as the one made when a bank is opened, also land in ctx.requests, so the path
 * filter keeps page counts exact.
 */
const listRequests = () => ctx.requests.filter((r) => r.path === '/api/question/catalog/list/v2');

/** The next page as the list's end asks for it, without the 3-s wait. */
async function nextPage(state: ExamPaperPageState, requests: () => unknown[] = listRequests) {
  // The count is taken before asking. Waiting for it to grow as well as for loading to end means
  // the wait can't finish on a moment when the request had not yet arrived.
  const before = requests().length;
  state.list.startNextPage();
  state._getData(false, state.groupId, state.subjectId, state.superiorId);
  await until(() => requests().length > before && !state.isLoading);
}

describe('opening', () => {
  it('reads the title, the group and the superior from the route, each only when present', () => {
    // Numeric text is accepted ('2' gives 2), but 'x' and '1.5' fall back to 0, and a numeric name
    // becomes text. The route key is spelled grouId, and the state reads exactly that spelling.
    const cases: [unknown, string, number, number][] = [
      [{ name: '历年真题', grouId: 1, superiorId: 0 }, '历年真题', 1, 0],
      [{ name: '模拟预测', grouId: '2', superiorId: '103' }, '模拟预测', 2, 103],
      [{ grouId: 'x', superiorId: '1.5' }, '', 0, 0],
      [{ name: 12 }, '12', 0, 0],
      [{}, '', 0, 0],
      [undefined, '', 0, 0],
    ];
    for (const [args, title, group, superior] of cases) {
      const state = open(args);
      expect([state.title, state.groupId, state.superiorId], JSON.stringify(args)).toEqual([
        title,
        group,
        superior,
      ]);
    }
  });

  it.each<{
    why: string;
    store: { domainId?: number; subjects?: string };
    names: string[];
    subject: number;
    toasts: string[];
  }>([
    {
      why: 'no subject: the hint, and subject 0',
      store: {},
      names: [],
      subject: 0,
      toasts: [NO_SUBJECT_TOAST],
    },
    {
      why: 'one subject: that one',
      store: { domainId: 11, subjects: '{"申论":2}' },
      names: ['申论'],
      subject: 2,
      toasts: [],
    },
    {
      why: 'two subjects: the first',
      store: GOVERNMENT,
      names: ['行测', '申论'],
      subject: 1,
      toasts: [],
    },
  ])('$why', async ({ store, names, subject, toasts }) => {
    learner({ ...store });
    const state = open({ name: '历年真题', grouId: 1, superiorId: 0 });
    // Checked before start(): the subject names come from the store and need no request.
    expect(state.subjectNames).toEqual(names);
    state.start();
    expect(overlay.toastTexts()).toEqual(toasts);
    await until(() => state.items.length > 0);
    // A learner without a subject still gets a list: the request goes out with domain 0 and
    // subject 0. Query values arrive as text, hence the String calls.
    expect(listRequests()[0].query).toEqual({
      domain_id: String(store.domainId ?? 0),
      subject_id: String(subject),
      group_id: '1',
      superior_id: '0',
      status: '1',
      orderby: 'orders',
      page_index: '1',
      page_size: String(PAPER_PAGE_SIZE),
    });
  });
});

describe('the list', () => {
  it('shows the group of the chosen subject; a short first page ends nothing, a short page 2 does', async () => {
    learner(GOVERNMENT);
    const state = open({ name: '历年真题', grouId: 1, superiorId: 0 });
    state.start();
    await until(() => state.list.loaded);
    expect(state.items.map((e) => e.id)).toEqual([101, 103]);
    // Two rows are far below the page size of 20, yet hasMore stays true after page 1. Only the
    // short page 2 turns it false, and it adds no rows here.
    expect([state.hasMore, state.isLoading, state.pageIndex]).toEqual([true, false, 1]);
    await nextPage(state);
    expect(listRequests().map((r) => r.query.page_index)).toEqual(['1', '2']);
    expect([state.hasMore, state.isLoading, state.items.length]).toEqual([false, false, 2]);
  });

  it('a subject tab loads page 1 of that subject and counts pages from 1 again', async () => {
    learner(GOVERNMENT);
    const state = open({ name: '历年真题', grouId: 1, superiorId: 0 });
    state.start();
    await until(() => state.list.loaded);
    await nextPage(state);
    state.changeTab(1);
    // Checked before any reply can arrive: changeTab itself moves the page from 2 back to 1 and
    // raises hasMore again, which the short page 2 had cleared.
    expect([state.tabIndex, state.subjectId, state.pageIndex, state.hasMore]).toEqual([1, 2, 1, true]);
    // the old rows stay until the reply replaces them
    expect(state.items.map((e) => e.id)).toEqual([101, 103]);
    await until(() => state.items[0]?.id === 102);
    expect(state.items.map((e) => e.id)).toEqual([102]);
    expect(listRequests().map((r) => [r.query.subject_id, r.query.page_index])).toEqual([
      ['1', '1'],
      ['1', '2'],
      ['2', '1'],
    ]);
    // out-of-range taps change nothing
    state.changeTab(5);
    // With two subjects the valid positions are 0 and 1, so 5 and -1 cover both sides. -1 is also
    // what indexOf gives for an unknown name.
    state.changeTab(-1);
    expect(state.tabIndex).toBe(1);
  });

  it('the end of the list waits the paging pause, asks once for page 2, and a second end meanwhile asks nothing', async () => {
    const pause = 300;
    // setProductDelays returns the function that puts the old delays back. It is called in finally
    // so that a failing check doesn't leave the short pause to later cases.
    const restore = setProductDelays({ nextPage: pause });
    try {
      const state = open({ name: '全部', grouId: 0, superiorId: 0 });
      state.start();
      await until(() => state.items.length === PAPER_PAGE_SIZE);
      const reached = Date.now();
      state.list.reachEnd();
      // reachEnd raises the loading flag and the page number at once, before the pause is over.
      // That flag is what makes the second call below do nothing.
      expect([state.isLoading, state.pageIndex]).toEqual([true, 2]);
      state.list.reachEnd();
      await until(() => listRequests().length === 2);
      // The 10 ms of slack allows for timer rounding: with a pause of 300, anything from 290
      // passes.
      expect(Date.now() - reached).toBeGreaterThanOrEqual(pause - 10);
      await until(() => !state.isLoading);
      expect(listRequests().map((r) => r.query.page_index)).toEqual(['1', '2']);
      expect(state.items.length).toBeGreaterThan(PAPER_PAGE_SIZE);
      expect(state.hasMore).toBe(false);
      // A set drops repeated ids, so equal sizes show that page 2 brought no row already on page
      // 1.
      expect(new Set(state.items.map((e) => e.id)).size).toBe(state.items.length);
    } finally {
      restore();
    }
  });

  it('a paper opens its details; a bank is asked for and opens its chapter tree', async () => {
    const state = open({ name: '历年真题', grouId: 1, superiorId: 0 });
    state.start();
    await until(() => state.list.loaded);
    const paper = state.items.find((e) => e.id === 101);
    const bank = state.items.find((e) => e.id === 103);
    if (!paper || !bank) throw new Error('seed changed');
    const { openCatalog } = await import('./catalog_open');
    openCatalog(paper);
    // A paper navigates within the call, so the route can be checked straight away. The bank below
    // needs a reply first and has to be waited for.
    expect(appNavigator.current?.name).toBe('/question/exam/paper/details');
    expect(appNavigator.current?.arguments).toEqual(paper.toJson());
    appNavigator.back();
    openCatalog(bank);
    await until(() => appNavigator.current?.name === '/question/catalog/paper');
    // The bank's own id, 103, is passed on as superiorId, so the next page lists what lies under
    // it.
    expect(appNavigator.current?.arguments).toEqual({ grouId: 1, name: bank.title, superiorId: 103 });
  });
});

describe('odd replies', () => {
  /** Rows of a page, by page number; a function of the request for failures. */
  const server = useScriptedServer();

  const entry = (id: number) => ({
    id,
    domain_id: 11,
    subject_id: 1,
    group_id: 1,
    superior_id: 0,
    cover: '',
    title: `试卷${id}`,
    subtitle: '',
    child_count: 0,
    price: '0.00',
    init_sales: 1,
    sales: 2,
    all_time: 60,
    grade: 100,
    orders: id,
    note: '',
    created: '2026-01-01 00:00:00',
  });
  /** A full page n (20 rows numbered from (n-1)*20+1). */
  const page = (n: number, size = PAPER_PAGE_SIZE) =>
    Array.from({ length: size }, (_, i) => entry((n - 1) * PAPER_PAGE_SIZE + i + 1));
  // Answers with whichever page was asked for: page_index 2 gives ids 21 to 40, so rows never
  // repeat between pages.
  const full = (req: SeenRequest) => ({ body: { status: true, data: page(Number(req.query.page_index)) } });
  beforeEach(() => {
    // The outer beforeEach has already run and pointed the learner at the sample service, so this
    // has to come after it to redirect requests to the scripted server.
    configureSettings({ apiBaseUrl: server.url });
    server.seen.length = 0;
    server.reply(full);
  });
  // Passed to nextPage in this group: its default counter watches the sample service, which
  // receives nothing here, so the wait would never end.
  const seen = () => server.seen;

  it('full next pages keep the list open; pull to refresh after page 3 shows page 1, and the next end asks for page 2', async () => {
    const state = open({ grouId: 1 });
    state.start();
    await until(() => state.items.length === 20);
    await nextPage(state, seen);
    await nextPage(state, seen);
    expect([state.items.length, state.hasMore, state.pageIndex]).toEqual([60, true, 3]);
    await state.pullToRefresh();
    // pullToRefresh resets the page and flags without waiting for the reply, which is why the rows
    // are awaited separately until they shrink from 60 to 20.
    expect([state.pageIndex, state.hasMore, state.isLoading]).toEqual([1, true, false]);
    await until(() => state.items.length === 20);
    await nextPage(state, seen);
    expect(seen().map((r) => r.query.page_index)).toEqual(['1', '2', '3', '1', '2']);
  });

  it.each([
    { why: 'a server error', reply: { status: 500, body: {} } },
    { why: 'a refusal', reply: { body: { status: false, msg: '系统维护中' } } },
    { why: 'a row that does not read', reply: { body: { status: true, data: [{ id: 'x' }] } } },
    { why: 'no data list', reply: { body: { status: true } } },
  ])('a first page failing by $why keeps the old rows and flags', async ({ why, reply }) => {
    const state = open({ grouId: 1 });
    state.start();
    await until(() => state.items.length === 20);
    await nextPage(state, seen);
    // Drops earlier toasts so that the final check sees only what the failing refresh shows.
    overlay.clearEvents();
    server.reply(() => reply);
    await state.pullToRefresh();
    await until(() => seen().length === 3);
    // The third request being seen only proves it arrived. The state is expected not to change, so
    // there is no change to wait for, and the reply needs time to be handled first.
    await settled();
    expect(state.items).toHaveLength(40);
    expect([state.hasMore, state.isLoading]).toEqual([true, false]);
    // The toast appears for a failed request or a refusal. A reply with status true but unreadable
    // or absent rows keeps the old list silently.
    const toasts = why === 'a server error' || why === 'a refusal' ? ['加载数据失败 下拉刷新'] : [];
    expect(overlay.events.filter((e) => e.type === 'toast')).toEqual(
      toasts.map((text) => ({ type: 'toast', kind: 'plain', text })),
    );
  });

  it.each([
    { why: 'a server error', reply: { status: 500, body: {} } },
    { why: 'a refusal', reply: { body: { status: false, msg: '系统维护中' } } },
    { why: 'no data list', reply: { body: { status: true } } },
  ])('a next page failing by $why ends the list until a pull to refresh', async ({ reply }) => {
    const state = open({ grouId: 1 });
    state.start();
    await until(() => state.items.length === 20);
    server.reply(() => reply);
    await nextPage(state, seen);
    // Unlike a failed first page, a failed next page clears hasMore, so reachEnd below starts
    // nothing. The 20 rows already loaded stay.
    expect([state.hasMore, state.isLoading, state.items.length]).toEqual([false, false, 20]);
    state.list.reachEnd();
    expect(state.isLoading).toBe(false);
    server.reply(full);
    await state.pullToRefresh();
    expect(state.hasMore).toBe(true);
    await until(() => seen().length === 3);
  });

  it('a reply that comes after the page closed is dropped', async () => {
    const late = gate();
    // The reply is held until late.open() is called, which lets the case close the page while the
    // request is under way.
    server.reply((req) => ({ ...full(req), after: late.opened }));
    const state = open({ grouId: 1 });
    let redraws = 0;
    state.subscribe(() => redraws++);
    state.start();
    // the page closes while the service is still answering (closing first could abort the request
    // before it reaches the service at all)
    await until(() => seen().length === 1);
    // start() may notify subscribers on its own, so counting restarts just before the page is
    // closed.
    redraws = 0;
    state.dispose();
    late.open();
    await settled();
    expect(state.items).toEqual([]);
    expect(redraws).toBe(0);
    // and a closed page asks for nothing more
    state.pullToRefresh();
    state.changeTab(0);
    await settled();
    expect(seen()).toHaveLength(1);
  });

  it('a tab tapped twice quickly shows the reply of the last tab only', async () => {
    learner(GOVERNMENT);
    configureSettings({ apiBaseUrl: server.url });
    // Subject 1 answers 200 ms late and subject 2 at once, so the replies come back in the
    // opposite order to the taps. Each row's id gives its subject away: 1000 or 2000.
    server.reply((req) => ({
      body: { status: true, data: [entry(Number(req.query.subject_id) * 1000)] },
      delay: req.query.subject_id === '1' ? 200 : 0,
    }));
    const state = open({ grouId: 1 });
    state.start();
    await until(() => state.items[0]?.id === 1000);
    state.changeTab(0);
    state.changeTab(1);
    await until(() => seen().length === 3);
    await settled();
    // Had the late reply for subject 1 been applied, the list would show 1000 under the second
    // tab.
    expect(state.items.map((e) => e.id)).toEqual([2000]);
  });
});
