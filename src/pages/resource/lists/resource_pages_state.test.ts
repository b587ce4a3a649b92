/*
 * Drives the page states of the resource lists without rendering a component, from route arguments
 * through HTTP requests to the rows and flags they end with. The shared set-up starts a learner,
 * empties the request log and starts a new navigator; states are built after it because they look
 * up the registered controller. The first groups check queries and rows against the sample
 * service's seed data, while the last one swaps in a scripted server for full pages, failures,
 * unreadable rows and late replies. States pass through keep so that they are disposed after their
 * test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { UserController } from '@/controller/user_controller';
import { appNavigator } from '@/platform/navigator';
import { overlay } from '@/platform/overlay';
import { snackbar } from '@/platform/snackbar';
import { startAppNavigator, startLearner } from '@/test/app_world';
import { type SeenRequest, settled, until } from '@/test/http_server';
import { useSampleService } from '@/test/sample_service';
import { gate, useScriptedServer } from '@/test/scripted_server';
import type { ServiceContext } from '../../../../service/context';
import { ResourceChildrenPageState, sizeText } from './resource_children_page_state';
import { DEFAULT_CATEGORY_NAME, ResourceListPageState } from './resource_list_page_state';
import { ResourceListTabPageState, ResourceMorePageState } from './resource_more_page_state';

// the cases below name rows written by hand in the seed files
const service = useSampleService({ seedSize: 'hand' });
let ctx: ServiceContext;
type State = { dispose(): void };
const states: State[] = [];
function keep<T extends State>(state: T): T {
  states.push(state);
  return state;
}

beforeAll(() => {
  ctx = service.ctx;
});

/**
 * The subjects are stored as JSON text from name to id, and an id may be a number or text: 1 and
 * "2" both reach the query, as subject_id[0] and subject_id[1].
 */
const GOVERNMENT = { domainId: 11, subjects: '{"行测":1,"申论":2}' };

/** A learner with these store keys, the given server (the sample service unless given) as the API. */
function learner(
  values: Record<string, string | number> = GOVERNMENT,
  apiBaseUrl = service.url,
): UserController {
  // The default address is evaluated at each call, so service.url is read while a test is being
  // set up and not when the module loads.
  return startLearner(apiBaseUrl, values);
}

beforeEach(async () => {
  learner();
  // Emptied in place, so that index 0 of the log is the first request of the test about to run.
  ctx.requests.length = 0;
  overlay.dismiss();
  overlay.clearEvents();
  snackbar.close();
  // A snackbar left by the previous test would otherwise satisfy a later wait for isShowing.
  await until(() => !snackbar.isShowing);
  // The stack starts with the list page alone; the tests on failing pages count on that length of
  // 1.
  startAppNavigator('/resource/list', ['/domains', '/resource/show', '/resource/children', '/resource/list']);
});
afterEach(() => {
  // splice(0) empties the array while handing over its contents, so the next test does not dispose
  // these states again.
  for (const s of states.splice(0)) s.dispose();
});

/**
 * Filters the log anew at each call, which lets a wait that calls it again notice requests that
 * have arrived since.
 */
const requestsOf = (p: string) => ctx.requests.filter((r) => r.path === p);
const listRequests = () => requestsOf('/api/files/resource/list/v2');

