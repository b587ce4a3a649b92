// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type AnyRoutes, Navigator } from './navigator';
import { NavigatorView, preloadPage, usePageState, useRoute } from './navigator_view';
import { PageState } from './page_state';

// Runs after a failed test too, so fake timers never leak into the later tests, which wait on a
// real `setTimeout`.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** Renders of each page, by route. */
const renders = new Map<string, number>();

/** A page that counts its renders under the name of its route. */
function CountedPage() {
  const name = useRoute().name;
  renders.set(name, (renders.get(name) ?? 0) + 1);
  return <h1>{name}</h1>;
}

const states: CountState[] = [];

function StatePage() {
  const state = usePageState(() => new CountState());
  // A render that React discards can leave a state here that never mounts, so the tests look only
  // at those with `started > 0`.
  if (!states.includes(state)) states.push(state);
  return <h1>state</h1>;
}

class CountState extends PageState {
  started = 0;
  closed = 0;
  override init(): void {
    // The callback is registered in `init`, so a state that was never started has nothing to count
    // in `closed`.
    this.started++;
    this.onDispose(() => this.closed++);
  }
}

describe('the page stack', () => {
  it('opening and closing a page draws the pages beneath it zero times', () => {
    // The fade in `NavigatorView` ends through `setTimeout`; only the timer functions are faked,
    // so the test decides when it is over.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    renders.clear();
    const nav = new Navigator<AnyRoutes>();
    nav.setRoutes(['/a', '/b', '/c'].map((name) => ({ name, component: CountedPage })));
    nav.start({ name: '/', component: CountedPage });
    render(<NavigatorView nav={nav} />);
    // `void` keeps the callback from returning the result of `toNamed`, so `act` stays
    // synchronous.
    act(() => void nav.toNamed('/a'));
    // 1000 ms is well past the 200 ms fade, so its redraws are done before the counts are copied.
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByRole('heading', { name: '/a' })).toBeTruthy();
    // A copy, because `renders` itself goes on counting.
    const before = new Map(renders);
    act(() => void nav.toNamed('/b'));
    expect(screen.getByRole('heading', { name: '/b' })).toBeTruthy();
    act(() => void nav.toNamed('/c'));
    act(() => nav.back());
    act(() => nav.back());
    // the fade of the page on top ends as well
    act(() => vi.advanceTimersByTime(1000));
    // Shows that the counter works for a page opened in between; without it, equal counts below
    // would prove little.
    expect(renders.get('/b')).toBeGreaterThan(0);
    expect(renders.get('/')).toBe(before.get('/'));
    // The layer of `/a` is drawn again as it becomes covered and uncovered, but the props of its
    // memoized `PageBody` stay the same, so the count holds.
    expect(renders.get('/a')).toBe(before.get('/a'));
    expect(nav.stack.map((e) => e.name)).toEqual(['/', '/a']);
  });

  it('starts a page state once under StrictMode and disposes it when the page closes', async () => {
    states.length = 0;
    const nav = new Navigator<AnyRoutes>();
    nav.setRoutes([{ name: '/s', component: StatePage }]);
    nav.start({ name: '/', component: () => null });
    render(<NavigatorView nav={nav} />);
    act(() => void nav.toNamed('/s'));
    await screen.findByRole('heading', { name: 'state' });
    // a released page is disposed at the next turn of the event loop unless it was started again
    await act(() => new Promise((r) => setTimeout(r, 0)));
    const kept = states.filter((s) => s.started > 0);
    expect(kept).toHaveLength(1);
    expect([kept[0].started, kept[0].closed, kept[0].isDisposed]).toEqual([1, 0, false]);
    act(() => nav.back());
    // The dispose runs in a zero-delay timer set at unmount, so it is not yet visible right after
    // `back`.
    await waitFor(() => expect(kept[0].isDisposed).toBe(true));
    expect([kept[0].started, kept[0].closed, kept[0].isDisposed]).toEqual([1, 1, true]);
  });

  it('opens a page whose code was fetched ahead in the same turn, and keeps a lazily drawn one', async () => {
    states.length = 0;
    let loads = 0;
    const load = () => {
      loads++;
      return Promise.resolve({ default: StatePage });
    };
    const nav = new Navigator<AnyRoutes>();
    nav.setRoutes([
      { name: '/ahead', load },
      { name: '/later', load },
    ]);
    nav.start({ name: '/', component: () => null });
    render(<NavigatorView nav={nav} />);
    // `lazyPages` and `preloaded` are keyed by the route object itself, not by its name.
    const later = nav.routeFor('/later');
    act(() => void nav.toNamed('/later'));
    await screen.findByRole('heading', { name: 'state' });
    const first = states.filter((s) => s.started > 0);
    expect(first).toHaveLength(1);
    // fetched ahead while it is open: it stays the page it was, with its state
    await act(() => preloadPage(later));
    // The preload fills `preloaded`, but `pageComponent` looks in `lazyPages` first; a changed
    // component type would remount the page with a new state.
    expect(states.filter((s) => s.started > 0)).toEqual(first);
    expect(first[0].isDisposed).toBe(false);

    await preloadPage(nav.routeFor('/ahead'));
    // Three loads by now: the lazy draw of `/later`, its preload, and the preload of `/ahead`.
    const before = loads;
    await preloadPage(nav.routeFor('/ahead')); // once is enough
    expect(loads).toBe(before);
    // `pageComponent` finds the plain component in `preloaded`, so nothing suspends and the
    // heading can be queried without awaiting.
    act(() => void nav.toNamed('/ahead'));
    // drawn at once: no fallback, no wait for the code
    expect(document.querySelector('[data-route="/ahead"] h1')?.textContent).toBe('state');
    await expect(preloadPage(undefined)).resolves.toBeUndefined();
  });
});
