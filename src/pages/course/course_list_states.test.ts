/*
 * Checks the course, class and live list states through the requests they send and the rows they
 * keep. Request and direction tests use the sample service and its request log, while paging tests
 * start their own servers to control page sizes, refusals and delays. Before each test the states
 * of the previous one are disposed, the default learner is restored and the log is emptied, so
 * request counts start from zero. States are passed through `keep` to take part in that cleanup.
 * Many tests wait for a count and then let things settle, so that a surplus request would show up.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { UserController } from '@/controller/user_controller';
import { ClassModel, CourseModel, LiveModel } from '@/models';
import { appNavigator } from '@/platform/navigator';
import { registry } from '@/platform/registry';
import { startAppNavigator, startLearner } from '@/test/app_world';
import { json, settled, startTestServer, until } from '@/test/http_server';
import { useSampleService } from '@/test/sample_service';
import type { ServiceContext } from '../../../service/context';
import { ClassListPageState } from './class/class_list_page_state';
import { CourseListPageState } from './course/course_list_page_state';
import { CourseMorePageState } from './course/course_more_page_state';
import { type DirectionListState, liveListTime } from './course_lists';
import { LiveListPageState } from './live/live_list_page_state';

const service = useSampleService();
let ctx: ServiceContext;
/**
 * States gathered by `keep`; they are disposed at the start of the next test, not at the end of
 * their own.
 */
const states: { dispose(): void }[] = [];

beforeAll(() => {
  ctx = service.ctx;
});

/**
 * `subjects` is stored as JSON text that maps subject names to ids. Ids 1 and 2 appear in the
 * queries as `subject_id[0]` and `subject_id[1]`.
 */
const GOVERNMENT = { domainId: 11, domain: '公务员', subjects: '{"行测":1,"申论":2}' };

/** A learner with these store keys and this API. */
function learner(values: Record<string, string | number> = GOVERNMENT, api = service.url): UserController {
  return startLearner(api, values);
}

const _page = () => null;
beforeEach(() => {
  // `splice(0)` empties the array while handing out its contents, so no state is disposed twice.
  for (const s of states.splice(0)) s.dispose();
  learner();
  // The log is cleared after the old states are disposed, since the tests count requests from
  // zero.
  ctx.requests.length = 0;
  startAppNavigator('/course/list', [
    '/domains',
    '/course/show',
    '/class/show',
    '/class/child/list',
    '/course/live/show',
  ]);
});

/**
 * Returns the state it registers, so it can wrap a constructor call in place.
 */
function keep<T extends { dispose(): void }>(state: T): T {
  states.push(state);
  return state;
}

const requestsOf = (p: string) => ctx.requests.filter((r) => r.path === p);

/** The next page as the list's end asks for it, without the 3-s wait. */
async function nextPage(state: DirectionListState<unknown>, count: () => number) {
  // The count is taken before the request starts; taken later, it could already include the new
  // request and the wait would never end.
  const before = count();
  state.list.startNextPage();
  state.list._getData(false);
  // Both conditions are needed: the request reaches the server before its reply is applied, and
  // only the end of loading means that the rows are in.
  await until(() => count() > before && !state.isLoading);
}

