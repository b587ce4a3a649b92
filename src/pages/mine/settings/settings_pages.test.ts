/*
 * Exercises the page states of the settings area without rendering components, mostly against a
 * sample service reached over HTTP. A test usually logs in a fresh learner, creates a state, calls
 * the methods a tap would call, and then checks the store, the navigator, the messages shown and
 * the service's request log. Replies arrive asynchronously, so `until` waits for a visible effect
 * before the checks that depend on it. The refresh cases use a small scripted server instead, to
 * control each reply.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { QuestionController } from '@/controller/question_controller';
import { overlay } from '@/platform/overlay';
import { registry } from '@/platform/registry';
import { snackbar } from '@/platform/snackbar';
import { getStorage } from '@/platform/store';
import { configureSettings, settings } from '@/settings';
import { useAppWorld } from '@/test/app_world';
import { json, settled, startTestServer, until } from '@/test/http_server';
import { useSampleService } from '@/test/sample_service';
import type { ServiceContext } from '../../../../service/context';
import { tokenDigest } from '../../../../service/lib/request_log';
import { FONT_SIZES, FontSizePageState, fontSizeLabel } from './font_size_page_state';
import { ServicePageState } from './service_page_state';
import { SettingPageState, TOUR_FLAGS } from './setting_page_state';
import { PASSWORD_TEXTS, passwordProblem, UserPassPageState } from './user_pass_page_state';
import { WebPageState } from './web_page_state';

const service = useSampleService();
let ctx: ServiceContext;
/**
 * Counts up so that each learner gets a number of its own: 13600000000, then 13600000001. Changing
 * a password or cancelling an account in one test therefore does not touch another test's learner.
 */
let nextPhone = 13600000000;

const ROUTES = [
  '/index',
  '/mine/seting',
  '/mine/user/password',
  '/news/detail',
  '/news/more',
  '/mine/comment',
];

// The context is assigned in a hook, before the test bodies and the helpers they call read it.
beforeAll(() => {
  ctx = service.ctx;
});

const world = useAppWorld({ service, routes: ROUTES });

/** A common question as the service sends it. */
const news = (id: number, title: string) => ({
  id,
  group_id: 12,
  superior_id: 0,
  domain_id: 0,
  subject_id: 0,
  user_id: 0,
  title,
  subtitle: '',
  images: '',
  content: '',
  source: '',
  link: '',
  orders: id,
  status: 1,
  views: 0,
  created: '2026-01-01 00:00:00',
  updated: '2026-01-01 00:00:00',
});

/**
 * Messages from showInfo are collected here too, as the font size test shows; snackbars are
 * checked separately through snackbar.current.
 */
const toasts = () => overlay.events.flatMap((e) => (e.type === 'toast' ? [e.text] : []));
const requests = (p: string) => ctx.requests.filter((r) => r.path === p);

/** A fresh learner with the demo password, logged in: its token is in the store. */
async function loggedInLearner(): Promise<{ phone: string; token: string }> {
  const phone = String(nextPhone++);
  // Copying the stored hash of user 1 gives the new row the demo password without hashing anything
  // here.
  const { password_hash } = ctx.db.prepare('SELECT password_hash FROM users WHERE id = 1').get() as {
    password_hash: string;
  };
  ctx.db.prepare('INSERT INTO users (phone, password_hash) VALUES (?, ?)').run(phone, password_hash);
  // Logging in through the service yields a token it really issued, which the later authorised
  // calls need.
  const token = await login(phone, ctx.settings.demoPassword);
  if (!token) throw new Error('login refused');
  // SettingPageState reads the token in its constructor, so this helper has to finish before such
  // a state is created.
  getStorage().write('token', token);
  return { phone, token };
}

async function login(phone: string, password: string): Promise<string | undefined> {
  const form = new FormData();
  form.append('phone', phone);
  form.append('password', password);
  const body = (await (await fetch(`${service.url}/api/login`, { method: 'POST', body: form })).json()) as {
    status: boolean;
    token?: string;
  };
  // A refused login becomes undefined, so callers can use the result as a plain yes or no.
  return body.status ? body.token : undefined;
}

