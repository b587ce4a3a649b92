/*
 * Checks how files are downloaded, kept in the browser's origin-private storage and opened in the
 * reader. slowFiles makes the service slow, cut or drop transfers, so that a download stays in
 * progress long enough to be watched, cancelled, left or resumed. The usual order is to open a
 * page, set the rate, tap the button and follow its label from a count such as 40/100 to 下载完成.
 * savedFiles and indexedFiles then read the stored files and their index from inside the page. The
 * rate belongs to the service and not to the page, so it is set back after each test.
 */
import { type AppPage, expect, type Service, test, topPage } from './fixtures';

/**
 * Folder for screenshots. When the variable is unset or empty, the screenshot steps are skipped.
 */
const shots = process.env.SHOTS;

/**
 * Slows the service's files to `rate` bytes a second and cuts the next one after `cutAfter` bytes,
 * then drops every file request for `outageMs`.
 */
async function slowFiles(service: Service, rate: number, cutAfter = 0, outageMs = 0) {
  // Each call sends all three values, so an argument left out goes back to 0. The tests use
  // slowFiles(service, 0) to let a running download finish quickly.
  const form = new FormData();
  form.append('rate', String(rate));
  form.append('cut_after', String(cutAfter));
  form.append('outage_ms', String(outageMs));
  await fetch(`${service.url}/__test/downloads`, { method: 'POST', body: form });
}

/** The file requests the service saw since the last `slowFiles`. */
async function fileRequests(service: Service): Promise<{ path: string; range: string; dropped: boolean }[]> {
  // The cast to never[] only satisfies the type checker, since never[] fits the declared return
  // type. The entries are not checked at run time.
  return ((await (await fetch(`${service.url}/__test/downloads`)).json()) as { seen: never[] }).seen;
}

async function openAs(app: AppPage, token: string, route: string) {
  await app.openAs(route, { token });
}

/** The files saved in the origin-private "Download" folder, with their sizes. */
const savedFiles = (app: AppPage) =>
  app.page.evaluate(async () => {
    // This callback runs in the browser page, because the storage belongs to the app's origin and
    // cannot be reached from the test process.
    const root = await navigator.storage.getDirectory();
    // With create set, a folder that does not exist yet gives an empty result instead of an error,
    // so a test can compare with {} even when nothing was saved.
    const dir = await root.getDirectoryHandle('Download', { create: true });
    const out: Record<string, number> = {};
    // The cast only tells the type checker about entries(), which yields pairs of name and handle.
    for await (const [name, handle] of (
      dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
    ).entries()) {
      if (handle.kind === 'file') out[name] = (await (handle as FileSystemFileHandle).getFile()).size;
    }
    return out;
  });

/** The file names in the index of completed downloads (beside the "Download" folder). */
const indexedFiles = (app: AppPage) =>
  app.page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    try {
      const text = await (await (await root.getFileHandle('download_index.json')).getFile()).text();
      return (JSON.parse(text) as { fileName: string }[]).map((e) => e.fileName);
    } catch {
      // A missing or unreadable index counts as empty. Callers poll this function, so an index
      // that is still being written is simply read again.
      return [];
    }
  });