describe('the request of each list', () => {
  it.each<{
    why: string;
    open: () => DirectionListState<unknown>;
    path: string;
    query: [string, string][];
  }>([
    {
      why: 'course list: direction, status, paging by 10, the subjects indexed',
      open: () => new CourseListPageState(),
      path: '/api/course/course/list/v2',
      query: [
        ['domain_id', '11'],
        ['status', '1'],
        ['page_index', '1'],
        ['page_size', '10'],
        ['subject_id[0]', '1'],
        ['subject_id[1]', '2'],
      ],
    },
    {
      why: 'more courses: the last subject as "subject_id" too, paging by 20',
      // The second subject, id 2, is expected twice: as plain `subject_id` and again in the
      // indexed fields.
      open: () => new CourseMorePageState({ id: '0', group: '课程列表' }),
      path: '/api/course/course/list/v2',
      query: [
        ['domain_id', '11'],
        ['subject_id', '2'],
        ['status', '1'],
        ['page_index', '1'],
        ['page_size', '20'],
        ['subject_id[0]', '1'],
        ['subject_id[1]', '2'],
      ],
    },
    {
      why: 'class list of kind 1: the ordinary classes',
      // Kind 1 is the one that asks with `vip` false; the table of kinds below covers the others.
      open: () => new ClassListPageState({ id: '1', group: '联报班' }),
      path: '/api/course/class/list',
      query: [
        ['domain_id', '11'],
        ['vip', 'false'],
        ['status', '1'],
        ['page_index', '1'],
        ['page_size', '10'],
        ['subject_id[0]', '1'],
        ['subject_id[1]', '2'],
      ],
    },
    {
      why: 'live list: direction and paging only',
      // The learner has chosen subjects here as well, yet neither they nor a status may appear in
      // this query.
      open: () => new LiveListPageState(),
      path: '/api/course/live/list',
      query: [
        ['domain_id', '11'],
        ['page_index', '1'],
        ['page_size', '10'],
      ],
    },
  ])('$why', async ({ open, path: p, query }) => {
    const state = keep(open());
    state.start();
    await until(() => state.list.loaded);
    expect(state.list.rows.length).toBeGreaterThan(0);
    // Comparing entries and not an object also fixes the order of the fields, and an extra field
    // fails the test.
    expect(Object.entries(requestsOf(p)[0].query)).toEqual(query);
  });

  it.each<[string | undefined, string]>([
    ['1', 'false'],
    ['2', 'true'],
    ['0', 'true'],
    ['x', 'true'],
    [undefined, 'true'],
  ])('class list kind %s asks with vip=%s', async (id, vip) => {
    // For `undefined` the parameter is left out altogether, which is a different case from an
    // unreadable 'x'; both ask with `vip` true.
    const state = keep(new ClassListPageState(id === undefined ? {} : { id }));
    state.start();
    // The query is all that matters here, so the test waits for the request and not for the rows.
    await until(() => requestsOf('/api/course/class/list').length === 1);
    expect(requestsOf('/api/course/class/list')[0].query.vip).toBe(vip);
  });

  it('without chosen subjects no subject field is sent', async () => {
    // This learner has a direction but no `subjects` key, unlike the default one.
    learner({ domainId: 12, domain: '事业单位' });
    for (const state of [keep(new CourseListPageState()), keep(new CourseMorePageState())]) state.start();
    // Both pages ask at the same path, hence two requests in one filter.
    await until(() => requestsOf('/api/course/course/list/v2').length === 2);
    for (const r of requestsOf('/api/course/course/list/v2')) {
      expect(Object.keys(r.query).filter((k) => k.startsWith('subject_id'))).toEqual([]);
    }
  });
});

describe('titles', () => {
  it.each<[Record<string, string>, string]>([
    [{ id: '0', group: '课程列表' }, '课程列表-公务员'],
    [{ id: '0' }, '课程列表-公务员'],
    [{ group: '  ' }, '课程列表-公务员'],
  ])('more courses %j: %s', (parameters, title) => {
    // A heading of blanks counts as missing, so '  ' gives the same default heading as no `group`
    // at all.
    expect(keep(new CourseMorePageState(parameters)).title).toBe(title);
  });

  it.each<[Record<string, string>, string, number]>([
    [{ id: '2', group: '联报班' }, '联报班-公务员', 2],
    [{}, '班级列表-公务员', 0],
  ])('class list %j: %s', (parameters, title, kind) => {
    const state = keep(new ClassListPageState(parameters));
    // Without an id the kind is 0, and the heading falls back to a default text before the
    // direction.
    expect([state.title, state.listKind]).toEqual([title, kind]);
  });
});

/** A list server answering every page with `sizes[page_index - 1]` rows (none past the end). */
async function pagesServer(make: (id: number) => unknown, sizes: number[]) {
  return startTestServer((req, res) => {
    const index = Number(req.query.page_index);
    // Pages count from 1 and the array from 0. A page past the end gets 0 rows, not an error.
    const size = sizes[index - 1] ?? 0;
    // Ids start at 100 times the page number, so page 1 gives 100, 101, 102 and page 2 starts at
    // 200. With at most 20 rows a page, no id repeats across pages.
    const data = Array.from({ length: size }, (_, i) => make(index * 100 + i));
    json(res, { status: true, msg: 'ok', data });
  });
}

