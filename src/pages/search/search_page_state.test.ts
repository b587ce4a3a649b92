/*
 * Checks SearchPageState without drawing the page, by calling its methods and looking at its lists
 * and at the requests a server received. The first two groups run against the sample service and
 * cover opening, searching and typing. The last group points the API address at a scripted server,
 * so that a test can choose each reply and hold one back until a gate opens. Requests run in the
 * background, so the tests wait with until() for an expected change and with settled() before
 * claiming that nothing changed.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ResourceModel } from '@/models';
import { overlay } from '@/platform/overlay';
import { configureSettings } from '@/settings';
import { usePageStates } from '@/test/app_world';
import { captureLog, type SeenRequest, settled, until } from '@/test/http_server';
import { useSampleService } from '@/test/sample_service';
import { gate, type ScriptedReply, useScriptedServer } from '@/test/scripted_server';
import type { ServiceContext } from '../../../service/context';
import { RECOMMEND_FORM, SearchPageState } from './search_page_state';

const service = useSampleService();
const { track } = usePageStates(service);
let ctx: ServiceContext;
beforeAll(() => {
  ctx = service.ctx;
});

/**
 * The constructor only picks the tab; the recommendations are asked for after start().
 */
function open(args: unknown): SearchPageState {
  const state = track(new SearchPageState(args));
  state.start();
  return state;
}

const seen = (p: string) => ctx.requests.filter((r) => r.path === p);

describe('opening', () => {
  it('shows the tab it is opened on and loads that tab’s recommendations', async () => {
    // Arguments, expected tab, expected path. The text '2' counts as 2, while a missing map, 7
    // (outside 0 to 2) and '1.5' fall back to tab 0.
    const cases: [unknown, number, string][] = [
      [{ index: 0 }, 0, '/api/course/course/list/v2'],
      [{ index: 1 }, 1, '/api/question/catalog/list/v2'],
      [{ index: '2' }, 2, '/api/files/resource/list/v2'],
      [undefined, 0, '/api/course/course/list/v2'],
      [{ index: 7 }, 0, '/api/course/course/list/v2'],
      [{ index: '1.5' }, 0, '/api/course/course/list/v2'],
    ];
    for (const [args, tab, url] of cases) {
      // The path check below compares the whole log, so the requests of the previous case must go
      // first.
      ctx.requests.length = 0;
      const state = open(args);
      expect(state.index, JSON.stringify(args)).toBe(tab);
      await until(() => [state.list10, state.list12, state.list13][tab].length > 0);
      expect(ctx.requests.map((r) => r.path)).toEqual([url]);
      expect(ctx.requests[0].method).toBe('GET');
      expect(ctx.requests[0].query).toEqual({
        domain_id: '0',
        status: '1',
        recommend: '3',
        page_index: '1',
        page_size: '100',
      });
      expect(state.showsHits).toBe(false);
    }
    // Checked on the form itself, because a query string looks the same for the number 100 and the
    // text '100'.
    expect(RECOMMEND_FORM.page_size).toBe('100');
  });
});

