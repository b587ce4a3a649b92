/*
 * Walks the page where a learner picks a direction and then its subjects, and checks what ends up
 * on screen, in the app's store and in the service's request log. The tests share the locators
 * built by page(): a tab leads to tiles, a tile opens the subject chips, and 确定 closes the page.
 * One test follows that path to the end, one confirms with no subject, one goes back without
 * confirming, and one edits the recent choices. Where requests are counted, the log is cleared
 * just before the step under test, so that earlier loading does not count.
 */
import { type AppPage, expect, TOURS_SEEN, test } from './fixtures';

/**
 * The data requests of the tabs. After a confirmed choice each must go out exactly once, with the
 * new direction and subjects.
 */
const TAB_PATHS = ['/api/home/data', '/api/course/data', '/api/question/data', '/api/resource/data'];

/**
 * Locators are looked up again at each use, so one result of this function stays valid across
 * reloads and further calls of app.open.
 */
function page(app: AppPage) {
  const p = app.page;
  return {
    title: p.getByRole('heading', { name: '选择方向', level: 1 }),
    tab: (name: string) => p.getByRole('tab', { name }),
    // Exact names matter here and for chips: a plain search for 会计 would also match 注册会计师. Tiles
    // are searched only inside the tab panel, chips on the whole page.
    tile: (name: string) => p.getByRole('tabpanel').getByRole('button', { name, exact: true }),
    chip: (name: string) => p.getByRole('button', { name, exact: true }),
    confirm: p.getByRole('button', { name: '确定' }),
    back: p.getByRole('button', { name: '返回' }),
  };
}

