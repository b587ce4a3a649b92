/*
 * Runs the news states against a sample service and checks both what they hold and which requests
 * the service received. The list cases open a state, start it, then wait on conditions instead of
 * fixed times, since loading is asynchronous. The remaining cases check date texts and page
 * addresses, which need no request.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { usePageStates } from '@/test/app_world';
import { until } from '@/test/http_server';
import { useSampleService } from '@/test/sample_service';
import type { ServiceContext } from '../../../service/context';
import { NewsDetailPageState, NewsOtherDetailPageState } from './news_detail_state';
import { NewsMorePageState, newsDate, newsGroupTitle } from './news_more_page_state';

// the cases below name rows written by hand in the seed files
const service = useSampleService({ seedSize: 'hand' });
const { track } = usePageStates(service);
let ctx: ServiceContext;
// The context is read inside a hook, once the service is set up, not while the file is being
// loaded.
beforeAll(() => {
  ctx = service.ctx;
});

/**
 * Filters the log afresh on each call. The exact page lists expected below rely on the log
 * starting empty for each test.
 */
const listRequests = () => ctx.requests.filter((r) => r.path === '/api/news/news/list');

function open(args: unknown): NewsMorePageState {
  const state = track(new NewsMorePageState(args));
  return state;
}

/** The scheduled next page, asked for at once. */
async function nextPage(state: NewsMorePageState) {
  // Counted before asking, so the wait below can tell a new request from earlier ones; `isLoading`
  // alone could be false before the request has reached the service.
  const before = listRequests().length;
  state.list.startNextPage();
  state._getNewsList(false, state.groupId);
  await until(() => listRequests().length > before && !state.isLoading);
}

describe('opening', () => {
  it('reads the group from its argument map and titles the page by it', () => {
    // Number texts are accepted, but a missing, non-numeric or "12.0" group falls back to 4. Group
    // 7 is kept and merely gets the general title.
    const cases: [unknown, number, string][] = [
      [{ group_id: 4 }, 4, '考试动态'],
      [{ group_id: '12' }, 12, '常见问题'],
      [{ group_id: 7 }, 7, '内容列表'],
      [{}, 4, '考试动态'],
      [undefined, 4, '考试动态'],
      [{ group_id: 'abc' }, 4, '考试动态'],
      [{ group_id: '12.0' }, 4, '考试动态'],
    ];
    for (const [args, group, title] of cases) {
      const state = open(args);
      expect([state.groupId, state.pageTitle], JSON.stringify(args)).toEqual([group, title]);
    }
    expect(newsGroupTitle(6)).toBe('内容列表');
  });
});

describe('the list', () => {
  it('pages through group 4 until a short page ends it', async () => {
    const state = open({ group_id: 4 });
    state.start();
    await until(() => state.items.length === 10);
    expect(listRequests()[0].query).toEqual({ title: '', group_id: '4', page_index: '1', page_size: '10' });
    let pages = 1;
    // The bound of 10 pages ends the loop even if `hasMore` never turns false.
    while (state.hasMore && pages < 10) {
      await nextPage(state);
      pages++;
    }
    const total = state.items.length;
    expect(total).toBeGreaterThanOrEqual(25);
    // Only a page with fewer than 10 rows ends the list: 25 rows take 3 pages, while 30 take 4,
    // the last one empty.
    expect(pages).toBe(Math.floor(total / 10) + 1);
    expect(listRequests().map((r) => r.query.page_index)).toEqual(
      Array.from({ length: pages }, (_, i) => String(i + 1)),
    );
    // Equal counts mean no row was delivered twice across pages.
    expect(new Set(state.items.map((n) => n.id)).size).toBe(total);
    expect(state.items.every((n) => n.groupId === 4)).toBe(true);
  });

  it('loads a first page for each change of the keyword and keeps the last one', async () => {
    const state = open({ group_id: 4 });
    state.start();
    await until(() => state.items.length === 10);
    // The three changes are made without waiting in between, so their requests can overlap; with
    // the opening one that makes four.
    for (const text of ['会', '会计', '会计职']) state.changeKeyword(text);
    await until(() => listRequests().length === 4);
    // The length check matters because `every` is true for an empty list.
    await until(() => state.items.length > 0 && state.items.every((n) => n.title.includes('会计职')));
    expect(listRequests().map((r) => r.query.title)).toEqual(['', '会', '会计', '会计职']);
    expect(listRequests().every((r) => r.query.page_index === '1')).toBe(true);
    expect(state.keyword).toBe('会计职');
  });

  it('pull to refresh starts again from page 1 after the end', async () => {
    const state = open({ group_id: 12 });
    state.start();
    await until(() => state.items.length === 10);
    // Group 12 ends on its second page, which gives the refresh an ended list to start from.
    await nextPage(state);
    expect(state.hasMore).toBe(false);
    await state.pullToRefresh();
    expect(state.hasMore).toBe(true);
    await until(() => state.items.length === 10);
    expect(listRequests().map((r) => r.query.page_index)).toEqual(['1', '2', '1']);
  });
});

describe('rows', () => {
  it('show the creation time as "Y-m-d H:i" in local time', () => {
    // Months count from 0, so this is 5 January, 07:03 local time. `toISOString` writes it in UTC,
    // so the case passes only if the time is converted back, whatever the machine's zone.
    const at = new Date(2026, 0, 5, 7, 3);
    const cases: [string, string][] = [
      ['2026-12-18 10:00:00', '2026-12-18 10:00'],
      ['2026-01-05 00:05:59', '2026-01-05 00:05'],
      [at.toISOString(), '2026-01-05 07:03'],
      ['昨天', '昨天'],
      ['', ''],
    ];
    for (const [created, shown] of cases) expect(newsDate(created), created).toBe(shown);
  });
});

describe('the news and document pages', () => {
  it('build the address of the page from the id, and nothing without a whole-number id', () => {
    // Allows for a service URL with or without its closing slash, so the expected addresses have
    // exactly one.
    const base = service.url.endsWith('/') ? service.url : `${service.url}/`;
    // An id such as "1/../2" gives an empty address, so its text never becomes part of the path.
    const cases: [unknown, string][] = [
      [{ id: 101 }, `${base}api/news/news/page/101`],
      [{ id: '102' }, `${base}api/news/news/page/102`],
      [{ id: '1/../2' }, ''],
      [{ id: 'abc' }, ''],
      [undefined, ''],
    ];
    for (const [args, url] of cases)
      expect(new NewsDetailPageState(args).url, JSON.stringify(args)).toBe(url);
    const agreement = new NewsOtherDetailPageState({ id: 5, title: '用户服务协议' });
    expect(agreement.url).toBe(`${base}api/news/other/page/5`);
    expect(agreement.title).toBe('用户服务协议');
    // A numeric title is turned into text; only a missing one gets the default.
    expect(new NewsOtherDetailPageState({ id: 76, title: 76 }).title).toBe('76');
    expect(new NewsOtherDetailPageState({ id: 76 }).title).toBe('内容详情');
  });
});
