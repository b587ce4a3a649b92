/*
 * Exercises the course page and its player in a browser: playing, seeking, speed, the lock, drags,
 * full screen, resuming and a missing file. Tests that need a running lesson log in, read the
 * lessons from the service, and hand one to playLesson, which slows it to half speed unless told
 * otherwise. Outcomes are read from the page itself, the video element, the stored play position
 * and the service's request log. Playback goes on while a test runs, so values that need time to
 * settle are polled, and some tests pause before they read or compare.
 */
import type { Page } from '@playwright/test';
import { type AppPage, expect, loggedToken, type Service, TOURS_SEEN, test, topPage } from './fixtures';

const COURSE = '/course/show?id=1';

const coursePage = (page: Page) => topPage(page, '/course/show');

/** What the player's video element reports. */
function video(page: Page) {
  // With no player yet the fallback looks like a paused video at normal speed, so polls retry
  // rather than throw. A real element reports NaN as its duration until the metadata has loaded,
  // so `d` is useful only once playback has started.
  return page.evaluate(() => {
    const v = document.querySelector<HTMLVideoElement>('.player-video');
    return v
      ? { t: v.currentTime, d: v.duration, paused: v.paused, src: v.src, rate: v.playbackRate }
      : { t: 0, d: 0, paused: true, src: '', rate: 1 };
  });
}

/**
 * `path` must be an absolute address, because fileOf parses it without a base.
 */
interface Lesson {
  id: number;
  title: string;
  path: string;
  group_id: number;
}

/** The course as the service describes it: its title and lessons in order. */
async function courseOf(service: Service, id = 1): Promise<{ title: string; lessons: Lesson[] }> {
  // The lessons sit beside `course`, not inside it. Their order counts: the tests expect
  // `lessons[1]` to follow `lessons[0]` in playback.
  const reply = (await (await fetch(`${service.url}/api/course/course/details/${id}`)).json()) as {
    course: { title: string };
    video_list: Lesson[];
  };
  return { title: reply.course.title, lessons: reply.video_list };
}

/**
 * Drops host and query, leaving a path that can be looked for inside the video's full `src`.
 */
const fileOf = (lesson: Lesson) => new URL(lesson.path).pathname;

/**
 * Logs in through the service rather than the login page. The returned token is the raw one; the
 * request header is compared with `loggedToken(token)` instead.
 */
async function loggedIn(app: AppPage, service: Service, route = COURSE) {
  const token = await service.login();
  await app.openAs(route, { token });
  return token;
}

/** Picks a speed from the top bar's menu. */
async function chooseSpeed(page: Page, label: string) {
  const course = coursePage(page);
  await course.getByRole('button', { name: '倍速选择' }).tap();
  await course.getByRole('menuitem', { name: label }).tap();
  // The same button opens and closes the menu, so a following call must not start while it is
  // still open: its first tap would close the menu instead.
  await expect(course.getByRole('menu')).toHaveCount(0);
}

/**
 * Opens the catalogue and starts a lesson of the first chapter by its title; unless `fullSpeed`, at
 * half speed, so that the short demo lessons do not end while a test looks at them.
 */
async function playLesson(page: Page, lesson: Lesson, fullSpeed = false) {
  const course = coursePage(page);
  await course.getByRole('tab', { name: '目录' }).tap();
  // the intro may end meanwhile and start the first lesson, which redraws the chapters: try again then
  await expect(async () => {
    // The whole block may run several times, so each step has to bear repeating. That is why the
    // chapter is tapped only when no expanded button is found in its card: a second tap could fold
    // it again and hide the lesson.
    const card = course.locator('.expansion-card').first();
    if ((await card.getByRole('button', { expanded: true }).count()) === 0) {
      // The short timeout hands a stale or moving button back to the outer retry, instead of
      // letting one tap use up the 20 seconds.
      await card.getByRole('button', { expanded: false }).tap({ timeout: 2000 });
    }
    await course.getByRole('button', { name: lesson.title, exact: true }).tap({ timeout: 2000 });
    // Confirms that the tap took effect. If the end of the intro has put another file in the
    // player, this times out after 3 seconds and the lesson is tapped again.
    await expect.poll(async () => (await video(page)).src, { timeout: 3000 }).toContain(fileOf(lesson));
  }).toPass({ timeout: 20_000 });
  // A matching `src` shows only that the file was chosen; the time has to advance to prove that it
  // plays.
  await expect.poll(async () => (await video(page)).t).toBeGreaterThan(0.3);
  // The speed is set after the lesson has started, since a new lesson begins at 1.0 and would undo
  // an earlier choice.
  if (!fullSpeed) {
    await chooseSpeed(page, '0.50 倍速');
    await expect.poll(async () => (await video(page)).rate).toBe(0.5);
  }
}