describe('font size', () => {
  it.each([
    [15, '默认'],
    [16, '16.0号'],
    [24, '24.0号'],
    [32, '32.0号'],
  ])('the cell %d reads %s', (size, label) => {
    expect(fontSizeLabel(size)).toBe(label);
  });

  // With an empty store the controller's size is 14, which is not among the nine offered, so no
  // cell is marked until the first choice.
  it('offers nine sizes; on first use none is current; a tap stores the size as "font_size"', () => {
    const state = new FontSizePageState();
    expect(state.sizes).toEqual([15, 16, 18, 20, 24, 26, 28, 30, 32]);
    expect(FONT_SIZES.filter((s) => state.isCurrent(s))).toEqual([]);
    state.choose(15);
    expect(getStorage().read('font_size')).toBe(15);
    expect(FONT_SIZES.filter((s) => state.isCurrent(s))).toEqual([15]);
    state.choose(24);
    expect(registry.find(QuestionController).fontSize).toBe(24);
    expect(FONT_SIZES.filter((s) => state.isCurrent(s))).toEqual([24]);
    expect(toasts()).toEqual(['设置完毕', '设置完毕']);
  });
});

// A missing address falls back to the index page under the API base, and a missing name to "内容详情".
// Only the http and https rows are loadable; a script, a file or an address without a scheme is
// not.
describe('web page', () => {
  it.each([
    [{ url: 'https://example.com/a', name: '活动' }, 'https://example.com/a', '活动', true],
    [undefined, 'BASE/index', '内容详情', true],
    [{}, 'BASE/index', '内容详情', true],
    [{ url: 'javascript:alert(1)', name: 'x' }, 'javascript:alert(1)', 'x', false],
    [{ url: 'www.example.com' }, 'www.example.com', '内容详情', false],
    [{ url: 'file:///etc/passwd' }, 'file:///etc/passwd', '内容详情', false],
    [{ url: 'http://127.0.0.1/p' }, 'http://127.0.0.1/p', '内容详情', true],
  ])('opened with %j shows %s under %s (loaded: %s)', (args, url, name, loadable) => {
    const state = new WebPageState(args);
    // The base address is put in when the test runs, because the table is built earlier. "BASE/"
    // is replaced slash included, so apiBaseUrl must end with its own.
    expect(state.url).toBe(url.replace('BASE/', settings.apiBaseUrl));
    expect(state.name).toBe(name);
    expect(state.loadable).toBe(loadable);
  });
});

describe('password change', () => {
  // The rows fix the order of the checks: old password, then length, then repetition. "12345" with
  // an empty repeat is reported as too short, not as a mismatch. Six characters are enough, and
  // the last row shows that spaces count because nothing is trimmed.
  it.each([
    ['', '', '', PASSWORD_TEXTS.oldEmpty],
    ['', '123456', '123456', PASSWORD_TEXTS.oldEmpty],
    ['old', '12345', '12345', PASSWORD_TEXTS.newTooShort],
    ['old', '12345', '', PASSWORD_TEXTS.newTooShort],
    ['old', '123456', '123457', PASSWORD_TEXTS.mismatch],
    ['old', '123456', '', PASSWORD_TEXTS.mismatch],
    ['old', '123456', '123456', undefined],
    [' ', '      ', '      ', undefined],
  ])('old %j, new %j, repeat %j: %s', (oldPass, newPass, repeat, problem) => {
    expect(passwordProblem(oldPass, newPass, repeat)).toBe(problem);
  });

  it('a failed local check sends nothing', async () => {
    await loggedInLearner();
    const state = new UserPassPageState(world.nav);
    state.setOld('x');
    state.setNew('123456');
    state.setRepeat('654321');
    state.submit();
    // Absence can only be checked once pending work has had time to run; without this wait a
    // request sent late would go unnoticed.
    await settled();
    expect(toasts()).toEqual(['两次密码不一致']);
    expect(requests('/api/check/update/password')).toHaveLength(0);
  });

  it('a wrong old password shows the service’s message and keeps the fields', async () => {
    const { phone } = await loggedInLearner();
    const state = new UserPassPageState(world.nav);
    state.setOld('not-my-password');
    state.setNew('abcdef');
    state.setRepeat('abcdef');
    state.submit();
    await until(() => toasts().length > 0);
    expect(toasts()).toEqual(['旧密码错误']);
    expect(state.sending).toBe(false);
    expect(state.oldController.text).toBe('not-my-password');
    // The demo password still logs in, so the refused change altered nothing on the service.
    expect(await login(phone, ctx.settings.demoPassword)).toBeTruthy();
  });

  it('sends one change however often the button is tapped, then closes after the snackbar', async () => {
    const { phone, token } = await loggedInLearner();
    // The page is really opened first, so that closing it after the snackbar is visible as a
    // return to the root.
    void world.nav.toNamed('/mine/user/password');
    await until(() => world.nav.current?.name === '/mine/user/password');
    const state = new UserPassPageState(world.nav);
    state.setOld(ctx.settings.demoPassword);
    state.setNew('brand-new');
    state.setRepeat('brand-new');
    // The three calls run back to back with no await between them, so the second and third arrive
    // before any reply can.
    state.submit();
    state.submit();
    state.submit();
    await until(() => snackbar.current?.message === '更新完成');
    const sent = requests('/api/check/update/password');
    expect(sent).toHaveLength(1);
    // the log masks both passwords: that the new one logs in below proves what was sent
    expect(sent[0].fields).toEqual({ oldpass: '******', newpass: '******' });
    // The request log keeps a digest of the token rather than the token, so the expected value is
    // digested the same way.
    expect(sent[0].headers.token).toBe(tokenDigest(token));
    // The page stays open while the snackbar shows; closing the snackbar is what lets it leave.
    expect(world.nav.current?.name).toBe('/mine/user/password');
    snackbar.close();
    await until(() => world.nav.current?.name === world.root);
    expect(await login(phone, 'brand-new')).toBeTruthy();
  });
});

