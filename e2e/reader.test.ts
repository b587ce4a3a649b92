/*
 * Tests the resource detail page and the two viewers it opens, the PDF reader and the audio page,
 * in a browser against the running service. Most tests log in, open a detail page and tap its
 * button, so the viewer gets its file the way a learner's tap gives it; the failure tests for a
 * wrong or missing file open the viewer's route directly. For large files a small HTTP server
 * inside the test process serves a generated PDF, and page routes put it in place of resource 1's
 * file. That server records the byte ranges asked for and can be told to fail the later ones.
 */
import { randomBytes } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { type AppPage, expect, TOURS_SEEN, test, topPage } from './fixtures';

/**
 * A folder for optional screenshots; when SHOTS is unset or empty, the shots guarded by it are
 * skipped.
 */
const shots = process.env.SHOTS;

async function openAs(app: AppPage, token: string | undefined, route: string) {
  // A fresh copy, because the login is added with Object.assign, which would otherwise write into
  // the shared TOURS_SEEN.
  const store: Record<string, string | number> = { ...TOURS_SEEN };
  if (token) Object.assign(store, { token, user_id: 1 });
  await app.open({ route, store });
}

/**
 * A server of a PDF of `pages` pages with a big attachment (well over the first bytes the detail page
 * asks for at the tap), answering byte ranges to any origin; it records the range of each request.
 */
