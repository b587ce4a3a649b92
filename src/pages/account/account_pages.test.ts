/*
 * Drives the state classes of the login, registration and password recovery pages without
 * rendering them, over real HTTP against a sample service. A case usually opens a route, builds
 * the page's state by hand, types through its setters, and reads the outcome from the toasts, the
 * route stack, the storage or the service's request log. Login replies that have to be malformed,
 * late or missing come from small servers started here. Exact comparisons of toasts and stacks
 * rely on a case starting with no toasts and only "/" open. Where a delay matters the timers are
 * faked, and real replies are then awaited through `settled`.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { overlay } from '@/platform/overlay';
import { snackbar } from '@/platform/snackbar';
import { getStorage } from '@/platform/store';
import type { RouteArguments } from '@/routes/route_address';
import { configureSettings } from '@/settings';
import { useAppWorld } from '@/test/app_world';
import { json, settled as repliesSettled, startTestServer, until } from '@/test/http_server';
import { useSampleService } from '@/test/sample_service';
import type { ServiceContext } from '../../../service/context';
import { EnrollPageState, readReferrerId } from './enroll_page_state';
import { FindPageState } from './find_page_state';
import { LoginPageState } from './login_page_state';

// the cases below name rows written by hand in the seed files
const service = useSampleService({ seedSize: 'hand' });
/**
 * Undefined until the hook below has run, so `lastCode` and `requests` may be called inside cases
 * and hooks but not directly in a `describe` body, which runs earlier, while the cases are being
 * collected.
 */
let ctx: ServiceContext;
/**
 * Raised by `newPhone`, so no two cases register the same number: the first call gives
 * "13500000000", the next "13500000001".
 */
let nextPhone = 13500000000;

const ROUTES = ['/login', '/enroll', '/find', '/index', '/domains', '/other/detail', '/question/favorite'];

beforeAll(() => {
  ctx = service.ctx;
});

const world = useAppWorld({ service, routes: ROUTES });

const newPhone = () => String(nextPhone++);
/**
 * Holds the toasts of the whole case in order. A code request that succeeds leaves one too, which
 * is why cases that fetch a code first wait for two toasts and read the submit's answer at index
 * 1.
 */
const toasts = () => overlay.events.filter((e) => e.type === 'toast');
/**
 * Expects the path with its leading slash. The log shows passwords as "******", so cases can check
 * that a password was sent but not which one.
 */
const requests = (p: string) => ctx.requests.filter((r) => r.path === p);
const stackNames = () => world.nav.stack.map((e) => e.name);

/** The code the service last sent to a phone. */
function lastCode(phone: string): string {
  // A phone may have asked for a code more than once; notes are kept in sending order, so the last
  // one is taken.
  const notes = ctx.notes.filter((n) => n.kind === 'sms' && n.phone === phone);
  // Without this check an empty list would fail one line later with a TypeError that doesn't name
  // the phone.
  if (notes.length === 0) throw new Error(`no code for ${phone}`);
  return String(notes[notes.length - 1].code);
}

/** Waits on real I/O while the page's timers may be fake. */
async function settled(condition: () => boolean): Promise<void> {
  // Measured with `performance.now()` because several cases fake `Date`: a deadline taken from a
  // faked clock would stand still and the loop could spin forever.
  const end = performance.now() + 3000;
  while (!condition()) {
    if (performance.now() > end) throw new Error('condition not met in time');
    // `setImmediate` is left real by the cases that call this helper and lets Node handle socket
    // events between two checks. A faked `setTimeout` would not fire here, and awaiting a resolved
    // promise would run microtasks only, so no reply could come in.
    await new Promise((r) => setImmediate(r));
  }
}

/** Opens a route above the home page, as a tap would. */
function open(route: '/login' | '/enroll' | '/find', args?: unknown): Promise<unknown> {
  // any map, as a scanned code may give
  return world.nav.toNamed(route, { arguments: args as RouteArguments['/enroll'] });
}

