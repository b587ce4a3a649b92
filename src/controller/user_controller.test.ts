/*
 * Exercises the user controller in three surroundings: on an in-memory store alone, against the
 * sample service, and against a small server that answers with whatever status and body a test row
 * chooses. Each test starts from a new store and a new controller, held in `ctrl`, while
 * `announced` counts the notifications its subscribers get. Tests that prepare state through
 * mutators set that counter back to 0 before the step they measure. What was sent is read from the
 * service's request log, and since some calls return before their reply, those tests poll with
 * `until` before they assert.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HttpManager, type JsonMap } from '@/http/http_manager';
import { ServiceUrl } from '@/http/service_url';
import { overlay } from '@/platform/overlay';
import { getStorage, KeyValueStore, MemoryBackend, setStorage } from '@/platform/store';
import { configureSettings } from '@/settings';
import { json, startTestServer, until } from '@/test/http_server';
import { useSampleService } from '@/test/sample_service';
import type { LoggedRequest } from '../../service/context';
import { tokenDigest } from '../../service/lib/request_log';
import { storedToken } from '../../service/password';
import { decodeSubjects, NO_DOMAIN, UserController } from './user_controller';

let ctrl: UserController;
let announced: number;

/**
 * Builds a controller over a store that already holds `values`. The store has to be filled and
 * installed before the constructor runs, because the controller takes `getStorage()` as its `box`
 * once and reads the direction and subjects only then. Subscribing comes last, so `announced`
 * counts only what a test does afterwards.
 */
function fresh(values: Record<string, string | number> = {}): UserController {
  const store = new KeyValueStore(new MemoryBackend());
  for (const [k, v] of Object.entries(values)) store.write(k, v);
  setStorage(store);
  ctrl = new UserController();
  announced = 0;
  ctrl.subscribe(() => announced++);
  return ctrl;
}

beforeEach(() => {
  fresh();
  // The overlay outlives a single test, so its events are cleared to let the toast assertions see
  // only their own test's toasts.
  overlay.clearEvents();
});

describe('an empty store', () => {
  // Most rows are the fallbacks of the getters, such as 1 for `kind` and the prompt `NO_DOMAIN`
  // for `domain`. `lastDomain` is a plain field and starts as an empty text, not as that prompt.
  it.each([
    ['domain', NO_DOMAIN],
    ['domainId', 0],
    ['lastDomainId', 0],
    ['lastDomain', ''],
    ['subjectIds', []],
    ['subject', ''],
    ['kind', 1],
    ['userId', 0],
    ['kindName', ''],
    ['phone', ''],
    ['token', ''],
    ['isLogin', false],
    ['pointsNumber', 0],
    ['ordersNumber', 0],
    ['balanceNumber', 0],
    ['incomeNumber', 0],
    ['drawNumber', 0],
    ['commentCount', 0],
  ] as [keyof UserController, unknown][])('%s is %j', (field, value) => {
    expect(ctrl[field]).toEqual(value);
  });

  it('holds no tab data yet', () => {
    expect([ctrl.tabs.homeBanners, ctrl.tabs.resources, ctrl.tabs.homeLoad.state]).toEqual([
      [],
      [],
      'loading',
    ]);
  });

  it('has seven distinct tour keys', () => {
    // The keys are read by computed name; a `Set` drops duplicates, so a size of 7 means that no
    // two are equal.
    const keys = [1, 2, 3, 4, 5, 6, 7].map((n) => ctrl[`tourKey${n}` as keyof UserController]);
    expect(new Set(keys).size).toBe(7);
  });
});

