/*
 * Drives a tab data controller, taken from a fresh user controller, against a scripted server and
 * checks what it sends, applies and shows. A test sets the replies, calls a loader, waits until
 * the server has answered and the client has finished, then reads the lists, the load states, the
 * overlay and the count of change notices. The tables at the top tie a loader's name to its path,
 * its full reply and the fields it fills, so most tests run once for each loader. Gates hold
 * replies back where the order of arrival matters.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { pendingExchanges } from '@/http/http_manager';
import { CatalogModel, CourseModel, LiveModel, NewsModel, ResourceModel, TipsModel } from '@/models';
import { overlay } from '@/platform/overlay';
import { KeyValueStore, MemoryBackend, setStorage } from '@/platform/store';
import { configureSettings } from '@/settings';
import type { SeenRequest } from '@/test/http_server';
import { settled, until } from '@/test/http_server';
import { gate, type ScriptedReply, useScriptedServer } from '@/test/scripted_server';
import type { TabDataController, TabDataSet } from './tab_data_controller';
import { UserController } from './user_controller';

// Replies the sample service never gives (missing lists, bad records, slow answers) come from a tiny
// server whose answer for each path the test sets.
const server = useScriptedServer();

let user: UserController;
let ctrl: TabDataController;
/**
 * Counts the controller's own notices. Load states notify their own subscribers, so a change from
 * loading to failed does not raise this number.
 */
let announced: number;

// Settings and storage are replaced before the controller is built, so that nothing it reads comes
// from an earlier test. The events are cleared again after dismiss, so every test starts from an
// empty event list.
beforeEach(() => {
  configureSettings({ apiBaseUrl: server.url });
  setStorage(new KeyValueStore(new MemoryBackend()));
  overlay.clearEvents();
  overlay.dismiss();
  overlay.clearEvents();
  user = new UserController();
  ctrl = user.tabs;
  announced = 0;
  ctrl.subscribe(() => announced++);
});

/** Waits until every request sent so far has been answered and its reply handled. */
async function settle(requests: number): Promise<void> {
  // The count is the total of requests the server has seen in the test, not the number since the
  // last call. Requests sent while the base URL points elsewhere are not part of it.
  await until(() => server.seen.length >= requests && server.answered >= requests);
  // An answered request only means that the server has replied; the client still has to read the
  // reply and run its callback.
  await settled();
}

/**
 * Records go through the models so that they carry the fields the readers demand. A bare { id: 3 }
 * is refused as a live course, which the bad-record case below relies on.
 */
const news = (id: number) => new NewsModel({ id, title: `news ${id}` }).toJson();
const course = (id: number) => new CourseModel({ id }).toJson();
const catalog = (id: number) => new CatalogModel({ id }).toJson();
const resource = (id: number) => new ResourceModel({ id }).toJson();
const live = (id: number) => new LiveModel({ id }).toJson();
const tip = (id: number, groupId: number) => new TipsModel({ id, groupId, content: `tip ${id}` }).toJson();

/**
 * The keys are the controller's method names, so ctrl[loader](...) calls the loader whose path is
 * looked up here.
 */
const PATH = {
  getHomeData: '/api/home/data',
  getCourseData: '/api/course/data',
  getQuestionData: '/api/question/data',
  getResourceData: '/api/resource/data',
} as const;
type Loader = keyof typeof PATH;

/** A full reply of each data set; the ids start at `base`. */
function fullReply(loader: Loader, base = 1): Record<string, unknown> {
  // Every record in a reply gets its own id, so a list stored in the wrong field shows up. With
  // base 1 the home reply has banner 1, course 2, catalog 3, resource 4, news 5 and tips 6 to 10
  // for groups 1 to 5.
  switch (loader) {
    case 'getHomeData':
      return {
        status: true,
        list_swiper: [news(base)],
        list_course: [course(base + 1)],
        list_question: [catalog(base + 2)],
        list_resource: [resource(base + 3)],
        list_news: [news(base + 4)],
        list_tips: [tip(base + 5, 1), tip(base + 6, 2), tip(base + 7, 3), tip(base + 8, 4), tip(base + 9, 5)],
      };
    case 'getCourseData':
      return {
        status: true,
        list_swiper: [news(base)],
        list_limit_course: [course(base + 1)],
        list_live_course: [live(base + 2)],
      };
    case 'getQuestionData':
      return {
        status: true,
        list_swiper: [news(base)],
        list_exam: [catalog(base + 1)],
        list_simulate: [catalog(base + 2)],
        list_guess: [catalog(base + 3)],
        list_interview: [catalog(base + 4)],
      };
    case 'getResourceData':
      return { status: true, list_swiper: [news(base)], list_resource: [resource(base + 1)] };
  }
}

