/*
 * Walks through the course, resource and mine tabs and the update check as a learner on a phone
 * would, and compares what is drawn with the service's request log. The helpers at the top carry
 * the common steps: open a tab, pull to refresh, go back to the shell, and wait for the home data
 * so that a toast is not wiped away. Request checks take a count first and expect it to grow by an
 * exact number. The tests usually start from the CHOSEN store, adding a token where a login
 * matters. The required update runs against a second service process with its own browser context,
 * both closed at the end.
 */
import fs from 'node:fs';
import { type Browser, chromium, type Page } from '@playwright/test';
import jsQR from 'jsqr';
import {
  type AppPage,
  chromiumPath,
  expect,
  loggedToken,
  startingWith,
  startServiceProcess,
  test,
  topPage,
  touchDrag,
} from './fixtures';

// these tests name rows written by hand in the seed files
test.use({ seedSize: 'hand' });

/** A learner who has chosen the civil-service direction and seen both tours. */
const CHOSEN = { domainId: 11, domain: '公务员', home_tooltip: 1, mine_tooltip: 1 };

/**
 * Several tabs can be in the document at once, hidden ones included, so lookups are narrowed to
 * one tab's content by its label.
 */
const tab = (page: Page, label: string) => page.locator(`[data-tab="${label}"]`);

/**
 * The browser's back button, waiting until the app is back on its first page and its address has
 * settled (the app takes the browser's step back over and then makes its own).
 */
async function goBack(page: Page) {
  // The order matters: first the browser's step, then the pages above the shell disappear, then
  // the address loses its hash. A tap made earlier could hit a page that is still closing.
  await page.goBack();
  await expect(page.locator('.wx-page')).toHaveCount(1);
  await expect.poll(() => new URL(page.url()).hash).toBe('');
}

/**
 * Waits until the home tab has applied its data: its loading overlay is gone then, so a toast shown
 * afterwards is not cleared by it.
 */
async function homeLoaded(page: Page) {
  // Looks for a hidden element and asks only that it is attached, because callers may have another
  // tab in front while the home tab loads.
  await expect(
    tab(page, '首页').getByRole('region', { name: '精选课程', includeHidden: true }),
  ).toBeAttached();
}

async function openTab(page: Page, label: string) {
  await page.getByRole('tab', { name: label }).tap();
  // Waits for the selection to take effect, so that callers can work on the tab's content straight
  // away.
  await expect(page.getByRole('tab', { name: label })).toHaveAttribute('aria-selected', 'true');
}

/** Drags the finger down by 250 px from near the top of the tab's body, as a learner pulls to refresh. */
const pullDown = (app: AppPage) => touchDrag(app, { x: 195, y: 200 }, { x: 195, y: 450 });

