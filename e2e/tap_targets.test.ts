/*
 * Opens the app with a seeded store and measures small controls on the home tab, the mine tab and
 * several list and detail pages, each of which has to take taps on at least 44×44. A control is
 * located, awaited until visible and handed to expectTappable with a label that names it when the
 * check fails. Two of the tests go on to tap outside a control's own box, because a larger area is
 * of use only if it triggers the same action.
 */
import type { Locator } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectTappable } from './hit_area';

/** A learner who has chosen the civil-service direction and seen both tours. */
const CHOSEN = { domainId: 11, domain: '公务员', home_tooltip: 1, mine_tooltip: 1 };

test.describe('tap targets', () => {
  test('the small controls of the home tab take taps on at least 44×44', async ({ app }) => {
    await app.open({ store: CHOSEN });
    const page = app.page;
    const home = page.locator('[data-tab="首页"]');
    await expect(home.getByRole('region', { name: '精选课程', includeHidden: true })).toBeAttached();
    // Locators are lazy, so building this table queries nothing yet. The pills repeat on the page,
    // hence first(), and /^打开 / needs the word and a space at the start of the name.
    const controls: [string, Locator][] = [
      ['更多课程', home.getByRole('button', { name: /更多课程/ })],
      ['更多题库', home.getByRole('button', { name: /更多题库/ })],
      ['the 做题 pill', home.getByRole('button', { name: '做题' }).first()],
      ['the 打开 pill', home.getByRole('button', { name: /^打开 / }).first()],
      ['the next banner arrow', home.getByRole('button', { name: '下一张' })],
      ['the previous banner arrow', home.getByRole('button', { name: '上一张' })],
      ['the notice close', home.getByRole('button', { name: '关闭公告' })],
    ];
    for (const [label, control] of controls) {
      await expect(control, label).toBeVisible();
      await expectTappable(page, control, label);
    }
    // the larger area still does what the small drawing does
    await home.getByRole('button', { name: /更多课程/ }).tap({ position: { x: 4, y: -8 }, force: true });
    // The tap above lands 4px in from the button's left edge but 8px above its top, outside its
    // box, so this page opens only if the extended area belongs to the button.
    await expect(page.locator('.wx-page[data-route="/course/more"]')).toBeVisible();
  });

  test('登录/注册 on the mine tab takes taps on at least 44×44', async ({ app }) => {
    await app.open({ store: CHOSEN });
    await app.page.getByRole('tab', { name: '我的' }).tap();
    const login = app.page.getByRole('button', { name: '登录/注册' });
    await expect(login).toBeVisible();
    await expectTappable(app.page, login, '登录/注册');
  });

  test('the small controls of the lists and detail pages take taps on at least 44×44', async ({
    app,
    service,
  }) => {
    const token = await service.login();
    // The control is a function because its page locator differs by route and is made inside the
    // loop.
    const cases: [route: string, label: string, control: (p: Locator) => Locator][] = [
      ['/mine/course/buy/list', '我的其他课程', (p) => p.getByRole('button', { name: '我的其他课程' })],
      ['/mine/catalog/buy/list', '题库筛选', (p) => p.getByRole('button', { name: '题库筛选' })],
      ['/mine/resourse/buy/list', '资料筛选', (p) => p.getByRole('button', { name: '资料筛选' })],
      ['/course/list', 'the course list’s direction title', (p) => p.locator('.course-list-title-button')],
      ['/course/live/page', 'the live list’s direction title', (p) => p.locator('.course-list-title-button')],
      ...(['简介', '目录', '资料'] as const).map((tab): [string, string, (p: Locator) => Locator] => [
        '/course/show?id=1',
        `the ${tab} tab`,
        (p) => p.getByRole('tab', { name: tab }),
      ]),
      ['/class/show?id=1', 'the class page’s 目录 tab', (p) => p.getByRole('tab', { name: '目录' })],
    ];
    for (const [route, label, control] of cases) {
      await app.open({ route, store: { ...CHOSEN, token, user_id: 1 } });
      // data-route holds the path alone: '/course/show?id=1' is looked up as '/course/show'.
      const page = app.page.locator(`.wx-page[data-route="${route.split('?')[0]}"]`);
      await expect(control(page), label).toBeVisible();
      await expectTappable(app.page, control(page), label);
    }
    // a tap beside the word still switches the tab
    const course = app.page.locator('.wx-page[data-route="/course/show"]');
    await app.open({ route: '/course/show?id=1', store: { ...CHOSEN, token, user_id: 1 } });
    const catalogue = course.getByRole('tab', { name: '目录' });
    const box = (await catalogue.boundingBox())!;
    // With a tab at x 100 and width 40, the tap lands at x 170, 30px past its right edge.
    await app.page.touchscreen.tap(box.x + box.width + 30, box.y + box.height / 2);
    await expect(course.getByRole('tab', { name: '目录', selected: true })).toBeVisible();
    // and the active line moves under it
    const line = catalogue
      .locator('xpath=ancestor::div[contains(@class, "adm-tabs-tab-list")]')
      .locator('.adm-tabs-tab-line');
    // Polled because the line may still be moving. A line at x 110, width 20, has its centre at
    // 120, like that tab, which gives 0.
    await expect
      .poll(async () => {
        const l = (await line.boundingBox())!;
        return Math.round(l.x + l.width / 2 - (box.x + box.width / 2));
      })
      .toBe(0);
  });
});
