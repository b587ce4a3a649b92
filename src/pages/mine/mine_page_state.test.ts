import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserController } from '@/controller/user_controller';
import { appNavigator } from '@/platform/navigator';
import { type OverlayEvent, overlay } from '@/platform/overlay';
import { registry } from '@/platform/registry';
import { KeyValueStore, MemoryBackend, type StoreValue, setStorage } from '@/platform/store';
import {
  BrowserUpdater,
  type DownloadedPackage,
  type InPlaceUpdater,
  type UpdateProgress,
} from '@/platform/updater';
import { configureSettings } from '@/settings';
import { startAppNavigator } from '@/test/app_world';
import { settled, until } from '@/test/http_server';
import { type SampleService, useSampleService } from '@/test/sample_service';
import { useScriptedServer } from '@/test/scripted_server';
import type { LoggedRequest } from '../../../service/context';
import { tokenDigest } from '../../../service/lib/request_log';
import { MinePageState, PROGRESS_TICK_MS, UPDATE_TEXTS } from './mine_page_state';

// ---- servers ----

// the cases below name rows written by hand in the seed files
const HAND = { seedSize: 'hand' } as const;
const plain = useSampleService(HAND);
const required = useSampleService({
  ...HAND,
  updateOffered: true,
  updateRequired: true,
  updateVersion: '1.0.23',
});
const offered = useSampleService({
  ...HAND,
  updateOffered: true,
  updateRequired: false,
  updateVersion: '1.0.23',
});
/** The address the client is given for a service (ending in "/"). */
const base = (s: SampleService) => `${s.url}/`;

/** Replies the sample service never gives, by path. */
const tiny = useScriptedServer({ status: 404, body: { status: false, msg: '接口不存在' } });
const PACKAGE = Buffer.alloc(30 * 1024, 7);
beforeEach(() => {
  tiny.reply('/media/app/cut.apk', {
    write(res) {
      res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': PACKAGE.length });
      res.write(PACKAGE.subarray(0, 4096), () => setTimeout(() => res.destroy(), 150));
    },
  });
});

// ---- the world of one test ----

let box: KeyValueStore;
let controller: UserController;
const states: MinePageState[] = [];
const NOW = new Date(2025, 2, 7, 9, 7, 30);

function world(baseUrl: string, store: Record<string, StoreValue> = {}, version = '1.0.3'): UserController {
  configureSettings({ apiBaseUrl: baseUrl, version, storeId: 'com.wangxiao.app' });
  box = new KeyValueStore(new MemoryBackend());
  for (const [k, v] of Object.entries(store)) box.write(k, v);
  setStorage(box);
  registry.reset(true);
  controller = registry.put(new UserController());
  startAppNavigator('/', ['/index', '/login', '/mine/seting']);
  return controller;
}

function mine(options: { updater?: InPlaceUpdater } = {}): MinePageState {
  const state = new MinePageState({ now: () => NOW, ...options });
  states.push(state);
  return state;
}

beforeEach(() => {
  overlay.clearEvents();
});
afterEach(() => {
  for (const s of states.splice(0)) s.dispose();
  overlay.dismiss();
});

const login = (s: SampleService): Promise<string> => s.login();

const seen = (s: SampleService, p: string): LoggedRequest[] => s.ctx.requests.filter((r) => r.path === p);
const toasts = () => overlay.toastTexts();
const progressEvents = () =>
  overlay.events.filter((e): e is Extract<OverlayEvent, { type: 'progress' }> => e.type === 'progress');

// ---- profile and unread replies ----

