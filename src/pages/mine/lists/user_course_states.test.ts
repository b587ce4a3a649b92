/*
 * Checks the learner's course lists through real requests: what they send, how they react to good,
 * bad and failing replies, and which page a tap opens. Most tests use the sample service and its
 * request log; those that need a broken reply start a small server of their own and point the app
 * at it by logging in again. States are registered for disposal before the next test, and the log
 * is emptied at the same time, so request counts start from zero.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { OrdersModel } from '@/models';
import { appNavigator } from '@/platform/navigator';
import { startAppNavigator, startLearner } from '@/test/app_world';
import { captureLog, json, settled, startTestServer, until } from '@/test/http_server';
import { useSampleService } from '@/test/sample_service';
import { tokenDigest } from '../../../../service/lib/request_log';
import { UserCourseBuyPageState } from './user_course_buy_page_state';
import { UserCourseLikePageState } from './user_course_like_page_state';
import { userCourseDate } from './user_course_lists';
import { UserCourseMorePageState } from './user_course_more_page_state';

// the cases below name rows written by hand in the seed files
const service = useSampleService({ seedSize: 'hand' });
/**
 * One login serves the whole file; loggedIn hands this same token to the app before each test.
 */
let token: string;
const states: { dispose(): void }[] = [];

beforeAll(async () => {
  token = await service.login();
});

/**
 * Another api address points the app at a test's own server. The extra values are spread after the
 * token, so they add to what the learner has stored and could replace the token too.
 */
function loggedIn(api = service.url, values: Record<string, string | number> = {}) {
  startLearner(api, { token, ...values });
}

const _page = () => null;
beforeEach(() => {
  for (const s of states.splice(0)) s.dispose();
  loggedIn();
  // Empties the log in place, so asked() goes on reading the same array.
  service.ctx.requests.length = 0;
  startAppNavigator('/index', [
    '/course/show',
    '/mine/course/more/list',
    '/mine/course/buy/list',
    '/mine/course/like/list',
  ]);
});

/**
 * Does not start the state: some tests look at it before a request is sent, or never start it.
 */
function keep<T extends { dispose(): void }>(state: T): T {
  states.push(state);
  return state;
}
/**
 * Takes the path without its leading slash and returns the matching requests in the order they
 * were logged.
 */
const asked = (p: string) => service.ctx.requests.filter((r) => r.path === `/${p}`);
const titles = (rows: { title: string }[]) => rows.map((r) => r.title);

/**
 * Returns once page 1 has loaded, so a test can read rows and subjects straight away and count
 * later requests from 2.
 */
async function opened<T extends UserCourseLikePageState | UserCourseBuyPageState>(state: T): Promise<T> {
  keep(state);
  state.start();
  await until(() => state.list.loaded);
  return state;
}