describe('paging', () => {
  it.each<{
    why: string;
    open: () => DirectionListState<unknown>;
    make: (id: number) => unknown;
    full: number;
  }>([
    {
      why: 'courses by 10',
      open: () => new CourseListPageState(),
      // Rows are built by the model's own `toJson`, so the list can read them back without
      // hand-written fields.
      make: (id) => new CourseModel({ id }).toJson(),
      full: 10,
    },
    {
      why: 'more courses by 20',
      open: () => new CourseMorePageState(),
      make: (id) => new CourseModel({ id }).toJson(),
      full: 20,
    },
    {
      why: 'classes by 10',
      open: () => new ClassListPageState(),
      make: (id) => new ClassModel({ id }).toJson(),
      full: 10,
    },
    {
      why: 'live classes by 10',
      open: () => new LiveListPageState(),
      make: (id) => new LiveModel({ id }).toJson(),
      full: 10,
    },
  ])(
    '$why: a short first page keeps paging, a full next page too, a short one ends it',
    async ({ open, make, full }) => {
      // With `full` at 10 the pages hold 3, 10 and 9 rows, so the list grows to 3, 13 and then 22.
      const server = await pagesServer(make, [3, full, full - 1]);
      try {
        // The learner is set again because the server's address is known only once it runs.
        learner(GOVERNMENT, server.url);
        const state = keep(open());
        state.start();
        await until(() => state.list.loaded);
        // Three rows are fewer than a page, yet a short first page must not end the list.
        expect([state.list.rows.length, state.hasMore]).toEqual([3, true]);
        await nextPage(state, () => server.seen.length);
        expect([state.list.rows.length, state.hasMore, state.pageIndex]).toEqual([3 + full, true, 2]);
        await nextPage(state, () => server.seen.length);
        // The third page is one row short, and that ends paging: 3 + 2 * 10 - 1 = 22 rows.
        expect([state.list.rows.length, state.hasMore]).toEqual([3 + 2 * full - 1, false]);
        expect(server.seen.map((r) => r.query.page_index)).toEqual(['1', '2', '3']);
      } finally {
        await server.close();
      }
    },
  );

  it('a refused next page ends the list; a pull to refresh opens it again', async () => {
    const server = await startTestServer((req, res) =>
      req.query.page_index === '1'
        ? json(res, { status: true, msg: 'ok', data: [new CourseModel({ id: 1 }).toJson()] })
        : json(res, { status: false, msg: '服务繁忙' }),
    );
    try {
      learner(GOVERNMENT, server.url);
      const state = keep(new CourseListPageState());
      state.start();
      await until(() => state.list.loaded);
      await nextPage(state, () => server.seen.length);
      // The refused page leaves the one row of page 1 in place; `hasMore` turns false and loading
      // is over.
      expect([state.courseList.length, state.hasMore, state.isLoading]).toEqual([1, false, false]);
      await state.pullToRefresh();
      // After the refresh, page 1 again holds a single row, and as a short first page it leaves
      // paging open.
      expect([state.hasMore, state.pageIndex]).toEqual([true, 1]);
    } finally {
      await server.close();
    }
  });

  it('a reply that comes after the page closed is dropped', async () => {
    let release = () => {};
    // The promise runs its callback at once, so `release` is already the real resolver when the
    // server starts.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const server = await startTestServer(async (_req, res) => {
      await held;
      json(res, { status: true, msg: 'ok', data: [new LiveModel({ id: 1 }).toJson()] });
    });
    try {
      learner(GOVERNMENT, server.url);
      const state = keep(new LiveListPageState());
      state.start();
      // The page is closed only after the request has reached the server, so the reply is truly
      // outstanding at that moment.
      await until(() => server.seen.length === 1);
      state.dispose();
      release();
      // Without this pause the empty list would prove nothing, as the released reply might not
      // have arrived yet.
      await settled();
      expect(state.liveList).toEqual([]);
    } finally {
      await server.close();
    }
  });
});