/** Registers a phone through the service as a learner would have. */
async function registered(password: string): Promise<string> {
  // Talks to the service directly instead of through a page, so it leaves no toasts and no route
  // behind for the case that calls it.
  const phone = newPhone();
  const post = async (p: string, form: Record<string, string>) => {
    const body = new FormData();
    for (const [k, v] of Object.entries(form)) body.append(k, v);
    return (await (await fetch(`${service.url}/${p}`, { method: 'POST', body })).json()) as {
      status: boolean;
    };
  };
  // Has to finish first: `lastCode` in the next statement reads the message this request makes the
  // service send.
  await post('api/enroll/sms', { phone });
  // Checked here so that a failed setup shows up as such and not later as a puzzling refusal in
  // the recovery page.
  expect((await post('api/enroll', { phone, password, code: lastCode(phone) })).status).toBe(true);
  return phone;
}

describe('login', () => {
  // The second row leaves both fields empty and still expects the phone's hint: the phone is
  // looked at first and only one hint is shown.
  it.each([
    ['an empty phone', '手机号不能空', '', 'demo1234'],
    ['an empty phone and password', '手机号不能空', '', ''],
    ['an empty password', '密码不能空', '13800138000', ''],
  ])('with %s shows %s and sends nothing', async (_name, hint, phone, password) => {
    open('/login');
    const state = new LoginPageState(world.user, world.nav);
    state.setPhone(phone);
    state.setPassword(password);
    state.login();
    // Gives a request sent by mistake the time to reach the log; without the wait the empty list
    // below would prove nothing.
    await repliesSettled();
    expect(toasts()).toEqual([{ type: 'toast', kind: 'info', text: hint }]);
    expect(requests('/api/login')).toEqual([]);
  });

  it('sends a phone of blanks as typed and shows the refusal', async () => {
    open('/login');
    const state = new LoginPageState(world.user, world.nav);
    // Three blanks are not an empty text, so the page's own check lets them pass and the service
    // refuses them. The toast's kind tells the two apart: "info" for a local hint, "error" for a
    // refusal.
    state.setPhone('   ');
    state.setPassword('demo1234');
    state.login();
    await until(() => toasts().length > 0);
    expect(requests('/api/login')[0].fields).toMatchObject({ kind: 'app', phone: '   ' });
    expect(toasts()).toEqual([{ type: 'toast', kind: 'error', text: '请输入手机号和密码' }]);
  });

  it('stores the profile, then the token, and closes with "OK" for the page beneath', async () => {
    // Not awaited yet: the promise settles with the value the page closes with, so waiting here,
    // before the login, would never end.
    const result = open('/login');
    const state = new LoginPageState(world.user, world.nav);
    const seen: [number, boolean][] = [];
    // Records what a listener sees at each notification. The expected pairs, [1, false] and then
    // [1, true], show that the user id is in place before `isLogin` turns true, so a listener that
    // reacts to the login finds the profile ready.
    world.user.subscribe(() => seen.push([world.user.userId, world.user.isLogin]));
    state.setPhone(ctx.settings.demoPhone);
    state.setPassword(ctx.settings.demoPassword);
    state.login();
    expect(await result).toBe('OK');
    expect(seen).toEqual([
      [1, false],
      [1, true],
    ]);
    const store = getStorage();
    // 48 hexadecimal digits, in lower case. The value differs from run to run, so only its form is
    // tested.
    expect(store.read('token')).toMatch(/^[0-9a-f]{48}$/);
    expect(store.read('phone')).toBe(ctx.settings.demoPhone);
    expect(store.read('kind_name')).toBe('VIP学员');
    expect(store.read('points_number')).toBe(1280.5);
    expect(store.read('orders_number')).toBe(3);
    expect(store.read('draw_number')).toBe(100);
    expect(stackNames()).toEqual(['/']);
    expect(toasts()).toEqual([]);
    expect(requests('/api/login')[0].fields).toEqual({
      kind: 'app',
      phone: ctx.settings.demoPhone,
      password: '******',
    });
  });

  it('as the only page, shows "没有路由" and replaces every page by "/index"', async () => {
    // Clears the stack down to "/login". With no page beneath there is nothing to return "OK" to,
    // which is the condition for the fallback to "/index".
    world.nav.offAllNamed('/login');
    expect(world.nav.previousRoute).toBeUndefined();
    const state = new LoginPageState(world.user, world.nav);
    state.setPhone(ctx.settings.demoPhone);
    state.setPassword(ctx.settings.demoPassword);
    state.login();
    await until(() => stackNames()[0] === '/index');
    expect(stackNames()).toEqual(['/index']);
    expect(toasts()).toEqual([{ type: 'toast', kind: 'info', text: '没有路由' }]);
    expect(world.user.isLogin).toBe(true);
  });

  it("shows the service's refusal, keeps the text and stores nothing", async () => {
    open('/login');
    const state = new LoginPageState(world.user, world.nav);
    state.setPhone(ctx.settings.demoPhone);
    state.setPassword('wrong-one');
    state.login();
    await until(() => toasts().length > 0);
    expect(toasts()).toEqual([{ type: 'toast', kind: 'error', text: '手机号或密码错误' }]);
    // No key at all may be present: a refused login must not leave part of a profile behind.
    expect(getStorage().getKeys()).toEqual([]);
    // Both texts stay, so the learner can correct the password without typing the phone again.
    expect(state.phoneController.text).toBe(ctx.settings.demoPhone);
    expect(state.passwordController.text).toBe('wrong-one');
    expect(stackNames()).toEqual(['/', '/login']);
    expect(state.sending).toBe(false);
  });

  it('ignores taps while its request runs', async () => {
    const result = open('/login');
    const state = new LoginPageState(world.user, world.nav);
    state.setPhone(ctx.settings.demoPhone);
    state.setPassword(ctx.settings.demoPassword);
    state.login();
    // Comes in the same turn as the first tap, before any reply can arrive, so only the state's
    // own guard can stop a second request.
    state.login();
    state.login();
    await result;
    expect(requests('/api/login').length).toBe(1);
  });

  it('drops a reply that arrives after the page closed', async () => {
    open('/login');
    const state = new LoginPageState(world.user, world.nav);
    state.setPhone(ctx.settings.demoPhone);
    state.setPassword(ctx.settings.demoPassword);
    state.login();
    world.nav.back();
    // Called by hand because no component is mounted that would do it. Leaving the route alone
    // does not tell this state that its page is gone.
    state.dispose();
    // the closed page aborts its request: the service may see it or not, the page never acts on it
    await repliesSettled();
    // Zero or one, depending on whether the abort overtook the request. What must hold either way
    // is checked next: no login and no further navigation.
    expect(requests('/api/login').length).toBeLessThanOrEqual(1);
    expect(world.user.isLogin).toBe(false);
    expect(stackNames()).toEqual(['/']);
  });

  it('masks the password at first; the eye shows it and masks it again', () => {
    const state = new LoginPageState(world.user, world.nav);
    expect(state.passwordHidden).toBe(true);
    state.togglePasswordHidden();
    expect(state.passwordHidden).toBe(false);
    state.togglePasswordHidden();
    expect(state.passwordHidden).toBe(true);
  });

  it('after a tap into the password field, gives it the focus back unless the phone field takes it', () => {
    // The focus is given back from a timer, so nothing can be counted until `runAllTimers` has
    // run.
    vi.useFakeTimers();
    const state = new LoginPageState(world.user, world.nav);
    let focused = 0;
    // A minimal input that only counts how often it is asked to take the focus.
    state.passwordFocus.attach({ focus: () => focused++ });
    // The field loses the focus without having been tapped before, so nothing is to be given back
    // and the count stays 0.
    state.passwordFocusChanged(false);
    vi.runAllTimers();
    expect(focused).toBe(0);

    // Tap, focus, then a loss of focus that did not go to the phone field: the timer gives the
    // focus back once.
    state.tapPassword();
    state.passwordFocusChanged(true);
    state.passwordFocusChanged(false);
    vi.runAllTimers();
    expect(focused).toBe(1);

    // The second argument marks a move to the phone field. The count stays 1 and the wish to keep
    // the focus is dropped.
    state.passwordFocusChanged(false, true); // the focus went to the phone field
    vi.runAllTimers();
    expect(focused).toBe(1);
    expect(state.keepPasswordFocus).toBe(false);

    // Here the loss of focus carries no such mark, yet the tap on the phone field before it has
    // already cancelled the wish.
    state.tapPassword();
    state.tapPhone();
    state.passwordFocusChanged(false);
    vi.runAllTimers();
    expect(focused).toBe(1);

    // Closes the page between the loss of focus and the timer; the timer must not reach for an
    // input of a closed page.
    state.tapPassword();
    state.passwordFocusChanged(false);
    state.dispose();
    vi.runAllTimers();
    expect(focused).toBe(1);
  });

  it('replaces itself by "/find" and "/enroll"', () => {
    open('/login');
    const state = new LoginPageState(world.user, world.nav);
    state.openFind();
    expect(stackNames()).toEqual(['/', '/find']);
    // "/find" is still open from the step before, so the new "/login" lies above it. `openEnroll`
    // replaces just that top page, which leaves "/", "/find", "/enroll".
    open('/login');
    new LoginPageState(world.user, world.nav).openEnroll();
    expect(stackNames()).toEqual(['/', '/find', '/enroll']);
  });
});