test.describe('direction and subject choice', () => {
  test('a direction and two subjects, confirmed: the tabs reload for them and the choice survives a reload', async ({
    app,
    service,
  }) => {
    await service.clearLog();
    await app.open({ route: '/domains', store: TOURS_SEEN });
    const ui = page(app);
    await expect(ui.title).toBeVisible();
    await expect(ui.tab('公考类')).toHaveAttribute('aria-selected', 'true');
    // A first visit has no recent choices yet.
    await expect(ui.tab('已选科目')).toHaveCount(0);
    await expect(ui.tile('公务员')).toBeVisible();

    await ui.tab('财会类').click();
    await expect(ui.tab('财会类')).toHaveAttribute('aria-selected', 'true');
    await expect(app.page.getByRole('heading', { name: '财会类' })).toBeVisible();
    await ui.tile('注册会计师').click();

    await expect(ui.confirm).toBeVisible();
    await expect(ui.chip('会计')).toHaveAttribute('aria-pressed', 'false');
    await expect(ui.chip('税法')).toBeVisible();
    // 审计 is pressed before 会计 on purpose: the order of pressing shows later in the query, where 19
    // comes before 18.
    await ui.chip('审计').click();
    await ui.chip('会计').click();
    await expect(ui.chip('审计')).toHaveAttribute('aria-pressed', 'true');
    await expect(ui.chip('会计')).toHaveAttribute('aria-pressed', 'true');
    await expect(ui.chip('税法')).toHaveAttribute('aria-pressed', 'false');
    await expect(app.page.getByText('（已选 2 科）')).toBeVisible();

    // Drops the requests made while the page opened, so that the counts below cover only what
    // confirming sets off.
    await service.clearLog();
    await ui.confirm.click();
    await expect(ui.title).toHaveCount(0);

    for (const path of TAB_PATHS) {
      // The requests follow the click after some delay, so the count is polled. The path is passed
      // as the message to tell which of the four failed.
      await expect.poll(async () => (await service.requests(path)).length, { message: path }).toBe(1);
      const [request] = await service.requests(path);
      expect(request.method, path).toBe('GET');
      expect(request.query, path).toEqual({ domain_id: '32', 'subject_id[0]': '19', 'subject_id[1]': '18' });
    }

    await app.page.reload();
    expect(await app.readStore('domain')).toBe('注册会计师');
    expect(await app.readStore('domainId')).toBe(32);
    // Object comparison ignores key order, so this checks only the names and ids. The order of the
    // subjects is checked by the indexed query keys above.
    expect(JSON.parse(String(await app.readStore('subjects')))).toEqual({ 审计: 19, 会计: 18 });

    // Opened again: the recent choice heads the tabs, marked as the direction in force.
    await app.open({ route: '/domains' });
    // On the first visit this tab did not exist. It now comes from the choice just confirmed,
    // since this second opening passes no store.
    await expect(ui.tab('已选科目')).toHaveAttribute('aria-selected', 'true');
    await expect(ui.tile('注册会计师')).toHaveAttribute('aria-current', 'true');
    await ui.tile('注册会计师').click();
    await expect(ui.chip('审计')).toHaveAttribute('aria-pressed', 'true');
    await expect(ui.chip('会计')).toHaveAttribute('aria-pressed', 'true');
    expect(app.errors).toEqual([]);
  });

  test('"确定" without a subject shows the hint and stays', async ({ app }) => {
    await app.open({ route: '/domains', store: TOURS_SEEN });
    const ui = page(app);
    await ui.tile('公务员').click();
    await expect(ui.chip('行测')).toBeVisible();
    // No chip has been pressed, so confirming must keep the page open and show the hint instead of
    // saving.
    await ui.confirm.click();
    await expect(app.page.getByText('请选择关注科目')).toBeVisible();
    await expect(ui.title).toBeVisible();
    await expect(ui.chip('行测')).toHaveAttribute('aria-pressed', 'false');
  });

  test('back without confirming restores the former direction', async ({ app, service }) => {
    await app.open({
      route: '/domains',
      store: { ...TOURS_SEEN, domain: '教师资格', domainId: 21, subjects: '{"综合素质":8}' },
    });
    const ui = page(app);
    await ui.tab('公考类').click();
    await ui.tile('事业单位').click();
    await expect(ui.chip('公共基础知识')).toBeVisible();
    // Tapping a tile already writes its id to the store, before any confirmation: 21 has become
    // 12. This is why going back has to restore the old value.
    expect(await app.readStore('domainId')).toBe(12);
    await service.clearLog();

    // The system back button leaves the subjects; the app bar's arrow then leaves the page.
    await app.page.goBack();
    await expect(ui.confirm).toHaveCount(0);
    await expect(ui.tab('已选科目')).toHaveAttribute('aria-selected', 'true');
    // The direction that was tapped but not confirmed must not be marked as the one in force. The
    // mark belongs to 教师资格, found under its own tab below.
    await expect(ui.tile('事业单位')).not.toHaveAttribute('aria-current', 'true');
    await ui.tab('教师类').click();
    await expect(ui.tile('教师资格')).toHaveAttribute('aria-current', 'true');
    expect(await app.readStore('domain')).toBe('教师资格');
    expect(await app.readStore('domainId')).toBe(21);

    await ui.back.click();
    await expect(ui.title).toHaveCount(0);
    expect(await app.readStore('domainId')).toBe(21);
    // Compared as the raw string, so the subjects must be back exactly as they were seeded.
    expect(await app.readStore('subjects')).toBe('{"综合素质":8}');
    // Nothing changed in the end, so leaving must not make the home tab load again.
    expect(await service.requests('/api/home/data')).toEqual([]);
  });

  test('a long press on a recent choice lets the learner remove it', async ({ app }) => {
    // The recent choices have the shape of a direction with children, and are stored as one JSON
    // string under selectedDomain_v1.
    const recent = {
      id: 0,
      name: '已选科目',
      superior_id: 0,
      note: '',
      orders: 0,
      children: [
        { id: 11, name: '公务员', superior_id: 0, note: '', orders: 0, children: [] },
        { id: 22, name: '教师招聘', superior_id: 0, note: '', orders: 0, children: [] },
        { id: 31, name: '中级会计职称', superior_id: 0, note: '', orders: 0, children: [] },
      ],
    };
    // the hold is timed on the page's clock
    await app.page.clock.install();
    await app.open({
      route: '/domains',
      store: { ...TOURS_SEEN, selectedDomain_v1: JSON.stringify(recent) },
    });
    const ui = page(app);
    await expect(ui.tab('已选科目')).toHaveAttribute('aria-selected', 'true');
    const removeButtons = app.page.getByRole('button', { name: /^删除/ });
    await expect(removeButtons).toHaveCount(0);

    // A finger held on a tile for more than half a second: edit mode, and the tile is not chosen.
    const touch = await app.context.newCDPSession(app.page);
    // A raw touch needs page coordinates, which only the laid-out tile can give. The point lies 20
    // px from its left edge, at half its height.
    const box = (await ui.tile('教师招聘').boundingBox())!;
    const point = { x: box.x + 20, y: box.y + box.height / 2 };
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    // 700 ms on the installed clock is past the half second, without a real wait. The finger is
    // still down, because touchEnd is sent only afterwards.
    await app.page.clock.runFor(700);
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(removeButtons).toHaveCount(3);
    // The 确定 button belongs to the subject step, so its absence shows that lifting the finger did
    // not choose the tile.
    await expect(ui.confirm).toHaveCount(0);
    await app.page.getByRole('button', { name: '完成编辑' }).click();
    await expect(removeButtons).toHaveCount(0);

    // A short tap is a choice, not a long press.
    await ui.tile('中级会计职称').tap();
    await expect(ui.confirm).toBeVisible();
    await ui.back.click();
    await expect(removeButtons).toHaveCount(0);

    // The mouse held down does the same.
    const mouseBox = (await ui.tile('教师招聘').boundingBox())!;
    // The box is measured again for the mouse, because the tile may have moved since the touch.
    await app.page.mouse.move(mouseBox.x + 20, mouseBox.y + mouseBox.height / 2);
    await app.page.mouse.down();
    await app.page.clock.runFor(700);
    await app.page.mouse.up();
    await expect(ui.confirm).toHaveCount(0);
    await app.page.getByRole('button', { name: '删除教师招聘' }).click();
    await app.page.getByRole('button', { name: '删除公务员' }).click();
    await app.page.getByRole('button', { name: '完成编辑' }).click();
    await expect(app.page.getByRole('button', { name: /^删除/ })).toHaveCount(0);
    await expect(ui.tile('教师招聘')).toHaveCount(0);
    await expect(ui.tile('中级会计职称')).toBeVisible();
    // Removal must reach the store as well as the screen: of the three seeded children only 中级会计职称
    // is left, and the tap on it earlier did not duplicate it.
    const stored = JSON.parse(String(await app.readStore('selectedDomain_v1'))) as typeof recent;
    expect(stored.children.map((c) => c.name)).toEqual(['中级会计职称']);
  });
});
