/*
 * Checks the state behind a paged list against a scripted HTTP server: which pages it asks for,
 * when, and what each kind of reply does to its rows and flags. A test scripts the server's
 * answers, loads page 1 through `_getData(true)`, reaches the end for further pages, then compares
 * the rows, the flags and the requests in `server.seen`. Server, storage and log are shared, so
 * they are reset around each test and the lists made are disposed. Gates hold a reply back where
 * the order of replies matters; faked timers let the next-page delay pass at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { JsonReader } from '@/models/json';
import { productDelays } from '@/platform/product_delays';
import { getStorage, KeyValueStore, MemoryBackend, setStorage } from '@/platform/store';
import { captureLog, multipartFields, settled, until } from '@/test/http_server';
import { gate, type ScriptedReply, useScriptedServer } from '@/test/scripted_server';
import { type PagedListOptions, PagedListState, type PageSize } from './paged_list_state';

interface Row {
  id: number;
  title: string;
}
/**
 * Strict on purpose of the failure cases: an id given as text ('x' or '2') or a number as title
 * makes the row unreadable, and with it the whole page.
 */
const parseRow = (value: unknown): Row => {
  const r = JsonReader.of(value, 'Row');
  return { id: r.int('id'), title: r.text('title') };
};
/**
 * Rows with consecutive ids: `rowsOf(11, 3)` gives 11, 12 and 13, so the ids in a list tell which
 * pages it holds and in what order.
 */
const rowsOf = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, title: `第${from + i}条` }));

type Answer = ScriptedReply;
/**
 * Until a test scripts its own answer, a request gets a successful reply with no rows.
 */
const server = useScriptedServer({ body: { status: true, data: [] } });

/**
 * The lists `makeList` made in the running test, kept so that `afterEach` can dispose them.
 */
let lists: PagedListState<Row>[] = [];
let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  // A new store for each test, so a token written by one is not sent by the next.
  setStorage(new KeyValueStore(new MemoryBackend()));
  // Emptied in place, since the server goes on recording into this same array.
  server.seen.length = 0;
  lists = [];
  log = captureLog();
});
afterEach(() => {
  log.restore();
  // A disposed list sends no scheduled page, so a test that ends within the delay cannot add a
  // request to the next one's `server.seen`.
  for (const l of lists) l.dispose();
  // Also restores the clock when a test fails between faking the timers and putting them back.
  vi.useRealTimers();
});

/**
 * Milliseconds from reaching the end to the request, short enough for tests that wait it out in
 * real time.
 */
const DELAY = 40;
/**
 * Builds a list with test defaults. `options` is spread last, so even a key given as undefined
 * replaces its default; the test of the 3 s delay uses this to drop `DELAY`.
 */
function makeList(options: Partial<PagedListOptions<Row>> = {}): PagedListState<Row> {
  const list = new PagedListState<Row>({
    url: `${server.url}api/list`,
    pageSize: 10,
    method: 'get',
    helper: 'plain',
    parse: parseRow,
    nextPageDelay: DELAY,
    ...options,
  });
  lists.push(list);
  return list;
}

/** Serves pages of a list of `total` rows; page numbers come from the request's query. */
function serveTotal(total: number, size = 10) {
  // With 24 rows and size 10, page 3 starts at row 21 and gets min(10, 4) = 4 rows. Page 4 would
  // start at 31, where the count is -6, raised to 0 by `Math.max`. The page number is read from
  // the query, so this suits lists that use 'get'.
  server.reply((req) => {
    const page = Number(req.query.page_index);
    const from = (page - 1) * size + 1;
    return { body: { status: true, data: rowsOf(from, Math.max(0, Math.min(size, total - from + 1))) } };
  });
}

const flags = (l: PagedListState<Row>) => ({
  isLoading: l.isLoading,
  hasMore: l.hasMore,
  pageIndex: l.pageIndex,
});
/**
 * The page numbers asked for so far, in order of arrival and as text, since a query carries
 * strings.
 */
const pagesAsked = () => server.seen.map((r) => r.query.page_index ?? '');