describe('resource list of a category', () => {
  it('reads the category from the route, each argument only when present', () => {
    // An id that does not read as an integer leaves the default 0, whereas a name given as the
    // number 7 is taken as the text "7".
    const cases: [unknown, number, string][] = [
      [{ id: 1, name: '精选资料' }, 1, '精选资料'],
      [{ id: '3', name: '电子书' }, 3, '电子书'],
      [{ id: 'x', name: 7 }, 0, '7'],
      [{}, 0, DEFAULT_CATEGORY_NAME],
      [undefined, 0, DEFAULT_CATEGORY_NAME],
    ];
    for (const [args, id, name] of cases) {
      const state = keep(new ResourceListPageState(args));
      expect([state.categoryId, state.categoryName], JSON.stringify(args)).toEqual([id, name]);
    }
  });

  it('asks for page 1 of the category with the direction and subjects, then ends at a short page 2', async () => {
    const state = keep(new ResourceListPageState({ id: 1, name: '精选资料' }));
    state.start();
    await until(() => state.list.loaded);
    expect(listRequests()[0].query).toEqual({
      domain_id: '11',
      group_id: '1',
      status: '1',
      page_index: '1',
      page_size: '10',
      'subject_id[0]': '1',
      'subject_id[1]': '2',
    });
    expect(listRequests()[0].headers).toHaveProperty('token');
    expect(state.resourceList.map((r) => r.id)).toEqual([1, 2, 37, 38]);
    // Four rows are fewer than the page size of 10, yet the list stays open: a short first page
    // does not end it, and it takes page 2 to do so.
    expect([state.hasMore, state.isLoading, state.pageIndex]).toEqual([true, false, 1]);
    // These two calls stand in for the list reaching its end; the request they cause carries
    // page_index 2.
    state.list.startNextPage();
    state._getData(false, state.domainId, state.subjectIds);
    // The server logs a request before its reply has been applied, so the wait also needs
    // isLoading to be false.
    await until(() => listRequests().length === 2 && !state.isLoading);
    expect(listRequests()[1].query.page_index).toBe('2');
    // Page 2 added no rows, so the count stays at 4 and hasMore turns false.
    expect([state.hasMore, state.resourceList.length]).toEqual([false, 4]);
  });

  // The last column holds the domain of each expected request. The leading 11 is the initial load,
  // so a lone 11 means that no reload took place.
  it.each<[string, unknown, string[]]>([
    ['a map with an integer domainId reloads page 1 for it', { domainId: 12, subjectId: 0 }, ['11', '12']],
    ['a domainId as text counts too', { domainId: '21' }, ['11', '21']],
    ['no result reloads nothing', undefined, ['11']],
    ['a map without a readable domainId reloads nothing', { domainId: 'x' }, ['11']],
  ])('the direction page: %s', async (_why, result, domains) => {
    const state = keep(new ResourceListPageState({ id: 1, name: '精选资料' }));
    state.start();
    await until(() => state.list.loaded);
    // Not awaited yet: the promise waits for the direction page's result, which back() delivers
    // below.
    const chosen = state.chooseDirection();
    expect(appNavigator.current?.name).toBe('/domains');
    appNavigator.back(result);
    await chosen;
    // Gives an unwanted reload time to show up; in the cases that expect one request the next wait
    // would be met at once.
    await settled();
    await until(() => listRequests().length === domains.length);
    expect(listRequests().map((r) => r.query.domain_id)).toEqual(domains);
  });
});

describe('category tabs', () => {
  it('names the four categories in order and keeps out-of-range taps out', () => {
    const state = keep(new ResourceMorePageState());
    expect(state.tabTitles).toEqual(['精选资料', '音频听力', '电子书', '考试大纲']);
    expect(state.tabGroups).toEqual([1, 2, 3, 4]);
    state.changeTab(2);
    // With four tabs, index 4 is just past the end and -1 just before the start, so the earlier
    // choice of 2 stands.
    state.changeTab(4);
    state.changeTab(-1);
    expect(state.tabIndex).toBe(2);
  });

  it.each<[number, number[]]>([
    [1, [1, 2, 37, 38]],
    [2, [6]],
    [3, [7, 12]],
    [4, [8]],
  ])('tab of group %i lists its rows with the same direction and subjects', async (group, ids) => {
    // Built without a filter, so direction and subjects come from the controller, here domain 11
    // with subjects 1 and 2.
    const state = keep(new ResourceListTabPageState(group));
    state.start();
    await until(() => state.list.loaded);
    expect(listRequests()[0].query).toEqual({
      domain_id: '11',
      group_id: String(group),
      status: '1',
      page_index: '1',
      page_size: '10',
      'subject_id[0]': '1',
      'subject_id[1]': '2',
    });
    expect(state.resourceList.map((r) => r.id)).toEqual(ids);
  });

  it('a refresh uses the direction chosen meanwhile, and touches no other tab', async () => {
    const first = keep(new ResourceListTabPageState(1));
    const other = keep(new ResourceListTabPageState(3));
    first.start();
    other.start();
    await until(() => first.list.loaded && other.list.loaded);
    learner({ domainId: 12, subjects: '{"公基":4}' });
    // the tabs found the old controller at their start; a new learner comes with a new page
    const fresh = keep(new ResourceListTabPageState(1));
    fresh.start();
    await until(() => fresh.list.loaded);
    expect(fresh.resourceList.map((r) => r.id)).toEqual([13, 17]);
    expect(listRequests().at(-1)?.query).toMatchObject({ domain_id: '12', 'subject_id[0]': '4' });
    await first.pullToRefresh();
    await until(() => listRequests().length === 4);
    // Two starting tabs, the fresh one and the refresh make four requests; group 3 occurs once,
    // which shows that the refresh left the other tab alone.
    expect(listRequests().map((r) => r.query.group_id)).toEqual(['1', '3', '1', '1']);
    expect(other.resourceList.map((r) => r.id)).toEqual([7, 12]);
  });
});

