/*
 * Checks how the app reacts to an address: the login guard, an unknown path, the way back, and the
 * stored direction that shapes the tabs. State is put into the browser's store before the app
 * starts or is reloaded, since the tests look at what the app makes of it on loading. The
 * service's request log then confirms what was asked for.
 */
import { expect, test } from './fixtures';

test.describe('routes and the login guard', () => {
  test('a guarded route opens the login page without a token, and its own page with one', async ({
    app,
    service,
    learner,
  }) => {
    await app.open({ route: '/question/favorite', store: { home_tooltip: 1 } });
    const page = app.page;
    await expect(page).toHaveURL(/#\/login$/);
    await expect(page.getByRole('heading', { name: '用户登录' })).toBeVisible();

    await app.seedStore({ token: learner.token });
    await page.goto(`${service.url}/#/question/favorite`);
    // Going to an address that differs only in its hash does not load the document again, so the
    // reload is what makes the app start with the token.
    await page.reload();
    await expect(page).toHaveURL(/#\/question\/favorite$/);
    await expect(page.getByRole('heading', { name: '我的收藏' })).toBeVisible();
    // unguarded routes open without a login
    await app.seedStore({});
    // The token is removed by its storage key before the reload, so the app starts without a
    // login.
    await page.evaluate(() => localStorage.removeItem('wx:token'));
    await page.goto(`${service.url}/#/resource/show`);
    await page.reload();
    await expect(page).toHaveURL(/#\/resource\/show$/);
  });

  test('an unknown address is ignored and logged; the back button returns through the stack', async ({
    app,
  }) => {
    await app.open({ store: { home_tooltip: 1 } });
    const page = app.page;
    await expect(page.getByRole('region', { name: '精选课程' })).toBeVisible();
    await page.evaluate(() => {
      location.hash = '#/no/such/page';
    });
    // The console line may arrive after evaluate has returned, so the check is repeated until it
    // shows up.
    await expect.poll(() => app.consoleLines.some((l) => l.includes('未知路由: /no/such/page'))).toBe(true);
    await expect(page.getByRole('region', { name: '精选课程' })).toBeVisible();
    await page.evaluate(() => {
      location.hash = '#/news/more';
    });
    await expect(page).toHaveURL(/#\/news\/more$/);
    // One step back must land on the home page.
    await page.goBack();
    await expect(page.getByRole('region', { name: '精选课程' })).toBeVisible();
    expect(app.errors).toEqual([]);
  });

  test('the tabs show the data of the stored direction and subjects', async ({ app, service }) => {
    // An emptied log makes the first home request below the one sent by this opening.
    await service.clearLog();
    await app.open({
      store: { home_tooltip: 1, domainId: 21, domain: '教师资格', subjects: JSON.stringify({ 综合素质: 8 }) },
    });
    const page = app.page;
    await expect(page.getByRole('button', { name: '报考方向：教师资格' })).toBeVisible();
    const [home] = await service.requests('/api/home/data');
    // toEqual allows no further fields: direction 21 and the single subject 8 are the whole query.
    expect(home.query).toEqual({ domain_id: '21', 'subject_id[0]': '8' });
    await page.getByRole('tab', { name: '题库' }).click();
    await expect(page.getByRole('region', { name: '历年真题' })).toContainText('教资');
  });
});