/**
 * Runs `act` with the timers faked, lets `ms` of them pass at once, and waits for every reply to be
 * handled: what was scheduled in that time has happened, without waiting it out.
 */
async function within(ms: number, act: () => void | Promise<void>): Promise<void> {
  // Just these two are faked; the other timer functions and the date stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  try {
    await act();
    await vi.advanceTimersByTimeAsync(ms);
  } finally {
    // In a `finally`, so a failing `act` does not leave the faked timers in place, and before
    // `settled` waits for the replies.
    vi.useRealTimers();
  }
  await settled();
}

/**
 * Loads page 1 and waits for the request as well as the row count, because a list that is being
 * reloaded may already hold `count` rows before anything is sent.
 */
async function firstPage(list: PagedListState<Row>, count: number) {
  const before = server.seen.length;
  list._getData(true);
  await until(() => server.seen.length > before && list.rows.length === count);
}

/**
 * Loads one further page, including the delay. The list must be idle and have more to ask for;
 * otherwise `reachEnd` would not set `isLoading` and the check below fails. It returns for failed
 * pages too, as those also end the loading.
 */
async function nextPageAnswered(list: PagedListState<Row>) {
  const before = server.seen.length;
  list.reachEnd();
  expect(list.isLoading).toBe(true);
  await until(() => server.seen.length > before);
  await until(() => !list.isLoading);
}