describe('stored subjects', () => {
  // Only a flat object of safe integers is accepted, and one bad value empties the whole result.
  // In the first row `JSON.parse` would list "2024" first and give 5, 11, 3; taking the names from
  // the text keeps 11, 5, 3. 1e3 passes because it parses to the integer 1000, while 1.5 and the
  // text "11" fail.
  it.each([
    ['{"英语":11,"2024":5,"数学":3}', [11, 5, 3]],
    ['{}', []],
    ['not json', []],
    ['[1,2]', []],
    ['{"英语":"11"}', []],
    ['{"英语":1.5}', []],
    ['{"a\\"b":4}', [4]],
    ['{"n":1e3}', [1000]],
  ])('%s gives the ids %j, in the stored order', (text, ids) => {
    fresh({ subjects: text, domainId: 6 });
    expect(ctrl.subjectIds).toEqual(ids);
    // The constructor copies the stored direction 6 into `lastDomainId` too, since the stored
    // subjects belong to it. The name `lastDomain` is not restored and stays empty.
    expect([ctrl.domainId, ctrl.lastDomainId, ctrl.lastDomain]).toEqual([6, 6, '']);
  });

  it('keeps names that look like numbers in their place', () => {
    expect([...decodeSubjects('{"b":2,"10":10,"a":1}').keys()]).toEqual(['b', '10', 'a']);
  });
});

describe('profile and token', () => {
  it('change stores the profile, which the getters read back', () => {
    // `change` takes ten positional arguments, so the numbers here all differ: two swapped ones of
    // the same type would show up in the comparison. `photo` has no getter and is read from the
    // box.
    ctrl.change(42, '13900000000', 'http://x/p.png', '会员', 2, 12.5, 3, 100.25, 7, 1.5);
    expect({
      userId: ctrl.userId,
      phone: ctrl.phone,
      kindName: ctrl.kindName,
      kind: ctrl.kind,
      points: ctrl.pointsNumber,
      orders: ctrl.ordersNumber,
      balance: ctrl.balanceNumber,
      income: ctrl.incomeNumber,
      draw: ctrl.drawNumber,
      photo: ctrl.box.readText('photo'),
    }).toEqual({
      userId: 42,
      phone: '13900000000',
      kindName: '会员',
      kind: 2,
      points: 12.5,
      orders: 3,
      balance: 100.25,
      income: 7,
      draw: 1.5,
      photo: 'http://x/p.png',
    });
  });

  it('the getters follow the store, whoever wrote it', () => {
    // These writes bypass the controller. They are visible at once because the getters keep no
    // copy, and `isLogin` asks only whether a token is stored.
    getStorage().write('token', 'abc');
    getStorage().write('domain', '一级建造师');
    expect([ctrl.token, ctrl.isLogin, ctrl.domain]).toEqual(['abc', true, '一级建造师']);
    ctrl.rmoveToken();
    expect([ctrl.token, ctrl.isLogin]).toEqual(['', false]);
  });

  // Each mutator must notify once however many keys it writes: `change` writes ten and commits at
  // the end. `changeClose` stores nothing and still notifies.
  it.each([
    ['change', (c: UserController) => c.change(1, '', '', '', 1, 0, 0, 0, 0, 0)],
    ['changeToken', (c: UserController) => c.changeToken('t')],
    ['rmoveToken', (c: UserController) => c.rmoveToken()],
    ['changeDomain', (c: UserController) => c.changeDomain('d', 1)],
    ['changeSubject', (c: UserController) => c.changeSubject(0, 's', 1)],
    ['changeClose', (c: UserController) => c.changeClose(true)],
  ])('%s announces one change', (_name, mutate) => {
    mutate(ctrl);
    expect(announced).toBe(1);
  });

  it('writing commentCount announces nothing', () => {
    // This is a plain field without a setter, so assigning it cannot notify; a view showing it
    // needs another reason to redraw.
    ctrl.commentCount = 3;
    expect(announced).toBe(0);
  });
});