test.describe('course detail and player', () => {
  test('a lesson plays, seeks, changes speed, and its study record reaches the service', async ({
    app,
    service,
  }) => {
    const { page } = app;
    const token = await loggedIn(app, service);
    const { title, lessons } = await courseOf(service);
    const course = coursePage(page);
    await expect(course.getByRole('heading', { name: title, level: 1 })).toBeVisible();
    // The title appears twice, in the level 1 heading and in the introduction, so the second check
    // is confined to that tab panel.
    await expect(
      course.getByRole('tabpanel', { name: '简介' }).getByRole('heading', { name: title }),
    ).toBeVisible();
    await expect(course.getByText(/人已报名/)).toBeVisible();
    await course.getByRole('button', { name: '开始学习' }).tap();
    await expect(course.getByRole('tab', { name: '目录', selected: true })).toBeVisible();
    await playLesson(page, lessons[0]);
    const lessonRow = course.getByRole('listitem').filter({ hasText: lessons[0].title });
    await expect(lessonRow).toHaveAttribute('aria-current', 'true');

    await expect.poll(async () => (await service.requests('/api/course/course/record')).length).toBe(1);
    // The poll above has seen the record arrive, so the first entry exists here.
    const [record] = await service.requests('/api/course/course/record');
    expect(record.method).toBe('POST');
    expect(record.fields).toEqual({ vid: String(lessons[0].id) });
    expect(record.headers.token).toBe(loggedToken(token));

    const { d } = await video(page);
    // The slider takes a fraction of the lesson, not seconds. With a 10 second lesson, 0.6 means
    // second 6, and the check accepts anything from 5.7 on, because a seek may land slightly
    // early.
    await course.getByRole('slider', { name: '播放进度' }).fill('0.6');
    await expect.poll(async () => (await video(page)).t).toBeGreaterThanOrEqual(d * 0.6 - 0.3);
    // The pattern allows 00:00 to 00:09, so it relies on demo lessons short enough for their 60%
    // mark to fall below ten seconds.
    await expect(course.getByRole('slider', { name: '播放进度' })).toHaveAttribute(
      'aria-valuetext',
      /^00:0\d$/,
    );

    await chooseSpeed(page, '1.50 倍速');
    await expect.poll(async () => (await video(page)).rate).toBe(1.5);
  });

  test('leaving at second N brings the resume dialog back at N, and 继续学习 plays from there', async ({
    app,
    service,
  }) => {
    const { page } = app;
    await loggedIn(app, service);
    const { lessons } = await courseOf(service);
    await playLesson(page, lessons[1]);
    // The stored position is in seconds of the lesson. At half speed, reaching 2 takes about four
    // seconds of real time.
    await expect.poll(() => app.readStore('play_position_1')).toBeGreaterThanOrEqual(2);
    await coursePage(page).getByRole('button', { name: '暂停', exact: true }).tap();
    // Read after the pause, so that `n` does not fall behind a lesson that is still playing.
    const n = (await app.readStore('play_position_1')) as number;
    expect(await app.readStore('play_id_1')).toBe(lessons[1].id);

    // The record of this first start must be in the log before the log is cleared. Arriving later,
    // it would be counted as sent by the resume and break the final check for zero records.
    await expect
      .poll(async () => (await service.requests('/api/course/course/record')).map((r) => r.fields.vid))
      .toContain(String(lessons[1].id));
    await service.clearLog();
    await page.reload();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText(`上次学习到《${lessons[1].title}》`)).toBeVisible();
    // Given an array, this checks the number of buttons and their order as well as their texts.
    await expect(dialog.getByRole('button')).toHaveText(['取消', '继续学习']);
    await dialog.getByRole('button', { name: '继续学习' }).tap();
    await expect.poll(async () => (await video(page)).src).toContain(fileOf(lessons[1]));
    await expect.poll(async () => (await video(page)).t).toBeGreaterThanOrEqual(n);
    // "继续学习" sends no study record
    expect(await service.requests('/api/course/course/record')).toHaveLength(0);
  });

  test('the next lesson starts at the end of one', async ({ app, service }) => {
    const { page } = app;
    await loggedIn(app, service);
    const course = coursePage(page);
    const { lessons } = await courseOf(service);
    // Full speed, because this test needs the lesson to reach its end.
    await playLesson(page, lessons[0], true);
    // Leaves a tenth of the lesson to play, so the switch comes from the lesson really ending and
    // not from the seek.
    await course.getByRole('slider', { name: '播放进度' }).fill('0.9');
    const next = course.getByRole('listitem').filter({ hasText: lessons[1].title });
    await expect(next).toHaveAttribute('aria-current', 'true');
    await expect.poll(async () => (await video(page)).src).toContain(fileOf(lessons[1]));
    await expect.poll(async () => (await video(page)).t).toBeGreaterThan(0.3);
    // Comparing the full list proves the order and that neither lesson was recorded twice.
    await expect
      .poll(async () => (await service.requests('/api/course/course/record')).map((r) => r.fields.vid))
      .toEqual([String(lessons[0].id), String(lessons[1].id)]);
    expect(await app.readStore('play_id_1')).toBe(lessons[1].id);
  });

  test('the lock ignores gestures until it is opened again', async ({ app, service }) => {
    const { page } = app;
    await loggedIn(app, service);
    const course = coursePage(page);
    await playLesson(page, (await courseOf(service)).lessons[0]);
    const top = course.locator('.player-top');
    await course.getByRole('button', { name: '锁定' }).tap();
    // Opacity is checked because Playwright counts a fully transparent element as visible, so a
    // visibility check would not notice the hidden bar.
    await expect(top).toHaveCSS('opacity', '0');
    await expect(course.getByRole('button', { name: '解锁' })).toBeVisible();

    const surface = course.getByTestId('player-gestures');
    // The reference time for the poll below. At half speed, gaining 0.8 seconds takes about 1.6
    // seconds of real time, which leaves room for a delayed reaction to the taps to show.
    const before = (await video(page)).t;
    await surface.dblclick({ position: { x: 200, y: 100 } });
    await surface.tap({ position: { x: 200, y: 100 } });
    // time goes on: the double tap did not pause, and the tap did not bring the bars back
    await expect.poll(async () => (await video(page)).t).toBeGreaterThan(before + 0.8);
    expect((await video(page)).paused).toBe(false);
    await expect(top).toHaveCSS('opacity', '0');

    await course.getByRole('button', { name: '解锁' }).tap();
    await expect(top).toHaveCSS('opacity', '1');
    // The counter-check: the same double tap at the same point now pauses, so its earlier lack of
    // effect came from the lock and not from missing the target.
    await surface.dblclick({ position: { x: 200, y: 100 } });
    await expect.poll(async () => (await video(page)).paused).toBe(true);
  });

  test('a drag across the picture seeks, a drag on its left half dims the screen', async ({
    app,
    service,
  }) => {
    const { page } = app;
    await loggedIn(app, service);
    const course = coursePage(page);
    await playLesson(page, (await courseOf(service)).lessons[0]);
    // `boundingBox` gives null for an element that is not visible, so the player has to be on
    // screen by now.
    const box = (await course.getByTestId('player-gestures').boundingBox())!;
    const y = box.y + box.height / 2;
    const before = (await video(page)).t;
    await page.mouse.move(box.x + 60, y);
    await page.mouse.down();
    // A first stretch of 80 pixels, purely sideways, lets the gesture be recognised as horizontal
    // before the long move. On a box 400 wide the pointer goes from 60 through 140 to 300, a net
    // drag of 60% of the width.
    await page.mouse.move(box.x + 140, y, { steps: 4 });
    await page.mouse.move(box.x + 60 + box.width * 0.6, y, { steps: 6 });
    // The label belongs to the drag in progress, so it is checked while the button is still down;
    // after the release it must disappear.
    await expect(course.getByRole('status').filter({ hasText: /^快进至：\d\d:\d\d$/ })).toBeVisible();
    await page.mouse.up();
    await expect(course.getByRole('status').filter({ hasText: /快进至/ })).toHaveCount(0);
    await expect.poll(async () => (await video(page)).t).toBeGreaterThan(before + 1.5);

    // between the bars, left of the middle, downwards
    await page.mouse.move(box.x + 90, box.y + 60);
    await page.mouse.down();
    // `x` stays at 90 throughout, which makes the drag purely vertical: 30 pixels to set the
    // direction, then 60 more.
    await page.mouse.move(box.x + 90, box.y + 90, { steps: 3 });
    await page.mouse.move(box.x + 90, box.y + 150, { steps: 6 });
    await expect(course.getByRole('status').filter({ hasText: /^亮度：\d+%$/ })).toBeVisible();
    await page.mouse.up();
    // Checked after the release: the dimming must outlast the drag that set it.
    await expect(page.locator('.player-dim')).toHaveCount(1);
  });

  test('scrolling the catalogue moves the player out of view, and back at its top it returns', async ({
    app,
  }) => {
    const { page } = app;
    await app.open({ route: COURSE, store: TOURS_SEEN });
    const course = coursePage(page);
    await course.getByRole('tab', { name: '目录' }).tap();
    const closed = course.locator('.expansion-header[aria-expanded="false"]');
    await expect(closed.first()).toBeVisible();
    // The locator is evaluated again on each pass, so an opened header drops out of it and the
    // loop ends when none is left. This needs chapters that stay open when another one is opened.
    // With all of them unfolded the list is long enough to scroll.
    while ((await closed.count()) > 0) await closed.first().tap();
    const band = course.locator('.player-band');
    const panel = course.getByRole('tabpanel', { name: '目录' });
    const bandBottom = async () => (await band.boundingBox())!.y + (await band.boundingBox())!.height;
    // The height serves as the bar's bottom edge, which holds as long as the bar starts at the top
    // of the viewport.
    const barBottom = (await course.locator('.wx-appbar').boundingBox())!.height;
    // Wheel events go to whatever lies under the pointer, so it has to rest on the panel first.
    await panel.hover();
    await page.mouse.wheel(0, 60);
    await expect.poll(bandBottom).toBeLessThanOrEqual(barBottom + 1);
    // Far more than was scrolled down; the browser stops at the top of the list.
    await page.mouse.wheel(0, -2000);
    await expect.poll(async () => (await band.boundingBox())!.y).toBeGreaterThanOrEqual(barBottom - 1);
  });

  test('full screen hides the app bar and the tabs, and comes back', async ({ app, service }) => {
    const { page } = app;
    await loggedIn(app, service);
    const course = coursePage(page);
    const { lessons } = await courseOf(service);
    await playLesson(page, lessons[0]);
    const appBar = course.locator('.wx-appbar');
    await expect(appBar).toBeVisible();
    await course.locator('.player-bottom').getByRole('button', { name: '全屏' }).tap();
    // The bar and the tabs are taken out of the document, not just covered, hence a count of zero.
    await expect(appBar).toHaveCount(0);
    await expect(course.getByRole('tab', { name: '目录' })).toHaveCount(0);
    const band = await course.locator('.player-band').boundingBox();
    // the band fills the screen's long side, turned or not
    expect(Math.max(band!.width, band!.height)).toBeGreaterThan(800);
    await expect(course.getByRole('button', { name: '倍速', exact: true })).toBeVisible();
    await course.locator('.player-top').getByRole('button', { name: '退出全屏' }).tap();
    await expect(appBar).toBeVisible();
    await expect(course.getByRole('tab', { name: '目录' })).toBeVisible();
    // Going into full screen and back must not replace the file that was playing.
    expect((await video(page)).src).toContain(fileOf(lessons[0]));
  });

  test('every speed is chosen by a tap, upright and in full screen', async ({ app, service }) => {
    const { page } = app;
    await loggedIn(app, service);
    const { lessons } = await courseOf(service);
    await playLesson(page, lessons[0], true);
    const course = coursePage(page);
    // paused, so that the short demo lesson does not end (and the next start at 1.0) meanwhile
    await course.getByRole('button', { name: '暂停', exact: true }).tap();
    await expect.poll(async () => (await video(page)).paused).toBe(true);
    await course.getByRole('button', { name: '倍速选择' }).tap();
    await page.screenshot({ path: '.tmp/speed-menu.png' });
    // The second tap closes the menu again, and the wait below makes sure that the first
    // chooseSpeed call opens it.
    await course.getByRole('button', { name: '倍速选择' }).tap();
    await expect(course.getByRole('menu')).toHaveCount(0);
    const speeds = ['0.50', '0.75', '1.00', '1.25', '1.50', '1.75', '2.00'];
    for (const speed of speeds) {
      await chooseSpeed(page, `${speed} 倍速`);
      // The label's text becomes the expected number, so "1.50" is compared as 1.5.
      await expect.poll(async () => (await video(page)).rate).toBe(Number(speed));
    }
    await course.locator('.player-bottom').getByRole('button', { name: '全屏' }).tap();
    await expect(course.locator('.wx-appbar')).toHaveCount(0);
    await course.getByRole('button', { name: '倍速', exact: true }).tap();
    await page.screenshot({ path: '.tmp/speed-menu-full.png' });
    await course.getByRole('button', { name: '倍速', exact: true }).tap();
    // Full screen has two buttons for the speed menu. Each round uses 倍速选择 through chooseSpeed and
    // then 倍速.
    for (const speed of ['2.00', '0.50', '1.75']) {
      await chooseSpeed(page, `${speed} 倍速`);
      await expect.poll(async () => (await video(page)).rate).toBe(Number(speed));
      await course.getByRole('button', { name: '倍速', exact: true }).tap();
      // Picks a speed other than the current one, so that the change can be seen: after 2.00 it
      // takes 1.25, after 0.50 or 1.75 it takes 2.00.
      await course.getByRole('menuitem', { name: `${speed === '2.00' ? '1.25' : '2.00'} 倍速` }).tap();
      await expect.poll(async () => (await video(page)).rate).toBe(speed === '2.00' ? 1.25 : 2);
    }
  });

  test('on a tablet, full screen keeps the bars on the picture and offers the exit icon', async ({
    app,
    service,
  }) => {
    const { page } = app;
    // Set before the page opens, so that it is laid out at tablet size from the start.
    await page.setViewportSize({ width: 768, height: 1024 });
    await loggedIn(app, service);
    const { lessons } = await courseOf(service);
    await playLesson(page, lessons[0], true);
    const course = coursePage(page);
    await course.locator('.player-bottom').getByRole('button', { name: '全屏' }).tap();
    await expect(course.locator('.wx-appbar')).toHaveCount(0);
    // Here the exit is sought in the bottom bar, whereas the earlier full-screen test finds it in
    // the top one.
    const exit = course.locator('.player-bottom').getByRole('button', { name: '退出全屏' });
    await expect(exit).toBeVisible();
    const picture = (await course.locator('.player-box').boundingBox())!;
    // the picture is 16:9 across the width, and both bars lie on it
    expect(picture.width).toBeCloseTo(768, 0);
    // 768 × 9 / 16 is 432. With 0 as precision, a difference below half a pixel passes.
    expect(picture.height).toBeCloseTo((768 * 9) / 16, 0);
    const top = (await course.locator('.player-top').boundingBox())!;
    const bottom = (await course.locator('.player-bottom').boundingBox())!;
    expect(top.y).toBeCloseTo(picture.y, 0);
    // Compares lower edges: the bar has to end where the picture ends, not below it.
    expect(bottom.y + bottom.height).toBeCloseTo(picture.y + picture.height, 0);
    await page.screenshot({ path: '.tmp/tablet-full.png' });
    await exit.tap();
    await expect(course.locator('.wx-appbar')).toBeVisible();
    await expect(course.locator('.player-bottom').getByRole('button', { name: '全屏' })).toBeVisible();
  });

  test('a lesson whose file is missing shows the error and a retry, not an endless spinner', async ({
    app,
    service,
  }) => {
    const { page } = app;
    const missing = `${service.url}/media/video/missing_lesson.mp4`;
    // The `url` parameter gives the player its file directly. It is encoded because the address
    // has its own colon and slashes.
    await app.open({ route: `/course/show?id=1&url=${encodeURIComponent(missing)}`, store: TOURS_SEEN });
    const course = coursePage(page);
    // the network is fine: the learner is told that the file is missing, not to check the connection
    const alert = course.getByRole('alert').filter({ hasText: '视频文件不存在' });
    await expect(alert).toBeVisible();
    // The file is still missing, so the retry has to end in the same message, and the loading
    // status checked below must be gone by then.
    await alert.getByRole('button', { name: '重试' }).tap();
    await expect(alert).toBeVisible();
    await expect(course.getByRole('status', { name: '视频加载中' })).toHaveCount(0);
    // the course itself still opens
    await expect(
      course.getByRole('heading', { name: (await courseOf(service)).title, level: 1 }),
    ).toBeVisible();
  });
});
