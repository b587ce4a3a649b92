/*
 * Drives the page states of the orders, points and live lists without rendering a page, mostly
 * against a seeded sample service and, where the replies must be controlled, against small servers
 * started inside a test. What was sent is read from ctx.requests, toasts from overlay.events, and
 * the opened page from appNavigator. Before each test the learner, these logs and the navigator
 * are reset, but the service's data is not, so a deletion carries over into later tests.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { OrdersModel, type UserLiveModel } from '@/models';
import { appNavigator } from '@/platform/navigator';
import { overlay } from '@/platform/overlay';
import { startAppNavigator, startLearner } from '@/test/app_world';
import { json, settled, startTestServer, until } from '@/test/http_server';
import { useSampleService } from '@/test/sample_service';
import type { ServiceContext } from '../../../../service/context';
import { listHeading, userListDate } from './user_lists';
import { UserLivePageState } from './user_live_page_state';
import { orderTitle, UserOrdersPageState } from './user_orders_page_state';
import { UserPointsPageState } from './user_points_page_state';

// the cases below name rows written by hand in the seed files
const service = useSampleService({ seedSize: 'hand' });
let ctx: ServiceContext;
let token: string;
/**
 * The states made by the current test, kept so that the next beforeEach can dispose them.
 */
const states: { dispose(): void }[] = [];

beforeAll(async () => {
  ctx = service.ctx;
  token = await service.login();
});

/**
 * The default values are built at each call, not at load time, so they pick up the token that
 * beforeAll has stored by then. Tests with their own server pass its address as api.
 */
function learner(api = service.url, values: Record<string, string | number> = { token, user_id: 1 }) {
  startLearner(api, values);
}

/**
 * The routes that opening an order or a live class leads to in the cases below; each is the
 * expected route of at least one case.
 */
const OPENED = [
  '/course/show',
  '/course/live/show',
  '/question/catalog/paper',
  '/question/exam/paper/details',
  '/resource/children',
  '/resource/show',
];
beforeEach(() => {
  // splice(0) empties the array while handing over its states, so none is disposed a second time
  // before a later test.
  for (const s of states.splice(0)) s.dispose();
  learner();
  // The log is emptied in place because the service's context holds this same array; a new array
  // in a local variable would never receive its requests.
  ctx.requests.length = 0;
  overlay.events.length = 0;
  startAppNavigator('/mine/orders/list', OPENED);
});

/**
 * Registers a state for disposal and returns it unchanged, so a test can wrap the construction
 * itself.
 */
function keep<T extends { dispose(): void }>(state: T): T {
  states.push(state);
  return state;
}
const requestsOf = (p: string) => ctx.requests.filter((r) => r.path === p);
/**
 * The newest toast as "kind:text", such as "info:加载失败", or undefined when none was shown. The
 * second type check narrows the event so that its kind and text can be read.
 */
const lastToast = () => {
  const e = overlay.events.filter((x) => x.type === 'toast').at(-1);
  return e && e.type === 'toast' ? `${e.kind}:${e.text}` : undefined;
};

/**
 * Builds an order through the same fromJson that parses replies. The given fields are spread last
 * and win over the defaults, so a case names only what matters to it; without a source_id the
 * order points at no item.
 */
function order(fields: Partial<Record<string, unknown>>): OrdersModel {
  return OrdersModel.fromJson({
    id: 1,
    source_id: 0,
    subject_id: 0,
    user_id: 1,
    kind_id: 1,
    kind_name: '课程',
    group_id: 0,
    child_count: 0,
    name: '订单',
    note: '',
    deadline: '2027-01-01 00:00:00',
    cost: '1.00',
    created: '2026-01-01 00:00:00',
    ...fields,
  });
}