test.describe('course tab', () => {
  test('shows the direction’s courses and live classes, refreshes on pull and opens their pages', async ({
    app,
    service,
  }) => {
    // the live class's times as the school keeps them (set to follow the clock when it was seeded)
    const data = (await (await fetch(`${service.url}/api/course/data?domain_id=11`)).json()) as {
      list_live_course: { title: string; start: string; end: string }[];
    };
    // The row's times move with the clock, so the expected text is built from the service's own
    // data and not written into the test.
    const stored = data.list_live_course.find((l) => l.title.startsWith('申论热点专题直播'));
    // Cuts the year and the seconds away: 2025-12-23 19:30:00 becomes 12-23 19:30. The default
    // lets a missing time give an empty text instead of an error.
    const span = (t = '') => t.slice(5, 16);
    // The fetch above is itself a course request, so the log is cleared to make the app's own
    // request the first one in it.
    await service.clearLog();
    await app.open({ store: CHOSEN });
    await openTab(app.page, '课程');
    const course = tab(app.page, '课程');
    await expect(course.getByRole('button', { name: '报考方向：公务员' })).toBeVisible();
    const videos = course.getByRole('region', { name: '视频课程' });
    await expect(videos.getByRole('button', { name: /2026国考行测高分突破系统课/ })).toBeVisible();
    await expect(videos.getByRole('button', { name: /2026国考行测高分突破系统课/ })).toContainText(
      '1568人已报名',
    );
    await expect(videos.getByRole('button', { name: /2026国考行测高分突破系统课/ })).toContainText('¥299.0');
    const lives = course.getByRole('region', { name: '直播课程' });
    const live = lives.getByRole('button', { name: /申论热点专题直播/ });
    await expect(live).toContainText(`${span(stored?.start)} 至 ${span(stored?.end)}`);
    await expect(live).toContainText('637人已报名');
    await expect(live).toContainText('¥49.0');
    // a free live class shows the school's fallback price
    await expect(lives.getByRole('button', { name: /国考行测考前30天冲刺直播/ })).toContainText('¥38.0');
    await expect(course.getByText('暂无课程!')).toHaveCount(0);
    const [first] = await service.requests('/api/course/data');
    // The direction comes from the store: domainId 11 is sent as the string 11.
    expect(first.query.domain_id).toBe('11');

    // pull to refresh asks for the course data again
    const before = (await service.requests('/api/course/data')).length;
    await pullDown(app);
    await expect.poll(async () => (await service.requests('/api/course/data')).length).toBe(before + 1);

    // turning the phone reloads the course data once per change of orientation
    const beforeTurn = (await service.requests('/api/course/data')).length;
    await app.page.setViewportSize({ width: 844, height: 390 });
    await expect.poll(async () => (await service.requests('/api/course/data')).length).toBe(beforeTurn + 1);
    // Still wider than high, so this resize adds no request. Of the three sizes the first and the
    // last are turns, which makes two reloads in all.
    await app.page.setViewportSize({ width: 844, height: 380 });
    await app.page.setViewportSize({ width: 390, height: 844 });
    await expect.poll(async () => (await service.requests('/api/course/data')).length).toBe(beforeTurn + 2);
    await app.quiet();
    // Counted again after a quiet spell, as the poll would not notice a third request arriving
    // late.
    expect(await service.requests('/api/course/data')).toHaveLength(beforeTurn + 2);

    // the notice: closing it stores its flag and reloads
    const notice = course.getByRole('region', { name: '公告' });
    await expect(notice).toContainText('申论热点专题直播12月23日晚19:30开讲');
    const beforeClose = (await service.requests('/api/course/data')).length;
    await notice.getByRole('button', { name: '关闭公告' }).tap();
    await expect(notice).toHaveCount(0);
    // The flag outlives the page, which is what keeps the notice closed after the reload at the
    // end of the test.
    expect(await app.readStore('tip_12')).toBe(1);
    await expect.poll(async () => (await service.requests('/api/course/data')).length).toBe(beforeClose + 1);

    // The store holds no token, so a live class leads to the login page, while a video course
    // opens without one.
    await live.tap();
    await expect(topPage(app.page, '/login')).toBeVisible();
    await goBack(app.page);
    await videos.getByRole('button', { name: /2026国考行测高分突破系统课/ }).tap();
    await expect(topPage(app.page, '/course/show')).toBeVisible();
    await goBack(app.page);
    await videos.getByRole('button', { name: /更多课程/ }).tap();
    await expect(topPage(app.page, '/course/list')).toBeVisible();
    // Decoding twice gives the readable group name whether the address escaped it once or twice.
    // For text that is already decoded, the second pass changes nothing.
    expect(decodeURIComponent(decodeURI(new URL(app.page.url()).hash))).toBe(
      '#/course/list?id=1&group=视频课程',
    );
    await goBack(app.page);
    await lives.getByRole('button', { name: /更多直播/ }).tap();
    await expect(topPage(app.page, '/course/live/page')).toBeVisible();
    await goBack(app.page);

    // search: the tab reloads when the search page closes
    const beforeSearch = (await service.requests('/api/course/data')).length;
    await course.getByRole('button', { name: '搜索课程' }).tap();
    await expect(topPage(app.page, '/search')).toBeVisible();
    // Closing the search page is what triggers the reload; the count was taken before the page was
    // opened.
    await goBack(app.page);
    await expect.poll(async () => (await service.requests('/api/course/data')).length).toBe(beforeSearch + 1);

    // the notice stays closed after a restart
    await app.page.reload();
    await openTab(app.page, '课程');
    await expect(videos.getByRole('button', { name: /2026国考行测高分突破系统课/ })).toBeVisible();
    await expect(course.getByRole('region', { name: '公告' })).toHaveCount(0);
    expect(app.errors).toEqual([]);
  });
});

