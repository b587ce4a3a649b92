/*
 * Checks the user centre against a service of its own: feedback with pictures, gifts of points,
 * withdrawals, the picture view and referral QR codes. Each flow is driven through the screen and
 * then compared with the requests the service recorded or with the profile read back from it. The
 * tests share the demo learner's account within a worker, so those that spend something read the
 * balances first and check differences, not fixed sums. The last test launches a browser of its
 * own, because its camera picture has to be given at launch.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Page } from '@playwright/test';
import QRCode from 'qrcode';
import {
  chromiumPath,
  expect,
  type Service,
  serviceApi,
  test as shared,
  startServiceProcess,
  TOURS_SEEN,
} from './fixtures';

const MEMBER = '15920260037';

/**
 * These tests spend the demo learner's points and write feedback, so they run against a service of
 * their own instead of the worker's shared one.
 */
const test = shared.extend<object, { workerService: Service }>({
  workerService: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright's fixture signature
    async ({}, use) => {
      // these tests name rows written by hand in the seed files
      const { url, proc, dataDir } = await startServiceProcess({ SEED_SIZE: 'hand' });
      // use returns when the worker's tests are over; what follows is the clean-up. The process is
      // told to stop before its data directory is deleted.
      await use(serviceApi(url, dataDir));
      proc.kill('SIGTERM');
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
});

/**
 * Pages opened earlier stay in the document under the newer ones, so the last match is the one on
 * top. A count of 0 on this locator means that no page of that route is left at all.
 */
const topPage = (page: Page, route: string) => page.locator(`.wx-page[data-route="${route}"]`).last();

/**
 * Logs in and asks the service directly, so balances are checked against what the service holds
 * and not against what the app shows.
 */
async function profile(service: Service, phone: string): Promise<Record<string, unknown>> {
  const token = await service.login(phone);
  const res = await fetch(`${service.url}/api/check/user/details`, { method: 'POST', headers: { token } });
  return (await res.json()) as Record<string, unknown>;
}

/**
 * Builds a real PNG in memory with the text as a QR code. It serves as an ordinary picture for
 * feedback and as a readable code for the scan page.
 */
const pngFile = async (name: string, text: string) => ({
  name,
  mimeType: 'image/png',
  buffer: await QRCode.toBuffer(text, { type: 'png', width: 240 }),
});

test.describe('user centre', () => {
  test('feedback with two pictures is saved, listed first, and an answered record shows its reply', async ({
    app,
    service,
  }) => {
    const token = await service.login();
    await app.open({ route: '/mine/comment', store: { ...TOURS_SEEN, token } });
    const page = topPage(app.page, '/mine/comment');
    await expect(page.getByRole('heading', { name: '意见反馈' })).toBeVisible();
    await expect(page.getByRole('radio', { name: '课程内容' })).toBeChecked();
    await page.getByRole('radio', { name: '其他' }).check();
    await page.getByPlaceholder('输入反馈内容').fill('做题时偶尔会闪退，麻烦看一下。');
    const picker = page.getByLabel('选择图片');
    await picker.setInputFiles(await pngFile('one.png', 'one'));
    // Choosing a second time adds to the pictures already there; it does not replace them.
    await picker.setInputFiles(await pngFile('two.png', 'two'));
    await expect(page.getByRole('img', { name: '已上传' })).toHaveCount(2);
    // a file that is not a picture is refused on the device
    await picker.setInputFiles({
      name: 'notes.png',
      mimeType: 'image/png',
      buffer: Buffer.from('plain text'),
    });
    // The name and the declared type both claim a PNG, so the page has to look at the bytes
    // themselves to refuse it.
    await expect(app.page.getByText('只能上传图片（PNG、JPG、GIF、WebP）')).toBeVisible();
    await page.getByPlaceholder('输入联系方式').fill('13800138000');
    await app.page.screenshot({ path: '.tmp/comment-form.png' });
    await page.getByRole('button', { name: '保存' }).tap();
    await expect(app.page.getByText('感谢您的宝贵意见')).toBeVisible();
    // The form closes by itself after the thanks, and is given up to 6 s to do so.
    await expect(topPage(app.page, '/mine/comment')).toHaveCount(0, { timeout: 6000 });

    const [saved] = await service.requests('/api/check/user/comment/edit');
    expect(saved.fields).toMatchObject({
      kind_id: '10',
      note: '做题时偶尔会闪退，麻烦看一下。',
      phone: '13800138000',
    });
    // The pictures travel as one comma-separated field. Two entries mean that the refused file was
    // not sent along.
    expect(saved.fields.images.split(',')).toHaveLength(2);

    // Opened without a store this time: the list relies on the login kept from the first opening.
    await app.open({ route: '/comment/list' });
    const list = topPage(app.page, '/comment/list');
    const first = list.getByRole('button', { name: /做题时偶尔会闪退/ });
    await expect(first).toBeVisible();
    await expect(first).toContainText('分类:其他');
    await expect(first.getByRole('img', { name: '无未读回复' })).toBeVisible();
    await first.tap();
    const detail = topPage(app.page, '/comment/details');
    await expect(detail.getByText('未回复')).toBeVisible();
    await expect(detail.getByRole('button', { name: '查看图片' })).toHaveCount(2);
    await detail.getByRole('button', { name: '查看图片' }).nth(1).tap();
    await expect(topPage(app.page, '/comment/view').getByRole('img', { name: '反馈图片' })).toBeVisible();
    // Two steps back, from the picture to the details and from there to the list that the next
    // lookup searches.
    await app.page.goBack();
    await app.page.goBack();

    // Takes a record with an unread reply from the seeded ones; the one just written has no reply
    // yet.
    const answered = list
      .getByRole('button')
      .filter({ has: app.page.getByRole('img', { name: '有未读回复' }) })
      .first();
    await answered.tap();
    await expect(topPage(app.page, '/comment/details').getByText('已回复')).toBeVisible();
    await expect(topPage(app.page, '/comment/details').getByText(/^回复内容：/)).toBeVisible();
    expect(app.errors).toEqual([]);
  });

  test('a kind-2 learner gifts points to a member: both balances change; an over-large gift is refused', async ({
    app,
    service,
  }) => {
    const token = await service.login();
    // Both balances are read before the gift, as the checks at the end are differences from them.
    const before = Number((await profile(service, MEMBER)).points_number);
    const mine = Number((await profile(service, service.demoPhone)).points_number);
    await app.open({ route: '/mine/user/list', store: { ...TOURS_SEEN, token } });
    const members = topPage(app.page, '/mine/user/list');
    await expect(members.getByRole('heading', { name: '我的分享会员' })).toBeVisible();
    await members.getByLabel('搜索会员手机号').fill(MEMBER);
    // The search takes the whole number, while the list shows it with the middle digits masked.
    // Exactly one row shows that the search has narrowed the list.
    const row = members.getByRole('button', { name: /159\*\*\*\*0037/ });
    await expect(row).toHaveCount(1);
    await app.page.screenshot({ path: '.tmp/members.png' });
    await row.tap();
    await app.page.getByRole('button', { name: '赠送' }).tap();
    const send = topPage(app.page, '/mine/point/send');
    await expect(send.getByLabel('接收方手机号')).toHaveValue(MEMBER);
    // 100 more than the learner owns. The page must refuse this by itself, which the empty request
    // list below confirms.
    await send.getByLabel('赠送数量').fill(String(mine + 100));
    await send.getByRole('button', { name: '确认赠送' }).tap();
    await expect(app.page.getByText(/^积分不足/)).toBeVisible();
    expect(await service.requests('/api/check/point/send')).toHaveLength(0);
    await send.getByLabel('赠送数量').fill('12.5');
    await send.getByRole('button', { name: '确认赠送' }).tap();
    await expect(app.page.getByText('赠送成功')).toBeVisible();
    await expect(topPage(app.page, '/mine/point/send')).toHaveCount(0, { timeout: 6000 });
    // Equal to within half a hundredth, so that rounding in the decimal sums does not matter. The
    // gift must leave one account and reach the other in full.
    expect(Number((await profile(service, MEMBER)).points_number)).toBeCloseTo(before + 12.5, 2);
    expect(Number((await profile(service, service.demoPhone)).points_number)).toBeCloseTo(mine - 12.5, 2);
    // The balance the app keeps in its own store has to follow too, not just the service's.
    expect(await app.readStore('points_number')).toBeCloseTo(mine - 12.5, 2);
  });

  test('a feedback record whose reply does not read closes its page, never showing a stand-in record', async ({
    app,
    service,
  }) => {
    const token = await service.login();
    // A reply that claims success but whose data lacks the fields of a record, so the failure
    // shows when it is read and not in its status.
    await app.page.route('**/api/check/user/comment/details**', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ status: true, data: { id: 'x' } }),
      }),
    );
    await app.open({ route: '/comment/list', store: { ...TOURS_SEEN, token } });
    await topPage(app.page, '/comment/list').getByRole('button').filter({ hasText: '分类:' }).first().tap();
    await expect(app.page.getByText('加载失败')).toBeVisible();
    // while the failure is told, before the page closes, no stand-in record is drawn either
    expect(await app.page.getByText('2022-01-01').count()).toBe(0);
    await expect(topPage(app.page, '/comment/details')).toHaveCount(0);
    await expect(topPage(app.page, '/comment/list')).toBeVisible();
    await expect(app.page.getByText('2022-01-01')).toHaveCount(0);
  });

  test('income: a withdrawal over the income is refused before sending; one over the balance but within the income is accepted', async ({
    app,
    service,
  }) => {
    const token = await service.login();
    const held = await profile(service, service.demoPhone);
    const balance = Number(held.balance_number);
    const income = Number(held.income_number);
    // The test needs room between the two sums. With a balance of 10 and an income of 50, 51 is
    // refused and 11 is accepted, which shows that income is the limit.
    expect(income).toBeGreaterThan(balance + 1);
    await app.open({ route: '/mine/user/income', store: { ...TOURS_SEEN, token } });
    const page = topPage(app.page, '/mine/user/income');
    await page.getByRole('tab', { name: '收益提现' }).tap();
    await page.getByLabel('提现金额').fill((income + 1).toFixed(2));
    await page.getByRole('button', { name: '确认提现' }).tap();
    await expect(app.page.getByText(/^收益不足/)).toBeVisible();
    expect(await service.requests('/api/check/user/draw')).toHaveLength(0);
    await page.getByLabel('提现金额').fill('0');
    await page.getByRole('button', { name: '确认提现' }).tap();
    await expect(app.page.getByText('请输入大于0的数字（最多两位小数）')).toBeVisible();
    // Kept as text because the request is later compared with exactly what was typed.
    const amount = (balance + 1).toFixed(1);
    await page.getByLabel('提现金额').fill(amount);
    const confirm = page.getByRole('button', { name: '确认提现' });
    // a double tap: the reply is held until both taps are in, so the second lands while the first is on
    // its way; a tap after the reply lands on the emptied field
    let release = () => {};
    // A promise runs its function at once, so release already points to resolve before any request
    // can come in.
    const replyHeld = new Promise<void>((resolve) => {
      release = resolve;
    });
    await app.page.route('**/api/check/user/draw', async (route) => {
      await replyHeld;
      await route.continue();
    });
    // Both taps are done while the first request is still held back, so the second meets a page
    // that is waiting for its reply.
    await Promise.all([confirm.tap(), confirm.tap()]);
    release();
    await expect(app.page.getByText('提交成功 等待处理')).toBeVisible();
    await expect(page.getByLabel('提现金额')).toHaveValue('');
    // The accepted withdrawal has emptied the field, so a further tap is stopped by the
    // empty-amount message.
    await confirm.tap();
    await expect(app.page.getByText('提现金额不能空')).toBeVisible();
    // Four taps with a refused or repeated entry and one accepted: the service must have seen a
    // single request.
    expect(await service.requests('/api/check/user/draw')).toHaveLength(1);
    expect((await service.requests('/api/check/user/draw'))[0].fields).toEqual({ count: amount });
    expect(Number((await profile(service, service.demoPhone)).income_number)).toBeCloseTo(
      income - Number(amount),
      2,
    );
    await app.page.screenshot({ path: '.tmp/income.png' });
  });

  test('the picture view’s back arrow shows on a white picture, on its own dark disc', async ({
    app,
    service,
  }) => {
    const white = `${service.url}/media/images/service_qr.png`;
    // The picture's address is itself a URL, so it is encoded to pass as one value in the route's
    // query.
    await app.open({ route: `/comment/view?path=${encodeURIComponent(white)}`, store: TOURS_SEEN });
    const view = topPage(app.page, '/comment/view');
    await expect(view.getByRole('img', { name: '反馈图片' })).toBeVisible();
    const back = view.getByRole('button', { name: '返回' });
    const { backdrop, arrow } = await back.evaluate((el) => ({
      backdrop: getComputedStyle(el).backgroundColor,
      arrow: getComputedStyle(el).color,
    }));
    // a dark, mostly opaque disc under a white arrow
    const alpha = Number(/rgba\(0, 0, 0, ([\d.]+)\)/.exec(backdrop)?.[1] ?? 0);
    // A backdrop that is not a translucent black does not match the pattern, leaves alpha at 0 and
    // fails here; rgba(0, 0, 0, 0.5) would give 0.5.
    expect(alpha).toBeGreaterThanOrEqual(0.4);
    expect(arrow).toBe('rgb(255, 255, 255)');
    const box = (await back.boundingBox())!;
    // The arrow must offer a finger at least 44 px each way.
    expect([box.width >= 44, box.height >= 44]).toEqual([true, true]);
    await app.page.screenshot({ path: '.tmp/picture-view-back.png' });
    await back.tap();
  });

  test('a QR code in a chosen picture leads to registration with the referrer', async ({ app, service }) => {
    await app.open({ route: '/mine/qrscan', store: TOURS_SEEN });
    const page = topPage(app.page, '/mine/qrscan');
    // no camera in this browser: the page says so and offers a picture instead
    await expect(page.getByRole('alert')).toContainText('从相册选择二维码图片');
    // The picture holds an enrolment link; the number after id= is what the page shows as the
    // referral code.
    await page
      .getByLabel('选择二维码图片')
      .setInputFiles(await pngFile('code.png', `${service.url}/api/enroll?id=25`));
    await expect(page.getByText('推荐码: 25')).toBeVisible();
    // Without a login the referrer cannot be set on an account, so the page asks for one and
    // registration is the way on.
    await page.getByRole('button', { name: '设为推荐人' }).tap();
    await expect(app.page.getByText('请先登录 再设定推荐人')).toBeVisible();
    await page.getByRole('button', { name: '注册新账号' }).tap();
    const enroll = topPage(app.page, '/enroll');
    await expect(enroll.getByRole('heading', { name: '注册账号' })).toBeVisible();
    // Registration takes the place of the scan page, so going back from it does not lead to the
    // scanner.
    await expect(topPage(app.page, '/mine/qrscan')).toHaveCount(0);
    await enroll.getByPlaceholder('输入注册手机号', { exact: true }).fill('13712345678');
    await enroll.getByPlaceholder('输入注册密码', { exact: true }).fill('secret-123');
    await enroll.getByPlaceholder('输入短信验证码', { exact: true }).fill('123456');
    await enroll.getByRole('button', { name: '提交注册' }).tap();
    // The code read from the picture must survive the change of page and arrive as user_id in the
    // newest enrolment request.
    await expect.poll(async () => (await service.requests('/api/enroll')).at(-1)?.fields.user_id).toBe('25');
  });
});

