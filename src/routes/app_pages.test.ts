/*
 * Exercises the route table and, through a navigator, the guard its rows carry. Each test starts
 * from empty in-memory storage and an unbuilt table, so building the table and its guards happens
 * inside the test that reads it. The first test pins size, order, spellings and guard count; the
 * second follows navigation with and without a stored token.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { UserController } from '@/controller/user_controller';
import { type AnyRoutes, Navigator } from '@/platform/navigator';
import { registry } from '@/platform/registry';
import { getStorage, KeyValueStore, MemoryBackend, setStorage } from '@/platform/store';
import { captureLog } from '@/test/http_server';
import { AppPages } from './app_pages';

/**
 * Compared with toEqual, so order counts: a newly guarded row goes here at its table position, and
 * the counts 34 and 67 below change with the table.
 */
const GUARDED = [
  '/course/live/show',
  '/course/live/paly',
  '/question/exam/paper/caption',
  '/question/exam/paper/down',
  '/question/exam/paper/answer',
  '/question/exam/paper/answer/edit',
  '/question/answer/card',
  '/question/answer/card/point',
  '/question/favorite',
  '/question/favorite/show',
  '/question/record',
  '/question/record/details',
  '/question/mistakes',
  '/question/note',
  '/question/note/edit',
  '/resource/show/pdf',
  '/resource/show/audio',
  '/mine/orders/list',
  '/mine/course/buy/list',
  '/mine/course/more/list',
  '/mine/course/like/list',
  '/mine/catalog/buy/list',
  '/mine/catalog/page/list',
  '/mine/catalog/like/list',
  '/mine/resourse/buy/list',
  '/mine/resourse/more/list',
  '/mine/resourse/like/list',
  '/mine/live/list',
  '/mine/points/list',
  '/mine/favorite',
  '/mine/user/list',
  '/mine/user/income',
  '/mine/point/send',
  '/mine/user/password',
];

beforeEach(() => {
  setStorage(new KeyValueStore(new MemoryBackend()));
  registry.reset(true);
  registry.put(new UserController(), { permanent: true });
  // The built table is static and would outlive a test; left in place, a later test would see no
  // guard being constructed.
  AppPages.reset();
});

describe('route table', () => {
  it('holds the 67 routes in their stored order, 34 guarded, each guard announcing itself once', () => {
    const log = captureLog();
    let routes: typeof AppPages.routes;
    try {
      routes = AppPages.routes;
      // Read twice within the capture: a rebuild would return another array and log 68 lines
      // instead of 34.
      expect(AppPages.routes).toBe(routes);
    } finally {
      // Runs even when the identity check throws, so the capture ends with this test.
      log.restore();
    }
    expect(routes).toHaveLength(67);
    expect(routes.slice(0, 6).map((r) => r.name)).toEqual([
      '/login',
      '/enroll',
      '/find',
      '/index',
      '/home',
      '/search',
    ]);
    expect(routes[14].name).toBe('/course/live/paly');
    expect(routes[61].name).toBe('/domains');
    expect(routes[66].name).toBe('/mine/fontsize');
    expect(new Set(routes.map((r) => r.name)).size).toBe(67);
    expect(routes.filter((r) => r.middlewares?.length).map((r) => r.name)).toEqual(GUARDED);
    expect(log.lines.filter((l) => l === 'RouteAuthMiddleware中间件初始化')).toHaveLength(34);
    for (const name of [
      '/mine/seting',
      '/mine/resourse/buy/list',
      '/mine/resourse/more/list',
      '/mine/resourse/like/list',
    ]) {
      expect(routes.some((r) => r.name === name)).toBe(true);
    }
  });

  it('sends a guarded route to /login without a token (whatever the token, it opens with one)', () => {
    const nav = new Navigator<AnyRoutes>();
    nav.setRoutes(AppPages.routes);
    nav.start({ name: '/', component: () => null });
    void nav.toNamed('/question/favorite', { arguments: { id: 1 } });
    // Checked without awaiting the call, so the navigator has to settle the current route
    // synchronously.
    expect(nav.current?.name).toBe('/login');
    expect(nav.current?.arguments).toBeUndefined();
    void nav.toNamed('/resource/show', { arguments: { id: 2 } });
    expect(nav.current?.name).toBe('/resource/show');
    getStorage().write('token', 'expired-or-not');
    void nav.toNamed('/question/favorite');
    expect(nav.current?.name).toBe('/question/favorite');
    // An unknown name leaves the current route as it was.
    void nav.toNamed('/definitely/not/a/route');
    expect(nav.current?.name).toBe('/question/favorite');
  });
});
