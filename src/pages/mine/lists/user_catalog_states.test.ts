/*
 * Runs the question-bank list states against a sample service and checks both what they ask for
 * and where a tap leads. Each test starts from a new store, login and navigator, with the states
 * of the test before disposed. Requests are read back from the service's log, which is cleared
 * after the login, so indexes such as [0] and [2] count from the test's own first request.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { UserController } from '@/controller/user_controller';
import { OrdersModel, UserCatalogModel } from '@/models';
import { appNavigator } from '@/platform/navigator';
import { overlay } from '@/platform/overlay';
import { registry } from '@/platform/registry';
import { KeyValueStore, MemoryBackend, setStorage } from '@/platform/store';
import { configureSettings } from '@/settings';
import { startAppNavigator } from '@/test/app_world';
import { until } from '@/test/http_server';
import { freshLearner, useSampleService } from '@/test/sample_service';
import { UserCatalogBuyPageState } from './user_catalog_buy_page_state';
import { UserCatalogBuySubjectState } from './user_catalog_buy_subject_state';
import { UserCatalogLikePageState } from './user_catalog_like_page_state';

const service = useSampleService();
const states: { dispose(): void }[] = [];
const ROUTES = [
  '/question/exam/paper/details',
  '/question/catalog/paper',
  '/mine/catalog/page/list',
  '/mine/catalog/buy/list',
  '/mine/catalog/like/list',
];

/**
 * Logs in as the sample learner unless a token is given. The token is written and the store
 * installed before the UserController is created, so whatever the controller reads from storage at
 * that point is already there.
 */
async function loggedIn(token?: string) {
  configureSettings({ apiBaseUrl: service.url });
  const store = new KeyValueStore(new MemoryBackend());
  store.write('token', token ?? (await service.login()));
  setStorage(store);
  registry.put(new UserController());
}

beforeEach(async () => {
  // splice(0) empties the array while handing over its entries, so a state is disposed once and
  // not again before the next test.
  for (const s of states.splice(0)) s.dispose();
  await loggedIn();
  service.clearLog();
  overlay.dismiss();
  overlay.clearEvents();
  startAppNavigator('/index', ROUTES);
});

/**
 * Registers the state before starting it, so it is disposed later even when start() throws.
 */
function keep<T extends { dispose(): void; start(): T }>(state: T): T {
  states.push(state);
  return state.start();
}

/**
 * Without overrides sourceId and childCount are both 0, which openOrder takes as an order of a
 * whole subject; a test passes just the fields that select its branch.
 */
function order(fields: Partial<Record<'sourceId' | 'childCount' | 'subjectId', number>> & { name?: string }) {
  return new OrdersModel({
    id: 1,
    sourceId: 0,
    subjectId: 0,
    userId: 1,
    kindId: 2,
    kind: '题库',
    groupId: 1,
    childCount: 0,
    name: '题库',
    deadline: '',
    cost: 0,
    note: '',
    created: '',
    ...fields,
  });
}

describe('我的题库', () => {
  it('asks the question-bank orders, 20 a page; the drawer’s category keeps the subject', async () => {
    const state = keep(new UserCatalogBuyPageState());
    await until(() => state.list.loaded);
    const [first] = service.requests('/api/check/user/orders/list');
    expect(first.method).toBe('POST');
    expect(first.fields).toEqual({
      kind_id: '2',
      status: '0',
      group_id: '0',
      subject_id: '0',
      page_index: '1',
      page_size: '20',
    });
    expect(state.orderList.length).toBeGreaterThan(0);
    expect(state.orderList.every((o) => o.kindId === 2)).toBe(true);
    const subjects = state.subjectList.map((s) => s.id);
    expect(state.orderList.every((o) => subjects.includes(o.subjectId))).toBe(true);
    state.chooseSubject(1);
    state.chooseGroup(2);
    // Opening sends the first request, the subject chip the second and the category chip the
    // third, so index 2 must carry subject 1 and category 2 together.
    await until(() => service.requests('/api/check/user/orders/list').length === 3);
    expect(service.requests('/api/check/user/orders/list')[2].fields).toMatchObject({
      subject_id: '1',
      group_id: '2',
    });
  });

  // Both orders have childCount 0, so sourceId decides: 57 goes on to the catalogue opening rule,
  // while 0 leads to the subject's list.
  it.each([
    { why: 'a paper opens its details', o: { sourceId: 57 }, route: '/question/exam/paper/details', id: 57 },
    {
      why: 'a whole subject opens its question banks',
      o: { subjectId: 2, name: '申论 全科题库' },
      route: '/mine/catalog/page/list',
      id: undefined,
    },
  ])('$why', ({ o, route, id }) => {
    UserCatalogBuyPageState.openOrder(order(o));
    expect(appNavigator.current?.name).toBe(route);
    if (id !== undefined) expect(appNavigator.current?.arguments).toMatchObject({ id });
    else {
      // The arguments keep the number 2, while the route's parameters hold the same value as text.
      expect(appNavigator.current?.arguments).toEqual({ subjectId: 2, name: '申论 全科题库' });
      expect(appNavigator.current?.parameters).toEqual({ subjectId: '2', name: '申论 全科题库' });
    }
  });

  it('a question bank asks for its details first, then opens its chapter tree', async () => {
    // With childCount 3 the page opens only after the details of 103 have been asked for, hence
    // the wait before the route is checked.
    UserCatalogBuyPageState.openOrder(order({ sourceId: 103, childCount: 3, name: '国考行测历年真题汇编' }));
    await until(() => appNavigator.current?.name === '/question/catalog/paper');
    expect(appNavigator.current?.arguments).toMatchObject({ superiorId: 103, name: '国考行测历年真题汇编' });
    expect(service.requests('/api/question/catalog/details/103')).toHaveLength(1);
  });
});

