/*
 * Checks in a real browser that the address hash and the stack of `.wx-page` elements stay in step
 * while pages are opened, closed and reloaded. Each test starts with the news list lying over the
 * tabs, changes the stack in an unusual way, then compares the URL with the pages left in the DOM.
 * Both finish with a browser back and with the check that the fixture has collected no errors.
 */
import { expect, TOURS_SEEN, test } from './fixtures';

test.describe('the address follows the page stack', () => {
  test('a page opened right as another closes is the page a reload shows', async ({ app }) => {
    await app.open({ route: '/news/more?group_id=4', store: TOURS_SEEN });
    const page = app.page;
    const news = page.locator('.wx-page[data-route="/news/more"]');
    await expect(news.getByRole('heading', { name: '考试动态' })).toBeVisible();
    // the tabs beneath have their sections (hidden from the accessibility tree while covered)
    await expect(page.locator('.wx-page[data-route="/"] button', { hasText: '更多课程' })).toBeAttached();
    // close the news list and open the course list beneath it within the same moment
    await page.evaluate(() => {
      // Both clicks are made by script in one synchronous function, so no other task runs between
      // them; two Playwright clicks would let the first navigation settle. A scripted click also
      // reaches the covered button, which Playwright would wait on until it became visible.
      const top = document.querySelector('.wx-page[data-route="/news/more"]');
      top?.querySelector<HTMLButtonElement>('button[aria-label="返回"]')?.click();
      const more = [...document.querySelectorAll<HTMLButtonElement>('.wx-page[data-route="/"] button')].find(
        (b) => b.textContent?.includes('更多课程'),
      );
      more?.click();
    });
    const courses = page.locator('.wx-page[data-route="/course/more"]');
    await expect(courses).toBeVisible();
    await expect(page).toHaveURL(/#\/course\/more\?id=0&group=/);
    await page.reload();
    await expect(page.locator('.wx-page[data-route="/course/more"]')).toBeVisible();
    await expect(page.locator('.wx-page[data-route="/news/more"]')).toHaveCount(0);
    // back from there returns to the tabs, not to the closed news list
    await page.goBack();
    await expect(page.locator('.wx-page[data-route="/course/more"]')).toHaveCount(0);
    await expect(page.getByRole('region', { name: '精选课程' })).toBeVisible();
    expect(app.errors).toEqual([]);
  });

  test('the home address typed over an open page goes back to the tabs, not to a second shell', async ({
    app,
  }) => {
    await app.open({ route: '/news/more?group_id=4', store: TOURS_SEEN });
    const page = app.page;
    await expect(
      page.locator('.wx-page[data-route="/news/more"]').getByRole('heading', { name: '考试动态' }),
    ).toBeVisible();
    await page.evaluate(() => {
      // Assigning the hash adds a history entry without reloading, as an edited address does.
      location.hash = '/index';
    });
    await expect(page.locator('.wx-page[data-route="/news/more"]')).toHaveCount(0);
    // Anchored at the end, so a leftover `#/index` or `#/news/more` cannot pass.
    await expect(page).toHaveURL(/\/$/);
    await expect(page.locator('.wx-page')).toHaveCount(1);
    await expect(page.getByRole('region', { name: '精选课程' })).toBeVisible();
    // a page opened next closes back onto the same tabs
    await page
      .getByRole('button', { name: /更多课程/ })
      .first()
      .click();
    await expect(page.locator('.wx-page[data-route="/course/more"]')).toBeVisible();
    await page.goBack();
    await expect(page.locator('.wx-page[data-route="/course/more"]')).toHaveCount(0);
    await expect(page.locator('.wx-page')).toHaveCount(1);
    await expect(page.getByRole('region', { name: '精选课程' })).toBeVisible();
    expect(app.errors).toEqual([]);
  });
});