test.describe('resource tab', () => {
  test('shows the categories and featured resources, refreshes on pull and opens files and folders', async ({
    app,
    service,
  }) => {
    await app.open({ store: CHOSEN });
    await openTab(app.page, '资料');
    const resources = tab(app.page, '资料');
    const categories = resources.getByRole('navigation', { name: '资料分类' });
    // The array fixes both the number of categories and their order.
    await expect(categories.getByRole('button')).toHaveText(['精选资料', '音频听力', '电子书', '考试大纲']);
    const featured = resources.getByRole('region', { name: '精选资料' });
    // The button's name goes on after the title with its further texts, so just the beginning is
    // matched.
    const file = featured.getByRole('button', { name: startingWith('2027年国考职位表解读与报考指南') });
    await expect(file).toContainText('已有6373人学习');
    await expect(file).toContainText('精选资料');
    await expect(
      featured.getByRole('button', { name: startingWith('行测言语理解500题（电子版）') }),
    ).toContainText('电子书');
    await expect(resources.getByRole('region', { name: '公告' })).toContainText('面试热点素材音频合集已更新');
    await expect(resources.getByText('没有数据 下拉刷新')).toHaveCount(0);
    const [first] = await service.requests('/api/resource/data');
    expect(first.query.domain_id).toBe('11');

    const before = (await service.requests('/api/resource/data')).length;
    await pullDown(app);
    await expect.poll(async () => (await service.requests('/api/resource/data')).length).toBe(before + 1);

    await categories.getByRole('button', { name: '电子书' }).tap();
    await expect(topPage(app.page, '/resource/list')).toBeVisible();
    await goBack(app.page);

    // a file opens its details at once, without asking the service first (the details page may
    // ask for itself once it is open: its requests are held back until it is shown)
    await service.clearLog();
    // A placeholder until the Promise constructor below, which runs its callback at once, puts the
    // real resolver here.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The handler waits for `held`, so a request for this file's details stays in the browser
    // until release() is called.
    await app.page.route('**/api/files/resource/details/1', async (route) => {
      await held;
      await route.continue();
    });
    await featured.getByRole('button', { name: '打开 2027年国考职位表解读与报考指南' }).tap();
    // No reply can have arrived yet, so the page showing up proves that the opening does not wait
    // for one.
    await expect(topPage(app.page, '/resource/show')).toBeVisible();
    expect(await service.requests('/api/files/resource/details/1')).toEqual([]);
    release();
    // Removed after the release, so that later requests for this file take the normal way.
    await app.page.unroute('**/api/files/resource/details/1');
    await goBack(app.page);

    // a folder asks for its details first and opens the folder page once they arrive (what the
    // folder page shows is its own concern); waiting for that page keeps the next tap off it
    const details = app.page.waitForResponse((r) => r.url().endsWith('/api/files/resource/details/2'));
    // The response was awaited before this tap, so a quick reply cannot slip past.
    await featured.getByRole('button', { name: startingWith('申论高分范文精选') }).tap();
    expect((await details).request().method()).toBe('GET');
    await expect(topPage(app.page, '/resource/children')).toBeVisible();
    // A folder must take the other branch: its own page opens and the file's details page does
    // not.
    await expect(topPage(app.page, '/resource/show')).toHaveCount(0);
    await goBack(app.page);

    await featured.getByRole('button', { name: /更多资料/ }).tap();
    await expect(topPage(app.page, '/resource/more')).toBeVisible();
    // Messages about a 404 status are tolerated in this test; any other error fails it.
    expect(app.errors.filter((e) => !e.includes('status of 404'))).toEqual([]);
  });
});

