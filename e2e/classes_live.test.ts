/*
 * Walks through the class pages and the live-class pages in a browser, and checks both what the
 * learner sees and which requests reached the service. Expected titles, ids and file paths for
 * classes are read from the service's JSON at run time, so those assertions follow its data. A
 * test logs in through the service or starts logged out, opens a route with a prepared store, taps
 * its way through, and then compares the request log. Locators made by topPage are resolved afresh
 * on each use, so one built early still works after the app navigates back to its page.
 */
import type { Page } from '@playwright/test';
import { expect, type Service, TOURS_SEEN, test, topPage } from './fixtures';

/**
 * `subjects` is a JSON string inside the store, while `domainId` stays a plain number.
 */
const GOVERNMENT = {
  ...TOURS_SEEN,
  domainId: 11,
  domain: '公务员',
  subjects: JSON.stringify({ 行测: 1, 申论: 2 }),
};

/**
 * Without a player in the document this gives time 0 and an empty source, so the polls below keep
 * retrying instead of throwing. The search covers the whole document, not just the top page.
 */
function video(page: Page) {
  return page.evaluate(() => {
    const v = document.querySelector<HTMLVideoElement>('.player-video');
    return v ? { t: v.currentTime, src: v.src } : { t: 0, src: '' };
  });
}

/**
 * `T` is asserted, not verified, so the caller must name a shape that fits the reply at that path.
 */
async function json<T>(service: Service, path: string): Promise<T> {
  return (await (await fetch(`${service.url}${path}`)).json()) as T;
}

interface ClassReply {
  class: {
    id: number;
    title: string;
    child_count: number;
    children?: { id: number; title: string }[];
    courses: { id: number; title: string; videos: { id: number; path: string; title: string }[] }[];
  };
}