describe('settings', () => {
  it('the tour reset removes every tour flag and nothing else', () => {
    const store = getStorage();
    for (const key of TOUR_FLAGS) store.write(key, 1);
    // An unrelated key that must survive, which tells removing the flags apart from erasing the
    // store.
    store.write('token', 't');
    const state = new SettingPageState(world.nav);
    state.resetTours();
    for (const key of TOUR_FLAGS) expect(store.hasData(key)).toBe(false);
    expect(store.read('token')).toBe('t');
    expect(toasts()).toEqual(['新手引导已重新启用']);
  });

  it('clearing logs out with the device id and leaves no key at all', async () => {
    const store = getStorage();
    const { token } = await loggedInLearner();
    // The logout request carries this id, yet clearCache erases the key right afterwards. The
    // check on the logged field below fails if the erase ever comes before logout has read it.
    store.write('uuid', 'device-1');
    store.write('font_size', 24);
    store.write('home_tooltip', 1);
    store.write('domainList', '[]');
    const state = new SettingPageState(world.nav);
    expect(state.loggedIn).toBe(true);
    state.clearCache();
    for (const key of ['token', 'uuid', 'font_size', 'home_tooltip', 'domainList'])
      expect(store.hasData(key)).toBe(false);
    // The stored 24 is gone, so the controller is back at 14, its size for an empty store.
    expect(registry.find(QuestionController).fontSize).toBe(14);
    expect(toasts()).toEqual(['清理完成']);
    // clearCache does not wait for the logout request, so the test has to.
    await until(() => requests('/api/logout').length === 1);
    expect(requests('/api/logout')[0].fields.uuid).toBe('device-1');
    expect(token).toBeTruthy();
  });

  it('cancelling without a login shows "请先登录" and closes the dialog when it has gone', async () => {
    const state = new SettingPageState(world.nav);
    expect(state.loggedIn).toBe(false);
    state.openCancelDialog();
    state.confirmCancel();
    expect(snackbar.current?.message).toBe('请先登录');
    // The dialog closes only on the snackbar's "closed" status, so it is still open while the
    // message shows.
    expect(state.cancelDialogOpen).toBe(true);
    snackbar.close();
    await until(() => !state.cancelDialogOpen);
    // Closing the dialog removes its modal entry alone; the page underneath stays.
    expect(world.nav.current?.name).toBe(world.root);
    expect(requests('/api/check/user/cancel')).toHaveLength(0);
  });

  it('cancelling sends one request, ends the login and closes the dialog', async () => {
    const { token } = await loggedInLearner();
    const state = new SettingPageState(world.nav);
    state.openCancelDialog();
    state.confirmCancel();
    // This second call finds cancelling already true and returns without sending.
    state.confirmCancel();
    await until(() => snackbar.current?.message === '注销完成');
    expect(requests('/api/check/user/cancel')).toHaveLength(1);
    expect(getStorage().hasData('token')).toBe(false);
    expect(state.cancelDialogOpen).toBe(false);
    // Asks the service directly with the old token, since an empty local store alone would not
    // prove that the login ended there.
    const details = await fetch(`${service.url}/api/check/user/details`, {
      method: 'POST',
      headers: { token },
    });
    expect(((await details.json()) as { status: boolean }).status).toBe(false);
  });

  it('a refused cancellation shows the service’s message and keeps the dialog', async () => {
    // Any stored token passes the local login check, so the request is sent and the refusal comes
    // from the service.
    getStorage().write('token', 'stale-token');
    const state = new SettingPageState(world.nav);
    state.openCancelDialog();
    state.confirmCancel();
    await until(() => snackbar.current !== undefined);
    expect(snackbar.current?.message).toBe('授权失效，请重新登录');
    expect(state.cancelDialogOpen).toBe(true);
    // The flag is released after a refusal as well, so the learner can try again from the open
    // dialog.
    expect(state.cancelling).toBe(false);
    expect(getStorage().read('token')).toBe('stale-token');
  });

  it('logout replaces every page by the shell', async () => {
    await loggedInLearner();
    // Another page is opened first; otherwise a stack of length one would prove nothing about
    // replacing pages.
    void world.nav.toNamed('/mine/seting');
    await until(() => world.nav.current?.name === '/mine/seting');
    const state = new SettingPageState(world.nav);
    state.logout();
    await until(() => world.nav.stack.length === 1 && world.nav.current?.name === '/index');
    expect(getStorage().hasData('token')).toBe(false);
  });
});

