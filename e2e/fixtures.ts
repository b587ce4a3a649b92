import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  type Browser,
  type BrowserContext,
  test as base,
  chromium,
  expect,
  type Locator,
  type Page,
  type Request,
} from '@playwright/test';

/** How the service's request log shows a token (it never keeps the token itself). */
export { tokenDigest as loggedToken } from '../service/lib/request_log';
export { expect };

export interface LoggedRequest {
  seq: number;
  method: string;
  path: string;
  query: Record<string, string>;
  fields: Record<string, string>;
  headers: Record<string, string>;
  time: number;
}

export interface Service {
  url: string;
  /** API requests the service has seen (optionally only those of a path). */
  requests(pathname?: string): Promise<LoggedRequest[]>;
  /** Notes the service wrote (SMS codes…). */
  notes(kind?: string): Promise<Record<string, unknown>[]>;
  clearLog(): Promise<void>;
  /** Makes the service forget every login. */
  forgetTokens(): Promise<void>;
  /** Logs the demo learner in through the real login request; returns the token. */
  login(phone?: string, password?: string): Promise<string>;
  demoPhone: string;
  demoPassword: string;
  /** The service's data folder (its database is "school.db" there). */
  dataDir: string;
}

/**
 * The stored flags of a learner who has seen the first-run tours of 首页 and 我的 (they cover the pages);
 * frozen, since one test changing it would change it for the tests its worker runs after it.
 */
export const TOURS_SEEN = Object.freeze({ home_tooltip: 1, mine_tooltip: 1 } as const);

/** The page of `route` in the page stack (the app marks each page with its route). */
export function topPage(page: Page, route: string): Locator {
  return page.locator(`.wx-page[data-route="${route}"]`);
}

export const DEMO_PHONE = '13800138000';
export const DEMO_PASSWORD = 'demo1234';
const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('Chromium not found: install the package "chromium" or set CHROMIUM_PATH');
  }
}

/** Starts the sample service (of this checkout, or of another one at `cwd`) on a free port. */
export async function startServiceProcess(
  env: Record<string, string> = {},
  cwd = root,
): Promise<{ url: string; proc: ChildProcess; dataDir: string }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'wx-e2e-'));
  const proc = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
    cwd,
    env: {
      ...process.env,
      PORT: '0',
      DATA_DIR: dataDir,
      REQUEST_LOG: '1',
      // every test learner comes from this machine: the per-address limits would stop the run
      LOGIN_FAILURES_PER_ADDRESS: '100000',
      SMS_PER_ADDRESS: '100000',
      DEMO_PHONE,
      DEMO_PASSWORD,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`service did not start:\n${output}`)), 20_000);
    proc.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const m = /LISTENING (http:\/\/\S+)/.exec(output);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
    proc.stderr!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    proc.on('exit', (code) => reject(new Error(`service exited (${code}):\n${output}`)));
  });
  return { url, proc, dataDir };
}

export function serviceApi(url: string, dataDir: string): Service {
  return {
    url,
    dataDir,
    demoPhone: DEMO_PHONE,
    demoPassword: DEMO_PASSWORD,
    async requests(pathname) {
      const body = (await (await fetch(`${url}/__test/requests`)).json()) as { requests: LoggedRequest[] };
      return pathname ? body.requests.filter((r) => r.path === pathname) : body.requests;
    },
    async notes(kind) {
      const body = (await (await fetch(`${url}/__test/requests`)).json()) as {
        notes: Record<string, unknown>[];
      };
      return kind ? body.notes.filter((n) => n.kind === kind) : body.notes;
    },
    async clearLog() {
      await fetch(`${url}/__test/requests`, { method: 'DELETE' });
    },
    async forgetTokens() {
      await fetch(`${url}/__test/tokens/clear`, { method: 'POST' });
    },
    async login(phone = DEMO_PHONE, password = DEMO_PASSWORD) {
      const form = new FormData();
      form.append('kind', 'app');
      form.append('phone', phone);
      form.append('password', password);
      const body = (await (await fetch(`${url}/api/login`, { method: 'POST', body: form })).json()) as {
        status: boolean;
        token: string;
        msg: string;
      };
      if (!body.status) throw new Error(`login failed: ${body.msg}`);
      return body.token;
    },
  };
}