/**
 * The order matters. The first entry is filled from list_swiper, so it holds the base id, which
 * the superseded-request tests check; the second is the list the retry tests expect to be filled.
 */
const LISTS: Record<Loader, (keyof TabDataController)[]> = {
  getHomeData: [
    'homeBanners',
    'homeCourses',
    'homeCatalogs',
    'homeResources',
    'homeNews',
    'homeTips',
    'courseTips',
    'questionTips',
    'resourceTips',
  ],
  getCourseData: ['courseBanners', 'limitCourses', 'liveCourses'],
  getQuestionData: [
    'questionBanners',
    'examCatalogs',
    'simulateCatalogs',
    'guessCatalogs',
    'interviewCatalogs',
  ],
  getResourceData: ['resourceBanners', 'resources'],
};

/**
 * Works for list fields only; the cast is needed because the key type also admits methods and
 * other members.
 */
const ids = (field: keyof TabDataController): number[] =>
  (ctrl[field] as unknown as { id: number }[]).map((item) => item.id);

const allReplies = () => {
  for (const loader of Object.keys(PATH) as Loader[]) server.reply(PATH[loader], { body: fullReply(loader) });
};

describe('request forms', () => {
  it.each([
    {
      loader: 'getHomeData',
      subjects: [],
      query: { domain_id: '7' },
      token: 'tok-1',
      toasts: ['请选择科目'],
    },
    {
      loader: 'getHomeData',
      subjects: [12, 5],
      query: { domain_id: '7', 'subject_id[0]': '12', 'subject_id[1]': '5' },
      token: 'tok-1',
      toasts: [],
    },
    { loader: 'getCourseData', subjects: [], query: { domain_id: '7' }, token: undefined, toasts: [] },
    {
      loader: 'getQuestionData',
      subjects: [3],
      query: { domain_id: '7', 'subject_id[0]': '3' },
      token: undefined,
      toasts: [],
    },
    { loader: 'getResourceData', subjects: [], query: { domain_id: '7' }, token: undefined, toasts: [] },
  ] as {
    /**
     * The cast gives the rows one type: token may be left out, and loader stays a loader name
     * instead of a plain string.
     */
    loader: Loader;
    subjects: number[];
    query: Record<string, string>;
    token?: string;
    toasts: string[];
  }[])('$loader with subjects $subjects', async ({ loader, subjects, query, token, toasts }) => {
    // The token is set for every row, yet only the home request is expected to carry it. The home
    // loader uses HttpManagers and the other three HttpManager, so an undefined token in a row
    // means the header must be absent.
    user.changeToken('tok-1');
    allReplies();
    ctrl[loader](7, subjects);
    await settle(1);
    const [seen] = server.seen;
    expect(seen.method).toBe('GET');
    expect(seen.path).toBe(PATH[loader]);
    expect(seen.query).toEqual(query);
    expect(seen.headers.token).toBe(token);
    // Only the home loader asks for a subject when the list is empty, and it still sends the
    // request, without any subject_id field.
    expect(overlay.toastTexts()).toEqual(toasts);
    const loading = overlay.events.filter((e) => e.type === 'loading');
    expect(loading).toEqual(loader === 'getHomeData' ? [{ type: 'loading', text: 'loading' }] : []);
  });

  it('initHomeData asks for all four data sets with the same form', async () => {
    allReplies();
    ctrl.initHomeData(4, [9, 8]);
    await settle(4);
    // Both sides are sorted because the four requests may reach the server in any order.
    expect(server.seen.map((r) => r.path).sort()).toEqual(Object.values(PATH).sort());
    for (const r of server.seen)
      expect(r.query).toEqual({ domain_id: '4', 'subject_id[0]': '9', 'subject_id[1]': '8' });
    for (const loader of Object.keys(LISTS) as Loader[])
      for (const f of LISTS[loader]) expect(ids(f)).not.toEqual([]);
  });

  // Links a loader to the key of its load state in ctrl.loads.
  const SETS: Record<Loader, TabDataSet> = {
    getHomeData: 'home',
    getCourseData: 'course',
    getQuestionData: 'question',
    getResourceData: 'resource',
  };
  // Each row has a label, the scripted answer and the message the load state must end with. The
  // spaces around the first msg check the trimming in failed(). The 500 row checks that a server's
  // error text is not passed on to the learner. An undefined answer stands for a server that
  // cannot be reached.
  const failures: [string, ScriptedReply | undefined, string][] = [
    ['a refusal', { body: { status: false, msg: ' 该方向暂未开放 ' } }, '该方向暂未开放'],
    ['a refusal without msg', { body: { status: false } }, ''],
    ['an unreadable reply', { body: { status: true, list_swiper: 'none', list_resource: {} } }, ''],
    ['an HTTP error', { status: 500, body: { status: false, msg: 'SQL error' } }, ''],
    ['no reply at all', undefined, ''],
  ];
  describe.each(Object.keys(PATH) as Loader[])('%s', (loader) => {
    it.each(failures)(
      'a first load that meets %s fails with its message, and a retry waits and loads',
      async (_, answer, msg) => {
        // The same LoadState object serves the first load, the retry and the later request, so it
        // can be held throughout the test.
        const load = ctrl.loads[SETS[loader]];
        if (answer) server.reply(PATH[loader], answer);
        else configureSettings({ apiBaseUrl: 'http://127.0.0.1:9' });
        ctrl[loader](4, [9]);
        // Checked before anything is awaited, so no reply can have been handled yet.
        expect(load.state).toBe('loading');
        // Waits on the state instead of using settle(), because in the unreachable row no request
        // arrives at the scripted server to be counted.
        await until(() => load.state !== 'loading');
        await settled();
        expect([load.state, load.message]).toEqual(['failed', msg]);
        // the other tabs are not touched
        for (const other of Object.values(SETS))
          if (other !== SETS[loader]) expect(ctrl.loads[other].state, other).toBe('loading');
        configureSettings({ apiBaseUrl: server.url });
        server.reply(PATH[loader], { body: fullReply(loader) });
        ctrl[loader](4, [9]);
        // startRequest turns failed back into loading, so the tab shows that it is waiting again.
        expect(load.state).toBe('loading');
        await until(() => load.state !== 'loading');
        // The old message must be gone as well: LoadState.set keeps a message only for the failed
        // state.
        expect([load.state, load.message]).toEqual(['loaded', '']);
        expect(ids(LISTS[loader][1])).not.toEqual([]);
        // a later failure keeps the lists shown
        if (answer) server.reply(PATH[loader], answer);
        // The count differs by row: two requests have arrived where the server answered the first
        // load, but one where it could not be reached. Adding one to the measured count fits both.
        const seen = server.seen.length;
        ctrl[loader](4, [9]);
        await settle(seen + 1);
        // failed() acts only on a load that is still loading, so one that has loaded once stays
        // loaded.
        expect(load.state).toBe('loaded');
        expect(ids(LISTS[loader][1])).not.toEqual([]);
      },
    );

    it('a reply without rows is loaded, not failed', async () => {
      // Empties every list but leaves status true, so the reply still reads. The question-bank
      // loader keeps its old banners in this case, yet its load must count as loaded too.
      server.reply(PATH[loader], {
        body: Object.fromEntries(
          Object.entries(fullReply(loader)).map(([k, v]) => [k, Array.isArray(v) ? [] : v]),
        ),
      });
      ctrl[loader](4, [9]);
      await settle(1);
      expect(ctrl.loads[SETS[loader]].state).toBe('loaded');
    });
  });

  it('the launch waits for the home lists, and the first shell does not ask again; a later one does', async () => {
    allReplies();
    await ctrl.startLaunchData(5_000);
    expect(ctrl.homeLoad.state).toBe('loaded');
    expect(ids('homeCourses')).not.toEqual([]);
    // startLaunchData waits for the home lists alone, so the other three requests may still be
    // open at this point.
    await settle(4);
    // startLaunchData raised a flag and the first call takes it down, so the second call gets
    // false and a later shell has to ask for itself.
    expect(ctrl.takeLaunchData()).toBe(true);
    expect(ctrl.takeLaunchData()).toBe(false);
    expect(server.seen).toHaveLength(4);
  });

  it.each([
    ['a slow reply', true],
    ['no reply at all', false],
  ])('the launch stops waiting for %s after its time', async (_label, replies) => {
    allReplies();
    // the slow reply comes once the launch has stopped waiting
    const slow = gate();
    // Replaces the home answer only; the other three paths keep the full replies set above.
    if (replies) server.reply(PATH.getHomeData, { body: {}, after: slow.opened });
    else configureSettings({ apiBaseUrl: 'http://127.0.0.1:9' });
    const started = Date.now();
    await ctrl.startLaunchData(150);
    // The wait is 150 ms and the limit of 900 ms leaves room for a slow machine. Without a reply
    // the wait may end sooner, since a failed home load also resolves it.
    expect(Date.now() - started).toBeLessThan(900);
    if (!replies) expect(ctrl.homeLoad.state).not.toBe('loaded');
    // Releases the held reply so that its exchange can finish before the test ends.
    slow.open();
    configureSettings({ apiBaseUrl: server.url });
    await settled();
  });
});