describe('profile and unread replies', () => {
  it('sends nothing and redraws nothing while logged out', async () => {
    world(base(plain));
    const before = plain.ctx.requests.length;
    const state = mine();
    let redraws = 0;
    state.subscribe(() => redraws++);
    state._getData(controller);
    await settled();
    expect(plain.ctx.requests.slice(before).map((r) => r.path)).toEqual([]);
    expect(redraws).toBe(0);
  });

  it('stores the profile and the unread count; the next check asks from the time of this one', async () => {
    const token = await login(plain);
    world(base(plain), { token });
    const state = mine();
    const before = {
      details: seen(plain, '/api/check/user/details').length,
      hint: seen(plain, '/api/check/user/hint').length,
    };
    state._getData(controller);
    await until(() => state.commentCount === 2 && controller.userId === 1);
    expect(controller.phone).toBe(plain.ctx.settings.demoPhone);
    expect(controller.kindName).toBe('VIP学员');
    expect(controller.pointsNumber).toBe(1280.5);
    expect(controller.ordersNumber).toBe(3);
    expect(controller.commentCount).toBe(2);
    expect(box.read('hint_start')).toBe('2025-03-07 09:07');
    const details = seen(plain, '/api/check/user/details').slice(before.details);
    expect(details).toHaveLength(1);
    expect(details[0]).toMatchObject({ method: 'POST', fields: { source: '1' } });
    expect(details[0].headers.token).toBe(tokenDigest(token));
    const hints = seen(plain, '/api/check/user/hint').slice(before.hint);
    expect(hints).toHaveLength(1);
    expect(hints[0].fields).toEqual({});

    state._getData(controller);
    await until(() => seen(plain, '/api/check/user/hint').length === before.hint + 2);
    expect(seen(plain, '/api/check/user/hint').at(-1)!.fields).toEqual({ start: '2025-03-07 09:07' });
  });

  it('a login the service does not know logs out and rebuilds the shell', async () => {
    world(base(plain), { token: 'not-a-known-token', user_id: 7, phone: '13900000000' });
    void appNavigator.toNamed('/mine/seting');
    const state = mine();
    const logouts = seen(plain, '/api/logout').length;
    state._getData(controller);
    await until(() => appNavigator.stack.length === 1 && appNavigator.current?.name === '/index');
    expect(controller.isLogin).toBe(false);
    // a logout keeps the profile keys
    expect(controller.userId).toBe(7);
    expect(toasts()).toContain('授权失效，请重新登录');
    await until(() => seen(plain, '/api/logout').length === logouts + 1);
    expect(seen(plain, '/api/logout').at(-1)!.fields.uuid).toBe(box.readText('uuid'));
    await settled();
    expect(box.hasData('hint_start')).toBe(false);
    expect(state.commentCount).toBe(0);
  });

  it('after the login page answers "OK" every controller reloads and the profile is refreshed', async () => {
    world(base(plain));
    let reloads = 0;
    class Other {
      reload() {
        reloads++;
      }
    }
    registry.put(new Other());
    const state = mine();
    state.login();
    expect(appNavigator.current?.name).toBe('/login');
    // the login page stores the token, then closes with "OK"
    box.write('token', await login(plain));
    const before = seen(plain, '/api/check/user/details').length;
    appNavigator.back('OK');
    await until(() => seen(plain, '/api/check/user/details').length === before + 1);
    expect(reloads).toBe(1);

    state.login();
    appNavigator.back();
    await settled();
    expect(reloads).toBe(1);
    expect(seen(plain, '/api/check/user/details')).toHaveLength(before + 1);
  });

  it('closing the settings page refreshes the profile', async () => {
    world(base(plain), { token: await login(plain) });
    const state = mine();
    state.openSettings();
    expect(appNavigator.current?.name).toBe('/mine/seting');
    const before = seen(plain, '/api/check/user/details').length;
    appNavigator.back();
    await until(() => seen(plain, '/api/check/user/details').length === before + 1);
  });

  it.each([
    ['token已过期', true],
    ['授权失效，请重新登录', true],
    ['您的账号未授权', true],
    ['Token expired', false],
    ['系统繁忙，请稍后重试', false],
    [null, false],
  ])('a refused profile reply %j: toast, logout %s', async (msg, logsOut) => {
    tiny.reply('/api/check/user/details', () => ({ body: { status: false, msg } }));
    tiny.reply('/api/check/user/hint', () => ({ body: { status: true, comment_count: 1 } }));
    world(tiny.url, { token: 'abc' });
    void appNavigator.toNamed('/mine/seting');
    const state = mine();
    state._getData(controller);
    await until(() => state.commentCount === 1);
    await settled();
    expect(toasts()).toEqual([msg === null ? '' : msg]);
    expect(controller.isLogin).toBe(!logsOut);
    expect(appNavigator.stack.map((e) => e.name)).toEqual(logsOut ? ['/index'] : ['/', '/mine/seting']);
  });

  it.each([
    ['a refused check', { status: false, msg: 'x' }, 200],
    ['a count that is text', { status: true, comment_count: '3' }, 200],
    ['a count that is missing', { status: true }, 200],
    ['a server error', { status: false }, 500],
  ])('%s leaves the count and "hint_start" unchanged', async (_label, body, status) => {
    tiny.reply('/api/check/user/details', () => ({ body: { status: true } }));
    tiny.reply('/api/check/user/hint', () => ({ body, status }));
    world(tiny.url, { token: 'abc', hint_start: '2025-01-01 08:00' });
    controller.commentCount = 4;
    const state = mine();
    state.commentCount = 4;
    state._getData(controller);
    await until(() => tiny.seen.filter((r) => r.path === '/api/check/user/hint').length > 0);
    await settled();
    expect(state.commentCount).toBe(4);
    expect(controller.commentCount).toBe(4);
    expect(box.read('hint_start')).toBe('2025-01-01 08:00');
    expect(tiny.seen.at(-1)!.body.toString()).toContain('2025-01-01 08:00');
    expect(toasts()).toEqual(status === 500 ? ['Http status error [500]'] : []);
    tiny.seen.length = 0;
  });

  it('an unreadable profile changes nothing and shows nothing', async () => {
    tiny.reply('/api/check/user/details', () => ({
      body: { status: true, user_id: '1', phone: '13700000000', kind: 1 },
    }));
    tiny.reply('/api/check/user/hint', () => ({ body: { status: true, comment_count: 0 } }));
    world(tiny.url, { token: 'abc', phone: '13800138000', points_number: 5 });
    const state = mine();
    state._getData(controller);
    await until(() => box.hasData('hint_start'));
    await settled();
    expect(controller.phone).toBe('13800138000');
    expect(controller.pointsNumber).toBe(5);
    expect(toasts()).toEqual([]);
  });
});

