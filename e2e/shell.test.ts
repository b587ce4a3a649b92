import { expect, test } from './fixtures';

const TAB_PATHS = ['/api/home/data', '/api/course/data', '/api/question/data', '/api/resource/data'];

test.describe('the tab shell', () => {
  test('first start: four tab requests for no direction, the subject hint, the tour over the title', async ({
    app,
    service,
  }) => {
    await service.clearLog();
    await app.open();
    const page = app.page;
    for (const path of TAB_PATHS) {
      await expect.poll(async () => (await service.requests(path)).length).toBe(1);
      const [request] = await service.requests(path);
      expect(request.query).toEqual({ domain_id: '0' });
    }
    expect((await service.requests('/api/home/data'))[0].headers).toHaveProperty('token');
    await expect(page.getByText('请选择科目')).toBeVisible();
    const tour = page.getByRole('dialog', { name: '新手引导' });
    await expect(tour).toBeVisible();
    expect(await app.readStore('home_tooltip')).toBe(1);
    expect(app.consoleLines).toContain('onStart: 0, tour-1');
    await expect(page.getByRole('img', { name: '点击这里切换报考方向和科目' })).toBeVisible();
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
    await expect(tour).toBeHidden();
  });

  test('the first-start tour waits while another page is on top', async ({ app }) => {
    await app.open({ route: '/domains' });
    const page = app.page;
    await expect(page).toHaveURL(/#\/domains$/);
    await page.waitForTimeout(500);
    await expect(page.getByRole('dialog', { name: '新手引导' })).toBeHidden();
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('dialog', { name: '新手引导' })).toBeVisible();
  });

  test('switching tabs keeps scroll and sends nothing; the 我的 tour runs at its first tap only', async ({
    app,
    service,
  }) => {
    await app.open({ store: { home_tooltip: 1 } });
    const page = app.page;
    await expect(page.getByRole('region', { name: '考试动态' })).toBeVisible();
    const body = page.locator('[data-tab="首页"] .wx-body');
    await body.evaluate((el) => el.scrollTo(0, 400));
    await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBeGreaterThan(300);
    await page.waitForTimeout(300);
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
    await page.waitForTimeout(400);
    await expect(page.getByRole('dialog', { name: '新手引导' })).toBeHidden();
    await page.getByRole('tab', { name: '首页' }).click();

    expect(await body.evaluate((el) => el.scrollTop)).toBeGreaterThan(300);
    const tabRequests = (await service.requests()).filter((r) => TAB_PATHS.includes(r.path));
    expect(tabRequests).toEqual([]);
  });

  test('a catalogue entry opens by the opening rule', async ({ app, service }) => {
    await app.open({ store: { home_tooltip: 1 } });
    const page = app.page;
    await page.getByRole('tab', { name: '题库' }).click();
    const exams = page.getByRole('region', { name: '历年真题' });
    await service.clearLog();
    // a paper opens its details at once
    await exams
      .getByRole('button', { name: '2025年国家公务员考试《行测》真题（地市级）', exact: true })
      .click();
    await expect(page).toHaveURL(/#\/question\/exam\/paper\/details$/);
    expect(await service.requests('/api/question/catalog/details/101')).toEqual([]);
    await page.getByRole('button', { name: '返回' }).click();
    // an entry with chapters is requested first, then its chapter tree opens
    await exams.getByRole('button', { name: '国考行测历年真题汇编（2022-2024）', exact: true }).click();
    await expect(page).toHaveURL(/#\/question\/catalog\/paper$/);
    expect(await service.requests('/api/question/catalog/details/103')).toHaveLength(1);
  });

  test('the back button closes the app on a second press within 2 s', async ({ app }) => {
    await app.page.clock.install();
    await app.open({ store: { home_tooltip: 1 } });
    const page = app.page;
    await expect(page.getByRole('region', { name: '精选课程' })).toBeVisible();
    const exits = () =>
      page.evaluate(() => (window as unknown as { __wxExitCount?: number }).__wxExitCount ?? 0);
    await page.clock.runFor(2500);
    await page.goBack();
    await page.waitForTimeout(100);
    expect(await exits()).toBe(0);
    await page.clock.runFor(2500);
    await page.goBack();
    await page.waitForTimeout(100);
    expect(await exits()).toBe(0);
    await page.clock.runFor(1000);
    await page.goBack();
    await expect.poll(exits).toBe(1);
  });
});