/**
 * Numbers are the ids a field must hold, in order; 'kept' means it must still be the very array
 * put there before the request. Fields that are not named are not checked.
 */
type Expect = Partial<Record<keyof TabDataController, number[] | 'kept'>>;

/** Without a key of `reply`, or with it replaced. */
const withKey = (loader: Loader, key: string, value?: unknown) => {
  // fullReply builds a new object on each call, so changing it here does not affect other cases.
  // Null is stored as a value; only undefined removes the key.
  const reply = fullReply(loader);
  if (value === undefined) delete reply[key];
  else reply[key] = value;
  return reply;
};

describe('applying replies', () => {
  const kept = (loader: Loader): Expect => Object.fromEntries(LISTS[loader].map((f) => [f, 'kept']));
  // The rows are built while the tests are collected, before beforeEach has run, so they must not
  // use ctrl or user. The home loader does not look at status before reading: its refused row
  // changes nothing because the required lists are missing, while the refused course and
  // question-bank rows carry full lists and must still be ignored.
  const cases: { name: string; loader: Loader; status?: number; reply: unknown; expect: Expect }[] = [
    {
      name: 'a full home reply fills the nine lists; a tip of group 5 lands nowhere',
      loader: 'getHomeData',
      reply: fullReply('getHomeData'),
      expect: {
        homeBanners: [1],
        homeCourses: [2],
        homeCatalogs: [3],
        homeResources: [4],
        homeNews: [5],
        homeTips: [6],
        courseTips: [7],
        questionTips: [8],
        resourceTips: [9],
      },
    },
    {
      name: 'a home reply without list_course empties the courses only',
      loader: 'getHomeData',
      reply: withKey('getHomeData', 'list_course'),
      expect: { homeCourses: [], homeBanners: [1], homeNews: [5], questionTips: [8] },
    },
    {
      name: 'a home reply without list_news changes nothing',
      loader: 'getHomeData',
      reply: withKey('getHomeData', 'list_news'),
      expect: kept('getHomeData'),
    },
    {
      name: 'a home reply whose list_swiper is not a list changes nothing',
      loader: 'getHomeData',
      reply: withKey('getHomeData', 'list_swiper', { id: 1 }),
      expect: kept('getHomeData'),
    },
    {
      name: 'a home reply with one bad record changes nothing',
      loader: 'getHomeData',
      reply: withKey('getHomeData', 'list_question', [catalog(3), { id: 'x' }]),
      expect: kept('getHomeData'),
    },
    {
      name: 'a refused home reply without lists changes nothing',
      loader: 'getHomeData',
      reply: { status: false, msg: '没有数据' },
      expect: kept('getHomeData'),
    },
    {
      name: 'a course reply fills its three lists',
      loader: 'getCourseData',
      reply: fullReply('getCourseData'),
      expect: { courseBanners: [1], limitCourses: [2], liveCourses: [3] },
    },
    {
      name: 'a course reply without lists (or with null) empties them',
      loader: 'getCourseData',
      reply: { status: true, list_live_course: null },
      expect: { courseBanners: [], limitCourses: [], liveCourses: [] },
    },
    {
      name: 'a course reply with a bad record changes nothing',
      loader: 'getCourseData',
      reply: withKey('getCourseData', 'list_live_course', [{ id: 3 }]),
      expect: kept('getCourseData'),
    },
    {
      name: 'a refused course reply changes nothing',
      loader: 'getCourseData',
      reply: { ...fullReply('getCourseData'), status: false },
      expect: kept('getCourseData'),
    },
    {
      name: 'a question-bank reply fills its five lists',
      loader: 'getQuestionData',
      reply: fullReply('getQuestionData'),
      expect: {
        questionBanners: [1],
        examCatalogs: [2],
        simulateCatalogs: [3],
        guessCatalogs: [4],
        interviewCatalogs: [5],
      },
    },
    {
      name: 'an empty question-bank banner list keeps the banners shown',
      loader: 'getQuestionData',
      reply: withKey('getQuestionData', 'list_swiper', []),
      expect: { questionBanners: 'kept', examCatalogs: [2], interviewCatalogs: [5] },
    },
    {
      name: 'a question-bank reply without list_guess changes nothing',
      loader: 'getQuestionData',
      reply: withKey('getQuestionData', 'list_guess'),
      expect: kept('getQuestionData'),
    },
    {
      name: 'a refused question-bank reply changes nothing',
      loader: 'getQuestionData',
      reply: { ...fullReply('getQuestionData'), status: false },
      expect: kept('getQuestionData'),
    },
    {
      name: 'a resource reply fills its two lists',
      loader: 'getResourceData',
      reply: fullReply('getResourceData'),
      expect: { resourceBanners: [1], resources: [2] },
    },
    {
      name: 'a resource reply without list_resource changes nothing',
      loader: 'getResourceData',
      reply: withKey('getResourceData', 'list_resource'),
      expect: kept('getResourceData'),
    },
    {
      name: 'a refused resource reply changes nothing',
      loader: 'getResourceData',
      reply: { status: false, msg: 'no' },
      expect: kept('getResourceData'),
    },
    {
      name: 'a resource error status changes nothing',
      loader: 'getResourceData',
      status: 500,
      reply: { status: false },
      expect: kept('getResourceData'),
    },
  ];

  it.each(cases)('$name', async ({ loader, status, reply, expect: want }) => {
    // Every field gets its own marker array with id 999, an id no reply here uses, so both an
    // untouched and a replaced list can be recognised.
    const before = new Map(LISTS[loader].map((f) => [f, [{ id: 999 }]]));
    // Plain assignment raises no notice, so announced is still 0 when the request starts.
    for (const [f, list] of before) (ctrl as unknown as Record<string, unknown>)[f] = list;
    server.reply(PATH[loader], { status, body: reply });
    // A subject is passed so that the home loader does not show its request to choose one, which
    // would break the check for no toasts.
    ctrl[loader](1, [2]);
    await settle(1);
    // One replaced list is enough. The empty question-bank banner list keeps its field, but the
    // catalogs change, so a notice is due.
    const changed = Object.values(want).some((v) => v !== 'kept');
    for (const [f, v] of Object.entries(want) as [keyof TabDataController, number[] | 'kept'][]) {
      // Compares identity, not content: a new array with equal records would fail.
      if (v === 'kept') expect(ctrl[f], f).toBe(before.get(f));
      else expect(ids(f), f).toEqual(v);
    }
    // A reply that is applied gives one notice however many lists it fills; nine home lists still
    // count as 1.
    expect(announced).toBe(changed ? 1 : 0);
    expect(overlay.toastTexts()).toEqual([]);
    if (loader === 'getHomeData') {
      // The loading indicator goes away on every reply, applied or not (a refusal stays silent).
      expect(overlay.loadingShown).toBe(false);
    }
  });

  it('a home reply that is not JSON (a captive portal) takes the overlay down with the no-reply toast', async () => {
    server.reply(PATH.getHomeData, { body: '<html><body>请先登录 Wi-Fi</body></html>' });
    ctrl.getHomeData(1, [2]);
    // getHomeData puts the overlay up before it returns, so this cannot pass before the reply has
    // been dealt with.
    await until(() => !overlay.loadingShown);
    expect(overlay.toastTexts()).toEqual(['网络不给力，请稍后重试']);
    expect(announced).toBe(0);
  });

  it('a home error status shows the error toast', async () => {
    server.reply(PATH.getHomeData, { status: 502, body: 'bad gateway' });
    ctrl.getHomeData(1, [2]);
    await settle(1);
    // The last event is taken because the loading event of the same request comes before it.
    expect(overlay.events.at(-1)).toEqual({
      type: 'toast',
      kind: 'error',
      text: '出错了：Http status error [502]',
    });
    expect(announced).toBe(0);
  });
});