describe('我的收藏题库', () => {
  it('lists the favourites with their subjects; a removal goes at once and reloads page 1', async () => {
    // A new learner's favourites are just the three rows inserted below, so the whole list can be
    // compared.
    const learner = await freshLearner(service);
    await loggedIn(learner.token);
    const add = service.ctx.db.prepare(
      'INSERT INTO user_catalogs (user_id, catalog_id, created) VALUES (?, ?, ?)',
    );
    // The dates rise with the index: 102 gets the 1st, 103 the 2nd and 108 the 3rd. The reply is
    // expected newest first, so 108 leads.
    for (const [i, id] of [102, 103, 108].entries())
      add.run(learner.userId, id, `2026-11-0${i + 1} 08:00:00`);
    const state = keep(new UserCatalogLikePageState());
    await until(() => state.list.loaded);
    const [first] = service.requests('/api/check/user/catalog/list');
    expect(first.query).toEqual({
      subject_id: '0',
      group_id: '0',
      vip: '0',
      page_index: '1',
      page_size: '20',
    });
    expect(state.catalogList.map((c) => c.relatedId)).toEqual([108, 103, 102]);
    const [gone] = state.catalogList;
    state._del(gone.id);
    // Checked without waiting: the row leaves the list before the service has answered.
    expect(state.catalogList.map((c) => c.relatedId)).toEqual([103, 102]);
    // firstPages is 1 after opening, so 2 means that the reload following the removal has come in.
    await until(() => state.list.firstPages === 2);
    expect(service.requests('/api/check/user/catalog/del')[0].fields).toEqual({
      id: String(gone.id),
      related_id: '0',
    });
    expect(state.catalogList.map((c) => c.relatedId)).toEqual([103, 102]);

    // a refused removal (no longer there) still reloads page 1
    state._del(gone.id);
    await until(() => state.list.firstPages === 3);
  });

  it('a favourite opens its paper or bank, never by the favourite record’s own id', async () => {
    // The record id 31 and the relatedId 812 differ on purpose, so opening by the wrong one would
    // show.
    const paper = new UserCatalogModel({ id: 31, relatedId: 812, title: '试卷', childCount: 0 });
    UserCatalogLikePageState.openFavorite(paper);
    expect(appNavigator.current?.name).toBe('/question/exam/paper/details');
    expect(appNavigator.current?.arguments).toMatchObject({ id: 812 });
  });
});

describe('the question banks of a bought subject', () => {
  it('asks the banks of the subject, 20 a page, without a token', async () => {
    // The subject is given as text, as a route's query would hold it; the rows checked at the end
    // have the number 1.
    const state = keep(new UserCatalogBuySubjectState({ subjectId: '1', name: '行测 全科题库' }));
    expect(state.name).toBe('行测 全科题库');
    await until(() => state.list.loaded);
    const [first] = service.requests('/api/question/catalog/list/v2');
    expect(first.query).toEqual({
      domain_id: '0',
      subject_id: '1',
      group_id: '0',
      superior_id: '0',
      status: '1',
      orderby: 'orders',
      page_index: '1',
      page_size: '20',
    });
    // A token is stored by the login, yet this list's 'plain' helper must not send it.
    expect(first.headers.token).toBeUndefined();
    expect(state.catalogList.length).toBeGreaterThan(0);
    expect(state.catalogList.every((c) => c.subjectId === 1)).toBe(true);
  });
});