describe('login replies that do not read', () => {
  type Server = Awaited<ReturnType<typeof startTestServer>>;
  let server: Server;
  // Read by the server at each request, so a case sets it before it calls `login()`. One server
  // then serves all the replies.
  let reply: { status: number; body: unknown };
  // A complete reply that logs in. The broken ones are copies with one field changed, so a failing
  // case points at that field.
  const good = {
    status: true,
    msg: '登录成功',
    user_id: 7,
    phone: '13800000007',
    photo: '',
    kind_name: '普通学员',
    kind: 1,
    points_number: '12.50',
    orders_number: 0,
    balance_number: '0.00',
    income_number: '0',
    draw_number: 3,
    token: 'tok-1',
  };

  beforeAll(async () => {
    server = await startTestServer((_req, res) => json(res, reply.body, reply.status));
  });
  afterAll(() => server.close());

  // A key set to `undefined` has no JSON form, so the first row reaches the page without
  // "draw_number" at all.
  it.each([
    ['a reply without "draw_number"', { ...good, draw_number: undefined }],
    ['an amount that is not a number', { ...good, balance_number: '12abc' }],
    ['a token that is not text', { ...good, token: 12 }],
    ['a world.user id given as text', { ...good, user_id: '7' }],
  ])('%s stores nothing and leaves the page open', async (_name, body) => {
    configureSettings({ apiBaseUrl: server.url });
    reply = { status: 200, body };
    open('/login');
    const state = new LoginPageState(world.user, world.nav);
    state.setPhone('13800000007');
    state.setPassword('x');
    state.login();
    // Two conditions are needed: the first shows that the request arrived, the second that the
    // page has finished with the reply. Only then does an empty storage mean that the reply was
    // rejected.
    await until(() => server.seen.length > 0 && !state.sending);
    expect(getStorage().getKeys()).toEqual([]);
    expect(stackNames()).toEqual(['/', '/login']);
    // The list is shared with the following cases, where an old entry would satisfy the first half
    // of the wait at once.
    server.seen.length = 0;
  });

  it.each([
    ['an unreadable reply', 'reply', { ...good, token: 12 }],
    ['a reply that is not JSON', 'reply', '<html><body>请先登录 Wi-Fi</body></html>'],
    ['no network', 'offline', undefined],
    ['no answer in time', 'silent', undefined],
  ] as const)('after %s the button sends again, with the no-reply toast', async (_name, kind, body) => {
    // Accepts requests and never answers them. It is new for each case, so its count of requests
    // starts at 0.
    const silent = await startTestServer(() => {});
    try {
      // Port 1 on the local machine is expected to have no listener, so the connection fails at
      // once, as it would without a network.
      const base = { reply: server.url, offline: 'http://127.0.0.1:1/', silent: silent.url }[kind];
      configureSettings({ apiBaseUrl: base });
      reply = { status: 200, body };
      // Faked before the request starts, so that its time limit is set on the fake clock. The
      // other kinds end by themselves and keep real timers.
      if (kind === 'silent') vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      open('/login');
      const state = new LoginPageState(world.user, world.nav);
      state.setPhone('13800000007');
      state.setPassword('x');
      state.login();
      expect(state.sending).toBe(true);
      if (kind === 'silent') {
        // The request has to be under way before the clock jumps; the arrival is real I/O, so the
        // fake clock can't bring it about.
        await settled(() => silent.seen.length > 0);
        // Carries the fake clock past the request's time limit, which therefore can't be longer
        // than 8001 ms, without a real wait.
        vi.advanceTimersByTime(8_001);
      }
      await settled(() => !state.sending);
      expect(toasts()).toEqual([{ type: 'toast', kind: 'info', text: '网络不给力，请稍后重试' }]);
      expect(getStorage().getKeys()).toEqual([]);
      // Sending a second time proves that the button works again, which a `sending` of false alone
      // would not show.
      state.login();
      expect(state.sending).toBe(true);
      if (kind === 'silent') {
        await settled(() => silent.seen.length > 1);
        vi.advanceTimersByTime(8_001);
      }
      await settled(() => !state.sending);
    } finally {
      // In `finally`, so that a failed check doesn't leave fake timers or old requests to the next
      // case.
      vi.useRealTimers();
      server.seen.length = 0;
      await silent.close();
    }
  });

  it('reads amounts given as numbers or decimal texts', async () => {
    configureSettings({ apiBaseUrl: server.url });
    reply = { status: 200, body: good };
    const result = open('/login');
    const state = new LoginPageState(world.user, world.nav);
    state.setPhone('13800000007');
    state.setPassword('x');
    state.login();
    expect(await result).toBe('OK');
    // Traces the mixed forms in `good`: "12.50" becomes 12.5, "0.00" and "0" become 0, and the
    // number 3 stays as it is.
    expect([
      world.user.pointsNumber,
      world.user.balanceNumber,
      world.user.incomeNumber,
      world.user.drawNumber,
    ]).toEqual([12.5, 0, 0, 3]);
    expect(world.user.token).toBe('tok-1');
  });

  it('shows a refused HTTP status as an error toast', async () => {
    configureSettings({ apiBaseUrl: server.url });
    // The service did answer, so the toast names the status instead of blaming the network.
    reply = { status: 500, body: 'oops' };
    open('/login');
    const state = new LoginPageState(world.user, world.nav);
    state.setPhone('13800000007');
    state.setPassword('x');
    state.login();
    await until(() => toasts().length > 0);
    expect(toasts()).toEqual([{ type: 'toast', kind: 'error', text: 'Http status error [500]' }]);
    expect(state.sending).toBe(false);
  });
});