// ---- the referral QR code ----

describe('referral QR code', () => {
  it('logged in it opens the dialog with the registration address; the back button closes it', async () => {
    world(base(plain), { token: 'abc', user_id: 42 });
    const state = mine();
    expect(state.referralText).toBe(`${base(plain)}api/enroll?id=42`);
    state.openQrCode();
    expect(state.qrDialogOpen).toBe(true);
    appNavigator.handleBackPress();
    expect(state.qrDialogOpen).toBe(false);
    expect(appNavigator.hasModal).toBe(false);
  });

  it('logged out it opens the login page with {"back": true}', () => {
    world(base(plain), { user_id: 42 });
    const state = mine();
    state.openQrCode();
    expect(state.qrDialogOpen).toBe(false);
    expect(appNavigator.current?.name).toBe('/login');
    expect(appNavigator.current?.arguments).toEqual({ back: true });
  });
});

// ---- update check ----

interface Case {
  automatic: boolean;
  own: string;
  reply: Record<string, unknown>;
  dialog: boolean;
  toast: string[];
  badge: boolean;
}

const version = (android: string, extra: Record<string, unknown> = {}) => ({
  status: true,
  android,
  android_url: 'http://127.0.0.1:1/app.apk',
  ios: android,
  require: false,
  update: '修复问题',
  close: false,
  ...extra,
});