describe('superseded requests', () => {
  // A reply carries ids made from the direction it was asked for (direction 1 → 100…).
  const byDomain = (loader: Loader, held: Record<number, Promise<void>>) => (req: SeenRequest) => {
    // The base is the direction times 100, so direction 2 gets ids from 200. A direction without
    // an entry in held has no promise to wait for and is answered at once.
    const domain = Number(req.query.domain_id);
    return { body: fullReply(loader, domain * 100), after: held[domain] };
  };

  it.each(Object.keys(PATH) as Loader[])(
    '%s: a slow reply for an older direction is dropped',
    async (loader) => {
      const older = gate();
      server.reply(PATH[loader], byDomain(loader, { 1: older.opened }));
      ctrl[loader](1, [5]);
      // The second request is sent only after the first has reached the server, so the first is
      // certain to be the older one there too.
      await until(() => server.seen.length === 1);
      ctrl[loader](2, [6]);
      // The notice shows that direction 2 has been applied; only then is the reply for direction 1
      // let go.
      await until(() => announced === 1);
      older.open();
      await settle(2);
      const [first] = LISTS[loader];
      // If the older reply were applied, the id would be 100 and there would be a second notice.
      expect(ids(first)).toEqual([200]);
      expect(announced).toBe(1);
    },
  );

  it('an older reply arriving while the newer request is in flight is dropped; the newer one applies', async () => {
    const older = gate();
    const newer = gate();
    server.reply(PATH.getHomeData, byDomain('getHomeData', { 1: older.opened, 2: newer.opened }));
    ctrl.getHomeData(1, [5]);
    await until(() => server.seen.length === 1);
    ctrl.getHomeData(2, [6]);
    await until(() => server.seen.length === 2);
    older.open();
    await until(() => server.answered === 1);
    // the older reply has been handled once only the newer exchange is still open
    await until(() => pendingExchanges() === 1);
    expect(announced).toBe(0);
    expect(ids('homeBanners')).toEqual([]);
    // A dropped reply returns before the dismiss call, so the overlay stays up for the request
    // still in flight.
    expect(overlay.loadingShown).toBe(true);
    newer.open();
    await settle(2);
    expect(ids('homeBanners')).toEqual([200]);
    expect(announced).toBe(1);
    expect(overlay.loadingShown).toBe(false);
  });
});