describe('the first page of each list, with the learner seeded by the service', () => {
  it.each<{
    why: string;
    open: () => { start(): unknown; list: { rows: unknown[] }; dispose(): void };
    path: string;
    method: string;
    form: Record<string, string>;
    rows: number;
  }>([
    {
      why: 'orders: every kind, status 0, 10 a page, by POST',
      open: () => new UserOrdersPageState(),
      path: '/api/check/user/orders/list',
      method: 'POST',
      form: { kind_id: '0', status: '0', page_index: '1', page_size: '10' },
      rows: 8,
    },
    {
      why: 'orders of one kind asked for by the arguments',
      open: () => new UserOrdersPageState({ kindId: '2', name: '我的题库' }),
      path: '/api/check/user/orders/list',
      method: 'POST',
      form: { kind_id: '2', status: '0', page_index: '1', page_size: '10' },
      rows: 2,
    },
    {
      why: 'points records, 10 a page, by POST',
      open: () => new UserPointsPageState(),
      path: '/api/check/user/points/list',
      method: 'POST',
      form: { page_index: '1', page_size: '10' },
      rows: 4,
    },
    {
      why: 'live classes, 10 a page, by GET',
      open: () => new UserLivePageState(),
      path: '/api/check/user/live/list',
      method: 'GET',
      form: { page_index: '1', page_size: '10' },
      rows: 2,
    },
  ])('$why', async ({ open, path: p, method, form, rows }) => {
    // Each case starts a fresh state and waits for rows, which arrive asynchronously. All expected
    // counts are below the page size of 10, so the first page holds the whole list.
    const state = keep(open());
    state.start();
    await until(() => state.list.rows.length > 0);
    expect(state.list.rows).toHaveLength(rows);
    const [request] = requestsOf(p);
    expect(request.method).toBe(method);
    // A GET carries its form in the query and a POST in the body. The values are compared as text,
    // and an additional field would fail the case; the token is expected in the headers instead.
    expect(method === 'GET' ? request.query : request.fields).toEqual(form);
    expect(request.headers.token).toBeDefined();
  });
});