describe('direction and orientation', () => {
  // `domains` lists the expected `domain_id` of each request in order; a single entry means that
  // no reload followed the choice.
  it.each<{ why: string; result: unknown; domains: string[] }>([
    {
      why: 'a new direction reloads page 1 for it',
      result: { domainId: 12, subjectId: 4 },
      domains: ['11', '12'],
    },
    { why: 'a direction as text', result: { domainId: '21' }, domains: ['11', '21'] },
    { why: 'no result changes nothing', result: undefined, domains: ['11'] },
    { why: 'a result without an integer id changes nothing', result: { domainId: '1.5' }, domains: ['11'] },
  ])('course list: $why', async ({ result, domains }) => {
    const state = keep(new CourseListPageState());
    state.start();
    await until(() => state.list.loaded);
    // The promise stays open until the direction page returns, so it is awaited only after `back`;
    // awaiting it here would block the test.
    const chosen = state.chooseDirection();
    await until(() => appNavigator.current?.name === '/domains');
    appNavigator.back(result);
    await chosen;
    await until(() => requestsOf('/api/course/course/list/v2').length === domains.length);
    // The wait above ends as soon as the expected count is reached; settling gives an unwanted
    // further request time to appear.
    await settled();
    expect(requestsOf('/api/course/course/list/v2').map((r) => r.query.domain_id)).toEqual(domains);
  });

  it('class list keeps its kind after a new direction', async () => {
    const state = keep(new ClassListPageState({ id: '1', group: '联报班' }));
    state.start();
    const chosen = state.chooseDirection();
    await until(() => appNavigator.current?.name === '/domains');
    appNavigator.back({ domainId: 21 });
    await chosen;
    await until(() => requestsOf('/api/course/class/list').length === 2);
    // Both requests carry `vip` false, so the kind from the route outlives the change from
    // direction 11 to 21.
    expect(requestsOf('/api/course/class/list').map((r) => [r.query.domain_id, r.query.vip])).toEqual([
      ['11', 'false'],
      ['21', 'false'],
    ]);
  });

  it('live list: the direction page does not reload it; the next refresh uses the new direction, a next page that of its page 1', async () => {
    const controller = registry.find(UserController);
    const state = keep(new LiveListPageState());
    state.start();
    await until(() => state.list.loaded);
    const chosen = state.chooseDirection();
    await until(() => appNavigator.current?.name === '/domains');
    // The test itself changes the direction, both in the store and on the controller, before the
    // page returns.
    controller.box.write('domainId', 12);
    controller.domainId = 12;
    appNavigator.back({ domainId: 12 });
    await chosen;
    await settled();
    const lives = () => requestsOf('/api/course/live/list');
    expect(lives()).toHaveLength(1);
    // Page 2 must still ask for direction 11, although the controller now says 12; otherwise one
    // list would mix rows of two directions.
    await nextPage(state, () => lives().length);
    // The refresh starts again at page 1 and is the first request to take up direction 12.
    await state.pullToRefresh();
    await until(() => lives().length === 3);
    expect(lives().map((r) => [r.query.domain_id, r.query.page_index])).toEqual([
      ['11', '1'],
      ['11', '2'],
      ['12', '1'],
    ]);
  });

  it('a turn of the screen reloads page 1 once; the same orientation again does nothing', async () => {
    const state = keep(new CourseMorePageState());
    state.start();
    // The first report only sets the orientation. With `start` as request 1, the turn to landscape
    // makes 2, its repeat adds none, and the turn back makes 3.
    state.checkOrientation('portrait');
    state.checkOrientation('landscape');
    state.checkOrientation('landscape');
    state.checkOrientation('portrait');
    await until(() => requestsOf('/api/course/course/list/v2').length === 3);
    await settled();
    expect(requestsOf('/api/course/course/list/v2')).toHaveLength(3);
  });
});

describe('rows', () => {
  it('open their detail pages with the arguments of each kind', async () => {
    const cases: [() => void, string, unknown][] = [];
    const { openClass, openCourseDetail, openLive } = await import('./course_lists');
    // Each case holds the tap, the expected route and the expected arguments. A class with
    // `childCount` 2 opens the list of its variants, one with 0 its own page; rows without a video
    // path pass '' as `url`.
    cases.push(
      [
        () => openCourseDetail(new CourseModel({ id: 4, videoPath: 'http://h/v.mp4' })),
        '/course/show',
        { id: 4, url: 'http://h/v.mp4' },
      ],
      [() => openClass(new ClassModel({ id: 3, childCount: 0 })), '/class/show', { id: 3, url: '' }],
      [() => openClass(new ClassModel({ id: 1, childCount: 2 })), '/class/child/list', { id: 1, url: '' }],
      [() => openLive(new LiveModel({ id: 7 })), '/course/live/show', { id: 7, url: '' }],
    );
    for (const [tap, route, args] of cases) {
      tap();
      await until(() => appNavigator.current?.name === route);
      expect(appNavigator.current?.arguments).toEqual(args);
      appNavigator.back();
      // The test waits until the route has been left, so the next case cannot be satisfied by the
      // page of this one.
      await until(() => appNavigator.current?.name !== route);
    }
  });

  it.each<[string, string, string]>([
    ['2026-12-24T19:00:00', '2026-12-24T21:00:00', '12-24 19:00 至 21:00'],
    ['2026-12-24T23:00:00', '2026-12-25T01:30:00', '12-24 23:00 至 01:30'],
    ['', '2026-12-25T01:30:00', '待定 至 01:30'],
    ['2026-12-24T19:00:00', 'later', '12-24 19:00 至 待定'],
  ])('live time %s – %s: %s', (start, end, text) => {
    // Only the start carries the date: a class from 23:00 to 01:30 the next day shows no second
    // date. An empty or unreadable time becomes 待定 on its own side, and the other side is still
    // shown.
    expect(liveListTime(start, end)).toBe(text);
  });
});