/**
 * The arguments go in twice, to the route and to the state, because no component is there to hand
 * them from one to the other.
 */
function enrollPage(args?: unknown): EnrollPageState {
  open('/enroll', args);
  return new EnrollPageState(args, world.user, world.nav);
}

function findPage(): FindPageState {
  open('/find');
  return new FindPageState(world.nav);
}

/**
 * Types the phone, asks for a code and waits for its countdown, then types the password and the code
 * the service sent.
 */
async function fillWithCode(state: EnrollPageState | FindPageState, phone: string, password: string) {
  state.setPhone(phone);
  state.getCode();
  // The countdown starts only once the service has accepted the request, so from here on
  // `lastCode` finds a message for this phone.
  await settled(() => state.countdown > 0);
  state.setPassword(password);
  state.setCode(lastCode(phone));
}

// Both pages take their field check from the same base class, so one set of cases runs against
// each. The rows fix its order of phone, password, code: with password and code both empty, the
// password's hint is shown.
describe.each([
  {
    page: 'registration',
    opened: enrollPage,
    path: '/api/enroll',
    blanks: [
      ['', '', '', '手机号不能空'],
      ['', 'secret-1', '123456', '手机号不能空'],
      ['13800138000', '', '', '密码不能空'],
      ['13800138000', '', '123456', '密码不能空'],
      ['13800138000', 'secret-1', '', '验证码不能空'],
    ],
  },
  {
    page: 'password recovery',
    opened: findPage,
    path: '/api/recover/password',
    blanks: [
      ['', '', '', '手机号不能空'],
      ['', 'new-pass', '123456', '手机号不能空'],
      ['13800138000', '', '123456', '密码不能空'],
      ['13800138000', 'new-pass', '', '验证码不能空'],
    ],
  },
])('$page', ({ opened, path, blanks }) => {
  // `%j` prints the texts as JSON, so an empty one shows as "" in the case's name instead of
  // vanishing.
  it.each(blanks)(
    'phone %j, password %j, code %j: shows %s and sends nothing',
    async (phone, password, code, hint) => {
      const state = opened();
      state.setPhone(phone);
      state.setPassword(password);
      state.setCode(code);
      state.submit();
      await repliesSettled();
      expect(toasts()).toEqual([{ type: 'toast', kind: 'info', text: hint }]);
      expect(requests(path)).toEqual([]);
    },
  );
});

