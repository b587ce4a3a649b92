/*
 * Checks the frame around the tabs: the first-start tours, the requests each tab sends, kept
 * scroll positions, refused loads, device turns, the back button and offline starts. Most tests
 * seed home_tooltip so that the home tour stays out of the way, then compare what is drawn with
 * the service's request log. Counting requests needs an order: clear the log or take a starting
 * count, act, poll until the expected number is reached, then wait for quiet and count again to
 * catch a late extra one. Refusals are played by intercepting a request in the browser, so the
 * service itself keeps answering normally.
 */
import { expect, startingWith, TOURS_SEEN, test } from './fixtures';

/**
 * The data request of each of the four tabs that load at start-up. The first test expects one of
 * each; the tab-switching test expects none of them.
 */
const TAB_PATHS = ['/api/home/data', '/api/course/data', '/api/question/data', '/api/resource/data'];

test.describe('the tab shell', () => {
  test('first start: four tab requests for no direction, the subject hint, the tour over the title', async ({
    app,
    service,
  }) => {
    // The counts below are exact, so the log must be emptied before the app opens.
    await service.clearLog();
    await app.open();
    const page = app.page;
    for (const path of TAB_PATHS) {
      await expect.poll(async () => (await service.requests(path)).length).toBe(1);
      const [request] = await service.requests(path);
      // A direction that has not been chosen is sent as 0, not left out.
      expect(request.query).toEqual({ domain_id: '0' });
    }
    // Checks just that the header is present: it is sent even though nobody is logged in.
    expect((await service.requests('/api/home/data'))[0].headers).toHaveProperty('token');
    await expect(page.getByText('请选择科目')).toBeVisible();
    const tour = page.getByRole('dialog', { name: '新手引导' });
    await expect(tour).toBeVisible();
    // The flag is set when the tour starts. The tour is still open at this point and is dismissed
    // further down.
    expect(await app.readStore('home_tooltip')).toBe(1);
    // the start-up's lines reach the console once the first frame is painted
    await expect.poll(() => app.consoleLines).toContain('onStart: 0, tour-1');
    const tip = page.getByRole('img', { name: '点击这里切换报考方向和科目' });
    await expect(tip).toBeVisible();
    // the tip stands below the title, 16 from the left edge on any screen (its width is the screen's − 100)
    const title = page.getByRole('button', { name: '知道了' });
    for (const width of [390, 360, 600]) {
      await page.setViewportSize({ width, height: 844 });
      // The layout follows a resize with a delay, so the position is polled. A tip that is not
      // drawn has no box, and the −1 then makes the poll try again instead of throwing.
      await expect
        .poll(async () => Math.round((await tip.boundingBox())?.x ?? -1), { message: `${width}` })
        .toBe(16);
      const [t, b] = [await title.boundingBox(), await tip.boundingBox()];
      // The tip must leave a gap of at least 3 px. For a title at y = 10 with a height of 40, the
      // tip may start at 53 or lower.
      expect(b!.y).toBeGreaterThanOrEqual(t!.y + t!.height + 3);
      // and on a phone its pointer points at the title's centre (a wider screen's title lies past the picture)
      const pointer = (await page.locator('.home-tip-pointer').boundingBox())!;
      // Compares the horizontal centres, each being the left edge plus half the width. The check
      // below applies to 390 and 360, not to 600.
      const off = Math.abs(pointer.x + pointer.width / 2 - (t!.x + t!.width / 2));
      if (width < 400) expect(off, `${width}`).toBeLessThan(2);
    }
    await page.screenshot({ path: '.tmp/tour-pointer.png' });
    // The loop ended at a width of 600, so the phone size is restored before the tour is
    // dismissed.
    await page.setViewportSize({ width: 390, height: 844 });
    await page.getByRole('button', { name: '知道了' }).click();
    await expect(tour).toBeHidden();
    expect(app.consoleLines).toContain('onComplete: 0, tour-1');
    // the tap ended the tour; it did not open the direction page
    expect(new URL(page.url()).hash).toBe('');

    // the home content of the seed
    await expect(page.getByRole('region', { name: '精选课程' })).toBeVisible();
    await expect(page.getByRole('region', { name: '热点题库' }).getByRole('button').first()).toBeVisible();

    // a reload runs no tour again
    await page.reload();
    await expect(page.getByRole('region', { name: '精选课程' })).toBeVisible();
    // toBeHidden also passes for an element that does not exist yet. The content is awaited first,
    // so that the app has had its chance to start a tour.
    await expect(tour).toBeHidden();
  });

  test('the first-start tour waits while another page is on top', async ({ app }) => {
    await app.open({ route: '/domains' });
    const page = app.page;
    await expect(page).toHaveURL(/#\/domains$/);
    // the shell beneath has started its tour, and the page has had the frames to draw it
    await expect.poll(() => app.consoleLines).toContain('onStart: 0, tour-1');
    // A check for something hidden passes at once, so the app must first have had time to draw the
    // tour it has already started.
    await app.quiet();
    await expect(page.getByRole('dialog', { name: '新手引导' })).toBeHidden();
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('dialog', { name: '新手引导' })).toBeVisible();
  });

  test('switching tabs keeps scroll and sends nothing; the 我的 tour runs at its first tap only', async ({
    app,
    service,
  }) => {
    // Seeds the home flag alone, which leaves the 我的 tour still to come.
    await app.open({ store: { home_tooltip: 1 } });
    const page = app.page;
    // 考试动态 is the last of the home sections, so once it is visible the tab is long enough to
    // scroll.
    await expect(page.getByRole('region', { name: '考试动态' })).toBeVisible();
    const body = page.locator('[data-tab="首页"] .wx-body');
    await body.evaluate((el) => el.scrollTo(0, 400));
    // Asks for more than 300 after scrolling to 400, which leaves room for a body that stops a
    // little short. The same limit is used after the tab switches.
    await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBeGreaterThan(300);
    await app.quiet();
    // The start-up requests have settled and are dropped here, so any tab request found at the end
    // was caused by switching.
    await service.clearLog();

    await page.getByRole('tab', { name: '题库' }).click();
    await expect(page.getByRole('region', { name: '历年真题' })).toBeVisible();
    await page.getByRole('tab', { name: '我的' }).click();
    await expect(page.getByRole('dialog', { name: '新手引导' })).toBeVisible();
    expect(app.consoleLines).toContain('onStart: 0, tour-4');
    expect(await app.readStore('mine_tooltip')).toBe(1);
    await page.getByRole('button', { name: '知道了' }).click();
    await expect(page.getByRole('dialog', { name: '新手引导' })).toBeHidden();
    await page.getByRole('tab', { name: '首页' }).click();
    await page.getByRole('tab', { name: '我的' }).click();
    await expect(page.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true');
    await app.quiet();
    await expect(page.getByRole('dialog', { name: '新手引导' })).toBeHidden();
    // The console lines cover the whole test, so one match means the second visit to 我的 did not
    // start the tour again.
    expect(app.consoleLines.filter((line) => line === 'onStart: 0, tour-4')).toHaveLength(1);
    await page.getByRole('tab', { name: '首页' }).click();

    // `body` is still the home tab's element; it kept its position while other tabs were shown.
    expect(await body.evaluate((el) => el.scrollTop)).toBeGreaterThan(300);
    const tabRequests = (await service.requests()).filter((r) => TAB_PATHS.includes(r.path));
    expect(tabRequests).toEqual([]);
  });

  test('a refused first home load shows its message with a retry, never "没有题库数据"', async ({ app }) => {
    const { page } = app;
    // The handler reads this flag at every request, so flipping it later lets the retry through to
    // the real service without changing the route.
    let refuse = true;
    // The route must be in place before the app opens, because the first load is sent at start-up.
    // The trailing ** covers the query string.
    await page.route('**/api/home/data**', (route) =>
      refuse
        ? route.fulfill({
            contentType: 'application/json',
            body: JSON.stringify({ status: false, msg: '服务维护中，请稍后再试' }),
          })
        : route.continue(),
    );
    await app.open({ store: { home_tooltip: 1 } });
    const home = page.locator('[data-tab="首页"]');
    const failure = home.getByRole('alert');
    await expect(failure).toContainText('服务维护中，请稍后再试');
    // A refusal must not be mistaken for a successful reply without content, which has its own
    // message.
    await expect(home.getByText('没有题库数据')).toHaveCount(0);
    await page.screenshot({ path: '.tmp/home-refused.png' });
    // Flipped before the tap, so that the retry is the first request to go through.
    refuse = false;
    await failure.getByRole('button', { name: '重新加载' }).tap();
    await expect(home.getByRole('region', { name: '精选课程' })).toBeVisible();
    await expect(home.getByRole('alert')).toHaveCount(0);
  });

  test('a refused first 题库 load shows its message with a retry that loads the tab', async ({ app }) => {
    const { page } = app;
    let refuse = true;
    // The refusal is a JSON body with status false under a normal HTTP reply, so the app has to
    // read the body to notice it.
    await page.route('**/api/question/data**', (route) =>
      refuse
        ? route.fulfill({
            contentType: 'application/json',
            body: JSON.stringify({ status: false, msg: '题库维护中，请稍后再试' }),
          })
        : route.continue(),
    );
    await app.open({ store: { home_tooltip: 1 } });
    // The tab's request was already sent at start-up, so the refusal may have arrived before the
    // tab is opened and must still be shown now.
    await page.getByRole('tab', { name: '题库' }).tap();
    const tab = page.locator('[data-tab="题库"]');
    const failure = tab.getByRole('alert');
    await expect(failure).toContainText('题库维护中，请稍后再试');
    await expect(tab.getByRole('region', { name: '历年真题' })).toHaveCount(0);
    await page.screenshot({ path: '.tmp/question-refused.png' });
    refuse = false;
    await failure.getByRole('button', { name: '重新加载' }).tap();
    await expect(tab.getByRole('region', { name: '历年真题' })).toBeVisible();
    // A successful retry also has to take the message away, not just draw the content beside it.
    await expect(tab.getByRole('alert')).toHaveCount(0);
  });

  test('the home sections, in order, with their header pictures and links', async ({ app }) => {
    await app.open({ store: { home_tooltip: 1 } });
    const page = app.page;
    const home = page.locator('[data-tab="首页"]');
    // evaluateAll below reads whatever exists at that moment without waiting, so the last section
    // is awaited first.
    await expect(home.getByRole('region', { name: '考试动态' })).toBeVisible();
    const sections = [
      { name: '精选课程', more: '更多课程', picture: 35 },
      { name: '热点题库', more: '更多题库', picture: 35 },
      { name: '备考干货', more: '更多干货', picture: 30 },
      { name: '考试动态', more: '更多资讯', picture: 35 },
    ];
    const shown = await home
      .getByRole('region')
      .evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')).filter((n) => n !== '轮播图'));
    // The carousel and the notice are regions too, but not sections, so both are filtered out.
    // What is left must match the list in page order.
    expect(shown.filter((n) => n !== '公告')).toEqual(sections.map((s) => s.name));
    for (const { name, more, picture } of sections) {
      const head = home.getByRole('region', { name }).locator('header');
      await expect(head.getByRole('heading', { name })).toBeVisible();
      await expect(head.getByRole('button', { name: more })).toBeVisible();
      // The first svg in the header is the section's picture. It is drawn square: 30 by 30 for
      // 备考干货 and 35 by 35 for the others.
      const box = await head.locator('svg').first().boundingBox();
      expect([box?.width, box?.height], name).toEqual([picture, picture]);
    }
  });

  const PORTRAIT = { width: 390, height: 844 };
  const LANDSCAPE = { width: 844, height: 390 };
  // Each row gives the starting orientation, the number of home requests it causes and the two
  // turns that follow.
  for (const { start, atStart, turns } of [
    // the shell's request alone: a tab first drawn in portrait does not reload
    { start: 'portrait', atStart: 1, turns: [LANDSCAPE, PORTRAIT] },
    // drawn in landscape, the tab differs from the portrait it starts from and reloads at once
    { start: 'landscape', atStart: 2, turns: [PORTRAIT, LANDSCAPE] },
  ]) {
    test(`each turn of the device reloads the home data once (started in ${start})`, async ({
      app,
      service,
    }) => {
      const page = app.page;
      // The size must be set before the app opens, so that the tab's first drawing is already in
      // landscape.
      if (start === 'landscape') await page.setViewportSize(LANDSCAPE);
      await app.open({ store: { home_tooltip: 1 } });
      await expect(page.getByRole('region', { name: '精选课程' })).toBeVisible();
      const homeRequests = async () => (await service.requests('/api/home/data')).length;
      await expect.poll(homeRequests).toBe(atStart);
      await app.quiet();
      // The poll stops as soon as the number is reached. Counting again after a quiet spell shows
      // that no further request followed.
      expect(await homeRequests()).toBe(atStart);
      // a resize that keeps the orientation reloads nothing
      await page.setViewportSize(
        start === 'landscape' ? { width: 800, height: 390 } : { width: 390, height: 800 },
      );
      await app.quiet();
      expect(await homeRequests()).toBe(atStart);
      // Each turn waits for its own reload before the next one. Started in portrait the count goes
      // 1, 2, 3; started in landscape it goes 2, 3, 4.
      for (const [i, size] of turns.entries()) {
        await page.setViewportSize(size);
        await expect.poll(homeRequests).toBe(atStart + i + 1);
      }
      await app.quiet();
      expect(await homeRequests()).toBe(atStart + turns.length);
    });
  }

  test('a catalogue entry opens by the opening rule', async ({ app, service }) => {
    await app.open({ store: { home_tooltip: 1 } });
    const page = app.page;
    await page.getByRole('tab', { name: '题库' }).click();
    const exams = page.getByRole('region', { name: '历年真题' });
    await service.clearLog();
    // a paper opens its details at once
    await exams
      .getByRole('button', { name: startingWith('2025年国家公务员考试《行测》真题（地市级）') })
      .click();
    // The paper's id is the only parameter in the address.
    await expect(page).toHaveURL(/#\/question\/exam\/paper\/details\?id=\d+$/);
    // the details page itself asks for the paper (the opening rule sent nothing before it opened)
    const details = page.locator('[data-route="/question/exam/paper/details"]');
    await expect(details.getByText('2025年国家公务员考试《行测》真题（地市级）').first()).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    // an entry with chapters is requested first, then its chapter tree opens
    await exams.getByRole('button', { name: startingWith('国考行测历年真题汇编（2022-2024）') }).click();
    // The name is matched in its escaped form, up to the next &, and subjectId may be missing.
    await expect(page).toHaveURL(/#\/question\/catalog\/paper\?name=[^&]+&superiorId=\d+(&subjectId=\d+)?$/);
    // One request in all: the opening rule asks for the entry, and the chapter page does not ask
    // for it again.
    expect(await service.requests('/api/question/catalog/details/103')).toHaveLength(1);
  });

  test('the back button closes the app on a second press within 2 s', async ({ app }) => {
    // Installed before the app opens, so that the app's timers and times come from the controlled
    // clock and runFor can move them.
    await app.page.clock.install();
    await app.open({ store: { home_tooltip: 1 } });
    const page = app.page;
    await expect(page.getByRole('region', { name: '精选课程' })).toBeVisible();
    // Reads a counter on the window; until something sets it, the result is 0.
    const exits = () =>
      page.evaluate(() => (window as unknown as { __wxExitCount?: number }).__wxExitCount ?? 0);
    // the browser's back button, returning once the app has handled its step back (a listener added
    // after the app's own hears the same popstate after it)
    const pressBack = async () => {
      // The promise is parked on the window and not returned. evaluate waits for a returned
      // promise, and this one cannot resolve before the step back that comes next.
      await page.evaluate(() => {
        (window as unknown as { backHandled: Promise<void> }).backHandled = new Promise((handled) =>
          window.addEventListener('popstate', () => handled(), { once: true }),
        );
      });
      await page.goBack();
      // Returning the parked promise makes evaluate wait until the popstate has been handled.
      await page.evaluate(() => (window as unknown as { backHandled: Promise<void> }).backHandled);
    };
    await page.clock.runFor(2500);
    await pressBack();
    expect(await exits()).toBe(0);
    // The second press comes 2.5 s after the first, outside the 2 s window, so it counts as a
    // first press again. The third follows 1 s later and closes the app.
    await page.clock.runFor(2500);
    await pressBack();
    expect(await exits()).toBe(0);
    await page.clock.runFor(1000);
    await pressBack();
    await expect.poll(exits).toBe(1);
  });
});

test.describe('the service worker', () => {
  // Set for this group alone: the test needs a worker that is allowed to register and take over
  // the page.
  test.use({ serviceWorkers: 'allow' });

  test('once it controls the page, a reload without a network still opens the shell', async ({ app }) => {
    const { page } = app;
    await app.open({
      store: { ...TOURS_SEEN, domainId: 11, domain: '国家公务员', subjects: '{"行测":1,"申论":2}' },
    });
    await expect(page.getByRole('region', { name: '精选课程' })).toBeVisible();
    // The controller is null until the worker takes over. A reload before that would go to the
    // network, which is about to be cut.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await app.context.setOffline(true);
    await page.reload();
    // Checks the tab bar alone, which belongs to the shell. The tabs' data is not part of this
    // promise.
    await expect(page.getByRole('tab', { name: '题库' })).toBeVisible();
    await expect(page.getByRole('tab', { name: '我的' })).toBeVisible();
    await app.context.setOffline(false);
  });
});