describe('update check', () => {
  it.each<[string, Case]>([
    [
      'automatic, newer, not required',
      { automatic: true, own: '1.0.3', reply: version('1.0.23'), dialog: false, toast: [], badge: true },
    ],
    [
      'automatic, newer, required',
      {
        automatic: true,
        own: '1.0.3',
        reply: version('1.0.23', { require: true }),
        dialog: true,
        toast: [],
        badge: true,
      },
    ],
    [
      'automatic, same, required',
      {
        automatic: true,
        own: '1.0.23',
        reply: version('1.0.23', { require: 'true' }),
        dialog: false,
        toast: [],
        badge: false,
      },
    ],
    [
      'manual, same',
      {
        automatic: false,
        own: '1.0.23',
        reply: version('1.0.23'),
        dialog: false,
        toast: ['已经是最新版本(V1.0.23)!'],
        badge: false,
      },
    ],
    [
      'manual, 1.0.23 against 1.0.3',
      { automatic: false, own: '1.0.3', reply: version('1.0.23'), dialog: true, toast: [], badge: true },
    ],
    [
      'manual, 1.0.3 against 1.0.23',
      {
        automatic: false,
        own: '1.0.23',
        reply: version('1.0.3'),
        dialog: false,
        toast: ['已经是最新版本(V1.0.23)!'],
        badge: false,
      },
    ],
    [
      'manual, 1.0.100 against 1.0.23',
      { automatic: false, own: '1.0.23', reply: version('1.0.100'), dialog: true, toast: [], badge: true },
    ],
    [
      'manual, "require" as text',
      {
        automatic: false,
        own: '1.0.3',
        reply: version('1.0.4', { require: 'false' }),
        dialog: true,
        toast: [],
        badge: true,
      },
    ],
    [
      'manual, "require" neither',
      {
        automatic: false,
        own: '1.0.3',
        reply: version('1.0.4', { require: 'yes' }),
        dialog: false,
        toast: [],
        badge: false,
      },
    ],
    [
      'manual, "close" not a boolean',
      {
        automatic: false,
        own: '1.0.3',
        reply: version('1.0.4', { close: 0 }),
        dialog: false,
        toast: [],
        badge: false,
      },
    ],
    [
      'manual, refused',
      {
        automatic: false,
        own: '1.0.3',
        reply: { status: false, msg: 'x' },
        dialog: false,
        toast: [],
        badge: false,
      },
    ],
    [
      'automatic, refused',
      {
        automatic: true,
        own: '1.0.3',
        reply: { status: false, msg: 'x' },
        dialog: false,
        toast: [],
        badge: false,
      },
    ],
  ])('%s', async (_label, c) => {
    tiny.reply('/api/app/version', () => ({ body: c.reply }));
    world(tiny.url, {}, c.own);
    let closes = 0;
    controller.subscribe(() => closes++);
    const state = mine();
    const asked = tiny.seen.length;
    state._upgrade(c.automatic);
    await until(() => tiny.seen.length > asked);
    await settled();
    expect(tiny.seen.at(-1)!.url).toBe('/api/app/version');
    expect(state.updateDialogOpen).toBe(c.dialog);
    expect(toasts()).toEqual(c.toast);
    expect(state.hasNewVersion).toBe(c.badge);
    const accepted =
      c.reply.status === true && !['yes'].includes(String(c.reply.require)) && c.reply.close !== 0;
    expect(closes).toBe(accepted ? 1 : 0);
  });

  it('keeps the earlier description when a reply has none', async () => {
    world(tiny.url);
    const state = mine();
    expect(state.updateNote).toBe('更新已知bug');
    tiny.reply('/api/app/version', () => ({ body: { ...version('1.0.9'), update: undefined } }));
    state._upgrade(false);
    await until(() => state.android === '1.0.9');
    expect(state.updateNote).toBe('更新已知bug');
    tiny.reply('/api/app/version', () => ({ body: version('1.1.0', { update: '新功能' }) }));
    state._upgrade(false);
    await until(() => state.android === '1.1.0');
    tiny.reply('/api/app/version', () => ({ body: { ...version('1.1.1'), update: undefined } }));
    state._upgrade(false);
    await until(() => state.android === '1.1.1');
    expect(state.updateNote).toBe('新功能');
  });

  it('against the sample service without an update: no badge; the manual check says it is the latest', async () => {
    world(base(plain));
    const state = mine();
    state.start();
    await until(() => seen(plain, '/api/app/version').length > 0 && state.android !== '1.0.1');
    expect(state.android).toBe('1.0.3');
    expect(state.updateDialogOpen).toBe(false);
    expect(state.hasNewVersion).toBe(false);
    expect(seen(plain, '/api/app/version').at(-1)!.query).toEqual({});
    void state.pullToRefresh();
    await until(() => toasts().length > 0);
    expect(toasts()).toEqual(['已经是最新版本(V1.0.3)!']);
  });

  it('an offered update shows only its badge at start; the manual check offers it and "取消" closes', async () => {
    world(base(offered));
    const state = mine();
    state.start();
    await until(() => state.android === '1.0.23');
    await settled();
    expect(state.hasNewVersion).toBe(true);
    expect(state.updateDialogOpen).toBe(false);
    state._upgrade(false);
    await until(() => state.updateDialogOpen);
    expect(state.updateNote).toContain('新增直播课回放入口');
    state.cancelUpdate();
    expect(state.updateDialogOpen).toBe(false);
    expect(toasts()).toEqual([]);
  });

  it('a required update opens at start, stays on "取消" and on the back button, and downloads on "升级"', async () => {
    world(base(required));
    const handed: DownloadedPackage[] = [];
    const state = mine({ updater: new BrowserUpdater((pkg) => handed.push(pkg)) });
    state.start();
    await until(() => state.updateDialogOpen);
    expect(state.require).toBe(true);
    expect(UPDATE_TEXTS.title(state.android)).toBe('有新版本(V1.0.23)');
    state.cancelUpdate();
    expect(state.updateDialogOpen).toBe(true);
    expect(toasts()).toEqual(['请升级否则影响正常使用!']);
    appNavigator.handleBackPress();
    expect(state.updateDialogOpen).toBe(true);
    await turn();
    appNavigator.handleBackPress();
    expect(state.updateDialogOpen).toBe(true);
    expect(appNavigator.stack).toHaveLength(1);

    await state.confirmUpdate();
    expect(state.updateDialogOpen).toBe(false);
    expect(appNavigator.hasModal).toBe(false);
    await until(() => handed.length === 1 && !state.downloading);
    const file = fs.readFileSync(path.join(process.cwd(), 'service/media/app/wangxiao-1.0.23.apk'));
    expect(Buffer.from(await handed[0].blob.arrayBuffer()).equals(file)).toBe(true);
    expect(handed[0].fileName).toBe('wangxiao-1.0.23.apk');
    const progress = progressEvents();
    expect(progress.length).toBeGreaterThan(0);
    expect(progress.every((e) => e.text === '下载中')).toBe(true);
    expect(progress.at(-1)!.value).toBe(1);
    expect(overlay.events.at(-1)).toEqual({ type: 'dismiss' });

    // the same package again is at hand: its installation begins at once
    overlay.clearEvents();
    await state.download();
    expect(toasts()).toEqual(['已成功下载开始安装!']);
    expect(progressEvents()).toEqual([]);
    expect(handed).toHaveLength(2);
  });

  it('leaving the shell with a required update open does not hang the navigator', async () => {
    world(base(required));
    const state = mine();
    state.start();
    await until(() => state.updateDialogOpen);
    void appNavigator.offAllNamed('/index');
    expect(appNavigator.current?.name).toBe('/index');
    state.dispose();
    await turn();
    expect(appNavigator.hasModal).toBe(false);
  });
});