describe('registration', () => {
  // Only a whole number or its text counts, from a plain object or a `Map`; the other inputs give
  // 0, meaning no referrer. The last row is above 2^53 - 1, where a number can no longer hold each
  // integer exactly, so it gives 0 instead of a rounded id.
  it.each([
    ['no arguments', 0, undefined],
    ['an empty map', 0, {}],
    ['a number', 7, { user_id: 7 }],
    ['the text of a whole number', 42, { user_id: '42' }],
    ['a map object', 9, new Map([['user_id', '9']])],
    ['a decimal', 0, { user_id: 7.5 }],
    ['a text that is not a number', 0, { user_id: '7a' }],
    ['an empty text', 0, { user_id: '' }],
    ['null', 0, { user_id: null }],
    ['a boolean', 0, { user_id: true }],
    ['a number too large to be exact', 0, { user_id: '99999999999999999999' }],
  ])('reads the referrer from %s as %i', (_name, id, args) => {
    expect(readReferrerId(args)).toBe(id);
    // Checks the same value at the other end, in the form that would be posted.
    expect(enrollPage(args).registrationForm().user_id).toBe(id);
  });

  it('does not test the phone format on submit: the service answers', async () => {
    const state = enrollPage();
    // Not empty, so the page sends it; the judgement on the format comes back as the service's
    // refusal.
    state.setPhone('12ab');
    state.setPassword('secret-1');
    state.setCode('123456');
    state.submit();
    await until(() => toasts().length > 0);
    expect(requests('/api/enroll').length).toBe(1);
    expect(toasts()).toEqual([{ type: 'toast', kind: 'error', text: '手机号格式不正确' }]);
  });

  it('sends the form in its order, with the direction and only the first subject', () => {
    // One direction with two subjects, 12 and then 15. The form below carries 12, the one chosen
    // first.
    world.user.changeDomain('会计职称', 3);
    world.user.changeSubject(3, '初级会计实务', 12);
    world.user.changeSubject(3, '经济法基础', 15);
    const state = enrollPage({ user_id: '1' });
    state.setPhone('13800138000');
    state.setPassword('pw');
    state.setCode('123456');
    const form = state.registrationForm();
    // Compared on its own because `toEqual` ignores the order of keys, while `Object.keys` returns
    // them in the order they were added.
    expect(Object.keys(form)).toEqual([
      'source',
      'phone',
      'password',
      'code',
      'user_id',
      'domain_id',
      'subject_id',
    ]);
    expect(form).toEqual({
      source: 1,
      phone: '13800138000',
      password: 'pw',
      code: '123456',
      user_id: 1,
      domain_id: 3,
      subject_id: 12,
    });
  });

  it('without a chosen direction sends "domain_id" 0 and "subject_id" 0', () => {
    expect(enrollPage().registrationForm()).toMatchObject({ user_id: 0, domain_id: 0, subject_id: 0 });
  });

  it.each([true, false])(
    'registers with the code (tick box %s), then hands over to "/login" 2 s later',
    async (agreed) => {
      // Leaves `setImmediate` and `performance` real, since `settled` depends on both while the
      // countdown and the move to "/login" wait on the fake clock.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
      world.user.changeDomain('会计职称', 3);
      world.user.changeSubject(3, '初级会计实务', 12);
      const phone = newPhone();
      const state = enrollPage({ user_id: 1 });
      if (!agreed) state.toggleAgreed();
      expect(state.agreed).toBe(agreed);
      await fillWithCode(state, phone, 'secret-1');
      expect(state.handleCodeAutoSizeText()).toBe('60 秒后重新获取');
      state.submit();
      // A second tap while the first request runs; the log further down must still hold a single
      // registration.
      state.submit();
      await settled(() => toasts().length === 2);
      expect(toasts()[1]).toEqual({ type: 'toast', kind: 'plain', text: '注册成功，请登录' });
      expect(requests('/api/enroll').length).toBe(1);
      // Form fields travel as text, so the numbers of the form arrive as "1", "3" and "12".
      expect(requests('/api/enroll')[0].fields).toMatchObject({
        source: '1',
        phone,
        password: '******',
        user_id: '1',
        domain_id: '3',
        subject_id: '12',
      });
      // One millisecond short of the delay the page must still be there; the next step completes
      // the 2000 ms. Together they pin the delay exactly.
      vi.advanceTimersByTime(1999);
      expect(stackNames()).toEqual(['/', '/enroll']);
      vi.advanceTimersByTime(1);
      expect(stackNames()).toEqual(['/', '/login']);
      // Reads the stored row, which shows that the service kept the three ids as numbers and not
      // just that it received them.
      expect(
        ctx.db.prepare('SELECT referrer_id, domain_id, subject_id FROM users WHERE phone = ?').get(phone),
      ).toEqual({ referrer_id: 1, domain_id: 3, subject_id: 12 });
      state.dispose();
    },
  );

  it('does not move to "/login" when the page closed first', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const phone = newPhone();
    const state = enrollPage();
    await fillWithCode(state, phone, 'secret-1');
    state.submit();
    await settled(() => toasts().length === 2);
    world.nav.back();
    state.dispose();
    // Well past the 2000 ms of the move, so a timer that survived `dispose` would have shown
    // itself in the stack.
    vi.advanceTimersByTime(5000);
    expect(stackNames()).toEqual(['/']);
  });

  it("shows the service's refusal and lets the learner try again", async () => {
    const phone = newPhone();
    const state = enrollPage();
    state.setPhone(phone);
    state.getCode();
    await until(() => state.countdown > 0);
    state.setPassword('secret-1');
    // Picks a code that is sure to be wrong: "000000", or "111111" in the rare case that "000000"
    // is what was sent.
    state.setCode('000000' === lastCode(phone) ? '111111' : '000000');
    state.submit();
    await until(() => toasts().length === 2);
    expect(toasts()[1]).toEqual({ type: 'toast', kind: 'error', text: '验证码错误' });
    expect(state.sending).toBe(false);
    // The code sent earlier still works after one wrong try, so no new one is asked for.
    state.setCode(lastCode(phone));
    state.submit();
    await until(() => toasts().length === 3);
    expect(toasts()[2]).toEqual({ type: 'toast', kind: 'plain', text: '注册成功，请登录' });
    state.dispose();
  });

  it('shows the direction and the subject chosen on "/domains", whatever that page returns', async () => {
    const state = enrollPage();
    // Settles when "/domains" closes, so it is kept and awaited only after `back`.
    const chosen = state.chooseSubject();
    expect(stackNames()).toEqual(['/', '/enroll', '/domains']);
    // Does what a choice on "/domains" would do to the user. The label is built from there, not
    // from the value the page returns.
    world.user.changeDomain('会计职称', 3);
    world.user.changeSubject(3, '初级会计实务', 12);
    world.nav.back({ domainId: 3, subjectId: 12 });
    await chosen;
    expect(state.subjectController.text).toBe('会计职称-初级会计实务');

    world.user.changeSubject(3, '经济法基础', 15);
    const again = state.chooseSubject();
    // Returns nothing this time, and the label must change all the same.
    world.nav.back();
    await again;
    expect(state.subjectController.text).toBe('会计职称-经济法基础');
  });

  it('shows the name of no direction when none was chosen', async () => {
    const state = enrollPage();
    const chosen = state.chooseSubject();
    world.nav.back();
    await chosen;
    // The text before the dash is the user's direction name while none is chosen; the subject's
    // name after it is empty.
    expect(state.subjectController.text).toBe('请选择关注方向-');
  });

  it('opens the service agreement and the other account pages', () => {
    const state = enrollPage();
    state.toggleAgreed();
    expect(state.agreed).toBe(false);
    state.toggleAgreed();
    expect(state.agreed).toBe(true);
    state.openAgreement();
    expect(world.nav.current?.name).toBe('/other/detail');
    expect(world.nav.current?.arguments).toEqual({ id: 5, title: '用户服务协议' });
    world.nav.back();
    state.openFind();
    expect(stackNames()).toEqual(['/', '/find']);
    // Opens above the "/find" left by the step before, so `openLogin` replaces only this page and
    // "/find" stays.
    const other = enrollPage();
    other.openLogin();
    expect(stackNames()).toEqual(['/', '/find', '/login']);
  });

  it('starts idle and stops its countdown when it closes', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const phone = newPhone();
    const state = enrollPage();
    expect(state.countdown).toBe(0);
    expect(state.handleCodeAutoSizeText()).toBe('获取验证码');
    state.setPhone(phone);
    state.getCode();
    await settled(() => state.countdown > 0);
    let redraws = 0;
    // Subscribed after the countdown has begun, so only its ticks are counted: 3000 ms give three
    // redraws and take the label from 60 to 57.
    state.subscribe(() => redraws++);
    vi.advanceTimersByTime(3000);
    expect(state.handleCodeAutoSizeText()).toBe('57 秒后重新获取');
    expect(redraws).toBe(3);
    state.dispose();
    expect(state.countdownTimer.isRunning).toBe(false);
    // Longer than the 57 seconds that were left, so a countdown still running would have redrawn.
    vi.advanceTimersByTime(60_000);
    expect(redraws).toBe(3);
    // A new state starts idle: the countdown belongs to the closed page and is not carried over.
    const reopened = enrollPage();
    expect(reopened.handleCodeAutoSizeText()).toBe('获取验证码');
  });
});

