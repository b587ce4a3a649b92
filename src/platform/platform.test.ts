/*
 * Exercises the key-value store, the registry with its notifiers, the UUID maker and, at most
 * length, the navigator. The navigator tests register routes, call `start` with a home page and
 * then compare the stack of pages with what the caller's promises resolve to. Where the address
 * matters, `fakeHistory` stands in for the browser: the navigator writes entries through its
 * adapter, and moves made with `go` wait in a queue until `flush` reports them to the navigator's
 * listener. That delay is what lets a test open a page while a close is still unreported.
 */
import { describe, expect, it } from 'vitest';
import { captureLog } from '@/test/http_server';
import { type AnyRoutes, type HistoryAdapter, Navigator, type RouteDef } from './navigator';
import { Notifier } from './notifier';
import { registry } from './registry';
import { KeyValueStore, MemoryBackend } from './store';
import { uuidV4 } from './uuid';

describe('key-value store', () => {
  it('round-trips typed values and erases only its own keys', () => {
    const backend = new MemoryBackend();
    // Written straight to the backend, outside the store's own keys, so it must survive `erase()`
    // and must not be counted by `getKeys()`.
    backend.setItem('other-app', 'keep');
    const box = new KeyValueStore(backend);
    const values: [string, string | number | boolean][] = [
      ['token', 'abc'],
      ['user_id', 42],
      ['points_number', 12.5],
      ['font_size', 14.0],
      ['flag', true],
      ['empty', ''],
    ];
    for (const [k, v] of values) box.write(k, v);
    for (const [k, v] of values) {
      expect(box.hasData(k)).toBe(true);
      // Strict equality also covers the empty string, which has to come back as '' and count as
      // present rather than be taken for a missing value.
      expect(box.read(k)).toBe(v);
    }
    expect(box.readInt('user_id')).toBe(42);
    expect(box.readReal('points_number')).toBe(12.5);
    expect(box.readInt('missing', 7)).toBe(7);
    expect(box.readText('missing')).toBe('');
    // The key exists but holds 12.5, which is no integer, so `readInt` gives the fallback instead
    // of rounding to 12.
    expect(box.readInt('points_number', -1)).toBe(-1);
    box.remove('token');
    expect(box.hasData('token')).toBe(false);
    box.erase();
    expect(box.getKeys()).toEqual([]);
    expect(backend.getItem('other-app')).toBe('keep');
  });

  it('treats an unreadable entry as absent and refuses non-finite numbers', () => {
    const backend = new MemoryBackend();
    // The `wx:` prefix is how the store marks its keys in the backend, so this entry is the one
    // that `read('broken')` looks up.
    backend.setItem('wx:broken', '{not json');
    const box = new KeyValueStore(backend);
    expect(box.read('broken')).toBeUndefined();
    // JSON has no way to write NaN, so the store throws at the write rather than keep something
    // that would read back differently.
    expect(() => box.write('n', Number.NaN)).toThrow();
  });
});

describe('registry and notifier', () => {
  class Counter extends Notifier {
    reloads = 0;
    reload() {
      this.reloads++;
    }
  }
  it('finds an instance by its type and reloads registered controllers', () => {
    const c = registry.put(new Counter(), { permanent: true });
    expect(registry.find(Counter)).toBe(c);
    let heard = 0;
    const off = c.subscribe(() => heard++);
    c.update();
    off();
    c.update();
    expect(heard).toBe(1);
    registry.reloadAll();
    expect(c.reloads).toBe(1);
    c.dispose();
    c.update();
    // Two updates count, including the one made after `off()` when nobody listened. The one after
    // `dispose()` doesn't, so the version stays at 2.
    expect(c.getVersion()).toBe(2);
  });

  it('makes lower-case version-4 UUIDs, also without crypto.randomUUID', () => {
    // The fixed 4 is the UUID version, and the digit from 8, 9, a or b opening the fourth group
    // carries the variant bits. Upper-case digits don't match.
    const shape = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
    expect(uuidV4()).toMatch(shape);
    const original = globalThis.crypto.randomUUID;
    // Hides the built-in so that the second path of `uuidV4` runs. The property has to stay
    // configurable, or the `finally` block could not define it again for the tests that follow.
    Object.defineProperty(globalThis.crypto, 'randomUUID', { value: undefined, configurable: true });
    try {
      const a = uuidV4();
      expect(a).toMatch(shape);
      expect(uuidV4()).not.toBe(a);
    } finally {
      Object.defineProperty(globalThis.crypto, 'randomUUID', { value: original, configurable: true });
    }
  });
});