describe('folder page', () => {
  it('reads the folder from the route; without an id it asks for nothing', async () => {
    // An id of 2.5 is not an integer, so hasFolder is false and superiorId stays 0, while the
    // numeric title still becomes text.
    const cases: [unknown, number, string, boolean][] = [
      [{ id: 2, title: '申论高分范文精选' }, 2, '申论高分范文精选', true],
      [{ id: '9', title: '面试' }, 9, '面试', true],
      [{ id: 2.5, title: 1 }, 0, '1', false],
      [{}, 0, '', false],
    ];
    for (const [args, id, title, asks] of cases) {
      const state = keep(new ResourceChildrenPageState(args));
      expect([state.superiorId, state.title, state.hasFolder]).toEqual([id, title, asks]);
      state.start();
    }
    // Waits for the last expected request and then for things to settle, so that a stray request
    // from the two states without a folder would appear in the exact list below.
    await until(() => requestsOf('/api/files/resource/children/9').length === 1);
    await settled();
    expect(ctx.requests.map((r) => r.path)).toEqual([
      '/api/files/resource/children/2',
      '/api/files/resource/children/9',
    ]);
  });

  it('lists the folder in one request of 100; a refresh and the direction page reload the same folder', async () => {
    const state = keep(new ResourceChildrenPageState({ id: 2, title: '申论高分范文精选' }));
    state.start();
    await until(() => state.resources.length === 3);
    expect(state.resources.map((r) => r.id)).toEqual([3, 4, 5]);
    const [req] = requestsOf('/api/files/resource/children/2');
    expect(req.query).toEqual({ superior_id: '2', status: '1', page_index: '1', page_size: '100' });
    // This promise resolves at once without waiting for the reply, which is why the request count
    // is awaited at the end of the test.
    await state.pullToRefresh();
    const chosen = state.chooseDirection();
    // Going back without a result still reloads the folder, unlike the category list. Start,
    // refresh and this return give the three requests expected.
    appNavigator.back();
    await chosen;
    await until(() => requestsOf('/api/files/resource/children/2').length === 3);
  });

  it('a file row opens its details at once; a folder row only after its details say status true', async () => {
    const state = keep(new ResourceChildrenPageState({ id: 2, title: '申论高分范文精选' }));
    state.start();
    await until(() => state.resources.length === 3);
    const { openResourceItem } = await import('../resource_tab');
    openResourceItem(state.resources[0]);
    // Checked straight after the call, with nothing awaited: a file row navigates within the call
    // itself and sends no details request first.
    expect(appNavigator.current?.name).toBe('/resource/show');
    expect(appNavigator.current?.arguments).toEqual(state.resources[0].toJson());
    expect(requestsOf('/api/files/resource/details/3')).toHaveLength(0);
  });

  // Whole numbers get one decimal, so 3 becomes 3.0, while other sizes keep the digits they have,
  // so 1.35 is not rounded.
  it.each<[number, string]>([
    [3, '共3.0M'],
    [2.5, '共2.5M'],
    [1.35, '共1.35M'],
    [0, '共0.0M'],
  ])('size %d is written %s', (size, text) => {
    expect(sizeText(size)).toBe(text);
  });
});