describe('first page', () => {
  it.each<[string, Answer]>([
    ['a refusal', { body: { status: false, msg: '没有权限' } }],
    ['a server error', { status: 500, body: {} }],
    ['no reply', { drop: true }],
    ['a captive portal page', { body: '<html>请先登录</html>' }],
    ['an unreadable row', { body: { status: true, data: [{ id: 'x' }] } }],
  ])(
    'tells a failed first page (%s) from a wait and from an empty reply; a retry clears it',
    async (_why, failure) => {
      const list = makeList();
      expect([list.loaded, list.loadFailed]).toEqual([false, false]);
      server.reply(() => failure);
      list._getData(true);
      await until(() => list.loadFailed);
      expect(list.loaded).toBe(false);
      // Holds the retry's reply back, so the state between request and reply can be looked at.
      const reply = gate();
      server.reply(() => ({ body: { status: true, data: [] }, after: reply.opened }));
      void list.pullToRefresh();
      // waiting again: neither failed nor loaded
      expect([list.loaded, list.loadFailed]).toEqual([false, false]);
      reply.open();
      await until(() => list.loaded);
      expect([list.rows, list.loadFailed]).toEqual([[], false]);
    },
  );

  it('sends the form with page 1 and replaces the rows without ending the list, whatever its size', async () => {
    // Even 0 or 3 rows out of 10 leave `hasMore` true: a first page does not end the list, a short
    // next page does.
    for (const count of [0, 3, 10]) {
      serveTotal(count);
      let keyword = 'a';
      // The form is a function so that its values are read at each request. `keyword` changes
      // after the list is made, and the request carries the new value.
      const list = makeList({ form: (p) => ({ title: keyword, group_id: 4, ...p }) });
      // A row the server does not send: it must be gone afterwards, which tells replacing from
      // appending.
      list.rows = [{ id: 99, title: 'old' }];
      keyword = '国考';
      list._getData(true);
      // With a count of 0 the first row is undefined, which also differs from 99, so `loaded` is
      // what shows that the reply was handled.
      await until(() => server.seen.length > 0 && list.rows[0]?.id !== 99 && list.loaded);
      // Takes the request out and empties the record, so the next round starts counting from
      // nothing.
      const [req] = server.seen.splice(0);
      expect(req.method).toBe('GET');
      expect(req.query).toEqual({ title: '国考', group_id: '4', page_index: '1', page_size: '10' });
      expect(list.rows.map((r) => r.id)).toEqual(rowsOf(1, count).map((r) => r.id));
      expect(flags(list)).toEqual({ isLoading: false, hasMore: true, pageIndex: 1 });
    }
  });

  it('a refused, failing, data-less or unreadable first page changes neither rows nor flags', async () => {
    const cases: [string, Answer][] = [
      ['refused', { body: { status: false, msg: '不可用' } }],
      ['http error', { status: 500, body: 'oops' }],
      ['no data', { body: { status: true } }],
      ['data not a list', { body: { status: true, data: { id: 1 } } }],
      [
        'bad row',
        {
          body: {
            status: true,
            data: [
              { id: 1, title: 'ok' },
              { id: '2', title: 'bad' },
            ],
          },
        },
      ],
      ['no reply', { drop: true }],
    ];
    for (const [name, reply] of cases) {
      serveTotal(30);
      const errors: string[] = [];
      const list = makeList({ onFirstPageError: (m) => errors.push(m) });
      await firstPage(list, 10);
      // Moves the list to page 2 and 20 rows first. The failed reload then shows both effects: the
      // rows stay at 20, while `pageIndex` is back at 1 and `hasMore` is true.
      await nextPageAnswered(list);
      expect(list.rows).toHaveLength(20);
      server.reply(() => reply);
      const before = server.seen.length;
      list._getData(true);
      await until(() => server.seen.length > before);
      // A failed reload leaves no change in the rows to wait for, so the test waits for the
      // request and then lets the reply be handled.
      await settled();
      expect(list.rows, name).toHaveLength(20);
      expect(flags(list), name).toEqual({ isLoading: false, hasMore: true, pageIndex: 1 });
      // The error callback runs for a refusal and for an HTTP error status. A missing reply,
      // missing data or an unreadable row leaves it uncalled.
      expect(errors.length, name).toBe(name === 'refused' || name === 'http error' ? 1 : 0);
    }
  });

  it('reads what else the first page carries together with the rows; a failing reader applies nothing', async () => {
    server.reply(() => ({ body: { status: true, data: rowsOf(1, 2), subjects: ['行测', '申论'] } }));
    let subjects: string[] = [];
    const list = makeList({
      readFirstPage: (reply) => {
        // The reader works in two steps: it checks the reply first and returns a function that
        // applies what it read. A throw in the first step therefore leaves `subjects` untouched,
        // and the rows of that reply are dropped too.
        if (!Array.isArray(reply.subjects)) throw new Error('no subjects');
        const read = reply.subjects.map(String);
        return () => {
          subjects = read;
        };
      },
    });
    await firstPage(list, 2);
    expect(subjects).toEqual(['行测', '申论']);

    // Rows 5 to 8 are readable here; it is the missing `subjects` alone that keeps them out of the
    // list.
    server.reply(() => ({ body: { status: true, data: rowsOf(5, 4) } }));
    list._getData(true);
    await until(() => server.seen.length === 2);
    await settled();
    expect(list.rows.map((r) => r.id)).toEqual([1, 2]);
    expect(subjects).toEqual(['行测', '申论']);
  });
});

