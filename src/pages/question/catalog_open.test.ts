/*
 * Checks where opening a catalogue entry leads, using the app's navigator and overlay with a
 * scripted server. An entry without children goes straight to its details page; one with children
 * asks the server first, and the reply decides between the chapter tree and a toast. Settings,
 * storage, navigator and overlay are shared by the app's modules, so they are set up again before
 * each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CatalogModel } from '@/models';
import { appNavigator } from '@/platform/navigator';
import { overlay } from '@/platform/overlay';
import { KeyValueStore, MemoryBackend, setStorage } from '@/platform/store';
import { configureSettings } from '@/settings';
import { startAppNavigator } from '@/test/app_world';
import { settled, until } from '@/test/http_server';
import { useScriptedServer } from '@/test/scripted_server';
import { openCatalog } from './catalog_open';

const server = useScriptedServer({ body: { status: true } });

beforeEach(() => {
  configureSettings({ apiBaseUrl: server.url });
  const store = new KeyValueStore(new MemoryBackend());
  store.write('token', 'tk-1');
  setStorage(store);
  startAppNavigator('/', ['/question/exam/paper/details', '/question/catalog/paper']);
  overlay.dismiss();
  overlay.clearEvents();
});

/**
 * The entry's own superior, 7, differs from its id, so the arguments checked later show which of
 * the two is passed on.
 */
const entry = (id: number, childCount: number) =>
  new CatalogModel({ id, title: `题库${id}`, groupId: 2, superiorId: 7, childCount });

describe('the catalogue opening rule', () => {
  // A negative count is treated as no children, just like 0.
  it.each([0, -1])('a paper (child_count %d) opens its details at once, without a request', async (count) => {
    const paper = entry(101, count);
    let closed = 0;
    openCatalog(paper, () => closed++);
    expect(appNavigator.current?.name).toBe('/question/exam/paper/details');
    expect(appNavigator.current?.arguments).toEqual(paper.toJson());
    // Gives a stray request time to reach the server before the list is checked to be empty.
    await settled();
    expect(server.seen).toEqual([]);
    // the caller's step runs when the details page closes, not before
    expect(closed).toBe(0);
    appNavigator.back();
    await until(() => closed === 1);
  });

  // A refusal shows the server's own message as an error, while a failed request shows a fixed
  // text as plain info.
  it.each([
    {
      why: 'accepted: the chapter tree opens with the entry as its superior',
      reply: { body: { status: true, data: {} } },
      route: '/question/catalog/paper',
      toasts: [],
    },
    {
      why: 'refused: its message as an error toast, nothing opens',
      reply: { body: { status: false, msg: '题库已下架' } },
      route: '/',
      toasts: [{ kind: 'error', text: '题库已下架' }],
    },
    {
      why: 'a server error: "加载失败", nothing opens',
      reply: { status: 500, body: {} },
      route: '/',
      toasts: [{ kind: 'info', text: '加载失败' }],
    },
  ])('an entry with children, $why', async ({ reply, route, toasts }) => {
    server.reply(() => reply);
    const bank = entry(103, 3);
    let closed = 0;
    // Loading is already showing before the call, so the check near the end proves that it was
    // taken down for each outcome.
    overlay.showLoading();
    openCatalog(bank, () => closed++);
    // nothing opens until the reply
    expect(appNavigator.current?.name).toBe('/');
    await until(() => server.seen.length === 1);
    await settled();
    expect(server.seen[0]).toMatchObject({ method: 'GET', path: '/api/question/catalog/details/103' });
    expect(server.seen[0].headers.token).toBe('tk-1');
    expect(appNavigator.current?.name).toBe(route);
    // The tree receives the entry's id, 103, as superior, not the entry's own superior 7.
    if (route !== '/')
      expect(appNavigator.current?.arguments).toEqual({ grouId: 2, name: '题库103', superiorId: 103 });
    // Events other than toasts are dropped before comparing.
    expect(
      overlay.events.flatMap((e) => (e.type === 'toast' ? [{ kind: e.kind, text: e.text }] : [])),
    ).toEqual(toasts);
    expect(overlay.loadingShown).toBe(false);
    appNavigator.back();
    await settled();
    // Unlike with a paper, the caller's step does not run on going back, whatever the reply was.
    expect(closed).toBe(0);
  });
});