// ---- download ----

/** One turn of the event loop: the callbacks of promises settled meanwhile have run. */
const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Runs `body` with the progress timers faked, so a test lets 100-ms polls pass without waiting them out. */
async function withFakeTicks(body: () => Promise<void>): Promise<void> {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  try {
    await body();
  } finally {
    vi.useRealTimers();
  }
}

/** An updater whose answers the test hands out one by one, in any order. */
class ScriptedUpdater implements InPlaceUpdater {
  startResult = 5;
  pending: ((p: UpdateProgress) => void)[] = [];
  async start(): Promise<number> {
    return this.startResult;
  }
  progress(): Promise<UpdateProgress> {
    return new Promise((resolve) => this.pending.push(resolve));
  }
}

describe('download', () => {
  it('a package that is not there: the failure toast, no progress', async () => {
    world(tiny.url);
    const state = mine({ updater: new BrowserUpdater(() => {}) });
    state.androidUrl = `${tiny.url}media/app/missing.apk`;
    await state.download();
    expect(toasts()).toEqual(['出现了错误,下载失败!']);
    expect(progressEvents()).toEqual([]);
    expect(state.downloading).toBe(false);
  });

  it('a download that breaks off: the progress display goes, without a toast', async () => {
    world(tiny.url);
    const handed: DownloadedPackage[] = [];
    const state = mine({ updater: new BrowserUpdater((pkg) => handed.push(pkg)) });
    state.androidUrl = `${tiny.url}media/app/cut.apk`;
    await state.download();
    expect(state.downloading).toBe(true);
    await until(() => !state.downloading, 5000);
    await turn();
    expect(progressEvents().length).toBeGreaterThan(0);
    expect(progressEvents().every((e) => e.value < 1)).toBe(true);
    expect(overlay.events.at(-1)).toEqual({ type: 'dismiss' });
    expect(toasts()).toEqual([]);
    expect(handed).toEqual([]);
  });

  it.each<[string, UpdateProgress[], number[]]>([
    [
      'fails after it started',
      [
        { received: 10, total: 100, status: 'running' },
        { received: 40, total: 100, status: 'failed' },
      ],
      [0.1, 0.4],
    ],
    [
      'succeeds',
      [
        { received: 0, total: 0, status: 'pending' },
        { received: 100, total: 100, status: 'successful' },
      ],
      [0, 1],
    ],
  ])(
    'a download that %s: progress, then the display goes and no toast shows',
    async (_l, answers, values) => {
      world(tiny.url);
      const updater = new ScriptedUpdater();
      const state = mine({ updater });
      await withFakeTicks(async () => {
        await state.download();
        for (const answer of answers) {
          await vi.advanceTimersByTimeAsync(PROGRESS_TICK_MS);
          updater.pending.shift()!(answer);
          await turn();
        }
        expect(state.downloading).toBe(false);
        await vi.advanceTimersByTimeAsync(PROGRESS_TICK_MS * 3);
        expect(updater.pending).toEqual([]);
      });
      expect(overlay.events).toEqual([
        ...values.map((value) => ({ type: 'progress', value, text: '下载中' })),
        { type: 'dismiss' },
      ]);
    },
  );

  it('polls every 100 ms without waiting; answers that come after the end change nothing', async () => {
    world(tiny.url);
    const updater = new ScriptedUpdater();
    const state = mine({ updater });
    await withFakeTicks(async () => {
      await state.download();
      await vi.advanceTimersByTimeAsync(PROGRESS_TICK_MS * 3);
      expect(updater.pending).toHaveLength(3);
      const [first, second, third] = updater.pending.splice(0, 3);
      second({ received: 50, total: 100, status: 'running' });
      third({ received: 100, total: 100, status: 'successful' });
      await turn();
      expect(state.downloading).toBe(false);
      expect(state.timer).toBeUndefined();
      first({ received: 10, total: 100, status: 'running' });
      await vi.advanceTimersByTimeAsync(PROGRESS_TICK_MS * 3);
      await turn();
    });
    expect(updater.pending).toEqual([]);
    expect(overlay.events).toEqual([
      { type: 'progress', value: 0.5, text: '下载中' },
      { type: 'progress', value: 1, text: '下载中' },
      { type: 'dismiss' },
    ]);
  });

  it('shows 0 while the total is unknown', async () => {
    world(tiny.url);
    const updater = new ScriptedUpdater();
    const state = mine({ updater });
    await state.download();
    await until(() => updater.pending.length >= 1, 1000);
    updater.pending.shift()!({ received: 300, total: 0, status: 'running' });
    await turn();
    expect(progressEvents()[0]).toEqual({ type: 'progress', value: 0, text: '下载中' });
  });

  it('closing the tab stops every progress timer and removes the progress display', async () => {
    world(tiny.url);
    const updater = new ScriptedUpdater();
    const state = mine({ updater });
    await withFakeTicks(async () => {
      await state.download();
      updater.startResult = 6;
      await state.download();
      await vi.advanceTimersByTimeAsync(PROGRESS_TICK_MS);
      expect(updater.pending).toHaveLength(2);
      state.dispose();
      await vi.advanceTimersByTimeAsync(PROGRESS_TICK_MS * 3);
      expect(updater.pending).toHaveLength(2);
    });
    for (const p of updater.pending.splice(0)) p({ received: 1, total: 2, status: 'running' });
    await turn();
    expect(overlay.events).toEqual([{ type: 'dismiss' }]);
  });
});