describe('next pages', () => {
  it('waits the delay after the end is reached, then appends and ends the list when the page is short', async () => {
    // 24 rows make pages of 10, 10 and 4, so the third is the short one that ends the list.
    serveTotal(24);
    const list = makeList();
    await firstPage(list, 10);
    const reached = Date.now();
    list.reachEnd();
    // `reachEnd` raises the page index and starts the spinner at once, while the request itself
    // waits out the delay.
    expect(flags(list)).toEqual({ isLoading: true, hasMore: true, pageIndex: 2 });
    expect(pagesAsked()).toEqual(['1']);
    await until(() => pagesAsked().length === 2);
    // 5 ms of slack, as timer and clock need not agree to the millisecond.
    expect(Date.now() - reached).toBeGreaterThanOrEqual(DELAY - 5);
    await until(() => list.rows.length === 20);
    expect(flags(list)).toEqual({ isLoading: false, hasMore: true, pageIndex: 2 });
    await nextPageAnswered(list);
    expect(list.rows.map((r) => r.id)).toEqual(rowsOf(1, 24).map((r) => r.id));
    expect(flags(list)).toEqual({ isLoading: false, hasMore: false, pageIndex: 3 });
    expect(pagesAsked()).toEqual(['1', '2', '3']);

    // at the end of an ended list: only a redraw, no request
    let redraws = 0;
    list.subscribe(() => redraws++);
    // Twice the delay passes, so a page scheduled by mistake would have been asked for by now.
    await within(DELAY * 2, () => list.reachEnd());
    expect(redraws).toBe(1);
    expect(pagesAsked()).toEqual(['1', '2', '3']);
  });

  // With 3 rows in all, page 2 is empty (3 - 11 + 1 = -7, raised to 0). That empty page ends the
  // list, and the rows stay at 3. The repeated calls fall while `isLoading` is true and neither
  // schedule another request nor raise the index further.
  it('a short first page still allows one next page; reaching the end twice in the delay asks once', async () => {
    serveTotal(3);
    const list = makeList();
    await firstPage(list, 3);
    list.reachEnd();
    list.reachEnd();
    expect(pagesAsked()).toEqual(['1']);
    list.reachEnd();
    await until(() => !list.isLoading);
    expect(pagesAsked()).toEqual(['1', '2']);
    expect(flags(list)).toEqual({ isLoading: false, hasMore: false, pageIndex: 2 });
    expect(list.rows).toHaveLength(3);
  });

  it('ends the list when a page holds fewer rows than a full page, for each page size', async () => {
    // Without `fullAt` a page counts as full at its page size, so one row less ends the list. The
    // last case asks for 20 but sets `fullAt` to 10: 10 rows are then a full page and the list
    // goes on.
    const sizes: [PageSize, number | undefined, number, boolean][] = [
      // page size, full at, rows of page 2, still more
      [10, undefined, 10, true],
      [10, undefined, 9, false],
      [20, undefined, 20, true],
      [20, undefined, 19, false],
      [30, undefined, 30, true],
      [30, undefined, 29, false],
      [100, undefined, 100, true],
      [100, undefined, 99, false],
      [20, 10, 10, true],
    ];
    for (const [pageSize, fullAt, second, more] of sizes) {
      server.seen.length = 0;
      server.reply((req) => ({
        body: {
          status: true,
          data: req.query.page_index === '1' ? rowsOf(1, pageSize) : rowsOf(500, second),
        },
      }));
      const list = makeList({ pageSize, fullAt });
      await firstPage(list, pageSize);
      await nextPageAnswered(list);
      expect(server.seen[1].query, `size ${pageSize}`).toEqual({
        page_index: '2',
        page_size: String(pageSize),
      });
      expect(list.rows).toHaveLength(pageSize + second);
      expect(list.hasMore, `size ${pageSize} with ${second}`).toBe(more);
    }
  });

  it('a refused, failing, data-less or unreadable next page ends the list until the next first page', async () => {
    // Name, reply, helper, and whether `onNextPageError` is called. The helpers differ on a reply
    // with status false and no data: 'plain' reports it as a refusal, 'token' takes it as a page
    // without data and reports nothing.
    const cases: [string, Answer, 'plain' | 'token', boolean][] = [
      ['refused', { body: { status: false, msg: '服务忙' } }, 'plain', true],
      ['http error', { status: 502, body: 'bad gateway' }, 'plain', true],
      ['http error, token helper', { status: 500, body: '' }, 'token', true],
      ['no data', { body: { status: true, msg: 'ok' } }, 'plain', false],
      ['no data, token helper', { body: { status: false, msg: '无数据' } }, 'token', false],
      ['data null', { body: { status: true, data: null } }, 'token', false],
      ['bad row', { body: { status: true, data: [{ id: 11, title: 7 }] } }, 'plain', false],
    ];
    for (const [name, reply, helper, reportsError] of cases) {
      server.seen.length = 0;
      const errors: string[] = [];
      const list = makeList({ helper, onNextPageError: (m) => errors.push(m) });
      serveTotal(40);
      await firstPage(list, 10);
      server.reply(() => reply);
      await nextPageAnswered(list);
      // A reply that came but could not be used ends the list with the index left at 2; without
      // any reply it falls back to 1, as the next test shows.
      expect(flags(list), name).toEqual({ isLoading: false, hasMore: false, pageIndex: 2 });
      expect(list.rows, name).toHaveLength(10);
      expect(errors.length, name).toBe(reportsError ? 1 : 0);

      await within(DELAY * 2, () => list.reachEnd());
      expect(pagesAsked(), name).toEqual(['1', '2']);

      // A new first page sets `hasMore` again, so the ended list can load page 2 once more.
      serveTotal(40);
      await firstPage(list, 10);
      expect(flags(list), name).toEqual({ isLoading: false, hasMore: true, pageIndex: 1 });
      await nextPageAnswered(list);
      expect(list.rows, name).toHaveLength(20);
    }
  });

  it('a next page without any reply stops the spinner and the next end asks for the same page', async () => {
    serveTotal(30);
    const list = makeList();
    await firstPage(list, 10);
    server.reply(() => ({ drop: true }));
    list.reachEnd();
    await until(() => server.seen.length === 2);
    await until(() => !list.isLoading);
    // The index steps back from 2 to 1 and `hasMore` stays true, so the next end asks for page 2
    // again and no rows are skipped.
    expect(flags(list)).toEqual({ isLoading: false, hasMore: true, pageIndex: 1 });
    expect(list.rows).toHaveLength(10);
    expect(log.lines.some((l) => l.startsWith('请求异常'))).toBe(true);

    serveTotal(30);
    await nextPageAnswered(list);
    expect(pagesAsked()).toEqual(['1', '2', '2']);
    expect(list.rows.map((r) => r.id)).toEqual(rowsOf(1, 20).map((r) => r.id));
  });

  it('posts the form as a multipart body with the token through the token helper', async () => {
    getStorage().write('token', 'tk-123');
    // This reply has no `status` at all; the token helper accepts it on its data alone.
    server.reply(() => ({ body: { data: rowsOf(1, 10) } }));
    const list = makeList({
      method: 'post',
      helper: 'token',
      // The paging fields are spread last, so they win over a form field of the same name.
      form: (p) => ({ kind_id: 0, status: 0, ...p }),
    });
    await firstPage(list, 10);
    await nextPageAnswered(list);
    expect(server.seen.map((r) => r.method)).toEqual(['POST', 'POST']);
    expect(server.seen.map(multipartFields)).toEqual([
      { kind_id: '0', status: '0', page_index: '1', page_size: '10' },
      { kind_id: '0', status: '0', page_index: '2', page_size: '10' },
    ]);
    expect(server.seen[0].headers.token).toBe('tk-123');
    // The requests are logged by code that also handles the token, so its value must not turn up
    // in any line.
    expect(log.lines.join('\n')).not.toContain('tk-123');
  });
});