/** A fake of the browser's history: a list of entries and a position, with popstate on go(). */
function fakeHistory(initialHash = '') {
  // A null depth marks an entry the navigator did not write, such as the one the browser opened
  // with or an address typed by hand. Entries written through the adapter carry the depth the
  // navigator gave them.
  const entries: { depth: number | null; url: string }[] = [{ depth: null, url: `/app/${initialHash}` }];
  let index = 0;
  let handler: ((depth: number | null, hash: string) => void) | undefined;
  const queue: (() => void)[] = [];
  const adapter: HistoryAdapter = {
    push(depth, url) {
      // As in a browser, a push from the middle of the list drops the entries ahead of the current
      // one, so `index` ends on the last entry.
      entries.splice(index + 1);
      entries.push({ depth, url });
      index++;
    },
    replace(depth, url) {
      entries[index] = { depth, url };
    },
    go(delta) {
      // The position changes when the queued move runs, not when `go` is called. Until `flush()`,
      // `url` and `index` therefore still show the old entry. The result is clamped, so a step
      // back from entry 0 stays on 0.
      queue.push(() => {
        index = Math.max(0, Math.min(entries.length - 1, index + delta));
        const e = entries[index];
        handler?.(e.depth, e.url.includes('#') ? e.url.slice(e.url.indexOf('#')) : '');
      });
    },
    listen(h) {
      handler = h;
    },
    // Gives the hash the page was loaded with and doesn't follow later pushes. A test that
    // simulates a reload therefore makes a new fake history with the address it wants to start
    // from.
    currentHash: () => initialHash,
    baseUrl: () => '/app/',
  };
  return {
    adapter,
    entries,
    // A getter, because `index` is reassigned on each move; a plain property would keep the value
    // 0 from the time the object was made.
    get index() {
      return index;
    },
    /** Delivers pending history moves, as the browser does asynchronously. */
    flush() {
      // Checks the queue again after each delivery, so a move that the navigator asks for while
      // handling an earlier one is delivered in the same flush.
      while (queue.length) queue.shift()!();
    },
    /** The browser's back button. */
    pressBack() {
      adapter.go(-1);
      this.flush();
    },
    /** An address typed by hand into the address bar. */
    type(hash: string) {
      // Typing is reported to the listener at once, without passing through the queue, and with a
      // null depth because the navigator has not written this entry.
      entries.splice(index + 1);
      entries.push({ depth: null, url: `/app/${hash}` });
      index++;
      handler?.(null, hash);
    },
    /** The address as shown. */
    get url() {
      return entries[index].url;
    },
  };
}

function makeNavigator(guardedToken: { value: boolean }) {
  const nav = new Navigator<AnyRoutes>();
  const page = () => null;
  // A null lets the route open, and a name sends the navigator there instead. The token is passed
  // as an object so that a test can change `value` after the routes are registered and have the
  // next opening see it.
  const guard = { redirect: () => (guardedToken.value ? null : '/login') };
  const routes: RouteDef[] = [
    { name: '/login', component: page },
    { name: '/index', component: page },
    { name: '/course/more', component: page },
    { name: '/news/detail', component: page },
    { name: '/question/favorite', component: page, middlewares: [guard] },
  ];
  nav.setRoutes(routes);
  return nav;
}