test.describe('mine tab', () => {
  test('logged out: a login prompt, stored counters, no profile request; the tour marks the learner’s lists', async ({
    app,
    service,
  }) => {
    await service.clearLog();
    // Leaves mine_tooltip out, unlike CHOSEN, because this test needs the tour of the 我的 tab.
    await app.open({ store: { domainId: 11, domain: '公务员', home_tooltip: 1 } });
    await openTab(app.page, '我的');
    // the first visit of the tab shows its tour over the three rows
    const tour = app.page.getByRole('dialog', { name: '新手引导' });
    await expect(tour.getByRole('img', { name: '我的课程、题库、资料都在这里' })).toBeVisible();
    await tour.getByRole('button', { name: '知道了' }).tap();
    await expect(tour).toHaveCount(0);
    expect(await app.readStore('mine_tooltip')).toBe(1);

    const mine = tab(app.page, '我的');
    await expect(mine.getByRole('button', { name: '登录/注册' })).toBeVisible();
    // Logged out there is no profile to read, so the counters show zeros, and the points keep one
    // decimal.
    await expect(mine.getByRole('button', { name: /可用积分/ })).toHaveText('0.0可用积分');
    await expect(mine.getByRole('button', { name: /我的订单/ })).toHaveText('0我的订单');
    await expect(mine.getByRole('button', { name: /意见反馈/ })).toHaveText('意见反馈');
    // The pull ends in a toast, which the home tab's loading overlay would clear if it closed
    // later.
    await homeLoaded(app.page);
    await pullDown(app);
    // One version check ran by itself after the start and the pull adds the second.
    await expect.poll(async () => (await service.requests('/api/app/version')).length).toBe(2);
    expect(await service.requests('/api/check/user/details')).toEqual([]);
    expect(await service.requests('/api/check/user/hint')).toEqual([]);
    await expect(app.page.getByText('已经是最新版本(V1.0.3)!')).toBeVisible();

    // the QR entry asks for a login first
    await mine.getByRole('button', { name: '我的二维码' }).tap();
    await expect(topPage(app.page, '/login')).toBeVisible();
    await goBack(app.page);
    await mine.getByRole('button', { name: '登录/注册' }).tap();
    await expect(topPage(app.page, '/login')).toBeVisible();
    await goBack(app.page);

    // Rows that need a login lead to the login page, the others to their own. Exact names are
    // used; here the counter and its label are joined by a space, unlike in the text checked
    // above.
    for (const [row, route] of [
      ['扫一扫', '/mine/qrscan'],
      ['设置', '/mine/seting'],
      ['0.0 可用积分', '/login'],
      ['0 我的订单', '/login'],
      ['我的课程', '/login'],
      ['我的直播课', '/login'],
      ['客服中心', '/mine/service'],
      ['意见反馈', '/mine/comment'],
    ]) {
      await mine.getByRole('button', { name: row, exact: true }).tap();
      await expect(topPage(app.page, route)).toBeVisible();
      await goBack(app.page);
    }
    expect(app.errors).toEqual([]);
  });

  test('logged in: the profile, counters, unread replies and the referral QR code', async ({
    app,
    service,
  }) => {
    const token = await service.login();
    // Logging in leaves a request of its own in the log, so the log is cleared before the app
    // opens.
    await service.clearLog();
    await app.open({ store: { ...CHOSEN, token } });
    await openTab(app.page, '我的');
    const mine = tab(app.page, '我的');
    await expect(mine.getByText('138****8000')).toBeVisible();
    await expect(mine.getByText('VIP学员')).toBeVisible();
    await expect(mine.getByRole('button', { name: /可用积分/ })).toHaveText('1280.5可用积分');
    await expect(mine.getByRole('button', { name: /我的订单/ })).toHaveText('3我的订单');
    // The badge shows the bare number and carries the meaning in its label, so both are checked.
    await expect(mine.getByRole('button', { name: /意见反馈/ }).getByLabel('2条新回复')).toHaveText('2');
    const [details] = await service.requests('/api/check/user/details');
    expect(details.headers.token).toBe(loggedToken(token));
    expect(details.fields).toEqual({ source: '1' });
    const [hint] = await service.requests('/api/check/user/hint');
    // Nothing was stored about an earlier check, so the first one is sent without a start time.
    expect(hint.fields).toEqual({});
    // Read before the pull, because the next check has to send this value and may store a newer
    // one.
    const stored = await app.readStore('hint_start');
    expect(stored).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);

    // the next check (pull to refresh) asks from the time of the last one
    await pullDown(app);
    await expect.poll(async () => (await service.requests('/api/check/user/hint')).length).toBe(2);
    expect((await service.requests('/api/check/user/hint'))[1].fields).toEqual({ start: stored });
    // The same pull also asks for the profile again, so that request stands at two as well.
    expect(await service.requests('/api/check/user/details')).toHaveLength(2);

    // the referral code decodes to the registration address with the learner's id
    await mine.getByRole('button', { name: '我的二维码' }).tap();
    const dialog = app.page.getByRole('dialog');
    await expect(dialog.getByText('我的二维码')).toBeVisible();
    const code = dialog.getByRole('img', { name: '推荐注册二维码' });
    await expect(code).toBeVisible();
    await expect.poll(() => code.evaluate((c: HTMLCanvasElement) => c.width)).toBeGreaterThan(0);
    // The canvas pixels are copied into a plain array to leave the page and are wrapped again
    // below in the type that jsQR reads.
    const pixels = await code.evaluate((canvas: HTMLCanvasElement) => {
      const image = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
      return { width: image.width, height: image.height, data: Array.from(image.data) };
    });
    const decoded = jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height);
    // Decoding the picture proves the code can be scanned and carries this learner's id, which a
    // check for visibility could not show.
    expect(decoded?.data).toBe(`${service.url}/api/enroll?id=1`);
    const box = await code.boundingBox();
    // This is the size on the page in CSS pixels, which may differ from the number of pixels in
    // the canvas.
    expect(Math.round(box!.width)).toBe(200);
    // a tap outside closes it
    await app.page.mouse.click(20, 20);
    await expect(dialog).toHaveCount(0);

    // With a token the same kind of rows open the learner's own lists, where the test above was
    // sent to the login page.
    for (const [row, route] of [
      ['我的课程', '/mine/course/buy/list'],
      ['我的题库', '/mine/catalog/buy/list'],
      ['我的资料', '/mine/resourse/buy/list'],
      ['我的直播课', '/mine/live/list'],
      ['1280.5 可用积分', '/mine/points/list'],
      ['3 我的订单', '/mine/orders/list'],
    ]) {
      await mine.getByRole('button', { name: row, exact: true }).tap();
      await expect(topPage(app.page, route)).toBeVisible();
      await goBack(app.page);
    }
    expect(app.errors).toEqual([]);
  });

  test('a profile reply that refuses the login logs out and returns to a fresh shell', async ({
    app,
    service,
  }) => {
    await service.clearLog();
    // The token is one the service does not know, stored together with profile keys, so the app
    // starts as if logged in and is refused by the profile reply.
    await app.open({
      store: { ...CHOSEN, token: 'a-token-the-school-never-gave', user_id: 1, phone: '13800138000' },
    });
    // The login ends when the refusal arrives, some time after the start, hence the poll.
    await expect.poll(() => app.readStore('token')).toBeUndefined();
    await expect.poll(async () => (await service.requests('/api/logout')).length).toBe(1);
    // The shell was opened anew by its own route, so the address reads #/index instead of the
    // empty hash after an ordinary step back.
    expect(new URL(app.page.url()).hash).toBe('#/index');
    await expect(app.page.locator('.wx-page')).toHaveCount(1);
    await expect(topPage(app.page, '/index')).toBeVisible();
    await openTab(app.page, '我的');
    await expect(tab(app.page, '我的').getByRole('button', { name: '登录/注册' })).toBeVisible();
    // the profile keys stay; the login is gone
    expect(await app.readStore('user_id')).toBe(1);
    // A refused login must not leave a time behind from which a later check would ask.
    expect(await app.readStore('hint_start')).toBeUndefined();
  });
});