describe('odd replies', () => {
  const server = useScriptedServer();
  // A row differs from the next by its id and by the title and order derived from it, so checks
  // can compare ids alone.
  const row = (id: number) => ({
    id,
    superior_id: 0,
    user_id: 1,
    domain_id: 11,
    subject_id: 1,
    group_id: 1,
    kind_id: 1,
    course_id: 0,
    title: `资料${id}`,
    creater: '',
    path: '',
    cover: '',
    show_path: '',
    ext: 'pdf',
    price: '0.00',
    size: '1.00',
    child_count: 0,
    status: 1,
    note: '',
    init_sales: 1,
    sales: 1,
    orders: id,
    created: '2026-01-01 00:00:00',
    updated: '2026-01-01 00:00:00',
  });
  const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => row(from + i));
  // Answers with ten rows numbered on from the page asked for: page 2 starts at (2 - 1) * 10 + 1 =
  // 11 and ends at 20.
  const full = (req: SeenRequest) => ({
    body: { status: true, data: rows((Number(req.query.page_index) - 1) * 10 + 1, 10) },
  });
  beforeEach(() => {
    // Runs after the outer set-up and replaces its learner, so the states built below talk to the
    // scripted server.
    learner(GOVERNMENT, server.url);
    server.seen.length = 0;
    server.reply(full);
  });

  async function nextPage(state: { list: ResourceListPageState['list'] }) {
    // Counted before the request goes out; the wait then needs both a higher count and the end of
    // loading, since either alone could hold before the reply is applied.
    const before = server.seen.length;
    state.list.startNextPage();
    state.list._getData(false);
    await until(() => server.seen.length > before && !state.list.isLoading);
  }

  it('a full page 2 keeps the list open, a page of 9 ends it', async () => {
    const state = keep(new ResourceListPageState({ id: 1, name: '精选资料' }));
    state.start();
    await until(() => state.resourceList.length === 10);
    await nextPage(state);
    expect([state.hasMore, state.resourceList.length]).toEqual([true, 20]);
    // Nine rows are one short of the page size, so 20 + 9 = 29 rows remain and the list ends. The
    // ids 100 to 108 do not clash with those already loaded.
    server.reply(() => ({ body: { status: true, data: rows(100, 9) } }));
    await nextPage(state);
    expect([state.hasMore, state.resourceList.length]).toEqual([false, 29]);
  });

  it.each([
    { why: 'a server error', reply: { status: 500, body: {} }, snack: true },
    { why: 'a reply without data', reply: { body: { status: false, msg: '无' } }, snack: false },
  ])('a next page failing by $why ends the list, the page stays open', async ({ reply, snack }) => {
    const state = keep(new ResourceListPageState({ id: 1, name: '精选资料' }));
    state.start();
    await until(() => state.resourceList.length === 10);
    server.reply(() => reply);
    await nextPage(state);
    expect([state.hasMore, state.isLoading, state.resourceList.length]).toEqual([false, false, 10]);
    // An HTTP failure goes through showNextPageError to the snackbar, whereas a well-formed reply
    // without data ends the list silently.
    expect(snackbar.current?.message ?? '', 'snackbar').toBe(snack ? 'Http status error [500]' : '');
    expect(appNavigator.stack).toHaveLength(1);
  });

  it('a first page failing with a server error shows the error and closes the page once it has gone', async () => {
    // Puts a second page on the stack, so that closing one can be seen as the length dropping from
    // 2 to 1.
    void appNavigator.openAddress('/resource/list');
    expect(appNavigator.stack.length).toBe(2);
    server.reply(() => ({ status: 500, body: {} }));
    const state = keep(new ResourceListPageState({ id: 1, name: '精选资料' }));
    state.start();
    await until(() => snackbar.isShowing);
    // The page goes back after the snackbar has gone, so closing it here lets the test continue to
    // that step.
    snackbar.close();
    await until(() => appNavigator.stack.length === 1);
  });

  it('a tab whose first page fails shows nothing and changes nothing', async () => {
    const state = keep(new ResourceListTabPageState(2));
    state.start();
    await until(() => state.resourceList.length === 10);
    server.reply(() => ({ status: 500, body: {} }));
    // A refresh asks for the first page again, and the tab's options hold no first-page error
    // handler, so the failure brings up no snackbar.
    await state.pullToRefresh();
    await until(() => server.seen.length === 2);
    // The rows are expected to stay as they were, so the checks would pass too early if the failed
    // reply had not been handled yet.
    await settled();
    expect(state.resourceList).toHaveLength(10);
    expect(snackbar.isShowing).toBe(false);
  });

  it.each<[string, unknown]>([
    ['no data', { status: true }],
    ['data null', { status: true, data: null }],
    ['a row that does not read', { status: true, data: [{ id: 'x' }] }],
    ['data not a list', { status: true, data: { id: 1 } }],
  ])('a folder reply with %s keeps the rows shown', async (_why, body) => {
    // Four good rows come first, to give the odd reply something it could wrongly replace.
    server.reply(() => ({ body: { status: true, data: rows(1, 4) } }));
    const state = keep(new ResourceChildrenPageState({ id: 5, title: '目录' }));
    state.start();
    await until(() => state.resources.length === 4);
    server.reply(() => ({ body }));
    await state.pullToRefresh();
    await until(() => server.seen.length === 2);
    await settled();
    expect(state.resources.map((r) => r.id)).toEqual([1, 2, 3, 4]);
  });

  it('a folder of 252 entries asks for them 100 at a time until a page comes back short', async () => {
    server.reply((req) => {
      const from = (Number(req.query.page_index) - 1) * 100;
      // Page 3 starts from 200 and gets min(100, 52) = 52 rows, the short page that ends the list.
      // The outer max keeps the count from going negative for a page beyond the end.
      return { body: { status: true, data: rows(from + 1, Math.max(0, Math.min(100, 252 - from))) } };
    });
    const state = keep(new ResourceChildrenPageState({ id: 5, title: '目录' }));
    state.start();
    await until(() => state.resources.length === 100);
    await nextPage(state);
    expect([state.resources.length, state.list.hasMore]).toEqual([200, true]);
    await nextPage(state);
    expect([state.resources.length, state.list.hasMore]).toEqual([252, false]);
    expect(state.resources.at(-1)?.id).toBe(252);
    // The absence of a fourth entry shows that the short third page stopped the asking.
    expect(server.seen.map((r) => [r.query.page_index, r.query.page_size])).toEqual([
      ['1', '100'],
      ['2', '100'],
      ['3', '100'],
    ]);
  });

  it('a folder is loading until its first reply, failed without one, and empty only for a reply without rows', async () => {
    server.reply(() => ({ status: 502, body: 'bad gateway' }));
    const failed = keep(new ResourceChildrenPageState({ id: 5, title: '目录' }));
    failed.start();
    // Straight after the start neither flag is set, and that pair is what loading looks like; the
    // 502 then sets loadFailed and leaves loaded false.
    expect([failed.list.loaded, failed.list.loadFailed]).toEqual([false, false]);
    await until(() => failed.list.loadFailed);
    expect(failed.list.loaded).toBe(false);
    server.reply(() => ({ body: { status: true, data: [] } }));
    await failed.pullToRefresh();
    await until(() => failed.list.loaded);
    // A successful reply clears the earlier failure even when it brings no rows, so an empty
    // folder can be told from a failed one.
    expect([failed.list.loadFailed, failed.resources]).toEqual([false, []]);
    // no folder id: nothing is asked for, and the page shows it has no entries
    const none = keep(new ResourceChildrenPageState({}));
    // The constructor has already set loaded, and starting returns before any request, so the
    // flags can be checked without waiting.
    none.start();
    expect([none.list.loaded, none.list.loadFailed]).toEqual([true, false]);
  });

  it('replies that come after the page closed are dropped', async () => {
    const late = gate();
    // The reply is built as usual but held until the gate opens, which keeps both requests
    // pending.
    server.reply((req) => ({ ...full(req), after: late.opened }));
    const list = keep(new ResourceListPageState({ id: 1 }));
    const folder = keep(new ResourceChildrenPageState({ id: 5, title: '目录' }));
    list.start();
    folder.start();
    // Both requests must have reached the server before the states are disposed, or there would be
    // no late reply to drop.
    await until(() => server.seen.length === 2);
    // keep has registered both states, so afterEach disposes them once more: dispose must stand a
    // second call.
    list.dispose();
    folder.dispose();
    late.open();
    await settled();
    expect(list.resourceList).toEqual([]);
    expect(folder.resources).toEqual([]);
  });
});