describe('older loads', () => {
  it('drops a first-page reply that a newer first page overtook', async () => {
    const older = gate();
    server.reply((req) =>
      req.query.title === 'a'
        ? { after: older.opened, body: { status: true, data: rowsOf(1, 3) } }
        : { body: { status: true, data: rowsOf(100, 2) } },
    );
    let title = 'a';
    const list = makeList({ form: (p) => ({ title, ...p }) });
    list._getData(true);
    // Changed between the two calls, so the server can tell them apart: 'a' is held at the gate,
    // 'ab' is answered at once.
    title = 'ab';
    list._getData(true);
    await until(() => list.rows.length === 2);
    // The older reply arrives last. Had it been applied, the ids would be 1, 2 and 3 instead of
    // 100 and 101.
    older.open();
    await settled();
    expect(list.rows.map((r) => r.id)).toEqual([100, 101]);
  });

  it('a refresh cancels a scheduled next page and drops the reply of one in flight', async () => {
    serveTotal(40);
    const list = makeList();
    await firstPage(list, 10);
    // First case: the refresh comes while page 2 is still waiting out its delay. Twice that delay
    // then passes, and page '2' must not be among the requests.
    await within(DELAY * 2, async () => {
      list.reachEnd();
      await firstPage(list, 10);
    });
    expect(pagesAsked()).toEqual(['1', '1']);
    expect(flags(list)).toEqual({ isLoading: false, hasMore: true, pageIndex: 1 });

    // Second case: page 2 has been sent and its reply is held until the refresh is under way. Its
    // 3 rows would make 13 and end the list if they were applied, so 10 rows with `hasMore` true
    // show that the reply was dropped.
    const nextPage = gate();
    server.reply((req) =>
      req.query.page_index === '2'
        ? { after: nextPage.opened, body: { status: true, data: rowsOf(11, 3) } }
        : { body: { status: true, data: rowsOf(1, 10) } },
    );
    list.reachEnd();
    await until(() => server.seen.length === 3);
    list._getData(true);
    await until(() => server.seen.length === 4);
    nextPage.open();
    await settled();
    expect(list.rows).toHaveLength(10);
    expect(flags(list)).toEqual({ isLoading: false, hasMore: true, pageIndex: 1 });
  });

  it('after dispose nothing is asked for or applied', async () => {
    serveTotal(40);
    const list = makeList();
    await firstPage(list, 10);
    // Disposed during the delay: the scheduled page 2 is not sent.
    await within(DELAY * 2, () => {
      list.reachEnd();
      list.dispose();
    });
    expect(pagesAsked()).toEqual(['1']);

    const other = makeList();
    const reply = gate();
    server.reply(() => ({ after: reply.opened, body: { status: true, data: rowsOf(1, 5) } }));
    other._getData(true);
    // Disposed after the request was started: its 5 rows must not reach the list when the gate
    // opens.
    other.dispose();
    reply.open();
    await settled();
    expect(other.rows).toEqual([]);
  });
});