test.describe('update check', () => {
  // Launched once for the group. The required-update test makes its own context in it, because it
  // talks to a different service process.
  let browser: Browser;
  test.beforeAll(async () => {
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: ['--disable-gpu'],
    });
  });
  test.afterAll(async () => {
    await browser.close();
  });

  test('the default school offers nothing: no dialog, no badge; the manual check says so', async ({
    app,
    service,
  }) => {
    await app.open({ store: CHOSEN });
    await openTab(app.page, '我的');
    const mine = tab(app.page, '我的');
    const upgrade = mine.getByRole('button', { name: /应用升级/ });
    await expect(upgrade).toBeVisible();
    // the automatic check has been answered and its reply drawn
    await expect.poll(async () => (await service.requests('/api/app/version')).length).toBeGreaterThan(0);
    // The checks below expect nothing to appear, so the reply must have been received and drawn
    // before they run.
    await app.quiet();
    await expect(app.page.getByText(/有新版本/)).toHaveCount(0);
    await expect(upgrade.getByRole('img', { name: '有新版本' })).toHaveCount(0);
    // The manual check answers with a toast, which the home tab's overlay could otherwise wipe
    // away.
    await homeLoaded(app.page);
    await upgrade.tap();
    await expect(app.page.getByText('已经是最新版本(V1.0.3)!')).toBeVisible();
    await expect(app.page.getByText(/有新版本/)).toHaveCount(0);
  });

  test('a required newer version opens the dialog at start, insists on "取消" and downloads on "升级"', async () => {
    // The offer is set through the environment of a separate process, so the service used by the
    // other tests keeps offering nothing.
    const { url, proc, dataDir } = await startServiceProcess({
      UPDATE_OFFERED: '1',
      UPDATE_REQUIRED: '1',
      UPDATE_VERSION: '1.0.23',
    });
    // Describes a phone by hand, as the app fixture is not used here. Without hasTouch the tap
    // calls below would throw.
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      acceptDownloads: true,
    });
    try {
      // Runs before the page's own scripts, so the app finds the values at its first read. Each is
      // stored as JSON under the wx: prefix; domainId becomes wx:domainId with the text 11.
      await context.addInitScript((v) => {
        for (const [k, value] of Object.entries(v)) localStorage.setItem(`wx:${k}`, JSON.stringify(value));
      }, CHOSEN);
      const page = await context.newPage();
      const errors: string[] = [];
      // Registered before the page loads, so that exceptions during start-up are collected too.
      page.on('pageerror', (e) => errors.push(String(e)));
      await page.goto(`${url}/`);
      // on the home tab, without opening 我的
      const dialog = page.getByRole('dialog').filter({ hasText: '有新版本(V1.0.23)' });
      await expect(dialog).toBeVisible();
      await expect(dialog).toContainText('新增直播课回放入口');
      await homeLoaded(page);
      await dialog.getByRole('button', { name: '取消' }).tap();
      // The version is required, so cancelling warns the learner and leaves the dialog open; the
      // check after this one confirms that it stays.
      await expect(page.getByText('请升级否则影响正常使用!')).toBeVisible();
      await expect(dialog).toBeVisible();

      // Started before the tap, so that the download event cannot be missed.
      const download = page.waitForEvent('download');
      await dialog.getByRole('button', { name: '升级' }).tap();
      await expect(dialog).toHaveCount(0);
      const file = await download;
      expect(file.suggestedFilename()).toBe('wangxiao-1.0.23.apk');
      const saved = await file.path();
      // Compares every byte with the file the service hands out. The path is relative, so the
      // tests must run from the project's root folder.
      expect(fs.readFileSync(saved).equals(fs.readFileSync('service/media/app/wangxiao-1.0.23.apk'))).toBe(
        true,
      );

      await openTab(page, '我的');
      // Downloading does not change the running version, so the badge stays although the dialog
      // has closed.
      await expect(
        tab(page, '我的')
          .getByRole('button', { name: /应用升级/ })
          .getByRole('img', { name: '有新版本' }),
      ).toBeVisible();
      expect(errors).toEqual([]);
    } finally {
      // Cleans up after a failure as well: the context first, then the service process, then its
      // data folder. With `force`, a folder that is already gone raises no error.
      await context.close();
      proc.kill('SIGTERM');
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