/** A Y4M video of one frame showing a QR code, for Chromium's fake camera. */
function qrVideo(text: string): string {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const n = qr.modules.size;
  const [w, h] = [480, 360];
  // The code gets a blank margin of 4 modules on each side, hence n + 8, and may fill 80% of the
  // shorter side. For n = 29 that is 288 / 37, rounded down to 7 px per module, so the square is
  // 259 px wide and starts at x 110, y 50.
  const cell = Math.floor((Math.min(w, h) * 0.8) / (n + 8));
  const side = cell * (n + 8);
  const [x0, y0] = [Math.floor((w - side) / 2), Math.floor((h - side) / 2)];
  // One brightness byte per pixel, row by row. 235 is white and 16 black in the limited range
  // usual for video.
  const y = Buffer.alloc(w * h, 235);
  for (let r = 0; r < n; r++)
    for (let c = 0; c < n; c++) {
      if (!qr.modules.get(r, c)) continue;
      // Paints one module as a square of cell by cell pixels, moved in by the 4 blank modules.
      // With n = 29 the first module starts at x 110 + 28 = 138, y 50 + 28 = 78.
      for (let dy = 0; dy < cell; dy++)
        for (let dx = 0; dx < cell; dx++) y[(y0 + (r + 4) * cell + dy) * w + x0 + (c + 4) * cell + dx] = 16;
    }
  // Two colour planes at half the width and half the height, 240 by 180 each. 128 means no colour,
  // so the picture is pure grey scale.
  const chroma = Buffer.alloc((w / 2) * (h / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, chroma]);
  // A directory of its own, so the caller can remove the video by deleting the file's parent
  // directory.
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'wx-camera-')), 'qr.y4m');
  fs.writeFileSync(
    file,
    Buffer.concat([Buffer.from(`YUV4MPEG2 W${w} H${h} F10:1 Ip A1:1 C420jpeg\n`), frame, frame]),
  );
  return file;
}

