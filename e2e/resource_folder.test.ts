/*
 * Drives the folder page in a browser against the test service, taking the folder ids and the
 * expected row count from the service's own SQLite file instead of fixed numbers. One test scrolls
 * the largest folder to its end and then checks the request log for the pages asked. The other
 * holds, aborts and finally lets through the same request, which sets the loading, failure and
 * empty states apart.
 */
import path from 'node:path';
import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { expect, type Service, TOURS_SEEN, test } from './fixtures';

const folderPage = (page: Page) => page.locator('.wx-page[data-route="/resource/children"]');

/** Ids of the service's resources: the folder with the most entries, and a file (no entries). */
function resourceIds(service: Service): { big: number; entries: number; file: number } {
  const db = new Database(path.join(service.dataDir, 'school.db'), { readonly: true });
  try {
    // Rows point to their parent through superior_id, so each group's count is the number of
    // direct entries in that folder.
    const big = db
      .prepare(
        'SELECT superior_id AS id, count(*) AS n FROM resources WHERE superior_id > 0 GROUP BY superior_id ORDER BY n DESC LIMIT 1',
      )
      .get() as { id: number; n: number };
    // With no matching row get() returns undefined and reading file.id below throws, so the seed
    // must hold at least one resource whose child_count is 0; the finally block closes the
    // database either way.
    const file = db
      .prepare("SELECT id FROM resources WHERE json_extract(record, '$.child_count') = 0 LIMIT 1")
      .get() as { id: number };
    return { big: big.id, entries: big.n, file: file.id };
  } finally {
    db.close();
  }
}

/** Scrolls the folder's list to its end, as a learner's thumb does. */
async function scrollToEnd(page: Page) {
  await folderPage(page)
    .locator('.wx-paged-list')
    .evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
}

test.describe('resource folder page', () => {
  test('a folder of more than 100 files shows every one, 100 at a time', async ({ app, service }) => {
    const { big, entries } = resourceIds(service);
    // More than 200 entries are needed for a third page. The test also relies on at most 300: with
    // 250 the row counts go 100, 200, 250, while 350 would need a fourth page.
    expect(entries).toBeGreaterThan(200);
    await app.open({
      route: `/resource/children?id=${big}&title=${encodeURIComponent('真题合集')}`,
      store: TOURS_SEEN,
    });
    const folder = folderPage(app.page);
    const rows = folder.getByRole('list', { name: '文件列表' }).getByRole('listitem');
    await expect(rows).toHaveCount(100);
    for (const shown of [200, entries]) {
      await scrollToEnd(app.page);
      await expect(folder.getByText('加载中...')).toBeVisible();
      await expect(rows).toHaveCount(shown, { timeout: 10_000 });
    }
    await scrollToEnd(app.page);
    await expect(folder.getByText('没有更多数据')).toBeVisible();
    const pages = (await service.requests(`/api/files/resource/children/${big}`)).map(
      (r) => r.query.page_index,
    );
    expect(pages).toEqual(['1', '2', '3']);
    await app.page.screenshot({ path: '.tmp/folder-end.png' });
  });

  test('loading before the reply, a failure with 重新加载 without one, and 没有数据 only for an empty reply', async ({
    app,
    service,
  }) => {
    const { page } = app;
    const { big, file } = resourceIds(service);
    let release: (() => void) | undefined;
    // The promise callback runs at once, so release is set before any request can arrive; every
    // aborted request waits for it, which keeps the page in its loading state for as long as the
    // checks need.
    const held = new Promise<void>((r) => {
      release = r;
    });
    let fail = true;
    await page.route('**/api/files/resource/children/**', async (route) => {
      // The flag is read on each request, so clearing it before the tap on 重新加载 lets the retry
      // through without removing the route.
      if (!fail) return route.continue();
      await held;
      await route.abort('internetdisconnected');
    });
    await app.open({
      route: `/resource/children?id=${big}&title=${encodeURIComponent('真题合集')}`,
      store: TOURS_SEEN,
    });
    const folder = folderPage(page);
    await expect(folder.getByRole('status').filter({ hasText: '加载中...' })).toBeVisible();
    await expect(folder.getByText('没有数据')).toHaveCount(0);
    release?.();
    const failure = folder.getByRole('alert');
    await expect(failure).toContainText('加载失败，请检查网络后重试。');
    await expect(folder.getByText('没有数据')).toHaveCount(0);
    await page.screenshot({ path: '.tmp/folder-failure.png' });
    fail = false;
    await failure.getByRole('button', { name: '重新加载' }).tap();
    await expect(folder.getByRole('list', { name: '文件列表' }).getByRole('listitem')).toHaveCount(100);

    // a resource without entries: the service answers with no rows, and only then 没有数据 shows
    await app.open({
      route: `/resource/children?id=${file}&title=${encodeURIComponent('空目录')}`,
      store: TOURS_SEEN,
    });
    const empty = folderPage(page).getByRole('button', { name: '没有数据' });
    await expect(empty).toBeVisible();
    // An empty reply is a success, so it must not bring up the failure alert.
    await expect(folderPage(page).getByRole('alert')).toHaveCount(0);
  });
});