describe('favourite courses', () => {
  it('asks page 1 of every subject with the token, and offers the subjects of the reply', async () => {
    const state = await opened(new UserCourseLikePageState());
    const [first] = asked('api/check/user/course/list');
    expect(first.method).toBe('GET');
    expect(first.query).toEqual({ subject_id: '0', page_index: '1', page_size: '100' });
    // The service's log holds a digest in place of the token, so the expected value is digested as
    // well.
    expect(first.headers.token).toBe(tokenDigest(token));
    expect(state.courseList.length).toBe(4);
    expect(state.subjectList.length).toBeGreaterThan(0);
    expect(state.switchList.map((s) => [s.id, s.name, s.route])).toEqual([
      [3, '购买课程', '/mine/course/buy/list'],
      [4, '收藏课程', '/mine/course/like/list'],
    ]);
  });

  it('a subject chip closes the drawer and reloads page 1 of the subject', async () => {
    const state = await opened(new UserCourseLikePageState());
    const subject = state.subjectList[0];
    state.openDrawer();
    state.chooseSubject(subject.id);
    expect(state.drawerOpen).toBe(false);
    expect(state.subjectId).toBe(subject.id);
    // The length is checked because every() in the next wait is also true of an empty list. That
    // second wait is needed since the rows seen here may still be those of the earlier, unfiltered
    // page.
    await until(() => asked('api/check/user/course/list').length === 2 && state.courseList.length > 0);
    await until(() => state.courseList.every((c) => c.subjectId === subject.id));
    expect(asked('api/check/user/course/list')[1].query.subject_id).toBe(String(subject.id));
  });

  // The function picks the record to delete once the list is loaded, and the last value tells
  // whether its row should be gone afterwards.
  it.each<[string, (s: UserCourseLikePageState) => number, boolean]>([
    ['the learner’s own favourite is deleted', (s) => s.courseList[0].id, true],
    ['an unknown record stays a refused delete', () => 99999, false],
  ])('%s, and page 1 is asked for again whatever the reply', async (_name, pick, gone) => {
    const state = await opened(new UserCourseLikePageState());
    const before = titles(state.courseList);
    const id = pick(state);
    // Undefined for the unknown id 99999; the title filter at the end then keeps each row, because
    // gone is false.
    const target = state.courseList.find((c) => c.id === id);
    state._delCourse(id);
    await until(() => asked('api/check/user/course/list').length === 2);
    // Waits for the reload to finish and not just to be sent, so the rows compared below come from
    // the new page 1.
    await until(() => !state.list.isLoading && asked('api/check/user/course/del').length === 1);
    const [del] = asked('api/check/user/course/del');
    expect(del.method).toBe('POST');
    expect(del.fields).toEqual({ id: String(id), related_id: '0' });
    // With the 4 favourites of the seed, a real delete leaves 3 and a refused one leaves 4.
    await until(() => state.courseList.length === (gone ? before.length - 1 : before.length));
    expect(titles(state.courseList)).toEqual(before.filter((t) => !gone || t !== target?.title));
  });

  it('a delete that fails on the server still reloads page 1; a delete after closing sends nothing', async () => {
    const seen: string[] = [];
    // Answers the delete with status 500 and other requests with an empty but valid list. The
    // query is cut from the recorded address, so the entries can be compared as plain text.
    const server = await startTestServer((req, res) => {
      seen.push(`${req.method} ${req.url?.split('?')[0]}`);
      if (req.url?.startsWith('/api/check/user/course/del')) return json(res, { msg: 'down' }, 500);
      json(res, { status: true, data: [], subjects: [] });
    });
    const log = captureLog();
    try {
      loggedIn(server.url);
      const state = await opened(new UserCourseLikePageState());
      // The list is empty here, so 5 matches no row; the delete is sent all the same.
      state._delCourse(5);
      await until(() => seen.length === 3);
      expect(seen).toEqual([
        'GET /api/check/user/course/list',
        'POST /api/check/user/course/del',
        'GET /api/check/user/course/list',
      ]);
      state.dispose();
      // The state is disposed, so this call must send nothing. settled() leaves time for a stray
      // request to arrive before the count is checked again.
      state._delCourse(5);
      await settled();
      expect(seen).toHaveLength(3);
    } finally {
      // Runs even when an expectation fails, so neither the captured log nor the open server
      // reaches the next test.
      log.restore();
      await server.close();
    }
  });

  // Each case gives the reply, the subject names expected afterwards and whether the old rows
  // stay. A bad subject throws while the reply is being read, before the step that stores the
  // subjects, so rows and subjects both stay as they were.
  it.each<[string, unknown, string[], boolean]>([
    ['no "subjects": the drawer offers none', { status: true, data: [] }, [], false],
    ['a bad subject: nothing changes', { status: true, data: [], subjects: [{ id: 'x' }] }, ['行测'], true],
    ['no "data": nothing changes', { status: true, subjects: [] }, ['行测'], true],
  ])('page 1 %s', async (_name, reply, subjects, kept) => {
    const server = await startTestServer((_req, res) => json(res, reply));
    const log = captureLog();
    try {
      const state = await opened(new UserCourseLikePageState());
      // Cuts the offered subjects to one known name, so a list left alone reads ['行测'] and a
      // replaced one reads [].
      state.subjectList = state.subjectList.filter((s) => s.name === '行测');
      const rows = kept ? state.courseList.length : 0;
      expect(state.courseList.length).toBeGreaterThan(0);
      // The list was filled from the sample service; from here on requests go to the server with
      // the prepared reply, so the refresh is the first it sees.
      loggedIn(server.url);
      state.pullToRefresh();
      await until(() => server.seen.length === 1);
      await settled();
      expect(state.subjectList.map((s) => s.name)).toEqual(subjects);
      expect(state.courseList).toHaveLength(rows);
    } finally {
      log.restore();
      await server.close();
    }
  });

  it('a row opens the course of the favourite', async () => {
    const state = await opened(new UserCourseLikePageState());
    const course = state.courseList[0];
    UserCourseLikePageState.openCourse(course);
    await until(() => appNavigator.current?.name === '/course/show');
    expect(appNavigator.current?.arguments).toEqual({ id: course.relatedId, url: '' });
    appNavigator.back();
    await until(() => appNavigator.current?.name !== '/course/show');
  });
});