describe('searching', () => {
  it('sends the text as typed with the tab index and fills only that tab’s hits', async () => {
    const state = open({ index: 0 });
    await until(() => state.list10.length > 0);
    // Kept to compare by identity at the end: searching must not even replace the recommended
    // array.
    const courses = state.list10;
    state.setSearchText(' 申论');
    // showsHits follows the text at the last redraw, which is still empty here; the reply's
    // update() switches it.
    expect(state.showsHits).toBe(false);
    state.search();
    await until(() => state.list0.length > 0);
    expect(state.showsHits).toBe(true);
    const [req] = seen('/api/search');
    expect(req.method).toBe('POST');
    expect(req.fields).toEqual({ index: '0', title: ' 申论', ver: '2' });
    expect(state.list0.every((h) => h.name.includes('申论'))).toBe(true);
    expect(state.list2).toEqual([]);
    expect(state.list3).toEqual([]);

    // No search() call is needed: changing the tab sends the stored text for the new tab.
    state.changeTab(1);
    await until(() => state.list2.length > 0);
    expect(seen('/api/search').map((r) => r.fields.index)).toEqual(['0', '1']);
    expect(state.list2.every((h) => h.name.includes('申论') && h.childCount === 0)).toBe(true);
    state.changeTab(2);
    await until(() => seen('/api/search').length === 3);
    await until(() => state.list3.length > 0);
    expect(state.list3.every((h) => h.name.includes('申论'))).toBe(true);
    expect(state.list10).toBe(courses);
  });

  it('a search without hits empties the tab’s hits and keeps its recommendations for an empty field', async () => {
    const state = open({ index: 0 });
    await until(() => state.list10.length > 0);
    state.setSearchText('申论');
    state.search();
    await until(() => state.list0.length > 0);
    state.setSearchText('量子力学');
    state.search();
    await until(() => state.list0.length === 0);
    // The text decides what is shown, not the number of hits, so the tab does not fall back to
    // recommendations.
    expect(state.showsHits).toBe(true);
    expect(state.list10.length).toBeGreaterThan(0);

    // clearing the field shows the kept recommendations at once, without a request
    const before = ctx.requests.length;
    let redraws = 0;
    state.subscribe(() => redraws++);
    state.setSearchText('');
    expect(state.showsHits).toBe(false);
    expect(redraws).toBe(1);
    expect(ctx.requests.length).toBe(before);
  });

  it('typing alone neither sends nor redraws; an empty field reloads the recommendations of a new tab', async () => {
    const state = open({ index: 0 });
    await until(() => state.list10.length > 0);
    let redraws = 0;
    state.subscribe(() => redraws++);
    state.setSearchText('行');
    state.setSearchText('行测');
    expect(redraws).toBe(0);
    expect(state.showsHits).toBe(false);
    // Gives a wrongly sent request time to arrive before the log is checked.
    await settled();
    expect(seen('/api/search')).toEqual([]);
    // The page was last drawn with an empty text, so this does not redraw; it makes the next tab
    // change load recommendations.
    state.setSearchText('');
    state.changeTab(2);
    await until(() => state.list13.length > 0);
    expect(seen('/api/files/resource/list/v2')).toHaveLength(1);
    expect(seen('/api/search')).toEqual([]);
  });
});

