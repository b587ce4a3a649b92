/*
 * Checks the chapter tree's state against two servers: the sample service for the normal paths,
 * and a scripted one for refusals, malformed data and late replies. A loading case builds its
 * state through `open`, starts it and waits on a condition, because replies arrive asynchronously.
 * Where nothing more should happen, settled gives stray work time to show itself. The settings,
 * storage, request log, overlay and navigator are shared, so they are reset before each test.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { appNavigator } from '@/platform/navigator';
import { overlay } from '@/platform/overlay';
import { KeyValueStore, MemoryBackend, setStorage } from '@/platform/store';
import { configureSettings } from '@/settings';
import { startAppNavigator } from '@/test/app_world';
import { settled, until } from '@/test/http_server';
import { useSampleService } from '@/test/sample_service';
import { gate, useScriptedServer } from '@/test/scripted_server';
import type { ServiceContext } from '../../../service/context';
import { CatalogPaperPageState, DEFAULT_TREE_TITLE } from './catalog_paper_page_state';

const service = useSampleService();
let ctx: ServiceContext;
/**
 * Collected so that the next test can dispose them; a state left alive could still react to a late
 * reply.
 */
const states: CatalogPaperPageState[] = [];

beforeAll(() => {
  ctx = service.ctx;
});

beforeEach(() => {
  // splice(0) empties the array and hands back its contents, so no state is disposed twice.
  for (const s of states.splice(0)) s.dispose();
  configureSettings({ apiBaseUrl: service.url });
  setStorage(new KeyValueStore(new MemoryBackend()));
  // Empties the service's own array in place, so the request counts below start from zero in each
  // test.
  ctx.requests.length = 0;
  overlay.dismiss();
  overlay.clearEvents();
  startAppNavigator('/question/catalog/paper', ['/question/exam/paper/details', '/question/catalog/paper']);
});

function open(args: unknown): CatalogPaperPageState {
  const state = new CatalogPaperPageState(args);
  states.push(state);
  return state;
}

/**
 * Filtered by path, because opening a chapter sends a request of another kind that must not count
 * as a load of the tree.
 */
const treeRequests = () => ctx.requests.filter((r) => r.path === '/api/question/catalog/child/list');

describe('opening', () => {
  it('reads the title, the superior and the subject from the route, each only when present', () => {
    // The columns are the arguments, title, superior and subject. The text "207" reads as 207,
    // while "abc" and "2.5" are no integers and leave the default 0.
    const cases: [unknown, string, number, number][] = [
      [{ grouId: 3, name: '行测专项：言语理解与表达', superiorId: 111 }, '行测专项：言语理解与表达', 111, 0],
      [{ name: '公基', superiorId: '207', subjectId: '4' }, '公基', 207, 4],
      [{ superiorId: 'abc', subjectId: '2.5' }, DEFAULT_TREE_TITLE, 0, 0],
      [{}, DEFAULT_TREE_TITLE, 0, 0],
      [undefined, DEFAULT_TREE_TITLE, 0, 0],
    ];
    for (const [args, title, superior, subject] of cases) {
      const state = open(args);
      // The second argument of expect names the failing row by its arguments.
      expect([state.title, state.superiorId, state.subjectId], JSON.stringify(args)).toEqual([
        title,
        superior,
        subject,
      ]);
    }
  });
});

describe('the tree', () => {
  it('loads the nodes with their children and opens the first section only', async () => {
    const state = open({ grouId: 3, name: '行测专项', superiorId: 111 });
    state.start();
    await until(() => state.loaded);
    // Query values arrive as text, and the default subject 0 is sent rather than left out.
    expect(treeRequests().map((r) => r.query)).toEqual([{ superior_id: '111', subject_id: '0' }]);
    expect(state.list.map((n) => [n.id, n.childCount, n.children.map((c) => c.id)])).toEqual([
      [112, 2, [113, 114]],
      [115, 2, [116, 117]],
    ]);
    expect([...state.expanded]).toEqual([112]);
    // Starting from {112}, the first call gives {112, 115} and the second {115}, so both
    // directions of toggle are covered.
    state.toggle(115);
    state.toggle(112);
    expect([...state.expanded]).toEqual([115]);
    expect(overlay.events).toEqual([]);
  });

  it('sends the subject of the route', async () => {
    const state = open({ superiorId: 103, subjectId: 2 });
    state.start();
    await until(() => state.loaded);
    // The reply to this pair is an empty list, which still counts as loaded.
    expect(treeRequests()[0].query).toEqual({ superior_id: '103', subject_id: '2' });
    expect(state.list).toEqual([]);
  });

  it('a paper node opened by its answer button reloads the tree when its page closes; by its title it does not', async () => {
    const state = open({ name: '国考行测历年真题汇编', superiorId: 103 });
    state.start();
    await until(() => state.loaded);
    const [paper] = state.list;
    // A count of 0 sends openCatalog straight to the details page, without a request for the
    // entry.
    expect(paper.childCount).toBe(0);

    state.open(paper);
    expect(appNavigator.current?.name).toBe('/question/exam/paper/details');
    expect(appNavigator.current?.arguments).toEqual(paper.toJson());
    appNavigator.back();
    await settled();
    // open passes no callback for the closing page, so the first load stays the only one.
    expect(treeRequests()).toHaveLength(1);

    // Makes the open set differ from the initial {104}, so a reload that reset the sections would
    // be noticed.
    state.toggle(105);
    state.answer(paper);
    expect(appNavigator.current?.name).toBe('/question/exam/paper/details');
    await settled();
    // Still one request while the paper is open: the reload hangs on the page closing, not on the
    // tap.
    expect(treeRequests()).toHaveLength(1);
    appNavigator.back();
    await until(() => treeRequests().length === 2);
    await settled();
    // the reload keeps the sections as the learner left them
    expect([...state.expanded].sort()).toEqual([104, 105]);
    expect(state.list.map((n) => n.id)).toEqual([104, 105, 106]);
  });

  it('a chapter with children is asked for and opens its own chapter tree', async () => {
    const state = open({ superiorId: 111 });
    state.start();
    await until(() => state.loaded);
    const chapter = state.list[0];
    state.open(chapter);
    // The test already starts on a route of this name, so canPop is what tells the newly opened
    // tree from the first one.
    await until(() => appNavigator.current?.name === '/question/catalog/paper' && appNavigator.canPop);
    expect(appNavigator.current?.arguments).toEqual({ grouId: 3, name: chapter.title, superiorId: 112 });
  });
});