describe('the home lists drawn and the choice of now', () => {
  // The lists are stored with the direction, subjects and token in force when they were requested,
  // and homeListsCurrent compares that text with one made from the present values.
  it('belong together until the direction or the login changes, and again once lists for the new choice came', async () => {
    allReplies();
    await ctrl.startLaunchData(5_000);
    expect(ctrl.homeListsCurrent()).toBe(true);
    user.changeDomain('教师招聘', 7);
    expect(ctrl.homeListsCurrent()).toBe(false);
    // The controller's own direction and subjects must be passed here; with other values the
    // stored choice would not match and the wait below would not end.
    ctrl.getHomeData(user.domainId, user.subjectIds);
    await until(() => ctrl.homeListsCurrent());
    // Neither direction nor subjects change here; the token alone makes the lists out of date.
    user.changeToken('t-1');
    expect(ctrl.homeListsCurrent()).toBe(false);
    await settled();
  });

  it.each([
    ['logout', (c: UserController) => c.logout()],
    ['rmoveToken', (c: UserController) => c.rmoveToken()],
  ])('%s removes the kept copy of the home screen', async (_name, out) => {
    // The store is filled before the controller is created, so the controller starts out with a
    // token and a kept copy already present.
    const store = new KeyValueStore(new MemoryBackend());
    setStorage(store);
    store.write('token', 't-1');
    store.write('homeCopy', '{"key":"k","html":"<p></p>"}');
    // Acts on a controller built over the new store, not on the one from beforeEach.
    out(new UserController());
    // Checked with no wait in between, so the copy must be gone by the time the call returns.
    expect(store.hasData('homeCopy')).toBe(false);
    await settled();
  });
});