describe('orders page', () => {
  it('reads its title and kind from the arguments, with defaults', () => {
    const plain = keep(new UserOrdersPageState());
    // The heading drops the first two characters of the name: "我的订单" leaves "订单", and "列表" is
    // appended.
    expect([plain.kindId, plain.name, listHeading(plain.name)]).toEqual([0, '我的订单', '订单列表']);
    const named = keep(new UserOrdersPageState({ kindId: 3, name: '我的资料' }));
    expect([named.kindId, named.name]).toEqual([3, '我的资料']);
    // A kindId that is not a number falls back to 0, the value that asks for orders of every kind.
    // The number 3 above and the text "2" in the earlier case are both accepted.
    expect(keep(new UserOrdersPageState({ kindId: 'x' })).kindId).toBe(0);
  });

  it.each<{ why: string; fields: Record<string, unknown>; route?: string; args?: unknown; toast?: string }>([
    {
      why: 'a course order for a subject',
      fields: { kind_id: 1, source_id: 0 },
      toast: 'info:请到【我的课程】查看',
    },
    {
      why: 'a bank order for a subject',
      fields: { kind_id: 2, source_id: 0 },
      toast: 'info:请到【我的题库】查看',
    },
    {
      why: 'a resource order for a subject',
      fields: { kind_id: 3, source_id: 0 },
      toast: 'info:请到【我的资料】查看',
    },
    { why: 'another kind without an item', fields: { kind_id: 5, source_id: 0 } },
    { why: 'a course', fields: { kind_id: 1, source_id: 12 }, route: '/course/show', args: { id: 12 } },
    {
      why: 'a live class, its note as the address',
      fields: { kind_id: 4, source_id: 1, note: '/room/1' },
      route: '/course/live/show',
      args: { id: 1, url: '/room/1' },
    },
    {
      why: 'a bank with chapters',
      fields: { kind_id: 2, source_id: 103 },
      route: '/question/catalog/paper',
      args: { name: '国考行测历年真题汇编（2022-2024）', superiorId: 103 },
    },
    {
      why: 'a single paper',
      fields: { kind_id: 2, source_id: 101 },
      route: '/question/exam/paper/details',
      args: { id: 101 },
    },
    {
      why: 'a resource folder, under the order name',
      fields: { kind_id: 3, source_id: 2, name: '范文' },
      route: '/resource/children',
      args: { id: 2, title: '范文' },
    },
    {
      why: 'a resource file',
      fields: { kind_id: 3, source_id: 1 },
      route: '/resource/show',
      args: { id: 1 },
    },
    { why: 'an unknown kind', fields: { kind_id: 7, source_id: 3 }, toast: 'info:参数有误' },
    {
      why: 'a bank that is gone',
      fields: { kind_id: 2, source_id: 99999 },
      toast: 'error:题库不存在或已下架',
    },
  ])('opening $why', async ({ fields, route, args, toast }) => {
    const state = keep(new UserOrdersPageState());
    state.openOrder(order(fields));
    // A case with a route waits until that page is current, as some orders need a reply before
    // they can navigate. A case without one lets pending work settle, then checks that only the
    // page opened by beforeEach is on the stack.
    if (route) {
      await until(() => appNavigator.current?.name === route);
      expect(appNavigator.current?.arguments).toEqual(args);
    } else {
      await settled();
      expect(appNavigator.stack).toHaveLength(1);
    }
    // Checked for every case: where no toast is listed, the expected value is undefined, so an
    // unexpected toast fails the case too.
    expect(lastToast()).toBe(toast);
  });

  it('a failed bank or resource request shows its toast', async () => {
    // Every request gets status 500, whichever address is asked. The next beforeEach points the
    // learner back at the sample service.
    const server = await startTestServer((_req, res) => json(res, { msg: 'x' }, 500));
    try {
      learner(`${server.url}/`);
      const state = keep(new UserOrdersPageState());
      state.openOrder(order({ kind_id: 2, source_id: 5 }));
      // The first toast is awaited before the second order is opened, so each message belongs to
      // its own request. For the resource only the beginning is compared; the rest of the text is
      // left open.
      await until(() => lastToast() === 'info:加载失败');
      state.openOrder(order({ kind_id: 3, source_id: 5 }));
      await until(() => lastToast()?.startsWith('info:请重试:') === true);
    } finally {
      await server.close();
    }
  });

  it('titles kinds 5 and 6 with the kind name', () => {
    // Kinds 5 and 6 join kind name and order name with a slash, while kind 1 shows the order name
    // alone.
    expect(orderTitle(order({ kind_id: 5, kind_name: '会员', name: '年卡' }))).toBe('会员/年卡');
    expect(orderTitle(order({ kind_id: 6, kind_name: '套餐', name: 'A' }))).toBe('套餐/A');
    expect(orderTitle(order({ kind_id: 1, name: '课' }))).toBe('课');
  });
});

describe('paging over a tiny server', () => {
  it('three full pages and a short one give 34 rows, then the list ends', async () => {
    // Order n of a page gets id from + n, so page 2 holds 200 to 209 and no id repeats across
    // pages. toJson gives the kind's name under kind, so it is copied to kind_name, the key that
    // the order fixture uses as input.
    const rows = (n: number, from: number) =>
      Array.from({ length: n }, (_, i) => order({ id: from + i }).toJson()).map((r) => ({
        ...r,
        kind_name: r.kind,
      }));
    const server = await startTestServer((req, res) => {
      // The page number is read out of the raw multipart body, with 1 if it is not found. Pages 1
      // to 3 return 10 rows and page 4 returns 4, which makes 34.
      const index = Number(/name="page_index"\r\n\r\n(\d+)/.exec(req.body.toString())?.[1] ?? 1);
      json(res, { status: true, data: rows(index <= 3 ? 10 : 4, index * 100) });
    });
    try {
      learner(`${server.url}/`);
      const state = keep(new UserOrdersPageState());
      state.start();
      await until(() => state.orderList.length === 10);
      // Each round moves to the next page and then loads it without a refresh, so rows are added
      // to those already there. Waiting for isLoading to clear as well keeps the next round from
      // starting during a load.
      for (const expected of [20, 30, 34]) {
        state.list.startNextPage();
        state._getData(false);
        await until(() => state.orderList.length === expected && !state.isLoading);
      }
      expect([state.hasMore, state.pageIndex]).toEqual([false, 4]);
      const asked = server.seen.length;
      // The short fourth page has ended the list, so reaching the end again must neither start
      // loading nor send a request.
      state.list.reachEnd();
      expect(state.isLoading).toBe(false);
      expect(server.seen.length).toBe(asked);
    } finally {
      await server.close();
    }
  });
});

