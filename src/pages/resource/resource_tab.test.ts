/*
 * Checks the category names and the two ways openResourceItem opens a resource, against a scripted
 * server and an in-memory store. The navigator and the overlay are shared objects, so each test
 * starts them afresh and then reads the route, the requests seen and the overlay's events to judge
 * the outcome.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ResourceModel } from '@/models';
import { appNavigator } from '@/platform/navigator';
import { overlay } from '@/platform/overlay';
import { KeyValueStore, MemoryBackend, setStorage } from '@/platform/store';
import { configureSettings } from '@/settings';
import { startAppNavigator } from '@/test/app_world';
import { settled, until } from '@/test/http_server';
import { useScriptedServer } from '@/test/scripted_server';
import { categoryName, openResourceItem } from './resource_tab';

const server = useScriptedServer({ body: { status: true } });

// The overlay outlives a single test: without clearing its events, events[0] below could belong to
// an earlier case. The navigator starts at '/', which is how a test tells that nothing was opened.
beforeEach(() => {
  configureSettings({ apiBaseUrl: server.url });
  setStorage(new KeyValueStore(new MemoryBackend()));
  startAppNavigator('/', ['/resource/show', '/resource/children']);
  overlay.dismiss();
  overlay.clearEvents();
});

/**
 * The child count alone picks the path: 0 makes a file, 1 or more a folder.
 */
const resource = (id: number, childCount: number) =>
  new ResourceModel({ id, title: `资料${id}`, groupId: 2, childCount, cover: '' });

describe('resource categories', () => {
  it.each([
    [1, '精选资料'],
    [2, '音频听力'],
    [3, '电子书'],
    [4, '考试大纲'],
    [7, '未知'],
    [0, '未知'],
  ])('group %d is %s', (id, name) => {
    expect(categoryName(id)).toBe(name);
  });
});

describe('opening a resource', () => {
  it('a file opens its detail page at once with its whole record, without a request', async () => {
    const file = resource(3, 0);
    openResourceItem(file);
    expect(appNavigator.current?.name).toBe('/resource/show');
    expect(appNavigator.current?.arguments).toEqual(file.toJson());
    // Waits before looking at the request list, so that a request sent late would still be caught.
    await settled();
    expect(server.seen).toEqual([]);
  });

  // A refusal stays silent: its message is not shown and the route remains '/'. Only the failed
  // request (status 500) raises a toast.
  it.each([
    ['accepted', { body: { status: true, data: {} } }, '/resource/children', []],
    ['refused', { body: { status: false, msg: '资料已下架' } }, '/', []],
    ['a server error', { status: 500, body: {} }, '/', ['请重试:Http status error [500]']],
  ])('a folder whose details are %s', async (_label, reply, route, toasts) => {
    server.reply(() => reply);
    const folder = resource(9, 2);
    openResourceItem(folder);
    expect(overlay.events[0]).toEqual({ type: 'loading', text: 'loading...' });
    // Read before any await: the loading overlay appears synchronously, but the folder page has to
    // wait for the reply.
    expect(appNavigator.current?.name).toBe('/');
    await until(() => server.seen.length === 1);
    await settled();
    expect(server.seen[0]).toMatchObject({ method: 'GET', path: '/api/files/resource/details/9' });
    expect(appNavigator.current?.name).toBe(route);
    if (route !== '/') expect(appNavigator.current?.arguments).toEqual(folder.toJson());
    expect(overlay.toastTexts()).toEqual(toasts);
    expect(overlay.loadingShown).toBe(false);
  });
});