test('the camera reads a referral QR code: the panel shows its code and registration opens with it', async ({
  service,
}) => {
  const video = qrVideo(`${service.url}/api/enroll?id=31`);
  // The video's path is a launch flag, so the shared browser cannot be used. The fake device plays
  // the file as the camera, and the fake UI answers the permission prompt.
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      permissions: ['camera'],
    });
    // Runs before the page's own scripts, so the tours already count as seen when the app starts.
    // The keys take the wx: prefix and the values are stored as JSON.
    await context.addInitScript((v) => {
      for (const [k, value] of Object.entries(v)) localStorage.setItem(`wx:${k}`, JSON.stringify(value));
    }, TOURS_SEEN);
    const page = await context.newPage();
    await page.goto(`${service.url}/#/mine/qrscan`);
    const scan = topPage(page, '/mine/qrscan');
    // Up to 15 s, as the camera has to start and a frame has to be decoded first.
    await expect(scan.getByText('推荐码: 31')).toBeVisible({ timeout: 15_000 });
    await expect(scan.getByTestId('scan-window')).toHaveCSS('width', '150px');
    await page.screenshot({ path: '.tmp/qrscan.png' });
    await scan.getByRole('button', { name: '注册新账号' }).tap();
    await expect(topPage(page, '/enroll').getByRole('heading', { name: '注册账号' })).toBeVisible();
  } finally {
    // The browser is closed before the video it plays from is deleted, and both happen even when a
    // check fails.
    await browser.close();
    fs.rmSync(path.dirname(video), { recursive: true, force: true });
  }
});