describe('customer service', () => {
  it('asks for the first five common questions in order and shows them', async () => {
    const state = new ServicePageState(world.nav);
    state.start();
    await until(() => state.questions.length > 0);
    const [sent] = requests('/api/news/news/list');
    // The values are strings because the log takes them from the query of the address: 12 was
    // sent, "12" is recorded.
    expect(sent.query).toMatchObject({ group_id: '12', page_size: '5', order: 'orders ASC' });
    expect(state.questions.length).toBeLessThanOrEqual(5);
    expect(state.phoneLink).toMatch(/^tel:[\d+]+$/);
    // the school's own questions, in its order: none named after one direction, none twice
    const titles = state.questions.map((q) => q.title);
    expect(titles).toHaveLength(5);
    expect(new Set(titles).size).toBe(5);
    expect(titles[0]).toBe('如何修改关注的考试方向和科目？');
    for (const title of titles) expect(title).not.toMatch(/公务员|教师资格|会计/);
  });

  it.each([
    {
      name: 'a refused list keeps the rows',
      second: { status: false, msg: '服务繁忙' },
      toast: '服务繁忙',
      rows: 2,
    },
    { name: 'an empty list empties the card', second: { status: true, data: [] }, toast: undefined, rows: 0 },
    {
      name: 'a shorter list replaces the rows',
      second: { status: true, data: [news(9, '怎么退款?')] },
      toast: undefined,
      rows: 1,
    },
    {
      name: 'a bad record changes nothing',
      second: { status: true, data: [{ id: 'x' }] },
      toast: undefined,
      rows: 2,
    },
  ])('$name', async ({ second, toast, rows }) => {
    // The first request gets two rows and every later one gets the reply of the case, so each case
    // starts from the same filled list.
    let calls = 0;
    const server = await startTestServer((_req, res) => {
      calls++;
      json(res, calls === 1 ? { status: true, data: [news(1, 'a'), news(2, 'b')] } : second);
    });
    try {
      configureSettings({ apiBaseUrl: server.url });
      const state = new ServicePageState(world.nav);
      // Called directly because it returns a promise to wait on. That promise is resolved at the
      // top of the reply callback, but the await continues only after the callback has finished,
      // so the rows are already in place.
      await state._getData();
      expect(state.questions.map((q) => q.id)).toEqual([1, 2]);
      await state.pullToRefresh();
      // Rows are replaced only after the whole list has been converted. A record that cannot be
      // converted therefore leaves the earlier two, while a valid empty list clears them.
      expect(state.questions).toHaveLength(rows);
      expect(toasts()).toEqual(toast ? [toast] : []);
    } finally {
      // Runs even when an expectation fails, so the server does not outlive its case.
      await server.close();
    }
  });
});