describe('bought courses', () => {
  it('posts the order form with the token and lists the course orders', async () => {
    const state = await opened(new UserCourseBuyPageState());
    const [first] = asked('api/check/user/orders/list');
    expect(first.method).toBe('POST');
    expect(first.fields).toEqual({
      kind_id: '1',
      status: '0',
      group_id: '0',
      subject_id: '0',
      page_index: '1',
      page_size: '100',
    });
    expect(first.headers.token).toBe(tokenDigest(token));
    // The last order has sourceId 0, the kind that covers a whole subject and opens a list of
    // courses.
    expect(state.orderList.map((o) => o.sourceId)).toEqual([5, 2, 1, 0]);
    expect(state.subjectList.length).toBeGreaterThan(0);
  });

  // Only the three values that openOrder reads vary; the rest fill the model's required shape.
  const order = (sourceId: number, subjectId: number, name: string) =>
    new OrdersModel({
      id: 1,
      sourceId,
      subjectId,
      userId: 1,
      kindId: 1,
      kind: '课程',
      groupId: 0,
      childCount: 0,
      name,
      deadline: '',
      cost: 0,
      note: '',
      created: '',
    });

  // The last two values are the same data in two forms: the arguments keep numbers, while the
  // parameters hold text, so 7 becomes '7'.
  it.each<[string, OrdersModel, string, unknown, Record<string, string>]>([
    ['a course order', order(15, 2, '申论课'), '/course/show', { id: 15, url: '' }, { id: '15', url: '' }],
    [
      'a whole-subject order',
      order(0, 7, '行测 全科'),
      '/mine/course/more/list',
      { subject: '行测 全科', subjectId: 7 },
      { subject: '行测 全科', subjectId: '7' },
    ],
  ])('%s opens its page', async (_name, o, route, args, parameters) => {
    UserCourseBuyPageState.openOrder(o);
    await until(() => appNavigator.current?.name === route);
    expect(appNavigator.current?.arguments).toEqual(args);
    expect(appNavigator.current?.parameters).toEqual(parameters);
  });

  it('a switch chip closes the drawer and replaces the page by the chosen list', async () => {
    const root = appNavigator.current?.name;
    // Puts the bought list on the stack first, so the switch has a page to replace.
    void appNavigator.toNamed('/mine/course/buy/list');
    await until(() => appNavigator.current?.name === '/mine/course/buy/list');
    const state = await opened(new UserCourseBuyPageState());
    state.openDrawer();
    state.chooseSwitch(state.switchList[1]);
    expect(state.drawerOpen).toBe(false);
    await until(() => appNavigator.current?.name === '/mine/course/like/list');
    // The page below is still the root. Had the favourites been stacked on top, the bought list
    // would be found here.
    expect(appNavigator.previousRoute?.name).toBe(root);
  });
});

it.each<[string, string]>([
  ['2026-09-01T09:30:00+08:00', '2026-09-01'],
  ['not a date', 'not a date'],
])('the date of %s reads %s', (created, text) => {
  // Fixes the local zone, since the date shown is local: 09:30 at +08:00 is still 31 August five
  // hours behind UTC.
  process.env.TZ = 'Asia/Shanghai';
  expect(userCourseDate(created)).toBe(text);
});

describe('the courses of a subject', () => {
  const fieldsOf = (q: Record<string, string>) => ({ ...q });
  it('asks subject 7 of every direction first, keeps the filter on page 2, then the learner’s choice', async () => {
    // The stored direction 11 and subjects 1 and 2 differ from the route's subject 2, so the log
    // shows which source a request used: the first two take the route's subject with direction 0,
    // and the refresh takes the stored choice.
    loggedIn(service.url, { domainId: 11, subjects: '{"行测":1,"申论":2}' });
    const state = keep(new UserCourseMorePageState({ subject: '申论', subjectId: '2' }));
    expect(state.subject).toBe('申论');
    state.start();
    await until(() => state.list.loaded);
    expect(state.courseList.every((c) => c.title !== '')).toBe(true);
    state.list.startNextPage();
    // false asks for the next page, which must repeat the filter of page 1 and change just
    // page_index.
    state.list._getData(false);
    await until(() => asked('api/course/course/list/v2').length === 2);
    void state.pullToRefresh();
    await until(() => asked('api/course/course/list/v2').length === 3);
    expect(asked('api/course/course/list/v2').map((r) => fieldsOf(r.query))).toEqual([
      {
        domain_id: '0',
        subject_id: '2',
        status: '1',
        page_index: '1',
        page_size: '20',
        'subject_id[0]': '2',
      },
      {
        domain_id: '0',
        subject_id: '2',
        status: '1',
        page_index: '2',
        page_size: '20',
        'subject_id[0]': '2',
      },
      {
        domain_id: '11',
        subject_id: '2',
        status: '1',
        page_index: '1',
        page_size: '20',
        'subject_id[0]': '1',
        'subject_id[1]': '2',
      },
    ]);
  });

  it.each<[string, Record<string, string>, string, number | undefined]>([
    ['both parameters', { subject: '行测', subjectId: '1' }, '行测', 1],
    ['no parameters', {}, '--', undefined],
    ['a subject id that is no integer', { subject: '行测', subjectId: 'x' }, '行测', undefined],
  ])('%s', (_name, parameters, title, subjectId) => {
    // Never started, so this covers the constructor alone. The id 'x' becomes undefined while the
    // title beside it is kept.
    const state = keep(new UserCourseMorePageState(parameters));
    expect([state.subject, state.subjectId]).toEqual([title, subjectId]);
  });
});