describe('live list', () => {
  it('opens the class of a record and deletes by the record id, then reloads page 1', async () => {
    const state = keep(new UserLivePageState());
    expect([state.name, listHeading(state.name)]).toEqual(['我的直播课', '直播课列表']);
    state.start();
    await until(() => state.liveList.length === 2);
    const first = state.liveList[0] as UserLiveModel;
    state.openLive(first);
    expect(appNavigator.current?.name).toBe('/course/live/show');
    // The class is opened by the record's relatedId, whereas the deletion below uses the record's
    // own id; the two must not be swapped.
    expect(appNavigator.current?.arguments).toEqual({ id: first.relatedId, url: '' });
    ctx.requests.length = 0;
    state._del(first.id);
    // the row goes at once; page 1 comes back after the reply
    expect(state.liveList.length).toBe(1);
    // The request can be logged before its reply is handled, so the test also waits for the second
    // completed first page: one from start, one from the reload.
    await until(() => requestsOf('/api/check/user/live/list').length === 1 && !state.list.isLoading);
    await until(() => state.list.firstPages === 2);
    expect(state.liveList.map((l) => l.id)).not.toContain(first.id);
    // Form values arrive as text, and related_id is the constant 0 that _del sends.
    expect(requestsOf('/api/check/user/live/del')[0].fields).toEqual({
      id: String(first.id),
      related_id: '0',
    });
    expect(requestsOf('/api/check/user/live/list')[0].query.page_index).toBe('1');
  });

  it('three taps on one row’s 删除 send one request; the row is held as deleting until its reply', async () => {
    const state = keep(new UserLivePageState());
    state.start();
    // the test above removed one of the learner's two records
    await until(() => state.list.firstPages === 1 && state.liveList.length === 1);
    const first = state.liveList[0] as UserLiveModel;
    ctx.requests.length = 0;
    // The three calls run in one go, before any reply can arrive, so the second and third meet a
    // row that is already being deleted.
    for (let i = 0; i < 3; i++) state._del(first.id);
    expect(state.list.isDeleting(first.id)).toBe(true);
    await until(() => !state.list.isDeleting(first.id));
    // Requests are counted only after the reload has finished, so a second deletion or reload
    // caused by the additional taps would show in the counts.
    await until(() => state.list.firstPages === 2 && !state.list.isLoading);
    expect(requestsOf('/api/check/user/live/del')).toHaveLength(1);
    expect(requestsOf('/api/check/user/live/list')).toHaveLength(1);
  });

  it('a delete refused by the service still reloads page 1', async () => {
    const state = keep(new UserLivePageState({ name: '直播' }));
    expect(state.name).toBe('直播');
    // No record has this id and the state was never started, so the single list request can only
    // come from the deletion's reload.
    state._del(99999);
    await until(() => requestsOf('/api/check/user/live/list').length === 1);
  });
});

describe('row texts', () => {
  it.each([
    ['2026-03-04 18:05:00', 'YYYY-MM-DD HH:mm', '2026-03-04 18:05'],
    ['2026-03-04 18:05:00', 'YYYY-MM-DD', '2026-03-04'],
    ['', 'YYYY-MM-DD', ''],
    ['不是时间', 'YYYY-MM-DD', '不是时间'],
  ] as const)('%s as %s gives %s', (text, pattern, shown) => {
    // Empty text and text that is not a time come back unchanged instead of raising an error.
    expect(userListDate(text, pattern)).toBe(shown);
  });
});