test.describe('classes', () => {
  test('a class with variants opens a variant, whose second course plays its first lesson', async ({
    app,
    service,
  }) => {
    const { page } = app;
    const parent = (await json<ClassReply>(service, '/api/course/class/details/1')).class;
    // Fails here if class 1 has no variants, before the non-null assertion on `children` would
    // hide the cause.
    expect(parent.child_count).toBeGreaterThan(0);
    const variant = parent.children![0];
    const details = (await json<ClassReply>(service, `/api/course/class/details/${variant.id}`)).class;
    // The second course is taken so that a page which merely opens its first course by default
    // cannot pass.
    const course = details.courses[1];
    const token = await service.login();
    await app.open({ route: '/class/list?group=精品班级&id=2', store: { ...GOVERNMENT, token, user_id: 1 } });
    // A pattern matches anywhere in the accessible name, so eight leading characters suffice even
    // if the button holds more text. `first()` is needed because a tap on several matches throws.
    await topPage(page, '/class/list')
      .getByRole('button', { name: new RegExp(parent.title.slice(0, 8)) })
      .first()
      .tap();

    const variants = topPage(page, '/class/child/list');
    // Expects a range such as "¥9.9 ～ 19.9": one decimal on both sides and the currency sign only
    // once.
    await expect(variants.getByText(/^¥\d+\.\d ～ \d+\.\d$/)).toBeVisible();
    await variants.getByRole('button', { name: '立即报名' }).tap();
    await page.getByRole('button', { name: new RegExp(variant.title) }).tap();

    const detail = topPage(page, '/class/show');
    await expect(detail.getByRole('heading', { name: variant.title, level: 2 })).toBeVisible();
    await detail.getByRole('tab', { name: '课程' }).tap();
    await detail.getByRole('button', { name: `学习：${course.title}` }).tap();
    await expect(detail.getByRole('tab', { name: '目录', selected: true })).toBeVisible();
    await expect(detail.getByRole('heading', { level: 1 })).toHaveText(`${details.title}-${course.title}`);
    const first = course.videos[0];
    await expect(detail.getByRole('listitem').filter({ hasText: first.title })).toHaveAttribute(
      'aria-current',
      'true',
    );
    // Comparing the path alone ignores host and query. The one-argument `URL` throws on a relative
    // address, so the lesson's `path` must be absolute.
    await expect.poll(async () => (await video(page)).src).toContain(new URL(first.path).pathname);
    await expect.poll(async () => (await video(page)).t).toBeGreaterThan(0.3);
    // The whole list is compared, so an extra record fails as well as a wrong one. Form fields
    // arrive as text, hence `String`.
    await expect
      .poll(async () => (await service.requests('/api/course/course/record')).map((r) => r.fields))
      .toEqual([{ vid: String(first.id) }]);

    // back from the variant's detail: the variants page again, with its sheet closed
    await detail.getByRole('button', { name: '返回' }).first().tap();
    await expect(variants.getByRole('button', { name: '立即报名' })).toBeVisible();
    await expect(page.locator('.class-variants')).toBeHidden();
  });

  test("a logged-out learner's star goes through the login and comes back to the same class", async ({
    app,
    service,
  }) => {
    const { page } = app;
    await app.open({ route: '/class/show?id=2', store: TOURS_SEEN });
    const detail = topPage(page, '/class/show');
    const title = (await json<ClassReply>(service, '/api/course/class/details/2')).class.title;
    await expect(detail.getByRole('heading', { name: title, level: 2 })).toBeVisible();
    // `exact` matters because 取消收藏 contains 收藏 and would match too.
    await detail.getByRole('button', { name: '收藏', exact: true }).tap();
    const login = topPage(page, '/login');
    await login.getByPlaceholder('输入手机号', { exact: true }).fill(service.demoPhone);
    await login.getByPlaceholder('输入密码', { exact: true }).fill(service.demoPassword);
    await login.getByRole('button', { name: '确认登录' }).tap();
    await expect(login).toHaveCount(0);
    await expect(detail.getByRole('heading', { name: title, level: 2 })).toBeVisible();
    // The tap made before the login is not replayed: the star is still unpressed and no edit has
    // been sent. The second tap is the one that produces the request.
    await expect(detail.getByRole('button', { name: '收藏', exact: true })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
    expect(await service.requests('/api/check/user/class/edit')).toHaveLength(0);
    await detail.getByRole('button', { name: '收藏', exact: true }).tap();
    await expect(detail.getByRole('button', { name: '取消收藏' })).toBeVisible();
    const [sent] = await service.requests('/api/check/user/class/edit');
    expect(sent.fields).toEqual({ id: '2' });
  });
});

test.describe('live classes', () => {
  test("a live class's lesson of today opens its room, whose message shows as a snackbar", async ({
    app,
    service,
  }) => {
    const { page } = app;
    const token = await service.login();
    await app.openAs('/course/live/show?id=1', { token });
    const detail = topPage(page, '/course/live/show');
    await detail.getByRole('tab', { name: '目录' }).tap();
    const today = detail.locator('.live-lesson-today');
    // Exactly one lesson may carry this class, since the tap below needs a single match.
    await expect(today).toHaveCount(1);
    await expect(today).toHaveCSS('color', /./);
    // For example "03-05 19:00 至 03-05 21:00", with the date repeated for the end.
    await expect(today.locator('.live-lesson-time')).toHaveText(
      /^\d{2}-\d{2} \d{2}:\d{2} 至 \d{2}-\d{2} \d{2}:\d{2}$/,
    );
    await today.tap();
    const room = topPage(page, '/course/live/paly');
    await expect(room.getByRole('heading', { name: '在线直播' })).toBeVisible();
    await expect(room.locator('iframe')).toHaveAttribute('src', /\/api\/live\/room\?/);
    const snack = page.locator('.wx-snackbar');
    await expect(snack.locator('.wx-snackbar-title')).toHaveText('提示');
    await expect(snack.locator('.wx-snackbar-message')).not.toBeEmpty();
    // the lesson's own address was given: the room asks for no details
    expect(await service.requests('/api/course/live/details/1')).toHaveLength(1);
  });

  test('a live room typed without an id sends nothing and shows the failure', async ({ app, service }) => {
    const { page } = app;
    const token = await service.login();
    await app.openAs('/course/live/paly', { token });
    const room = topPage(page, '/course/live/paly');
    await expect(room.getByRole('alert')).toContainText('没有找到这个直播间');
    await expect(room.getByText('耐心等待 还没有开始')).toHaveCount(0);
    // Matching by prefix also catches a request with a malformed id, such as one ending in
    // "/undefined".
    expect(
      (await service.requests()).filter((r) => r.path.startsWith('/api/course/live/details')),
    ).toHaveLength(0);
  });

  // No tap is involved: opening the route without a token is enough to land on the login.
  test('the live detail sends a logged-out learner to the login first', async ({ app }) => {
    const { page } = app;
    await app.open({ route: '/course/live/show?id=1', store: TOURS_SEEN });
    await expect(topPage(page, '/login')).toBeVisible();
    await expect(topPage(page, '/course/live/show')).toHaveCount(0);
  });
});