describe('direction and subjects', () => {
  // One learner's taps, in order; each row is the state after its step.
  type Row = [
    step: string,
    act: (c: UserController) => void,
    ids: number[],
    domainId: number,
    lastDomainId: number,
    lastDomain: string,
  ];
  // The rows build on each other and cannot be reordered. Picking direction 2 keeps subject 11 and
  // moves only `domainId`, so `lastDomainId` is still 1; the tap on 法规 then finds 2 unequal to 1
  // and starts a new set with 21 alone. Going back to direction 1 works the same way: 21 and 22
  // stay until 英语 is tapped.
  const rows: Row[] = [
    ['add 数学 to the held set', (c) => c.changeSubject(1, '数学', 12), [11, 12], 1, 1, ''],
    ['tap 数学 again', (c) => c.changeSubject(1, '数学', 12), [11], 1, 1, ''],
    ['pick direction 2', (c) => c.changeDomain('二建', 2), [11], 2, 1, '一建'],
    ['first subject of direction 2', (c) => c.changeSubject(2, '法规', 21), [21], 2, 2, '二建'],
    ['second subject of direction 2', (c) => c.changeSubject(2, '实务', 22), [21, 22], 2, 2, '二建'],
    ['back to direction 1', (c) => c.changeDomain('一建', 1), [21, 22], 1, 2, '二建'],
    ['first subject of direction 1 again', (c) => c.changeSubject(1, '英语', 11), [11], 1, 1, '一建'],
  ];

  it('follows the taps, storing every change', () => {
    fresh({ domainId: 1, domain: '一建', subjects: '{"英语":11}' });
    for (const [step, act, ids, domainId, lastDomainId, lastDomain] of rows) {
      act(ctrl);
      const state = {
        ids: ctrl.subjectIds,
        domainId: ctrl.domainId,
        lastDomainId: ctrl.lastDomainId,
        lastDomain: ctrl.lastDomain,
      };
      expect(state, step).toEqual({ ids, domainId, lastDomainId, lastDomain });
      // The stored text is decoded again after each step, so memory and store must agree in
      // content and in order. Passing `step` as the message names the failing row.
      expect([...decodeSubjects(ctrl.box.readText('subjects')).values()], step).toEqual(ids);
      expect(ctrl.box.readInt('domainId'), step).toBe(domainId);
    }
    expect(ctrl.subject).toBe('英语');
    // A second controller on the same store stands for a restart of the app. Direction and
    // subjects come back, but `lastDomain` is empty again although it was 一建 just before.
    const restarted = new UserController();
    expect([restarted.domainId, restarted.lastDomainId, restarted.lastDomain]).toEqual([1, 1, '']);
    expect([restarted.domain, restarted.subjectIds]).toEqual(['一建', [11]]);
  });

  it('toggling the same subject twice restores the set and leaves its name in "subject"', () => {
    // Direction 3 must match the one passed to `changeSubject`; with a different one the first tap
    // would discard a and b. The first tap appends c and the second deletes it, yet both write
    // "subject", which therefore names a subject that is no longer chosen.
    fresh({ domainId: 3, subjects: '{"a":1,"b":2}' });
    ctrl.changeSubject(3, 'c', 9);
    ctrl.changeSubject(3, 'c', 9);
    expect(ctrl.subjectIds).toEqual([1, 2]);
    expect(ctrl.box.readText('subjects')).toBe('{"a":1,"b":2}');
    expect(ctrl.subject).toBe('c');
  });
});

