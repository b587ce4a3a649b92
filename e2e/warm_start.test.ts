import type { Browser, Page } from '@playwright/test';
import { expect, test } from './fixtures';

const LEARNER = { home_tooltip: 1, domainId: 11, domain: '国家公务员', subjects: '{"行测":1,"申论":2}' };
/** The app's entry chunk: held back, it keeps the app's code from running. */
const ENTRY = /\/assets\/index-[^/]*\.js$/;

/**
 * A phone whose requests all pass through the test's routes (no service worker answers them), with
 * the layout shifts of each start summed up by the page itself.
 */
async function phone(browser: Browser, url: string, store: Record<string, string | number> = LEARNER) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: 'block',
  });
  await context.addInitScript(() => {
    const w = window as Window & { shifted?: number };
    w.shifted = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & { value: number })[]) w.shifted! += e.value;
    }).observe({ type: 'layout-shift', buffered: true });
  });
  const page = await context.newPage();
  await page.goto(`${url}/`, { waitUntil: 'commit' });
  await page.evaluate((v) => {
    for (const [k, value] of Object.entries(v)) localStorage.setItem(`wx:${k}`, JSON.stringify(value));
  }, store);
  await page.reload();
  return { context, page };
}

/** The first start's home screen, drawn and kept. */
async function firstStart(page: Page) {
  await expect(page.locator('.home-course img').first()).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('wx:homeCopy') !== null), { timeout: 10_000 })
    .toBe(true);
}

/** Starts again with the app's code held back until the returned release is called. */
async function startHeld(page: Page): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(ENTRY, async (route) => {
    await held;
    await route.continue();
  });
  await page.reload({ waitUntil: 'commit' });
  return release;
}

test.describe('a warm start', () => {
  test('shows the copy of the last home screen before the app’s code runs, ignores taps on it, then draws the live screen in its place without a shift', async ({
    browserInstance,
    service,
  }) => {
    const { context, page } = await phone(browserInstance, service.url);
    await firstStart(page);
    const release = await startHeld(page);

    const root = page.locator('#root');
    await expect(root).toHaveAttribute('data-copy', '');
    await expect(root).toHaveAttribute('inert', '');
    const course = page.locator('.home-course').first();
    await expect(course).toBeVisible();
    await expect(page.locator('.home-page').getByText('精选课程')).toBeVisible();
    await page.screenshot({ path: '.tmp/warm-start-copy.png' });
    const box = await course.boundingBox();
    // a tap on the copy reaches nothing, now or once the app is live
    await page.touchscreen.tap(box!.x + 60, box!.y + 40);
    await page.evaluate(() => {
      (document.querySelector('.home-course') as Element & { fromCopy?: boolean }).fromCopy = true;
    });

    release();
    await expect(root).not.toHaveAttribute('data-copy');
    await expect(root).not.toHaveAttribute('inert');
    await expect(page.getByRole('tab', { name: '首页', selected: true })).toBeVisible();
    // the live screen took the copy's place: new elements, the same places
    expect(
      await page.evaluate(
        () => (document.querySelector('.home-course') as Element & { fromCopy?: boolean }).fromCopy,
      ),
    ).toBeUndefined();
    expect(await course.boundingBox()).toEqual(box);
    await expect(page.locator('.wx-page')).toHaveCount(1);
    expect(page.url()).not.toMatch(/course\/show/);
    expect(await page.evaluate(() => (window as Window & { shifted?: number }).shifted)).toBe(0);
    await page.screenshot({ path: '.tmp/warm-start-live.png' });

    await course.tap();
    await expect(page).toHaveURL(/#\/course\/show/);
    await context.close();
  });

  for (const { name, change } of [
    { name: 'another direction', change: { domainId: 12, domain: '省考公务员' } },
    { name: 'other subjects', change: { subjects: '{"行测":1}' } },
    { name: 'a login', change: { token: 'a-token-since' } },
  ]) {
    test(`never shows a copy kept before ${name}`, async ({ browserInstance, service }) => {
      const { context, page } = await phone(browserInstance, service.url);
      await firstStart(page);
      await page.evaluate((v) => {
        for (const [k, value] of Object.entries(v)) localStorage.setItem(`wx:${k}`, JSON.stringify(value));
      }, change);
      const release = await startHeld(page);
      // the page is parsed (the start-up scripts have run) while the app's code waits
      await expect(page.locator('script#wx-warm-start')).toBeAttached();
      await expect(page.locator('#root > *')).toHaveCount(0);
      await expect(page.locator('#root')).not.toHaveAttribute('data-copy');
      release();
      await expect(page.getByRole('tab', { name: '首页', selected: true })).toBeVisible();
      await context.close();
    });
  }

  test('logging out removes the copy kept for the login', async ({ browserInstance, service }) => {
    const token = await service.login();
    const { context, page } = await phone(browserInstance, service.url, {
      ...LEARNER,
      mine_tooltip: 1,
      token,
    });
    await firstStart(page);
    /** Whether the kept copy was drawn for a logged-in learner (undefined: none is kept). */
    const keptLoggedIn = () =>
      page.evaluate(() => {
        const raw = localStorage.getItem('wx:homeCopy');
        return raw === null ? undefined : (JSON.parse(JSON.parse(JSON.parse(raw)).key) as unknown[])[3];
      });
    expect(await keptLoggedIn()).toBe(true);
    await page.getByRole('tab', { name: '我的' }).tap();
    await page.getByRole('button', { name: '设置' }).tap();
    await page.getByRole('button', { name: '退出登录' }).tap();
    // the shell drawn again after the logout may keep a copy of its own, never the logged-in one
    await expect.poll(keptLoggedIn).not.toBe(true);
    await context.close();
  });

  test('clearing the cache removes the copy', async ({ browserInstance, service }) => {
    const { context, page } = await phone(browserInstance, service.url, { ...LEARNER, mine_tooltip: 1 });
    await firstStart(page);
    await page.getByRole('tab', { name: '我的' }).tap();
    await page.getByRole('button', { name: '设置' }).tap();
    await page.getByRole('button', { name: '缓存清理' }).tap();
    await page.getByRole('dialog').getByRole('button', { name: '清理' }).tap();
    await expect(page.getByText('清理完成')).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('wx:homeCopy'))).toBeNull();
    // the home screen drawn before is not the one of the emptied choice: it is not kept again
    await page.getByRole('button', { name: '返回' }).tap();
    await page.getByRole('tab', { name: '首页' }).tap();
    const release = await startHeld(page);
    await expect(page.locator('script#wx-warm-start')).toBeAttached();
    await expect(page.locator('#root > *')).toHaveCount(0);
    release();
    await expect(page.getByRole('tab', { name: '首页', selected: true })).toBeVisible();
    await context.close();
  });
});