describe('password recovery', () => {
  it('sets the new password, shows the message in a snackbar and lands on "/login" 3 s later', async () => {
    // Registers before the clock is faked, so the account exists when the recovery page asks for a
    // code.
    const phone = await registered('old-pass');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const state = findPage();
    expect(state.passwordHidden).toBe(true);
    await fillWithCode(state, phone, 'new-pass');
    expect(requests('/api/recover/sms')[0].fields).toEqual({ phone });
    state.submit();
    state.submit();
    // Success shows in a snackbar here, not in a toast as on registration, so counting toasts
    // would not detect it.
    await settled(() => snackbar.current !== undefined);
    expect(snackbar.current).toMatchObject({ title: '提示', message: '密码已重置，请使用新密码登录' });
    expect(requests('/api/recover/password').length).toBe(1);
    expect(requests('/api/recover/password')[0].fields).toEqual({
      phone,
      // the service masks secrets in its log; that the code was right shows in the reset's success
      password: '******',
      code: '******',
    });
    // The same check as for registration, with 3000 ms: nothing moves at 2999, and the last
    // millisecond replaces "/find" by "/login".
    vi.advanceTimersByTime(2999);
    expect(stackNames()).toEqual(['/', '/find']);
    vi.advanceTimersByTime(1);
    expect(stackNames()).toEqual(['/', '/login']);
    state.dispose();
    vi.useRealTimers();

    // the new password logs in, the old one no longer does
    const login = new LoginPageState(world.user, world.nav);
    login.setPhone(phone);
    login.setPassword('old-pass');
    login.login();
    // Looks for the text instead of counting, because the code request has already left a toast in
    // this case.
    await until(() => toasts().some((t) => t.type === 'toast' && t.text === '手机号或密码错误'));
    login.setPassword('new-pass');
    login.login();
    await until(() => world.user.isLogin);
  });

  it("shows the service's refusal and stays", async () => {
    const phone = await registered('old-pass');
    const state = findPage();
    state.setPhone(phone);
    state.setPassword('new-pass');
    // No code was ever requested for this recovery, so the service calls it expired;
    // registration's wrong code, with one outstanding, is called wrong.
    state.setCode('abc');
    state.submit();
    await until(() => toasts().length > 0);
    expect(toasts()).toEqual([{ type: 'toast', kind: 'error', text: '验证码已失效，请重新获取' }]);
    expect(snackbar.current).toBeUndefined();
    expect(stackNames()).toEqual(['/', '/find']);
    expect(state.sending).toBe(false);
  });

  it('refuses a code for a phone without an account, with the button left active', async () => {
    const state = findPage();
    state.setPhone(newPhone());
    state.getCode();
    await until(() => toasts().length > 0);
    expect(toasts()).toEqual([{ type: 'toast', kind: 'error', text: '该手机号尚未注册' }]);
    // A refused request starts no countdown, so the label stays the idle one and the learner can
    // correct the phone and ask again at once.
    expect(state.handleCodeAutoSizeText()).toBe('获取验证码');
  });

  it('does not move to "/login" when the page closed first', async () => {
    const phone = await registered('old-pass');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const state = findPage();
    await fillWithCode(state, phone, 'new-pass');
    state.submit();
    await settled(() => snackbar.current !== undefined);
    world.nav.back();
    state.dispose();
    vi.advanceTimersByTime(5000);
    expect(stackNames()).toEqual(['/']);
  });

  it('replaces itself by "/login" and "/enroll"', () => {
    findPage().openLogin();
    expect(stackNames()).toEqual(['/', '/login']);
    // The second "/find" opens above "/login" and is itself replaced, which leaves "/login" in the
    // stack.
    findPage().openEnroll();
    expect(stackNames()).toEqual(['/', '/login', '/enroll']);
  });
});