async function largePdfServer(pages: number) {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (let n = 1; n <= pages; n++)
    doc.addPage([420, 595]).drawText(`Page ${n}`, { x: 50, y: 500, size: 30, font });
  // Random bytes do not compress, so the file stays above 300,000 bytes, several times the 65,536
  // fetched at the tap.
  await doc.attach(randomBytes(300_000), 'data.bin', { mimeType: 'application/octet-stream' });
  const file = Buffer.from(await doc.save());
  // This object is live: the server reads failAfterFirst and appends to asked on each request, so
  // a test can change or inspect it while the reader is open. The url and close entries are filled
  // in once the server listens.
  const state = {
    asked: [] as (string | undefined)[],
    failAfterFirst: false,
    url: '',
    close: async () => {},
  };
  const server = http.createServer((req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', 'Range');
    // A page of another origin can read Content-Range and Accept-Ranges only if they are exposed,
    // and without them it cannot tell that ranges work.
    res.setHeader('Access-Control-Expose-Headers', 'Content-Range, Content-Length, Accept-Ranges');
    // Preflights are answered before the recording below, so asked holds only requests for the
    // file itself.
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    // A request without a range is recorded as undefined, which lets a test notice that the whole
    // file was fetched.
    state.asked.push(req.headers.range);
    // Only a range with both ends is recognised; "bytes=100-" or no header at all gets the whole
    // file with status 200.
    const m = /^bytes=(\d+)-(\d+)$/.exec(req.headers.range ?? '');
    if (!m) {
      res.writeHead(200, { 'Content-Length': file.length, 'Accept-Ranges': 'bytes' }).end(file);
      return;
    }
    // Both ends are inclusive and the last is clamped to the file: of 310,000 bytes, a request for
    // 262144-327679 is answered with 262144-309999. The slice below adds 1 because subarray
    // excludes its end.
    const [from, to] = [Number(m[1]), Math.min(Number(m[2]), file.length - 1)];
    // Ranges starting at byte 0 still succeed, so the reader gets its first bytes and fails only
    // when it needs more.
    if (state.failAfterFirst && from > 0) {
      res.writeHead(500).end();
      return;
    }
    res
      .writeHead(206, { 'Content-Range': `bytes ${from}-${to}/${file.length}`, 'Accept-Ranges': 'bytes' })
      .end(file.subarray(from, to + 1));
  });
  // Port 0 lets the system pick a free port, which is known only after listening has begun; the
  // url is therefore built afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  state.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/large.pdf`;
  state.close = async () => {
    // close calls back only when every connection has ended, so those the browser keeps open are
    // dropped first; otherwise the end of the test could hang on them.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  };
  return state;
}

/** Opens the reader from the detail page of resource 1, with its file at `fileUrl`. */
async function readFrom(app: AppPage, token: string, fileUrl: string) {
  // the reader opens files of the school's hosts only: the file is served under the service's
  // address, each request (its byte range included) passed on to the test's server
  const onHost = '/media/pdf/served_by_test.pdf';
  // Both routes are set before the page is opened, because the detail request goes out as soon as
  // it loads.
  await app.page.route(`**${onHost}`, async (route) => {
    await route.fulfill({ response: await route.fetch({ url: fileUrl }) });
  });
  await app.page.route('**/api/files/resource/details/1', async (route) => {
    const reply = await route.fetch();
    const body = await reply.json();
    // The path is resolved against the request's own address, which gives an absolute URL on the
    // service's host, where the route above catches it.
    body.data.path = new URL(onHost, route.request().url()).href;
    // The real reply's status and headers are kept and only its body is replaced.
    await route.fulfill({ response: reply, json: body });
  });
  await openAs(app, token, '/resource/show?id=1');
  await topPage(app.page, '/resource/show').getByRole('button', { name: '在线阅读' }).tap();
}

test.describe('the resource detail page', () => {
  test('each kind of resource shows its own actions, and a price only where one applies', async ({
    app,
    service,
  }) => {
    const token = await service.login();
    await openAs(app, token, '/resource/show?id=1');
    const show = topPage(app.page, '/resource/show');
    await expect(show.getByRole('heading', { name: '2027年国考职位表解读与报考指南' })).toBeVisible();
    await expect(show.getByRole('button', { name: '一键下载' })).toBeVisible();
    await expect(show.getByRole('button', { name: '在线阅读' })).toBeVisible();
    // The other two buttons were awaited first, so this absence is that of a loaded page and not
    // of an empty one.
    await expect(show.getByRole('button', { name: '在线播放' })).toHaveCount(0);
    await expect(show.getByText(/^已经\d+人阅读$/)).toBeVisible();
    if (shots) await app.page.screenshot({ path: `${shots}/resource_show_pdf.png` });

    // Each entry holds the resource's id, its title, a button it must show and one it must not.
    for (const [id, title, has, lacks] of [
      [6, '行测常识判断每日一听', '在线播放', '在线阅读'],
      [12, '行测数量关系公式手册', '一键下载', '在线阅读'],
    ] as const) {
      // Changing the hash inside the page moves the app to the next resource without reloading the
      // document.
      await app.page.evaluate((r) => {
        location.hash = r;
      }, `/resource/show?id=${id}`);
      const again = topPage(app.page, '/resource/show').last();
      await expect(again.getByRole('heading', { name: title })).toBeVisible();
      await expect(again.getByRole('button', { name: has })).toBeVisible();
      await expect(again.getByRole('button', { name: lacks })).toHaveCount(0);
    }
    // The first request for resource 6 must have carried the login token in its headers.
    const [asked] = await service.requests('/api/files/resource/details/6');
    expect(asked.headers.token).toBeTruthy();
    expect(app.errors).toEqual([]);
  });

  test('the star adds and removes the favourite, which the service keeps', async ({ app, service }) => {
    const token = await service.login();
    await openAs(app, token, '/resource/show?id=13');
    const show = topPage(app.page, '/resource/show');
    await expect(show.getByRole('heading', { name: '事业单位公基高频考点1000条' })).toBeVisible();
    await show.getByRole('button', { name: '收藏', exact: true }).tap();
    await expect(app.page.getByText('可在《我的->我的资料》页面查看收藏记录')).toBeVisible();
    await expect(show.getByRole('button', { name: '取消收藏' })).toBeVisible();
    const [added] = await service.requests('/api/check/user/resource/edit');
    expect(added.fields).toEqual({ resourse_id: '13' });

    // A reload drops whatever the page held in memory, so the star has to be restored from what
    // was stored.
    await app.page.reload();
    const reopened = topPage(app.page, '/resource/show');
    await expect(reopened.getByRole('button', { name: '取消收藏' })).toBeVisible();
    await reopened.getByRole('button', { name: '取消收藏' }).tap();
    // Here exact matters for the result: a plain 收藏 would also match 取消收藏, and the check would
    // pass with the favourite still set.
    await expect(reopened.getByRole('button', { name: '收藏', exact: true })).toBeVisible();
    const [removed] = await service.requests('/api/check/user/resource/del');
    // Removing names the resource in related_id and sends id as "0", while adding sends
    // resourse_id alone.
    expect(removed.fields).toEqual({ id: '0', related_id: '13' });
  });

  test('an unknown resource tells why and closes the page', async ({ app, service }) => {
    const token = await service.login();
    // The app starts on the index, so a page is left beneath when the unknown resource closes
    // itself.
    await openAs(app, token, '/index');
    await app.page.evaluate(() => {
      location.hash = '/resource/show?id=99999';
    });
    await expect(app.page.getByText('资料不存在或已下架')).toBeVisible();
    // Checked after the message has appeared; earlier it could pass simply because the page had
    // not opened yet.
    await expect(topPage(app.page, '/resource/show')).toHaveCount(0);
  });
});

test.describe('the PDF reader', () => {
  test('opens at page 1, goes to page 3 by the button and by scrolling, and reopens there', async ({
    app,
    service,
  }) => {
    const token = await service.login();
    await openAs(app, token, '/resource/show?id=1');
    const show = topPage(app.page, '/resource/show');
    await show.getByRole('button', { name: '在线阅读' }).tap();
    const reader = topPage(app.page, '/resource/show/pdf');
    const label = reader.getByLabel('页码');
    // The label gets its text once the document's page count is known, so this also waits for the
    // file to open.
    await expect(label).toHaveText(/^1\/\d+$/);
    const count = Number((await label.textContent())!.split('/')[1]);
    // The steps below go as far as page 3, so a shorter file could not carry this test.
    expect(count).toBeGreaterThanOrEqual(3);
    // page 1 is drawn at the screen's pixel ratio (2 on this phone)
    const firstCanvas = reader.locator('.pdf-page[data-page="1"] canvas');
    await expect(firstCanvas).toHaveCount(1);
    // The canvas's own pixels divided by its laid-out width give the drawing ratio: 840 over 420
    // is 2. It is polled because page 1 is first drawn coarsely at ratio 1 and then replaced.
    await expect
      .poll(() => firstCanvas.evaluate((c: HTMLCanvasElement) => c.width / c.getBoundingClientRect().width))
      .toBeCloseTo(2, 1);
    if (shots) await app.page.screenshot({ path: `${shots}/pdf_reader.png` });

    await reader.getByRole('button', { name: '下一页' }).tap();
    await reader.getByRole('button', { name: '下一页' }).tap();
    await expect(label).toHaveText(`3/${count}`);
    // The page reached is kept in the store under r_ and the resource's id; the reopening below
    // depends on it.
    expect(await app.readStore('r_1')).toBe(3);
    await expect(reader.locator('.pdf-page[data-page="3"] canvas')).toHaveCount(1);
    await reader.getByRole('button', { name: '上一页' }).tap();
    await expect(label).toHaveText(`2/${count}`);

    // by hand: a scroll down to page 3, once the move to page 2 has arrived
    const scroller = reader.locator('.pdf-scroll');
    const box = (await scroller.boundingBox())!;
    const page2 = reader.locator('.pdf-page[data-page="2"]');
    // The button's move counts as arrived when the top of page 2 is within a pixel of the
    // scroller's top. Wheel turns sent earlier would mix with that movement.
    await expect.poll(async () => Math.abs((await page2.boundingBox())!.y - box.y) < 1).toBe(true);
    // Wheel events go to whatever lies under the pointer, so it is placed in the middle of the
    // scroller first.
    await app.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await expect
      .poll(async () => {
        // Each attempt of the poll scrolls another 120 pixels and then reads the label, so the
        // scrolling stops at the first reading of page 3.
        await app.page.mouse.wheel(0, 120);
        return label.textContent();
      })
      .toBe(`3/${count}`);
    expect(await app.readStore('r_1')).toBe(3);
    // the buttons step from the page the learner is on
    await reader.getByRole('button', { name: '上一页' }).tap();
    // The last page reached by a button was 2. If the buttons counted from there and ignored the
    // scroll, this step would land on page 1.
    await expect(label).toHaveText(`2/${count}`);
    await reader.getByRole('button', { name: '下一页' }).tap();
    await expect(label).toHaveText(`3/${count}`);

    await reader.getByRole('button', { name: '返回' }).tap();
    await expect(reader).toHaveCount(0);
    await show.getByRole('button', { name: '在线阅读' }).tap();
    const again = topPage(app.page, '/resource/show/pdf');
    // The new reader starts from the stored page 3, not from page 1.
    await expect(again.getByLabel('页码')).toHaveText(`3/${count}`);
    await expect(again.locator('.pdf-page[data-page="3"] canvas')).toHaveCount(1);
    expect(app.errors).toEqual([]);
  });

  test('draws page 1 first, sharp before page 2 is drawn, and lays its text once it is drawn', async ({
    app,
    service,
  }) => {
    const token = await service.login();
    await openAs(app, token, '/resource/show?id=1');
    // what is put into the pages, in order: each drawing as it is swapped in, and each text layer
    await app.page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { drawn: string[] }).drawn = seen;
      new MutationObserver((records) => {
        for (const r of records)
          for (const n of r.addedNodes) {
            if (!(n instanceof HTMLElement)) continue;
            // A text layer carries no number of its own that is read here; it is taken from the
            // page element it was put into.
            const page = n.parentElement?.dataset.page;
            // Only canvases marked with a page number are recorded as drawings.
            if (n instanceof HTMLCanvasElement && n.dataset.page) {
              // The ratio compares canvas pixels with the page element's CSS width; the fallback
              // of 1 avoids dividing by zero when that element has no width yet.
              const ratio = n.width / (n.parentElement?.clientWidth || 1);
              seen.push(`canvas ${n.dataset.page} x${Math.round(ratio)}`);
            } else if (n.classList.contains('textLayer')) seen.push(`text ${page}`);
          }
      }).observe(document.body, { childList: true, subtree: true });
    });
    await topPage(app.page, '/resource/show').getByRole('button', { name: '在线阅读' }).tap();
    const reader = topPage(app.page, '/resource/show/pdf');
    // Page 2's canvas and text are the last of the five expected entries, so the list is read only
    // after both exist.
    await expect(reader.locator('.pdf-page[data-page="2"] canvas[data-page="2"]')).toHaveCount(1);
    await expect(reader.locator('.pdf-page[data-page="2"] .textLayer')).toHaveCount(1);
    const drawn = await app.page.evaluate(() => (window as unknown as { drawn: string[] }).drawn);
    // quickly at one device pixel per CSS pixel, then at the screen's 2, then its text, then page 2
    expect(drawn.slice(0, 5)).toEqual(['canvas 1 x1', 'canvas 1 x2', 'text 1', 'canvas 2 x2', 'text 2']);
  });

  test('keeps at most three pages drawn, and zooms by the buttons', async ({ app, service }) => {
    const token = await service.login();
    await openAs(app, token, '/resource/show?id=1');
    await topPage(app.page, '/resource/show').getByRole('button', { name: '在线阅读' }).tap();
    const reader = topPage(app.page, '/resource/show/pdf');
    const label = reader.getByLabel('页码');
    await expect(label).toHaveText(/^1\//);
    const count = Number((await label.textContent())!.split('/')[1]);
    // Pass i taps from page i to page i + 1, so the loop ends on the last page.
    for (let i = 1; i < count; i++) {
      await reader.getByRole('button', { name: '下一页' }).tap();
      await expect(label).toHaveText(`${i + 1}/${count}`);
      // count does not retry, so this is the number of canvases at that very moment after each
      // step, not one reached later.
      expect(await reader.locator('canvas').count()).toBeLessThanOrEqual(3);
    }
    await expect(reader.locator(`.pdf-page[data-page="${count}"] canvas`)).toHaveCount(1);

    const page = reader.locator(`.pdf-page[data-page="${count}"]`);
    const before = (await page.boundingBox())!.width;
    for (let i = 0; i < 3; i++) await reader.getByRole('button', { name: '放大' }).tap();
    // Three taps widen the page to 1.3 times its first width, so each tap adds a tenth of that
    // width.
    await expect.poll(async () => (await page.boundingBox())!.width / before).toBeCloseTo(1.3, 2);
    for (let i = 0; i < 5; i++) await reader.getByRole('button', { name: '缩小' }).tap();
    // Five steps down from 1.3 would give 0.8, yet the width must come back to 1: zooming out
    // stops at the starting size.
    await expect.poll(async () => (await page.boundingBox())!.width / before).toBeCloseTo(1, 2);
  });

  test('a large file opens from byte ranges, starting from the bytes fetched at the tap', async ({
    app,
    service,
  }) => {
    const server = await largePdfServer(30);
    // The server is closed in finally, so a failed check does not leave it listening.
    try {
      await readFrom(app, await service.login(), server.url);
      const reader = topPage(app.page, '/resource/show/pdf');
      await expect(reader.getByLabel('页码')).toHaveText('1/30');
      const first = reader.locator('.pdf-page[data-page="1"] canvas');
      await expect(first).toHaveCount(1);
      await expect
        .poll(() => first.evaluate((c: HTMLCanvasElement) => c.width / c.getBoundingClientRect().width))
        .toBeCloseTo(2, 1);
      await reader.getByRole('button', { name: '下一页' }).tap();
      await expect(reader.locator('.pdf-page[data-page="2"] canvas')).toHaveCount(1);
      // the first bytes once, then only ranges: never the whole file again
      expect(server.asked[0]).toBe('bytes=0-65535');
      // More than one request shows that the rest of the file was really read from the server
      // after the first bytes.
      expect(server.asked.length).toBeGreaterThan(1);
      // An unranged request was recorded as undefined, for which the optional call yields
      // undefined, and every then returns false.
      expect(server.asked.every((r) => r?.startsWith('bytes='))).toBe(true);
      expect(app.errors).toEqual([]);
    } finally {
      await server.close();
    }
  });

  test('a large file whose further ranges fail shows the failure with a retry', async ({ app, service }) => {
    const server = await largePdfServer(5);
    // Set before the reader opens, so its first request for later bytes already fails.
    server.failAfterFirst = true;
    try {
      await readFrom(app, await service.login(), server.url);
      const reader = topPage(app.page, '/resource/show/pdf');
      await expect(reader.getByRole('alert')).toContainText('资料打开失败');
      // each later range was asked for again before the reading failed
      expect(server.asked.filter((r) => r !== 'bytes=0-65535').length).toBeGreaterThanOrEqual(3);
      // The flag is read at each request, so the same running server answers the retry properly
      // without a restart.
      server.failAfterFirst = false;
      await reader.getByRole('button', { name: '重试' }).tap();
      await expect(reader.getByLabel('页码')).toHaveText('1/5');
      await expect(reader.locator('.pdf-page[data-page="1"] canvas')).toHaveCount(1);
    } finally {
      await server.close();
    }
  });

  test('a remembered page beyond the end opens the last page', async ({ app, service }) => {
    const token = await service.login();
    // The store claims that page 500 of resource 8 was the last one read, which lies past the end
    // of the file.
    await app.open({
      route: '/index',
      store: { ...TOURS_SEEN, token, user_id: 1, r_8: 500 },
    });
    await app.page.evaluate(() => {
      location.hash = '/resource/show?id=8';
    });
    await topPage(app.page, '/resource/show').getByRole('button', { name: '在线阅读' }).tap();
    const label = topPage(app.page, '/resource/show/pdf').getByLabel('页码');
    // The back-reference demands the same number on both sides: 12/12 matches, while 1/12 and
    // 500/12 do not.
    await expect(label).toHaveText(/^(\d+)\/\1$/);
  });

  test('a file that is not a PDF says so in the reader’s own Chinese, never in pdf.js’s English', async ({
    app,
    service,
  }) => {
    const token = await service.login();
    // The path names an image, so the reader receives a file that loads but cannot be parsed as a
    // PDF. Name and path are encoded because they travel inside the route's query.
    const route = `/resource/show/pdf?id=77&name=${encodeURIComponent('坏文件')}&path=${encodeURIComponent(
      `${service.url}/media/images/banner_1.webp`,
    )}`;
    await openAs(app, token, route);
    const reader = topPage(app.page, '/resource/show/pdf');
    await expect(reader.getByRole('alert')).toContainText('文件已损坏或不是PDF文件，无法打开。');
    await expect(reader.getByRole('alert').getByRole('button', { name: '返回' })).toBeVisible();
    // With exact, the text without its final "。" cannot be the alert's sentence checked above, so
    // a separate message must be showing too.
    await expect(app.page.getByText('文件已损坏或不是PDF文件，无法打开', { exact: true })).toBeVisible();
    await expect(app.page.getByText(/Invalid PDF|PDF structure/i)).toHaveCount(0);
    await expect(reader.getByLabel('页码')).toHaveText('');
    // With no document open there is no page to go to; the tap must leave the failure message
    // standing.
    await reader.getByRole('button', { name: '下一页' }).tap();
    await expect(reader.getByRole('alert')).toBeVisible();
    await app.page.screenshot({ path: '.tmp/reader-not-pdf.png' });
  });
});

