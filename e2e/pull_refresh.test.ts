import type { CDPSession, Locator, Page } from '@playwright/test';
import { type AppPage, expect, TOURS_SEEN, test } from './fixtures';

// these tests name rows written by hand in the seed files
test.use({ seedSize: 'hand' });

/** A learner who has chosen the civil-service direction and seen both tours. */
const CHOSEN = { domainId: 11, domain: '公务员', ...TOURS_SEEN };

const nextFrame = (page: Page) =>
  page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));

/** One finger on the screen, moved step by step and held where the test wants to look. */
async function finger(app: AppPage, x: number, y: number) {
  const cdp: CDPSession = await app.context.newCDPSession(app.page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  let at = y;
  return {
    async moveBy(dy: number, steps = 8) {
      const from = at;
      for (let i = 1; i <= steps; i++) {
        at = from + (dy * i) / steps;
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: at }] });
        await nextFrame(app.page);
      }
    },
    async lift() {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
    },
  };
}

const top = async (locator: Locator) => (await locator.boundingBox())!.y;

test.describe('pull to refresh', () => {
  test('on the home tab: the head tells the pull, the content follows the finger, and no row is opened', async ({
    app,
    service,
  }) => {
    const { page } = app;
    await app.open({ store: CHOSEN });
    const home = page.locator('.home-page');
    const row = home.getByRole('button', { name: /2026国考行测高分突破系统课/ });
    await expect(row).toBeVisible();
    const head = home.locator('.wx-pull-refresh-head-content');
    const content = home.locator('.wx-pull-refresh');
    await expect(head).toHaveText('');
    expect(await content.evaluate((el) => getComputedStyle(el).transform)).toBe('none');
    const restY = await top(row);
    const box = (await row.boundingBox())!;

    await service.clearLog();

    // a short pull starting on a row shows "下拉刷新", then slides back without a refresh or a tap
    let hand = await finger(app, box.x + 40, box.y + 20);
    await hand.moveBy(60);
    await expect(head).toHaveText('下拉刷新');
    const pulled = (await top(row)) - restY;
    expect(pulled).toBeGreaterThan(5);
    expect(pulled).toBeLessThan(60);
    await hand.lift();
    await expect(head).toHaveText('');
    await expect.poll(() => top(row)).toBe(restY);

    // pulled on past the threshold: "释放立即刷新"; the content follows the finger, but less than it moved
    hand = await finger(app, box.x + 40, box.y + 20);
    await hand.moveBy(120);
    await expect(head).toHaveText('下拉刷新');
    await hand.moveBy(130);
    await expect(head).toHaveText('释放立即刷新');
    const farther = (await top(row)) - restY;
    expect(farther).toBeGreaterThan(60);
    expect(farther).toBeLessThan(250);
    await hand.lift();

    // let go: the home data are asked for again, the head says "刷新成功" and the content goes back
    await expect.poll(async () => (await service.requests('/api/home/data')).length).toBe(1);
    await expect(head).toHaveText('刷新成功');
    await expect(head).toHaveText('');
    await expect.poll(() => top(row)).toBe(restY);
    expect(await content.evaluate((el) => getComputedStyle(el).transform)).toBe('none');
    await expect(page.locator('.wx-page')).toHaveCount(1);

    // a tap on the row still opens it
    await row.tap();
    await expect(page.locator('.wx-page[data-route="/course/show"]')).toBeVisible();
  });

  test('in a paged list with the mouse: only from the list’s top, and a drag opens no item', async ({
    app,
    service,
  }) => {
    const { page } = app;
    await app.open({ route: '/news/more', store: CHOSEN });
    const news = page.locator('.wx-page[data-route="/news/more"]');
    const list = news.locator('.wx-paged-list');
    const head = news.locator('.wx-pull-refresh-head-content');
    const pages = await page.locator('.wx-page').count();
    const rows = page.getByRole('list', { name: '考试动态' }).getByRole('listitem');
    await expect(rows).toHaveCount(10);
    const asked = async () => (await service.requests('/api/news/news/list')).length;
    /** How far the list's content is moved down (0 at rest). */
    const moved = () =>
      list
        .locator('.wx-pull-refresh')
        .evaluate((el) => (el.style.transform ? new DOMMatrix(el.style.transform).m42 : 0));
    /** Drags a row down by 250 px, and says how far the content had followed just before letting go. */
    const drag = async (row: Locator) => {
      const box = (await row.boundingBox())!;
      await page.mouse.move(box.x + 60, box.y + 10);
      await page.mouse.down();
      await page.mouse.move(box.x + 60, box.y + 260, { steps: 12 });
      const held = await moved();
      await page.mouse.up();
      return held;
    };

    // scrolled down, a drag is no pull
    const scrolled = await list.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
      return el.scrollTop;
    });
    expect(scrolled).toBeGreaterThan(0);
    const before = await asked();
    expect(await drag(rows.nth(4))).toBe(0);
    expect(await list.evaluate((el) => el.scrollTop)).toBe(scrolled);

    // at the top it is: page 1 once more, and the row under the pointer stays closed
    await list.evaluate((el) => {
      el.scrollTop = 0;
    });
    expect(await drag(rows.first())).toBeGreaterThan(60);
    await expect.poll(asked).toBe(before + 1);
    expect((await service.requests('/api/news/news/list')).at(-1)?.query.page_index).toBe('1');
    await expect(rows).toHaveCount(10);
    await expect(head).toHaveText('');
    await expect(page.locator('.wx-page')).toHaveCount(pages);
    expect(await asked()).toBe(before + 1);
  });
});