test.describe('downloads', () => {
  test.afterEach(async ({ service }) => {
    // Runs after failed tests too, so a limit set half-way through a test does not stay on the
    // service.
    await slowFiles(service, 0);
  });

  test('a resource downloads with progress, and opens in the reader once saved, also offline', async ({
    app,
    service,
  }) => {
    const token = await service.login();
    await openAs(app, token, '/resource/show?id=1');
    const show = topPage(app.page, '/resource/show');
    await expect(show.getByRole('heading', { name: '2027年国考职位表解读与报考指南' })).toBeVisible();
    // Set before the tap: at full speed the file could be complete before a single progress label
    // was seen.
    await slowFiles(service, 20_000);
    await show.getByRole('button', { name: '一键下载' }).tap();
    // The label changes during the download, so the pattern names each text the button can show
    // after the tap. A locator for 一键下载 would lose it.
    const button = show.getByRole('button', { name: /开始下载|\d+\/100|下载完成/ });
    await expect(button).toHaveText(/\d+\/100/);
    // Collects the distinct labels seen while polling. At least three different counts must turn
    // up, so a bar that jumps straight to the end fails.
    const seen = new Set<string>();
    await expect
      .poll(async () => {
        const text = (await button.textContent()) ?? '';
        seen.add(text.trim());
        return text.trim();
      })
      .toBe('下载完成');
    // the bar moved through several steps on the way
    expect([...seen].filter((t) => /^\d+\/100$/.test(t)).length).toBeGreaterThan(2);
    if (shots) await app.page.screenshot({ path: `${shots}/download_done.png` });
    const dialog = app.page.getByRole('dialog');
    await expect(dialog).toContainText('下载完成 是否打开？');
    const files = await savedFiles(app);
    expect(Object.keys(files)).toEqual(['2027年国考职位表解读与报考指南.pdf']);

    // The network goes off before the file is opened, so the reader can only show it from storage.
    await app.context.setOffline(true);
    await dialog.getByRole('button', { name: '打开' }).tap();
    const reader = topPage(app.page, '/resource/show/pdf');
    // Matches the first page of any total, such as 1/12, so the test does not depend on the length
    // of the sample.
    await expect(reader.getByLabel('页码')).toHaveText(/^1\/\d+$/);
    await app.context.setOffline(false);
    // requests the app sends while offline fail; nothing else may
    expect(app.errors.filter((e) => !e.includes('net::ERR_INTERNET_DISCONNECTED'))).toEqual([]);

    // the reader's address names the saved file: a reload opens it again
    expect(app.page.url()).toContain('path=saved');
    await app.page.reload();
    await expect(topPage(app.page, '/resource/show/pdf').getByLabel('页码')).toHaveText(/^1\/\d+$/);
  });

  test('the reader opens no address of another host, and says so', async ({ app, service }) => {
    const token = await service.login();
    let asked = false;
    // A request to the other host would be answered and noted here, so asked tells whether the
    // reader tried at all. The alert is awaited before the flag is read.
    await app.context.route('https://elsewhere.example/**', (r) => {
      asked = true;
      return r.fulfill({ status: 200, body: '%PDF-1.4' });
    });
    const path = 'https://elsewhere.example/a.pdf';
    await openAs(
      app,
      token,
      `/resource/show/pdf?id=1&name=${encodeURIComponent('讲义')}&path=${encodeURIComponent(path)}`,
    );
    const reader = topPage(app.page, '/resource/show/pdf');
    await expect(reader.getByRole('alert')).toContainText('资料地址无效');
    await expect(reader.getByRole('alert').getByRole('button', { name: '返回' })).toBeVisible();
    expect(asked).toBe(false);
  });

  test('a second tap cancels; the file is not left behind', async ({ app, service }) => {
    const token = await service.login();
    await openAs(app, token, '/resource/show?id=13');
    const show = topPage(app.page, '/resource/show');
    await expect(show.getByRole('heading', { name: '事业单位公基高频考点1000条' })).toBeVisible();
    // Slow enough that the download is still running when the second tap comes.
    await slowFiles(service, 8_000);
    await show.getByRole('button', { name: '一键下载' }).tap();
    // Found by class, because the same button is tapped again later, when its label is a count.
    const button = show.locator('.rshow-button').first();
    await expect(button).toHaveText(/\d+\/100/);
    await button.tap();
    await expect(app.page.getByText('取消下载')).toBeVisible();
    // The label at the moment of cancelling is kept and compared again once the folder is empty: a
    // download still running would have moved the count on.
    const label = (await button.textContent())!.trim();
    expect(label).toMatch(/^\d+\/100$/);
    await expect.poll(() => savedFiles(app)).toEqual({});
    await expect(button).toHaveText(label);
  });

  test('a download goes on when its page closes, and the page opened next shows its reports', async ({
    app,
    service,
  }) => {
    const token = await service.login();
    await openAs(app, token, '/index');
    // Changing only the hash moves inside the running app. A full load would end the page's
    // scripts, and goBack needs the history entry this adds.
    await app.page.evaluate(() => {
      location.hash = '/resource/show?id=16';
    });
    const show = topPage(app.page, '/resource/show');
    await expect(
      show.getByRole('heading', { name: '2026年下半年事业单位联考考试大纲（A类）' }),
    ).toBeVisible();
    await slowFiles(service, 8_000);
    await show.getByRole('button', { name: '一键下载' }).tap();
    await expect(show.locator('.rshow-button').first()).toHaveText(/\d+\/100/);
    await app.page.goBack();
    // The first page must be gone before it is opened again, so that the progress seen next
    // belongs to a new page and not to the old one.
    await expect(show).toHaveCount(0);
    await app.page.evaluate(() => {
      location.hash = '/resource/show?id=16';
    });
    const again = topPage(app.page, '/resource/show');
    // No button was tapped on this page: the count can only come from the download started before.
    await expect(again.locator('.rshow-button').first()).toHaveText(/\d+\/100/);
    // Lifts the limit so that the rest arrives quickly.
    await slowFiles(service, 0);
    await expect(again.locator('.rshow-button').first()).toHaveText('下载完成');
    await expect
      .poll(async () => Object.keys(await savedFiles(app)))
      .toEqual(['2026年下半年事业单位联考考试大纲（A类）.pdf']);
  });

  test('a paper is made and downloaded; a resource page opened over it shows none of its reports', async ({
    app,
    service,
  }) => {
    const token = await service.login();
    const route = `/question/exam/paper/down?id=101&title=${encodeURIComponent('国考行测真题')}`;
    await openAs(app, token, route);
    const down = topPage(app.page, '/question/exam/paper/down');
    await expect(down.getByRole('heading', { name: '国考行测真题' })).toBeVisible();
    // The paper is requested by opening the page, before any tap. The download itself waits for
    // the button.
    await expect.poll(async () => (await service.requests('/api/question/catalog/down')).length).toBe(1);
    const [made] = await service.requests('/api/question/catalog/down');
    expect(made.query).toEqual({ id: '101' });
    await expect(app.page.getByText('试卷生成中...')).toBeHidden();
    // The limit is set after the paper is made, and keeps its transfer running while the resource
    // page opens on top.
    await slowFiles(service, 6_000);
    await down.getByRole('button', { name: '一键下载' }).tap();
    await expect(down.locator('.pdown-download')).toHaveText(/\d+\/100/);

    // the resource page opened over it registers the name last, but the paper is not its download
    await app.page.evaluate(() => {
      location.hash = '/resource/show?id=1';
    });
    const show = topPage(app.page, '/resource/show');
    await expect(show.getByRole('heading', { name: '2027年国考职位表解读与报考指南' })).toBeVisible();
    await slowFiles(service, 0);
    // The checks on the resource page come after the file is saved, since before that an unchanged
    // button would prove nothing about the final report.
    await expect.poll(async () => Object.keys(await savedFiles(app))).toEqual(['国考行测真题.pdf']);
    await expect(show.locator('.rshow-button').first()).toHaveText('一键下载');
    await expect(app.page.getByRole('dialog')).toHaveCount(0);
    // The index is awaited on its own before the reload, because the saved file alone does not
    // show that its entry has been written.
    await expect.poll(() => indexedFiles(app)).toEqual(['国考行测真题.pdf']);

    // the paper's page opened again offers its saved file, also offline, and opens it under its own id
    await app.page.reload();
    // The app has to be loaded before the network goes off. From then on only the hash changes,
    // which needs no request for the page itself.
    await expect(
      topPage(app.page, '/resource/show').getByRole('heading', { name: /国考职位表/ }),
    ).toBeVisible();
    await app.context.setOffline(true);
    // The route is passed as an argument because the callback is sent to the browser and cannot
    // see the test's variables.
    await app.page.evaluate((r) => {
      location.hash = r;
    }, route);
    const again = topPage(app.page, '/question/exam/paper/down');
    await expect(again.locator('.pdown-download')).toHaveText('下载完成');
    await expect(again.getByRole('button', { name: '重新下载' })).toBeVisible();
    await again.locator('.pdown-download').tap();
    const reader = topPage(app.page, '/resource/show/pdf');
    await expect(reader.getByLabel('页码')).toHaveText(/^1\/\d+$/);
    // The reader was opened from the paper's page, so its address must carry the paper's id, 101,
    // and not the 1 of the resource opened in between.
    expect(app.page.url()).toContain('id=101');
    if (shots) {
      // The page count can show before the page is drawn, so the screenshot waits for the canvas.
      await expect(reader.locator('.pdf-page[data-page="1"] canvas')).toHaveCount(1);
      await app.page.screenshot({ path: `${shots}/paper_saved_reader.png` });
    }
    await app.context.setOffline(false);
  });

  test("a download started on one resource does not show on another resource's page", async ({
    app,
    service,
  }) => {
    const token = await service.login();
    await openAs(app, token, '/resource/show?id=1');
    // This locator fits every open resource page, not one in particular. It is used again only
    // after going back, when a single page is left.
    const first = topPage(app.page, '/resource/show');
    await expect(first.getByRole('heading', { name: '2027年国考职位表解读与报考指南' })).toBeVisible();
    await slowFiles(service, 20_000);
    await first.getByRole('button', { name: '一键下载' }).tap();
    await expect(first.locator('.rshow-button').first()).toHaveText(/\d+\/100/);
    await app.page.evaluate(() => {
      location.hash = '/resource/show?id=13';
    });
    // the first page stays beneath it: the page on top is the last one
    const other = topPage(app.page, '/resource/show').last();
    await expect(other.getByRole('heading', { name: '事业单位公基高频考点1000条' })).toBeVisible();
    await slowFiles(service, 0);
    // Waits for the end of the download, so that the unchanged button and the missing dialog below
    // are checked after the completion report has had its chance.
    await expect
      .poll(async () => Object.keys(await savedFiles(app)))
      .toEqual(['2027年国考职位表解读与报考指南.pdf']);
    await expect(other.locator('.rshow-button').first()).toHaveText('一键下载');
    await expect(app.page.getByRole('dialog')).toHaveCount(0);
    // back on its own page, beneath the other, the download shows as completed
    await app.page.goBack();
    // With two resource pages open, first would match both and fail as ambiguous. A count of one
    // makes it usable again.
    await expect(topPage(app.page, '/resource/show')).toHaveCount(1);
    await expect(first.locator('.rshow-button').first()).toHaveText('下载完成');
    // The question whether to open the file was held back while the other page was on top, and
    // appears on the page that started the download.
    const done = app.page.getByRole('dialog');
    await expect(done).toContainText('下载完成 是否打开？');
    // Closes the dialog before the next page is opened over this one.
    await done.getByRole('button', { name: '取消' }).tap();
    await app.page.evaluate(() => {
      location.hash = '/resource/show?id=13';
    });
    await expect(
      topPage(app.page, '/resource/show').last().getByRole('heading', { name: /公基/ }),
    ).toBeVisible();
    // its own page, opened again, offers it
    await expect.poll(() => indexedFiles(app)).toEqual(['2027年国考职位表解读与报考指南.pdf']);
    // A reload clears what the app held in memory, so the labels below must come from what was
    // stored.
    await app.page.reload();
    await expect(topPage(app.page, '/resource/show').getByRole('heading', { name: /公基/ })).toBeVisible();
    await expect(topPage(app.page, '/resource/show').locator('.rshow-button').first()).toHaveText('一键下载');
    await app.page.evaluate(() => {
      location.hash = '/resource/show?id=1';
    });
    const own = topPage(app.page, '/resource/show').last();
    await expect(own.getByRole('heading', { name: /国考职位表/ })).toBeVisible();
    await expect(own.locator('.rshow-button').first()).toHaveText('下载完成');
    if (shots) await app.page.screenshot({ path: `${shots}/download_saved.png` });
  });

  test('a download whose connection is cut for 30 s waits, then resumes from its byte and completes', async ({
    app,
    service,
  }) => {
    // The outage alone takes 30 s, which is Playwright's default limit for a whole test, and the
    // button below is given up to 90 s.
    test.setTimeout(120_000);
    const token = await service.login();
    await openAs(app, token, '/resource/show?id=7');
    const show = topPage(app.page, '/resource/show');
    await expect(show.getByRole('heading', { name: '行测言语理解500题（电子版）' })).toBeVisible();
    // The transfer is cut after 16 KiB, which is 16384 bytes, and for the next 30 s each file
    // request is dropped.
    await slowFiles(service, 30_000, 16 * 1024, 30_000);
    await show.getByRole('button', { name: '一键下载' }).tap();
    await expect(show.locator('.rshow-button').first()).toHaveText(/\d+\/100/);
    await expect(show.locator('.rshow-button').first()).toHaveText('下载完成', { timeout: 90_000 });
    // The log is read before the test fetches the same file for its size, so that its own request
    // is not counted.
    const seen = (await fileRequests(service)).filter((r) => r.path.endsWith('/media/pdf/sample_2.pdf'));
    // the first request, tries dropped during the outage, then one range from the byte held
    expect(seen[0]).toMatchObject({ range: '', dropped: false });
    // At least one try must fall inside the outage, which shows that the app keeps asking instead
    // of waiting for a tap.
    expect(seen.filter((r) => r.dropped).length).toBeGreaterThan(0);
    // Leaves out the first request and the dropped tries. One request has to bring all the rest,
    // so a restart followed by a resume would fail.
    const answered = seen.slice(1).filter((r) => !r.dropped);
    expect(answered).toHaveLength(1);
    // For example "bytes=16384-" gives 16384. A header of another form gives NaN, which fails the
    // next check.
    const from = Number(/^bytes=(\d+)-$/.exec(answered[0].range)?.[1]);
    expect(from).toBeGreaterThan(0);
    // The app cannot hold more than was sent before the cut, so a higher start would leave a gap
    // in the file.
    expect(from).toBeLessThanOrEqual(16 * 1024);
    const size = (await (await fetch(`${service.url}/media/pdf/sample_2.pdf`)).arrayBuffer()).byteLength;
    // Equal sizes show that the two parts were joined with no bytes missing or repeated in number.
    expect((await savedFiles(app))['行测言语理解500题（电子版）.pdf']).toBe(size);
  });

  test('a download cut half-way resumes from where it stopped', async ({ app, service }) => {
    const token = await service.login();
    await openAs(app, token, '/resource/show?id=7');
    const show = topPage(app.page, '/resource/show');
    await expect(show.getByRole('heading', { name: '行测言语理解500题（电子版）' })).toBeVisible();
    await service.clearLog();
    // No outage is given here, so the file requests after the cut are answered at once and 15 s
    // are enough for the whole download.
    await slowFiles(service, 30_000, 16 * 1024);
    await show.getByRole('button', { name: '一键下载' }).tap();
    await expect(show.locator('.rshow-button').first()).toHaveText('下载完成', { timeout: 15_000 });
    const files = await savedFiles(app);
    const size = (await (await fetch(`${service.url}/media/pdf/sample_2.pdf`)).arrayBuffer()).byteLength;
    expect(files['行测言语理解500题（电子版）.pdf']).toBe(size);
  });

  test('a saved file is offered again on its page after its index was lost', async ({ app, service }) => {
    const token = await service.login();
    await openAs(app, token, '/resource/show?id=20');
    const show = topPage(app.page, '/resource/show');
    await expect(show.getByRole('heading', { name: '教资笔试高频考点速记手册' })).toBeVisible();
    await show.getByRole('button', { name: '一键下载' }).tap();
    await expect(app.page.getByRole('dialog')).toContainText('下载完成 是否打开？');
    // The index must exist before it is damaged. Otherwise the app could still write a good one
    // over the broken text.
    await expect.poll(() => indexedFiles(app)).toEqual(['教资笔试高频考点速记手册.pdf']);
    // the index is damaged (a cut write, another version): it is rebuilt from the files present
    await app.page.evaluate(async () => {
      // createWritable starts from an empty file and puts the new content in place on close, so
      // the index then holds just this text, which JSON.parse rejects.
      const root = await navigator.storage.getDirectory();
      const writable = await (await root.getFileHandle('download_index.json')).createWritable();
      await writable.write('{not json');
      await writable.close();
    });
    await app.page.reload();
    const again = topPage(app.page, '/resource/show');
    // The index cannot be read, so the finished label has to come from the file that is still in
    // the folder.
    await expect(again.locator('.rshow-button').first()).toHaveText('下载完成');
    await again.locator('.rshow-button').first().tap();
    await expect(topPage(app.page, '/resource/show/pdf').getByLabel('页码')).toHaveText(/^1\/\d+$/);
  });

  test('a refused download is told as failed, never as started', async ({ app, service }) => {
    const token = await service.login();
    const route = `/question/exam/paper/down?id=101&title=${encodeURIComponent('坏试卷')}`;
    await openAs(app, token, route);
    const down = topPage(app.page, '/question/exam/paper/down');
    await expect(down.getByRole('heading', { name: '坏试卷' })).toBeVisible();
    // The paper itself is made as usual. Only the later request for its file is refused, so the
    // failure belongs to the download step.
    await expect.poll(async () => (await service.requests('/api/question/catalog/down')).length).toBe(1);
    await expect(app.page.getByText('试卷生成中...')).toBeHidden();
    // the made file is taken away before the download starts
    await app.context.route('**/files/papers/**', (r) => r.fulfill({ status: 404, body: 'gone' }));
    await down.getByRole('button', { name: '一键下载' }).tap();
    // The button must end on the offer to try again, with no count or finished label, and the
    // message below tells the learner why.
    await expect(down.locator('.pdown-download')).toHaveText('重新下载');
    await expect(app.page.getByText('下载失败')).toBeVisible();
  });
});