describe('odd replies', () => {
  const server = useScriptedServer();

  // Builds a node as the service sends it. child_count comes from the children given, so the two
  // cannot disagree.
  const node = (id: number, children: unknown[] = []) => ({
    id,
    domain_id: 11,
    subject_id: 1,
    group_id: 3,
    superior_id: 111,
    cover: '',
    title: `章节${id}`,
    subtitle: '',
    child_count: children.length,
    children,
    price: '0.00',
    init_sales: 0,
    sales: 3,
    all_time: 0,
    grade: 0,
    orders: 1,
    note: '',
    created: '2026-01-01 00:00:00',
  });
  const good = { body: { status: true, data: [node(1, [node(2)]), node(3)] } };
  // Runs after the outer hook and so replaces the address of the sample service set there.
  beforeEach(() => {
    configureSettings({ apiBaseUrl: server.url });
    server.seen.length = 0;
    server.reply(() => good);
  });

  it.each([
    { why: 'a refusal', reply: { body: { status: false, msg: '题库不存在或已下架' } } },
    { why: 'a server error', reply: { status: 500, body: {} } },
    { why: 'no data list', reply: { body: { status: true, data: { id: 1 } } } },
    { why: 'a node that does not read', reply: { body: { status: true, data: [node(1), { id: 2 }] } } },
    { why: 'a child that does not read', reply: { body: { status: true, data: [node(1, [{ id: 'x' }])] } } },
    { why: 'a body that is no JSON', reply: { body: 'not json' } },
  ])('$why leaves the tree empty, or as it was on a reload, without a message', async ({ reply }) => {
    // Three requests follow: the bad reply on a fresh page, a good one, then the bad reply again
    // as a reload, which must keep nodes 1 and 3.
    const state = open({ superiorId: 111 });
    server.reply(() => reply);
    state.start();
    await until(() => server.seen.length === 1);
    await settled();
    expect([state.list, state.loaded]).toEqual([[], false]);

    server.reply(() => good);
    state._getData();
    await until(() => state.loaded);
    server.reply(() => reply);
    state._getData();
    // loaded is already true by now and tells nothing, so the wait counts requests at the server
    // and then lets the reply be handled.
    await until(() => server.seen.length === 3);
    await settled();
    expect(state.list.map((n) => n.id)).toEqual([1, 3]);
    expect(overlay.events).toEqual([]);
  });

  it('an empty tree shows nothing and opens no section', async () => {
    server.reply(() => ({ body: { status: true, data: [] } }));
    const state = open({ superiorId: 111 });
    state.start();
    await until(() => state.loaded);
    // The tree counts as loaded, yet no id is added: the first node is read only when the list has
    // one.
    expect([state.list, [...state.expanded]]).toEqual([[], []]);
  });

  it('a reload overtaking the first request shows the newer tree', async () => {
    const first = gate();
    // The first request is held at the gate, while the second is answered at once with node 9.
    server.reply((req) =>
      server.seen.indexOf(req) === 0
        ? { ...good, after: first.opened }
        : { body: { status: true, data: [node(9)] } },
    );
    const state = open({ superiorId: 111 });
    state.start();
    state._getData();
    await until(() => state.loaded);
    // The older reply is let go only after the newer tree is in. Its token is no longer the
    // latest, so nodes 1 and 3 are dropped.
    first.open();
    await settled();
    expect(state.list.map((n) => n.id)).toEqual([9]);
  });

  it('a reply that comes after the page closed is dropped', async () => {
    const late = gate();
    server.reply(() => ({ ...good, after: late.opened }));
    const state = open({ superiorId: 111 });
    let redraws = 0;
    state.subscribe(() => redraws++);
    state.start();
    // Disposed while the reply is still held, so neither the list nor a subscriber may change
    // afterwards.
    state.dispose();
    late.open();
    await settled();
    expect([state.list, redraws]).toEqual([[], 0]);
    // A load asked of a disposed state sends nothing, so the server has still seen one request.
    state._getData();
    await settled();
    expect(server.seen).toHaveLength(1);
  });
});
