/*
 * Checks how the shared page actions move the page stack: going back, closing a page after an
 * error, and opening a banner's link. They run against the app's own navigator and snackbar on
 * faked timers, so a snackbar's life passes when a test advances the clock. Each test starts on
 * '/', opens the pages it needs, runs one action and compares the names left on the stack. Both
 * objects are shared by the tests, so what one leaves open has to be cleared before the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NewsModel } from '@/models';
import { appNavigator } from '@/platform/navigator';
import { type SnackbarStatus, snackbar } from '@/platform/snackbar';
import { startAppNavigator } from '@/test/app_world';
import { backOnSnackbarClosed, goBack, openBannerLink, showErrorAndBack } from './page_actions';

const _page = () => null;
/**
 * The addresses the navigator is started with. '/no/such/page' has to stay out of this list, as
 * its banner case relies on `routeFor` finding nothing.
 */
const ROUTES = ['/a', '/b', '/course/more', '/question/exam/paper/details'];

/** The names of the pages on the stack, bottom first. */
const stack = () => appNavigator.stack.map((e) => e.name);

/** Lets the snackbar run its 3 s and its closing. */
const snackbarGone = () => vi.advanceTimersByTime(4000);

beforeEach(() => {
  vi.useFakeTimers();
  startAppNavigator('/', ROUTES);
});

afterEach(() => {
  // Closing runs on the faked timers, so they are run out here, before the real ones come back.
  snackbar.close();
  vi.runAllTimers();
  while (appNavigator.closeTopModal()) {
    // closes the dialogs a test left open
  }
  vi.useRealTimers();
});

describe('goBack', () => {
  it.each([
    {
      why: 'a showing snackbar is closed, and nothing else',
      snack: true,
      modal: true,
      pages: ['/a'],
      after: ['/', '/a'],
      modals: 1,
    },
    {
      why: 'an open dialog is closed before the page',
      snack: false,
      modal: true,
      pages: ['/a'],
      after: ['/', '/a'],
      modals: 0,
    },
    {
      why: 'otherwise the current page closes',
      snack: false,
      modal: false,
      pages: ['/a', '/b'],
      after: ['/', '/a'],
      modals: 0,
    },
    {
      why: 'on the first page nothing happens',
      snack: false,
      modal: false,
      pages: [],
      after: ['/'],
      modals: 0,
    },
  ])('$why', ({ snack, modal, pages, after, modals }) => {
    for (const name of pages) void appNavigator.openAddress(name);
    // Counts the open dialogs: 1 once pushed, back to 0 when the navigator runs the close
    // callback. A count still at 1 shows that `goBack` stopped at the snackbar.
    let dialogs = 0;
    if (modal) {
      dialogs++;
      appNavigator.pushModal(() => dialogs--);
    }
    if (snack) snackbar.show({ message: '已保存' });
    goBack();
    expect(stack()).toEqual(after);
    expect(dialogs).toBe(modals);
    // No time has passed since `goBack`, so a closed snackbar is still in 'closing', not yet gone.
    expect(snackbar.current?.status ?? 'closed').toBe(snack ? 'closing' : 'closed');
  });
});

describe('backOnSnackbarClosed', () => {
  it.each([
    ['showing', ['/', '/a']],
    ['open', ['/', '/a']],
    ['closing', ['/', '/a']],
    ['closed', ['/']],
  ] as [SnackbarStatus, string[]][])('status %s', (status, after) => {
    void appNavigator.openAddress('/a');
    backOnSnackbarClosed(status);
    expect(stack()).toEqual(after);
  });

  it('closes the page without a result', async () => {
    // The promise of `openAddress` settles when the page closes, which lets the test see the
    // result it closed with.
    const result = appNavigator.openAddress('/a');
    backOnSnackbarClosed('closed');
    await expect(result).resolves.toBeUndefined();
  });
});

describe('showErrorAndBack', () => {
  it('closes its page once the snackbar has gone, not before', () => {
    void appNavigator.openAddress('/a');
    void appNavigator.openAddress('/b');
    showErrorAndBack('试卷不存在');
    expect(snackbar.current).toMatchObject({ title: '提示', message: '试卷不存在', variant: 'error' });
    // After 3 s the snackbar is not yet 'closed', so '/b' must still be there.
    vi.advanceTimersByTime(3000);
    expect(stack()).toEqual(['/', '/a', '/b']);
    snackbarGone();
    expect(stack()).toEqual(['/', '/a']);
  });

  it.each([
    {
      why: 'left by back while the snackbar shows: the page beneath stays',
      // '/a' is current when the snackbar goes. It is not the '/b' entry remembered by
      // `showErrorAndBack`, so it is not closed.
      move: () => appNavigator.back(),
      after: ['/', '/a'],
    },
    {
      why: 'covered by another page: neither closes',
      // The new '/a' on top is current at 'closed', so neither it nor the covered '/b' goes.
      move: () => void appNavigator.openAddress('/a'),
      after: ['/', '/a', '/b', '/a'],
    },
  ])('$why', ({ move, after }) => {
    void appNavigator.openAddress('/a');
    void appNavigator.openAddress('/b');
    showErrorAndBack('试卷不存在');
    move();
    snackbarGone();
    expect(stack()).toEqual(after);
  });
});

describe('openBannerLink', () => {
  const banners = (...links: string[]) =>
    links.map((link, i) => new NewsModel({ id: i + 1, title: `轮播${i + 1}`, images: '', link }));

  it.each([
    { why: 'a route name opens without arguments', links: ['/a', '/b'], index: 1, after: ['/', '/b'] },
    {
      why: 'a route name with its query',
      links: ['/course/more?id=3&group=课程'],
      index: 0,
      after: ['/', '/course/more'],
    },
    { why: 'an empty link does nothing', links: ['/a', ''], index: 1, after: ['/'] },
    { why: 'an unknown route name is ignored', links: ['/no/such/page'], index: 0, after: ['/'] },
    {
      why: 'an address outside the app is ignored',
      links: ['https://example.com/ad'],
      index: 0,
      after: ['/'],
    },
    { why: 'an index past the list does nothing', links: ['/a'], index: 3, after: ['/'] },
  ])('$why', ({ links, index, after }) => {
    openBannerLink(banners(...links), index);
    expect(stack()).toEqual(after);
    // Where a page was opened, its entry keeps the whole link as `route`, query included, while
    // its name is the bare path: '/course/more' for '/course/more?id=3&group=课程'.
    if (after.length > 1) {
      expect(appNavigator.current?.arguments).toBeUndefined();
      expect(appNavigator.current?.route).toBe(links[index]);
    }
  });

  it('reads the query of a linked route as its parameters', () => {
    openBannerLink(banners('/course/more?id=3&group=课程'), 0);
    expect(appNavigator.current?.parameters).toEqual({ id: '3', group: '课程' });
  });
});