/** A learner registered for one test, logged in. */
export interface Learner {
  phone: string;
  password: string;
  token: string;
  userId: number;
}

/**
 * Registers a new learner through the service's SMS-code registration (the code read from the
 * service's notes, as a learner reads the SMS) and logs them in.
 */
export async function registerLearner(service: Service, password = 'learner-1'): Promise<Learner> {
  const phone = `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
  const post = async (pathname: string, fields: Record<string, string>) => {
    const form = new FormData();
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    const res = await fetch(`${service.url}/${pathname}`, { method: 'POST', body: form });
    return (await res.json()) as { status: boolean; msg?: string; token?: string; user_id?: number };
  };
  const sent = await post('api/enroll/sms', { phone });
  if (!sent.status) throw new Error(`no code sent to ${phone}: ${sent.msg}`);
  const code = String((await service.notes('sms')).filter((n) => n.phone === phone).at(-1)?.code ?? '');
  const enrolled = await post('api/enroll', { source: '1', phone, password, code, user_id: '0' });
  if (!enrolled.status) throw new Error(`registration refused: ${enrolled.msg}`);
  const login = await post('api/login', { kind: 'app', phone, password });
  if (!login.status || login.token === undefined) throw new Error(`login refused: ${login.msg}`);
  return { phone, password, token: login.token, userId: Number(login.user_id) };
}

export interface AppPage {
  page: Page;
  context: BrowserContext;
  /** Console lines the page printed. */
  consoleLines: string[];
  /** Console errors and page errors. */
  errors: string[];
  /** Opens the client (optionally at "#" + route) with a store seeded with these keys. */
  open(options?: { route?: string; store?: Record<string, string | number | boolean> }): Promise<void>;
  /**
   * Opens the client at `route` ('' for the first screen) as a learner logged in with `token`
   * (user id `userId`, 1 unless given), past the tours, with any further stored keys.
   */
  openAs(
    route: string,
    as: { token: string; userId?: number; store?: Record<string, string | number | boolean> },
  ): Promise<void>;
  /** Writes keys straight into the client's store. */
  seedStore(values: Record<string, string | number | boolean>): Promise<void>;
  readStore(key: string): Promise<unknown>;
  /** Waits until the page has no request in flight and has drawn two frames since (a running clock). */
  quiet(): Promise<void>;
}

/** How long `quiet()` waits for the requests in flight before it names them in a failure. */
const QUIET_TIMEOUT_MS = 10_000;

type Fixtures = { service: Service; app: AppPage; learner: Learner };
type WorkerFixtures = {
  /**
   * The demo school the worker's service holds: "full" (real size, the default) or "hand" (only the
   * rows written by hand, for tests that name those rows): `test.use({ seedSize: 'hand' })`.
   */
  seedSize: 'full' | 'hand';
  workerService: Service;
  browserInstance: Browser;
};

export const test = base.extend<Fixtures, WorkerFixtures>({
  seedSize: ['full', { scope: 'worker', option: true }],
  workerService: [
    async ({ seedSize }, use) => {
      const { url, proc, dataDir } = await startServiceProcess({ SEED_SIZE: seedSize });
      await use(serviceApi(url, dataDir));
      proc.kill('SIGTERM');
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  browserInstance: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright's fixture signature
    async ({}, use) => {
      const browser = await chromium.launch({
        executablePath: chromiumPath(),
        headless: true,
        args: [
          '--disable-gpu',
          '--disable-quic',
          '--no-first-run',
          '--disable-background-networking',
          '--disable-component-update',
          '--disable-sync',
        ],
      });
      await use(browser);
      await browser.close();
    },
    { scope: 'worker' },
  ],
  // each test starts with an empty request log
  service: async ({ workerService }, use) => {
    await workerService.clearLog();
    await use(workerService);
  },
  // a learner of the test's own, so that what one test changes no other test sees
  learner: async ({ service }, use) => {
    await use(await registerLearner(service));
  },
  app: async ({ browserInstance, service, timezoneId, serviceWorkers }, use) => {
    const context = await browserInstance.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      // a phone in the school's zone, whatever the machine's; a test may name another zone
      timezoneId: timezoneId ?? 'Asia/Shanghai',
      serviceWorkers,
    });
    const page = await context.newPage();
    const consoleLines: string[] = [];
    const errors: string[] = [];
    page.on('console', (msg) => {
      consoleLines.push(msg.text());
      if (msg.type() === 'error') errors.push(msg.text());
    });
    page.on('pageerror', (err) => errors.push(String(err)));
    // the requests the page has started and not yet seen answered or failed
    const inFlight = new Set<Request>();
    let onIdle: (() => void)[] = [];
    page.on('request', (request) => inFlight.add(request));
    const settled = (request: Request) => {
      inFlight.delete(request);
      if (inFlight.size > 0) return;
      const waiting = onIdle;
      onIdle = [];
      for (const resolve of waiting) resolve();
    };
    page.on('requestfinished', settled);
    page.on('requestfailed', settled);
    const noRequestInFlight = (deadline: number) =>
      new Promise<void>((resolve, reject) => {
        if (inFlight.size === 0) return resolve();
        const done = () => {
          clearTimeout(timer);
          resolve();
        };
        const timer = setTimeout(() => {
          onIdle = onIdle.filter((f) => f !== done);
          reject(new Error(`requests still in flight: ${[...inFlight].map((r) => r.url()).join(', ')}`));
        }, deadline - Date.now());
        onIdle.push(done);
      });
    const seedStore = async (values: Record<string, string | number | boolean>) => {
      await page.evaluate((v) => {
        for (const [k, value] of Object.entries(v)) localStorage.setItem(`wx:${k}`, JSON.stringify(value));
      }, values);
    };
    const app: AppPage = {
      page,
      context,
      consoleLines,
      errors,
      async open(options = {}) {
        if (options.store) {
          await context.addInitScript((v) => {
            // only the app's own window: framed pages have no storage of the app's origin
            if (window.top !== window) return;
            if (sessionStorage.getItem('wx-seeded')) return;
            sessionStorage.setItem('wx-seeded', '1');
            for (const [k, value] of Object.entries(v))
              localStorage.setItem(`wx:${k}`, JSON.stringify(value));
          }, options.store);
        }
        await page.goto(`${service.url}/${options.route ? `#${options.route}` : ''}`);
      },
      openAs(route, as) {
        const store = { ...TOURS_SEEN, token: as.token, user_id: as.userId ?? 1, ...as.store };
        return app.open({ route, store });
      },
      seedStore,
      readStore: (key) =>
        page.evaluate((k) => {
          const raw = localStorage.getItem(`wx:${k}`);
          return raw === null ? undefined : JSON.parse(raw);
        }, key),
      async quiet() {
        const deadline = Date.now() + QUIET_TIMEOUT_MS;
        // a reply handled in a frame may start another request: wait for that one too
        do {
          await noRequestInFlight(deadline);
          await page.evaluate(
            () =>
              new Promise<void>((resolve) =>
                requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
              ),
          );
        } while (inFlight.size > 0);
      },
    };
    await use(app);
    await context.close();
  },
});

/**
 * Drags one finger with real touch events from `from` to `to` in `steps` moves, letting the page draw
 * a frame after each move (gesture code reads the movement frame by frame).
 */
export async function touchDrag(
  app: AppPage,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 10,
): Promise<void> {
  const cdp = await app.context.newCDPSession(app.page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await app.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Drags a row leftward by `distance` px, starting near its right edge. */
export async function swipeLeft(app: AppPage, row: Locator, distance: number): Promise<void> {
  const box = await row.boundingBox();
  if (!box) throw new Error('row not laid out');
  const y = box.y + box.height / 2;
  const start = box.x + box.width - 10;
  await touchDrag(app, { x: start, y }, { x: start - distance, y }, 12);
}

/**
 * The accessible name of a list row, which starts with its title and goes on with what else the row
 * shows (dates, counts, price): `getByRole('button', { name: startingWith(title) })`.
 */
export function startingWith(text: string): RegExp {
  return new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`);
}