describe('delete and refresh', () => {
  it('reloads page 1 after a delete and on pull to refresh, which completes at once', async () => {
    // Read at each request, so lowering it later acts like a deletion on the server: 12 rows give
    // pages of 10 and 2, 9 rows a single short page.
    let total = 12;
    server.reply((req) => {
      const page = Number(req.query.page_index);
      const from = (page - 1) * 10 + 1;
      return {
        delay: 30,
        body: { status: true, data: rowsOf(from, Math.max(0, Math.min(10, total - from + 1))) },
      };
    });
    const list = makeList();
    await firstPage(list, 10);
    await nextPageAnswered(list);
    expect(list.hasMore).toBe(false);
    total = 9;
    list.reloadAfterDelete();
    // The flags are back to a fresh list's before the reply, which the server delays by 30 ms.
    expect(flags(list)).toEqual({ isLoading: false, hasMore: true, pageIndex: 1 });
    await until(() => list.rows.length === 9);

    // Hides the imported `settled` within this test, so that helper cannot be called from here on.
    let settled = false;
    void list.pullToRefresh().then(() => {
      settled = true;
    });
    // One microtask turn is enough for the callback if the promise is already resolved. A refresh
    // that waited for its reply would still be pending here.
    await Promise.resolve();
    expect(settled).toBe(true);
    expect(list.rows).toHaveLength(9);
    await until(() => server.seen.length === 4);
    expect(pagesAsked()).toEqual(['1', '2', '1', '1']);
  });
});

describe('the delay', () => {
  it('asks for the next page 3 s after the end is reached', async () => {
    serveTotal(20);
    // The explicit undefined replaces `DELAY`, so the list falls back to the product's own delay.
    const list = makeList({ nextPageDelay: undefined });
    await firstPage(list, 10);
    // Set after the first page, so that call is not counted. The spy still runs the real method,
    // which is why page 2 arrives below.
    const asked = vi.spyOn(list, '_getData');
    // Faked before `reachEnd`, because a timer set on the real clock would not follow the advances
    // below.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    list.reachEnd();
    // At 2999 ms nothing has been asked for; the one millisecond after it brings the request.
    vi.advanceTimersByTime(productDelays().nextPage - 1);
    expect(asked).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(asked).toHaveBeenCalledWith(false);
    vi.useRealTimers();
    await until(() => list.rows.length === 20);
    expect(pagesAsked()).toEqual(['1', '2']);
    expect(productDelays().nextPage).toBe(3000);
  });
});