describe('replies that do not fit', () => {
  type Answer = ScriptedReply;
  const server = useScriptedServer();
  beforeEach(() => {
    configureSettings({ apiBaseUrl: server.url });
    server.seen.length = 0;
  });

  const hit = (id: number, title: string) => ({
    id,
    title,
    subject_id: 1,
    domain_id: 11,
    init_sales: 1,
    sales: 2,
    note: '',
    cover: '',
    child_count: 0,
    kind_id: 0,
  });
  // Reads the title from the raw multipart body: the value follows the part's blank line and ends
  // at the next carriage return. Without such a part the result is undefined.
  const titleOf = (req: SeenRequest) => /name="title"\r\n\r\n([^\r]*)/.exec(req.body.toString('utf8'))?.[1];

  it('drops a late reply for an older text of the same tab', async () => {
    const late = gate();
    // The reply to '行' waits for the gate, while '行测' is answered at once. Both belong to the list
    // key hits0, so the second request overtakes the first and hit 1 must be dropped.
    server.reply((req) =>
      req.path === '/api/search'
        ? titleOf(req) === '行'
          ? { after: late.opened, body: { status: true, data: [hit(1, '行 old')] } }
          : { body: { status: true, data: [hit(2, '行测 new')] } }
        : { body: { status: true, data: [] } },
    );
    const state = open({ index: 0 });
    state.setSearchText('行');
    state.search();
    state.setSearchText('行测');
    state.search();
    await until(() => state.list0.length === 1);
    late.open();
    await settled();
    expect(state.list0.map((h) => h.id)).toEqual([2]);
  });

  it('a late reply for another tab fills that tab, not the one shown', async () => {
    const late = gate();
    server.reply((req) =>
      req.path === '/api/search'
        ? /name="index"\r\n\r\n0/.test(req.body.toString('utf8'))
          ? { after: late.opened, body: { status: true, data: [hit(5, '课程')] } }
          : { body: { status: true, data: [hit(6, '试卷')] } }
        : { body: { status: true, data: [] } },
    );
    const state = open({ index: 0 });
    state.setSearchText('国考');
    state.search();
    // Tab 1 has its own key, hits1, so this request does not overtake the one for tab 0, whose
    // late reply still counts.
    state.changeTab(1);
    await until(() => state.list2.length === 1);
    late.open();
    await until(() => state.list0.length === 1 && state.list2.length === 1);
    expect(state.list0.map((h) => h.id)).toEqual([5]);
    expect(state.list2.map((h) => h.id)).toEqual([6]);
    expect(state.index).toBe(1);
  });

  it('shows a refused search as an error toast and keeps the hits; no data empties them; bad data changes nothing', async () => {
    const log = captureLog();
    try {
      let reply: Answer = { body: { status: true, data: [hit(1, 'a'), hit(2, 'b')] } };
      server.reply((req) => (req.path === '/api/search' ? reply : { body: { status: true, data: [] } }));
      const state = open({ index: 1 });
      state.setSearchText('a');
      // Waits first for the request to arrive and then for its reply to be handled, since some
      // replies leave no change to wait for.
      const run = async (r: Answer) => {
        reply = r;
        const before = server.seen.length;
        state.search();
        await until(() => server.seen.length > before);
        await settled();
      };
      await run(reply);
      expect(state.list2).toHaveLength(2);

      await run({ body: { status: false, msg: '搜索服务维护中' } });
      expect(overlay.toastTexts()).toEqual(['搜索服务维护中']);
      expect(state.list2).toHaveLength(2);

      // One unreadable entry rejects the whole reply, so the valid hit 3 is not taken either.
      await run({ body: { status: true, data: [hit(3, 'c'), { id: 'x' }] } });
      expect(state.list2.map((h) => h.id)).toEqual([1, 2]);
      await run({ body: { status: true, data: 'none' } });
      expect(state.list2.map((h) => h.id)).toEqual([1, 2]);

      // For a search, null or missing data means no hits, unlike the text 'none' above, which is
      // not a list and is ignored.
      await run({ body: { status: true, data: null } });
      expect(state.list2).toEqual([]);
      // Fills the list again, so that the next reply has something to empty.
      await run({ body: { status: true, data: [hit(4, 'd')] } });
      await run({ body: { status: true } });
      expect(state.list2).toEqual([]);
    } finally {
      log.restore();
    }
  });

  it('a failing or unreadable recommendation keeps the list and shows nothing', async () => {
    const kept = new ResourceModel({ id: 9, title: '公基高频考点' }).toJson();
    let reply: Answer = { body: { status: true, data: [kept] } };
    server.reply(() => reply);
    const state = open({ index: 2 });
    await until(() => state.list13.length === 1);
    // A refusal, an entry that cannot be read and a reply without data. Missing data empties a
    // search but leaves recommendations as they were.
    const cases: Answer[] = [
      { body: { status: false, msg: 'x' }, status: 500 },
      { body: { status: true, data: [{ id: 1 }] } },
      { body: { status: true } },
    ];
    for (const c of cases) {
      reply = c;
      const before = server.seen.length;
      // Choosing the tab already shown still sends its query again, which serves as a reload here.
      state.changeTab(2);
      await until(() => server.seen.length > before);
      await settled();
      expect(state.list13.map((r) => r.id)).toEqual([9]);
    }
    // A failed recommendation only changes the phase of its list; the error toast belongs to
    // searches.
    expect(overlay.toastTexts()).toEqual([]);
  });
});