describe('navigator', () => {
  it('opens pages with arguments and query parameters and resolves each with its result', async () => {
    const nav = makeNavigator({ value: true });
    nav.start({ name: '/', component: () => null });
    const result = nav.toNamed<string, string>('/course/more?id=0&group=课程列表', { arguments: { x: 1 } });
    expect(nav.current?.name).toBe('/course/more');
    expect(nav.current?.parameters).toEqual({ id: '0', group: '课程列表' });
    expect(nav.current?.arguments).toEqual({ x: 1 });
    const inner = nav.toNamed('/news/detail');
    // Closes the top page, so the result goes to `inner`. The promise of the page beneath stays
    // pending until the next `back`.
    nav.back('ignored-by-nobody');
    await expect(inner).resolves.toBe('ignored-by-nobody');
    nav.back('OK');
    await expect(result).resolves.toBe('OK');
    // Only the home page is left by now, and it can't be closed this way: the stack keeps its one
    // entry.
    nav.back('nothing beneath');
    expect(nav.stack).toHaveLength(1);
  });

  it('redirects a guarded route to /login without its arguments, and opens it once allowed', async () => {
    const token = { value: false };
    const nav = makeNavigator(token);
    nav.start({ name: '/', component: () => null });
    // The caller's promise follows the page that opened in place of the guarded one, so closing
    // '/login' with 'OK' resolves it.
    const r = nav.toNamed('/question/favorite', { arguments: { id: 3 } });
    expect(nav.current?.name).toBe('/login');
    expect(nav.current?.arguments).toBeUndefined();
    nav.back('OK');
    await expect(r).resolves.toBe('OK');
    token.value = true;
    void nav.toNamed('/question/favorite');
    expect(nav.current?.name).toBe('/question/favorite');
  });

  it('ignores an unknown name', async () => {
    const nav = makeNavigator({ value: true });
    nav.start({ name: '/', component: () => null });
    await expect(nav.toNamed('/no/such/page')).resolves.toBeUndefined();
    expect(nav.stack.map((e) => e.name)).toEqual(['/']);
  });

  it('replaces one page or every page', async () => {
    const nav = makeNavigator({ value: true });
    nav.start({ name: '/', component: () => null });
    const first = nav.toNamed('/login');
    // A replaced page is closed without a result, so whoever opened it gets undefined instead of
    // waiting for ever. `offAllNamed` below does the same for the pages it removes, and it removes
    // the home page too.
    void nav.offNamed('/news/detail');
    await expect(first).resolves.toBeUndefined();
    expect(nav.stack.map((e) => e.name)).toEqual(['/', '/news/detail']);
    const deep = nav.toNamed('/course/more');
    void nav.offAllNamed('/index');
    await expect(deep).resolves.toBeUndefined();
    expect(nav.stack.map((e) => e.name)).toEqual(['/index']);
    expect(nav.canPop).toBe(false);
  });

  it('keeps the address in step and handles the browser back button', async () => {
    const nav = makeNavigator({ value: true });
    const h = fakeHistory();
    nav.start({ name: '/', component: () => null }, h.adapter);
    const r = nav.toNamed('/course/more?id=0');
    expect(h.url).toBe('/app/#/course/more?id=0');
    let rootBacks = 0;
    nav.onRootBack = () => rootBacks++;
    // a dialog closes first
    let dialogClosed = false;
    nav.pushModal(() => {
      dialogClosed = true;
    });
    h.pressBack();
    h.flush();
    expect(dialogClosed).toBe(true);
    expect(nav.current?.name).toBe('/course/more');
    expect(h.url).toBe('/app/#/course/more?id=0');
    // then the page
    h.pressBack();
    h.flush();
    await expect(r).resolves.toBeUndefined();
    expect(nav.stack).toHaveLength(1);
    expect(h.url).toBe('/app/');
    // on the first page the shell is asked
    h.pressBack();
    h.flush();
    expect(rootBacks).toBe(1);
    expect(nav.stack).toHaveLength(1);
    // a page may refuse to close
    void nav.toNamed('/news/detail');
    // A `willPop` callback that returns false vetoes the close, so the page is still on top after
    // the press.
    nav.current!.willPop.add(() => false);
    h.pressBack();
    h.flush();
    expect(nav.current?.name).toBe('/news/detail');
  });

  it('opens the route in the address at start through its guard', () => {
    const nav = makeNavigator({ value: false });
    const h = fakeHistory('#/question/favorite');
    nav.start({ name: '/', component: () => null }, h.adapter);
    // The guard applies to an address as it does to `toNamed`, and the home page is placed
    // beneath, so there is something to go back to. The address ends up naming the page that
    // really opened.
    expect(nav.stack.map((e) => e.name)).toEqual(['/', '/login']);
    expect(h.url).toBe('/app/#/login');
  });

  it('opens the address of the home page as the home page itself, with no second one above it', () => {
    const nav = new Navigator<AnyRoutes>();
    // One component serves both '/index' and the start page, so the two names stand for the same
    // page in this test.
    const shell = () => null;
    nav.setRoutes([
      { name: '/index', component: shell },
      { name: '/news/detail', component: () => null },
    ]);
    const h = fakeHistory('#/index');
    nav.start({ name: '/', component: shell }, h.adapter);
    expect(nav.stack.map((e) => e.name)).toEqual(['/']);
    expect(h.url).toBe('/app/');
  });

  it('an address of the home page typed later goes back to the home page beneath, closing what is above', async () => {
    const nav = new Navigator<AnyRoutes>();
    const shell = () => null;
    nav.setRoutes([
      { name: '/index', component: shell },
      { name: '/news/detail', component: () => null },
      { name: '/course/more', component: () => null },
    ]);
    const h = fakeHistory();
    nav.start({ name: '/', component: shell }, h.adapter);
    const first = nav.toNamed('/news/detail?id=1');
    void nav.toNamed('/course/more?id=2');
    let dialogClosed = false;
    nav.pushModal(() => {
      dialogClosed = true;
    });
    // Two pages and a dialog are open at this point. The navigator has to close all three and
    // return to the existing home page instead of stacking '/index' on top, and the promise of the
    // lower page still resolves.
    h.type('#/index');
    h.flush();
    expect(nav.stack.map((e) => e.name)).toEqual(['/']);
    await expect(first).resolves.toBeUndefined();
    expect(dialogClosed).toBe(true);
    expect(h.url).toBe('/app/');
    // the next page opens above the home page, and back returns to it
    void nav.toNamed('/news/detail?id=3');
    expect(h.url).toBe('/app/#/news/detail?id=3');
    h.pressBack();
    h.flush();
    expect(nav.stack.map((e) => e.name)).toEqual(['/']);
    expect(h.url).toBe('/app/');
    // typed on the home page itself, it stays there
    h.type('#/index');
    h.flush();
    expect(nav.stack.map((e) => e.name)).toEqual(['/']);
    expect(h.url).toBe('/app/');
  });

  it.each([
    ['#/news/detail', ['/', '/news/detail']],
    ['#/course/more?group=%E8%AF%BE%E7%A8%8B', ['/', '/course/more']],
    ['#/news/detail%E0%A4%A', ['/']],
    ['#/%', ['/']],
    ['#/course/more?group=%E8%AF', ['/', '/course/more']],
  ])('an address %s, at start or typed later, opens %j and never throws', (hash, stack) => {
    // Collects the log lines while the addresses are opened. The `finally` block restores logging
    // even when an expectation fails, and the lines gathered so far are checked after that.
    const log = captureLog();
    try {
      const atStart = makeNavigator({ value: true });
      const h1 = fakeHistory(hash);
      atStart.start({ name: '/', component: () => null }, h1.adapter);
      // Broken percent-encoding in the path leaves no known route, so only the home page is on the
      // stack. Broken encoding in the query still opens the page, as '#/course/more?group=%E8%AF'
      // shows.
      expect(atStart.stack.map((e) => e.name)).toEqual(stack);

      const typed = makeNavigator({ value: true });
      const h2 = fakeHistory();
      typed.start({ name: '/', component: () => null }, h2.adapter);
      h2.type(hash);
      expect(typed.stack.map((e) => e.name)).toEqual(stack);
      if (stack.length === 1) expect(h2.url).toBe('/app/');
    } finally {
      log.restore();
    }
    if (stack.length === 1) expect(log.lines.some((l) => l.startsWith('未知路由: '))).toBe(true);
  });

  it('carries the arguments its route keeps in the address, and a reload reads them back', () => {
    const nav = makeNavigator({ value: true });
    // Names, for each route, the arguments that are copied into the address. What is not listed,
    // such as `cover` and `title` below, reaches the page through `arguments` but is gone after a
    // reload.
    const keys = (name: string) => (name === '/course/more' ? ['group', 'id'] : ['id']);
    nav.setRoutes(
      ['/course/more', '/news/detail'].map((name) => ({ name, component: () => null })),
      keys,
    );
    const h = fakeHistory();
    nav.start({ name: '/', component: () => null }, h.adapter);
    void nav.toNamed('/news/detail', { arguments: { id: 7, cover: { big: true }, title: '长标题' } });
    expect(h.url).toBe('/app/#/news/detail?id=7');
    expect(nav.current?.arguments).toEqual({ id: 7, cover: { big: true }, title: '长标题' });
    // The query already has `id=3`, and that wins over the argument 9. Only the missing `group` is
    // added, with its space, ampersand and percent sign encoded as %20, %26 and %25 so that it
    // reads back whole.
    void nav.toNamed('/course/more?id=3', { arguments: { id: 9, group: '课程 & 讲义 100%' } });
    expect(h.url).toBe(
      `/app/#/course/more?id=3&group=${encodeURIComponent('课程')}%20%26%20${encodeURIComponent('讲义')}%20100%25`,
    );
    const reloaded = makeNavigator({ value: true });
    reloaded.setRoutes(
      ['/course/more', '/news/detail'].map((name) => ({ name, component: () => null })),
      keys,
    );
    // Cutting off '/app/' leaves the hash, from which the second navigator starts as a reloaded
    // page would. The id returns as the text '3', since an address carries no types.
    reloaded.start({ name: '/', component: () => null }, fakeHistory(h.url.slice('/app/'.length)).adapter);
    expect(reloaded.current?.parameters).toEqual({ id: '3', group: '课程 & 讲义 100%' });
  });

  it.each<[string, (nav: Navigator) => unknown, string, Record<string, string>]>([
    [
      'a report of a record',
      (nav) => nav.toNamed('/question/answer/card/point', { arguments: { id: 203, recorde: true } }),
      '#/question/answer/card/point?id=203&recorde=true',
      { id: '203', recorde: 'true' },
    ],
    [
      'the review of a record',
      (nav) => nav.toNamed('/question/exam/paper/answer', { arguments: { id: 203, title: '卷', review: 1 } }),
      '#/question/exam/paper/answer?id=203&review=1',
      { id: '203', review: '1' },
    ],
    [
      'the courses of a subject',
      (nav) => nav.toNamed('/mine/course/more/list', { arguments: { subject: '行测 全科', subjectId: 7 } }),
      `#/mine/course/more/list?subject=${encodeURIComponent('行测')}%20${encodeURIComponent('全科')}&subjectId=7`,
      { subject: '行测 全科', subjectId: '7' },
    ],
    [
      'a caption, whose text stays out of the address',
      (nav) => nav.toNamed('/question/exam/paper/caption', { arguments: { id: 9, caption: '长文' } }),
      '#/question/exam/paper/caption?id=9',
      { id: '9' },
    ],
  ])('writes the address keys of %s into the address and the page’s query', (_label, open, hash, query) => {
    const nav = new Navigator();
    // No key function is passed here, unlike in the test above, so these cases pin down which
    // arguments the navigator keeps by default for each route.
    nav.setRoutes(
      [
        '/question/answer/card/point',
        '/question/exam/paper/answer',
        '/mine/course/more/list',
        '/question/exam/paper/caption',
      ].map((name) => ({ name, component: () => null })),
    );
    const h = fakeHistory();
    nav.start({ name: '/', component: () => null }, h.adapter);
    open(nav);
    expect(h.url).toBe(`/app/${hash}`);
    expect(nav.current?.parameters).toEqual(query);
    // a reload reads the same query
    const reloaded = new Navigator();
    reloaded.setRoutes([{ name: nav.current!.name, component: () => null }]);
    reloaded.start({ name: '/', component: () => null }, fakeHistory(hash).adapter);
    expect(reloaded.current?.parameters).toEqual(query);
  });

  it('a page opened while a close is still on its way lands in the address after it', () => {
    const nav = makeNavigator({ value: true });
    const h = fakeHistory();
    nav.start({ name: '/', component: () => null }, h.adapter);
    void nav.toNamed('/course/more?id=3');
    nav.back();
    // The browser has not yet reported the step back. Writing the new address now would put it on
    // the entry that is being left, so the navigator holds it until the flush.
    void nav.toNamed('/news/detail?id=7');
    // nothing is written while the browser has not reported the move back
    expect(h.url).toBe('/app/#/course/more?id=3');
    h.flush();
    expect(h.url).toBe('/app/#/news/detail?id=7');
    // A lone home page stands at index 1, as the replace-all test below shows, so a page above it
    // belongs at 2. A higher number would mean that the closed page had left an entry behind.
    expect(h.index).toBe(2);
    // and again, with a replacement and two closes in a row
    nav.back();
    void nav.toNamed('/course/more?id=4');
    void nav.offNamed('/login');
    nav.back();
    void nav.toNamed('/news/detail?id=8');
    // Five operations have piled up since the last flush. What counts is the final stack, so
    // neither '/course/more?id=4' nor '/login' may remain in the address or add to the position.
    h.flush();
    expect(nav.stack.map((e) => e.route)).toEqual(['/', '/news/detail?id=8']);
    expect(h.url).toBe('/app/#/news/detail?id=8');
    expect(h.index).toBe(2);
  });

  it('replace-all after deep navigation leaves one history entry for the new page', () => {
    const nav = makeNavigator({ value: true });
    const h = fakeHistory();
    nav.start({ name: '/', component: () => null }, h.adapter);
    void nav.toNamed('/course/more');
    void nav.toNamed('/news/detail');
    void nav.offAllNamed('/index');
    h.flush();
    expect(h.url).toBe('/app/#/index');
    expect(h.index).toBe(1);
  });
});