describe('against the sample service', () => {
  const service = useSampleService();
  beforeEach(() => {
    configureSettings({ apiBaseUrl: `${service.url}/` });
    // All tests of this group share one service, so its log is emptied to make the request counts
    // below refer to the current test.
    service.clearLog();
  });

  const seen = (p: string): LoggedRequest[] => service.ctx.requests.filter((r) => r.path === p);

  // Logs in with the demo account and returns the token, turning the callback style of `post` into
  // a promise by polling `reply`. It does not touch `ctrl`: callers hand the token to
  // `changeToken` themselves.
  async function loginToken(): Promise<string> {
    const s = service.ctx.settings;
    let reply: JsonMap | undefined;
    HttpManager.getInstance().post(
      ServiceUrl.userLogin,
      { phone: s.demoPhone, password: s.demoPassword },
      (data) => {
        reply = data;
      },
      () => {},
    );
    await until(() => reply !== undefined);
    return String(reply?.token);
  }

  it.each([
    ['without a stored device id it makes one without "-app"', undefined],
    ['with a stored device id it sends that one', 'e7a1c3d2-0000-4000-8000-000000000001-app'],
  ])('logout %s, keeps the profile and drops the token', async (_name, storedUuid) => {
    fresh(storedUuid ? { uuid: storedUuid } : {});
    ctrl.change(42, '13900000000', '', '会员', 2, 1, 2, 3, 4, 5);
    ctrl.changeToken('tok-logout');
    // The two calls above have each notified once; from here the count belongs to `logout` alone.
    announced = 0;
    ctrl.logout();
    // Checked without waiting for the network: `logout` drops the token and notifies before the
    // service has answered.
    expect([ctrl.isLogin, ctrl.token, announced]).toEqual([false, '', 1]);
    expect([ctrl.userId, ctrl.phone, ctrl.ordersNumber, ctrl.drawNumber]).toEqual([42, '13900000000', 2, 5]);
    const uuid = ctrl.box.readText('uuid');
    // The pattern is anchored at its end, so an id with the "-app" suffix that the heartbeat adds
    // would not match.
    if (storedUuid) expect(uuid).toBe(storedUuid);
    else expect(uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    await until(() => seen('/api/logout').length === 1);
    const [request] = seen('/api/logout');
    expect(request.method).toBe('POST');
    expect(request.fields).toEqual({ uuid });
    // the token goes along, so that the service can end this login
    expect(request.headers.token).toBe(tokenDigest('tok-logout'));
  });

  it('logout ends the login at the service: the token no longer opens the profile', async () => {
    const token = await loginToken();
    ctrl.changeToken(token);
    ctrl.logout();
    await until(() => seen('/api/logout').some((r) => r.headers.token === tokenDigest(token)));
    // The log entry shows that the request arrived; this second wait is for its effect, the
    // removal of the token's row.
    await until(
      () => !service.ctx.db.prepare('SELECT 1 FROM tokens WHERE token = ?').get(storedToken(token)),
    );
    // Sent with plain `fetch`, because the controller no longer holds the token and could not send
    // it.
    const reply = await fetch(ServiceUrl.getUserDetails, { method: 'POST', headers: { token } });
    expect(await reply.json()).toEqual({ status: false, msg: '授权失效，请重新登录' });
  });

  it('getUserDetails stores the profile of the logged-in learner', async () => {
    ctrl.changeToken(await loginToken());
    announced = 0;
    await ctrl.getUserDetails();
    const [request] = seen('/api/check/user/details');
    expect([request.method, request.headers.token]).toEqual(['POST', tokenDigest(ctrl.token)]);
    expect(announced).toBe(1);
    expect(ctrl.userId).toBe(1);
    expect(ctrl.phone).toBe(service.ctx.settings.demoPhone);
    expect(ctrl.kind).toBeTypeOf('number');
    expect(ctrl.box.hasData('photo')).toBe(true);
    expect(Number.isFinite(ctrl.pointsNumber)).toBe(true);
  });

  // Directions of the service's seed: 11 公务员 (subjects 1 行测, 2 申论), 21 教师资格 (8 综合素质).
  it.each([
    { domainId: 0, subjects: [], toasts: ['请选择科目'] },
    { domainId: 11, subjects: [1, 2], toasts: [] },
    { domainId: 21, subjects: [8], toasts: [] },
  ])('initHomeData for direction $domainId and subjects $subjects fills every tab', async (c) => {
    ctrl.changeToken('tok-home');
    let arrived = 0;
    ctrl.tabs.subscribe(() => arrived++);
    ctrl.tabs.initHomeData(c.domainId, c.subjects);
    // The tabs notify their own subscribers, apart from those of `ctrl`. Four notifications go
    // with the four requests checked below.
    await until(() => arrived === 4);
    // Builds the expected query: direction 11 with subjects 1 and 2 gives domain_id=11,
    // subject_id[0]=1 and subject_id[1]=2. Without subjects only domain_id is left.
    const query: Record<string, string> = { domain_id: String(c.domainId) };
    c.subjects.forEach((id, i) => {
      query[`subject_id[${i}]`] = String(id);
    });
    // Only the home request is expected to carry the token; `undefined` in the other rows asserts
    // that the header is absent.
    for (const [p, token] of [
      ['/api/home/data', 'tok-home'],
      ['/api/course/data', undefined],
      ['/api/question/data', undefined],
      ['/api/resource/data', undefined],
    ] as const) {
      const [request] = seen(p);
      expect([request.method, request.query, request.headers.token], p).toEqual([
        'GET',
        query,
        token === undefined ? undefined : tokenDigest(token),
      ]);
    }
    expect(overlay.toastTexts()).toEqual(c.toasts);
    expect(overlay.loadingShown).toBe(false);
    for (const list of [
      ctrl.tabs.homeBanners,
      ctrl.tabs.homeCatalogs,
      ctrl.tabs.courseBanners,
      ctrl.tabs.questionBanners,
      ctrl.tabs.resources,
    ])
      expect(list.length).toBeGreaterThan(0);
    if (c.domainId === 0) return;
    const inScope = [
      ...ctrl.tabs.homeCourses,
      ...ctrl.tabs.limitCourses,
      ...ctrl.tabs.examCatalogs,
      ...ctrl.tabs.resources,
    ];
    // Without this check the loop below would pass on empty lists and prove nothing.
    expect(inScope.length).toBeGreaterThan(0);
    for (const item of inScope) {
      expect(item.domainId).toBe(c.domainId);
      // Subject id 0 is accepted besides the requested ones, so direction 11 allows 0, 1 and 2.
      expect([0, ...c.subjects]).toContain(item.subjectId);
    }
  });

  it('getUserDetails without a valid token stores nothing', async () => {
    ctrl.changeToken('not-a-token');
    announced = 0;
    await ctrl.getUserDetails();
    expect(seen('/api/check/user/details')).toHaveLength(1);
    // `hasData` is asked as well, since the getters' fallbacks would look the same as stored zeros
    // or empty texts.
    expect([announced, ctrl.box.hasData('user_id'), ctrl.box.hasData('phone')]).toEqual([0, false, false]);
  });
});

describe('getUserDetails on replies the service does not give', () => {
  // The id 5 differs from the fallback 0, so `userId` alone tells whether the profile was stored.
  // Amounts arrive as texts such as "1.00" and have to be read as numbers.
  const profile = {
    user_id: 5,
    phone: '13700000000',
    photo: '',
    kind_name: '学员',
    kind: 1,
    points_number: '1.00',
    orders_number: 0,
    balance_number: '0.00',
    income_number: '0.00',
    draw_number: '0.00',
  };
  // The server looks at this variable when a request comes in, so a test assigns it before calling
  // `getUserDetails`.
  let answer: { status: number; body: unknown } = { status: 200, body: profile };
  let server: Awaited<ReturnType<typeof startTestServer>>;

  beforeAll(async () => {
    server = await startTestServer((_req, res) => json(res, answer.body, answer.status));
  });
  afterAll(() => server.close());
  beforeEach(() => configureSettings({ apiBaseUrl: server.url }));

  // The rows with status 403, 408 and 500 carry a complete profile, so it is the status that keeps
  // it from being stored.
  it.each([
    ['a 200 profile is stored', 200, profile, 5, []],
    ['a profile without "phone" changes nothing', 200, { ...profile, phone: undefined }, 0, []],
    ['a points text that is not a number changes nothing', 200, { ...profile, points_number: 'x' }, 0, []],
    ['a body that is not JSON changes nothing', 200, 'oops', 0, []],
    ['403 shows 无权访问 and changes nothing', 403, profile, 0, ['无权访问']],
    ['408 shows 服务器繁忙请重试 and changes nothing', 408, profile, 0, ['服务器繁忙请重试']],
    ['500 changes nothing and reaches no caller', 500, profile, 0, []],
  ])('%s', async (_name, status, body, userId, toasts) => {
    answer = { status, body };
    // The promise has to resolve in every row, even for status 500, because failures are logged
    // inside and callers need no `catch`.
    await expect(ctrl.getUserDetails()).resolves.toBeUndefined();
    expect(ctrl.userId).toBe(userId);
    expect(announced).toBe(userId ? 1 : 0);
    expect(overlay.toastTexts()).toEqual(toasts);
  });
});