test.describe('the audio page', () => {
  test('plays, and the highlighted line follows a seek and the skips', async ({ app, service }) => {
    const token = await service.login();
    await openAs(app, token, '/resource/show?id=6');
    await topPage(app.page, '/resource/show').getByRole('button', { name: '在线播放' }).tap();
    const audio = topPage(app.page, '/resource/show/audio');
    await expect(audio.getByRole('heading', { name: '行测常识判断每日一听' })).toBeVisible();
    const lines = audio.getByRole('list', { name: '字幕' }).getByRole('listitem');
    expect(await lines.count()).toBeGreaterThan(3);
    const [asked] = await service.requests('/api/files/subtitles/list');
    expect(asked.query).toEqual({ resource_id: '6' });
    await expect(audio.getByRole('button', { name: '暂停' })).toBeVisible();
    await expect(lines.nth(0)).toHaveAttribute('aria-current', 'true');
    const slider = audio.getByRole('slider', { name: '播放进度' });
    // The position must still be within the first ten seconds, and a length of at least ten
    // seconds must be known.
    await expect(slider).toHaveAttribute('aria-valuetext', /^0:00:0\d \/ 0:00:[1-9]\d$/);
    if (shots) await app.page.screenshot({ path: `${shots}/audio.png` });

    // paused, so the position moves only by the learner's seeks and skips
    await audio.getByRole('button', { name: '暂停' }).tap();
    // The name 播放 is also part of 播放速度, so exact is needed to find the play button alone.
    await expect(audio.getByRole('button', { name: '播放', exact: true })).toBeVisible();
    // a seek to the middle highlights the line spoken there
    await slider.fill('0.5');
    await expect(slider).toHaveAttribute('aria-valuetext', /^0:00:(2\d|3\d) \//);
    // This line is the reference for the skips. From 25 seconds, for example, 15 back gives 10 and
    // another line, and 15 forward gives 25 and this line again.
    const middle = await audio.locator('.audio-line-current').textContent();
    await expect(lines.nth(0)).not.toHaveAttribute('aria-current', 'true');
    await audio.getByRole('button', { name: '后退15秒' }).tap();
    await expect(audio.locator('.audio-line-current')).not.toHaveText(middle!);
    await audio.getByRole('button', { name: '前进15秒' }).tap();
    await expect(audio.locator('.audio-line-current')).toHaveText(middle!);

    await audio.getByRole('button', { name: '播放', exact: true }).tap();
    await expect(audio.getByRole('button', { name: '暂停' })).toBeVisible();
    await audio.getByRole('button', { name: /播放速度/ }).tap();
    await app.page.getByText('1.50 倍速').tap();
    await expect(audio.getByRole('button', { name: /播放速度/ })).toHaveText('1.50 X');
    // The title handed to the browser's media session is what the system's own playback controls
    // can display.
    expect(await app.page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe(
      '行测常识判断每日一听',
    );
    expect(app.errors).toEqual([]);
  });

  test('a missing file says so with a retry, instead of 0:00:00 and a dead 播放', async ({
    app,
    service,
  }) => {
    const token = await service.login();
    // The address is on the service's own host but names a file that is not there, so the failure
    // is the file's absence and not a refused host.
    const path = `${service.url}/media/audio/no_such_file.mp3`;
    await openAs(
      app,
      token,
      `/resource/show/audio?id=0&name=${encodeURIComponent('听力练习')}&path=${encodeURIComponent(path)}`,
    );
    const audio = topPage(app.page, '/resource/show/audio');
    const failure = audio.getByRole('alert');
    await expect(failure).toContainText('音频文件不存在或已被删除，请稍后重试');
    const retry = failure.getByRole('button', { name: '重试' });
    const box = (await retry.boundingBox())!;
    // Width and height must both reach 44 pixels; a button of 60 by 40 would fail.
    expect(box.width >= 44 && box.height >= 44).toBe(true);
    await app.page.screenshot({ path: '.tmp/audio-missing.png' });
    await retry.tap();
    // The file is still missing after the retry, so the same failure has to be shown once more.
    await expect(audio.getByRole('alert')).toContainText('音频文件不存在或已被删除，请稍后重试');
  });

  test('a resource without subtitles says so; a reload keeps the audio', async ({ app, service }) => {
    const token = await service.login();
    await openAs(app, token, '/resource/show?id=14');
    await topPage(app.page, '/resource/show').getByRole('button', { name: '在线播放' }).tap();
    const audio = topPage(app.page, '/resource/show/audio');
    await expect(audio.getByText('没有字幕')).toBeVisible();
    // After the reload the audio page must rebuild its title and sound without the detail page's
    // tap that first opened it.
    await app.page.reload();
    const again = topPage(app.page, '/resource/show/audio');
    await expect(again.getByRole('heading', { name: '职测判断推理图形规律精讲音频' })).toBeVisible();
    // The pattern leaves the position open and checks only the total, which must be at least ten
    // seconds and so proves that the file was loaded again.
    await expect(again.getByRole('slider', { name: '播放进度' })).toHaveAttribute(
      'aria-valuetext',
      / \/ 0:00:[1-9]\d$/,
    );
  });
});
