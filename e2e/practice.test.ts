/*
 * Checks the learner's lists of mistakes, records, notes, favourites and question banks, together
 * with the viewer and editor they lead to. Most tests skip the work of practising: practiser
 * writes a fresh learner and the planned rows straight into the service's database, and
 * learnerStore turns the returned token and user id into the store the app starts with. The
 * domain, subject and paper ids in those two helpers have to agree, or the lists come up empty.
 * The last test does the opposite and creates its entries through the pages themselves. Since
 * every test has its own learner, rows and counts do not leak from one to another.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { storedToken } from '../service/password';
import { type AppPage, expect, type Service, swipeLeft, test, topPage } from './fixtures';

/**
 * Counts the learners made in this process; it goes into the phone number, so two calls never
 * share one until it passes four digits.
 */
let nextLearner = 0;

/**
 * A new learner with a token, who practised paper 101 (行测, direction 11): a record of it, the
 * questions in `wrong` among the mistakes, `favourite` among the favourites and `noted` with a note.
 * Written straight into the service's tables; returns the token.
 */
function practiser(
  service: Service,
  plan: { wrong?: number; favourite?: number; noted?: number; record?: boolean } = {},
): { token: string; userId: number; questions: { id: number; caption: string }[] } {
  // This is the database file the service itself works on, so rows written here are what its lists
  // will return.
  const db = new Database(path.join(service.dataDir, 'school.db'));
  try {
    // Eleven digits: 137, the last four digits of the process id, and the counter. Process 23456
    // gives 3456 and its first learner 0001, since the counter is raised before use. The process
    // id keeps parallel workers apart.
    const phone = `137${String(process.pid % 10000).padStart(4, '0')}${String(++nextLearner).padStart(4, '0')}`;
    // better-sqlite3 may give the row id as a number or a bigint, and Number settles it. The
    // password hash is a mere filler, as these learners come in with a token.
    const userId = Number(
      db.prepare("INSERT INTO users (phone, password_hash) VALUES (?, 'x')").run(phone).lastInsertRowid,
    );
    const token = `practice-${userId}-${Date.now()}`;
    // The table receives what storedToken makes of the token, while the caller gets the token
    // itself for the app's store.
    db.prepare('INSERT INTO tokens (token, user_id) VALUES (?, ?)').run(storedToken(token), userId);
    // The order of this array decides which questions a plan picks: a count of 2 means the first
    // two by orders. The caption lies inside the JSON of record, so it has to be parsed out.
    const questions = (
      db.prepare('SELECT id, record FROM questions WHERE catalog_id = 101 ORDER BY orders').all() as {
        id: number;
        record: string;
      }[]
    ).map((q) => ({ id: q.id, caption: String(JSON.parse(q.record).caption) }));
    // Nine values in the order of the first nine columns of both INSERT statements below, user_id
    // to title. A column added or moved there needs the same change here.
    const common = (q: { id: number; caption: string }) => [
      userId,
      11,
      1,
      101,
      '行测',
      '单选题',
      q.id,
      '2025年国考行测真题',
      q.caption,
    ];
    // A table name cannot be bound as a parameter, so it is put into the SQL text. That works
    // because the calls below pass only the fixed names question_favorites and notes; all values
    // that vary are bound.
    const insertEntry = (table: string, q: { id: number; caption: string }, note: string, minute: number) => {
      db.prepare(
        `INSERT INTO ${table} (user_id, domain_id, subject_id, catalog_id, subject_name, kind_name, source_id,
             source_name, title, status, note, created) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
      ).run(...common(q), note, `2026-10-05 09:${String(minute).padStart(2, '0')}:00`);
    };
    const addMistake = db.prepare(
      `INSERT INTO mistakes (user_id, domain_id, subject_id, catalog_id, subject_name, kind_name, source_id,
         source_name, title, result, answer, status, note, created)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'D', 'A', 0, '', ?)`,
    );
    // The plans overlap: each starts at the first question, so with wrong 3 and noted 1 the first
    // question has both a mistake and a note. The minute falls as i rises, 50, 49, 48, which makes
    // the first question the newest entry. A count left out adds nothing, and one above the number
    // of questions takes them all.
    for (const [i, q] of questions.entries()) {
      if (i < (plan.favourite ?? 0)) insertEntry('question_favorites', q, '', 50 - i);
      if (i < (plan.noted ?? 0)) insertEntry('notes', q, `笔记${i + 1}：先排除干扰项`, 50 - i);
      if (i < (plan.wrong ?? 0))
        addMistake.run(...common(q), `2026-10-05 10:${String(50 - i).padStart(2, '0')}:00`);
    }
    // The figures fit the paper: 8 questions at 0.8 each give the 6.4 of points_all.
    if (plan.record) {
      db.prepare(
        `INSERT INTO records (user_id, catalog_id, domain_id, subject_id, subject_name, title, position, amount,
           points, points_all, use_time, all_time, created)
         VALUES (?, 101, 11, 1, '行测', '2025年国家公务员考试《行测》真题（地市级）', 2, 8, 3.2, 6.4, 754, 120,
                 '2026-10-05 09:07:00')`,
      ).run(userId);
    }
    return { token, userId, questions };
  } finally {
    // Runs on a failed insert as well, so no open connection is left on the file the service is
    // using.
    db.close();
  }
}

/** The store of a logged-in learner of 公务员 with 行测 and 申论 chosen, past the first-run tips. */
function learnerStore(token: string, userId: number) {
  // domainId 11 and the 1 for 行测 match the domain_id and subject_id practiser writes. subjects is
  // stored as a JSON string from subject name to id, and 行测 stands first because the lists open on
  // the first subject. 申论 has no rows, which gives the tests an empty tab.
  return {
    token,
    user_id: userId,
    home_tooltip: 1,
    mine_tooltip: 1,
    domain: '公务员',
    domainId: 11,
    subjects: JSON.stringify({ 行测: 1, 申论: 2 }),
  };
}

/**
 * Needs the app to be open on a page that shows the tab bar; a caller inside a list has to go back
 * first.
 */
async function openShortcut(app: AppPage, label: string) {
  await app.page.getByRole('tab', { name: '题库' }).tap();
  await app.page.getByRole('button', { name: label }).tap();
}

test.describe('the learner’s practice lists', () => {
  test('错题复习: the mistakes of the first subject, a tab per subject, a tap on 删除 removes one', async ({
    app,
    service,
  }) => {
    const { token, userId, questions } = practiser(service, { wrong: 3 });
    await app.open({ store: learnerStore(token, userId) });
    await openShortcut(app, '错题复习');
    const page = topPage(app.page, '/question/mistakes');
    await expect(page.getByRole('heading', { name: '错题集' })).toBeVisible();
    await expect(page.getByRole('tab', { name: '行测' })).toHaveAttribute('aria-selected', 'true');
    const rows = page.getByRole('list', { name: '错题集' }).getByRole('listitem');
    await expect(rows).toHaveCount(3);
    await expect(rows.first()).toContainText('2025年国考行测真题');
    // The first request already carries the learner's domain and the id of the first subject, so
    // nothing is loaded for all subjects and filtered later. Pages here hold 10 rows.
    const [asked] = await service.requests('/api/check/question/mistakes/list');
    expect(asked.query).toEqual({ domain_id: '11', subject_id: '1', page_index: '1', page_size: '10' });

    // no mistakes in 申论
    await page.getByRole('tab', { name: '申论' }).tap();
    await expect(page.getByRole('button', { name: '您没有错题记录' })).toBeVisible();
    await page.getByRole('tab', { name: '行测' }).tap();
    await expect(rows).toHaveCount(3);

    // uncover the action and tap it: the row goes, page 1 comes back without it
    const first = rows.first();
    // the row's title: the first line it shows
    const firstTitle =
      (await first.getByRole('button').first().locator(':scope > *').first().textContent()) ?? '';
    // The title is read before the deletion because first is resolved at each use and will mean
    // the next row afterwards. It must not be empty, or the hasText filter below would no longer
    // single out one row.
    expect(firstTitle).not.toBe('');
    await swipeLeft(app, first, 120);
    await first.getByRole('button', { name: '删除' }).tap();
    await expect(rows).toHaveCount(2);
    // The row leaves the list on screen independently of this check, so the request log is polled
    // to confirm that the service was asked exactly once.
    await expect
      .poll(async () => (await service.requests('/api/check/question/mistakes/del')).length)
      .toBe(1);
    await expect(rows.filter({ hasText: firstTitle })).toHaveCount(0);
    expect(questions.length).toBeGreaterThan(2);
    expect(app.errors).toEqual([]);
  });

  test('做题记录 shows the record with its date and opens its paper’s details by the paper id', async ({
    app,
    service,
  }) => {
    const { token, userId } = practiser(service, { record: true });
    await app.open({ store: learnerStore(token, userId) });
    await openShortcut(app, '做题记录');
    const page = topPage(app.page, '/question/record');
    await expect(page.getByRole('heading', { name: '做题记录' })).toBeVisible();
    const row = page.getByRole('button', { name: '2025年国家公务员考试《行测》真题（地市级）' });
    // The record was created at 09:07:00; the row shows it without the seconds.
    await expect(row).toContainText('2026-10-05 09:07');
    await row.tap();
    await expect(topPage(app.page, '/question/record/details')).toBeVisible();
    // 101 is the id of the paper, not of the record's own row.
    expect(app.page.url()).toContain('#/question/record/details?id=101');
  });

  test('题库笔记 shows one row per question; a learner without favourites sees the empty notice', async ({
    app,
    service,
  }) => {
    const { token, userId, questions } = practiser(service, { noted: 2 });
    // practiser has closed its connection by now, so the extra row needs one of its own.
    const db = new Database(path.join(service.dataDir, 'school.db'));
    // a second note on the first question
    db.prepare(
      `INSERT INTO notes (user_id, domain_id, subject_id, catalog_id, subject_name, kind_name, source_id, source_name,
         title, note, created) VALUES (?, 11, 1, 101, '行测', '单选题', ?, '真题', ?, '第二条笔记', '2026-10-05 08:00:00')`,
    ).run(userId, questions[0].id, questions[0].caption);
    db.close();
    await app.open({ store: learnerStore(token, userId) });
    await openShortcut(app, '题库笔记');
    const notes = topPage(app.page, '/question/note');
    await expect(notes.getByRole('heading', { name: '题库笔记' })).toBeVisible();
    // Three notes exist, two on the first question and one on the second, yet only two rows
    // appear: the list groups by question.
    await expect(notes.getByRole('list', { name: '题库笔记' }).getByRole('listitem')).toHaveCount(2);
    // Back to the page with the tabs, which openShortcut needs for its first tap.
    await app.page.goBack();
    await openShortcut(app, '我的收藏');
    const favourites = topPage(app.page, '/question/favorite');
    const empty = favourites.getByRole('button', { name: '您没有收藏记录' });
    await expect(empty).toBeVisible();
    // The empty notice is itself a button, and tapping it closes the page.
    await empty.tap();
    await expect(favourites).toHaveCount(0);
  });
});

test.describe('reviewing a question and its notes', () => {
  test('a favourite opens the viewer; a note written there shows in it, and the stored texts follow', async ({
    app,
    service,
  }) => {
    const { token, userId, questions } = practiser(service, { favourite: 2 });
    const [first, second] = questions;
    // favorites is one string in which each entry is written as /paper_question/ and entries
    // follow each other without a separator. Questions 7 and 9 would give /101_7//101_9/, hence
    // the double slash in the middle. The result_ entry is the learner's stored answer, which the
    // viewer shows beside the right one.
    await app.open({
      store: {
        ...learnerStore(token, userId),
        favorites: `/101_${first.id}//101_${second.id}/`,
        [`result_${first.id}`]: 'A',
      },
    });
    await openShortcut(app, '我的收藏');
    const list = topPage(app.page, '/question/favorite');
    const rows = list.getByRole('list', { name: '我的收藏' }).getByRole('listitem');
    await expect(rows).toHaveCount(2);
    // A row holds several buttons: the first one opens it, the 删除 action is another.
    await rows.first().getByRole('button').first().tap();

    const viewer = topPage(app.page, '/question/favorite/show');
    await expect(viewer.getByRole('heading', { name: '收藏查看' })).toBeVisible();
    // practiser dates the first question's favourite 09:50 and the second's 09:49, so this id also
    // shows that the newest entry is listed first.
    expect(app.page.url()).toContain(`#/question/favorite/show?id=${first.id}`);
    await expect(viewer.getByRole('region', { name: '参考答案' })).toContainText('D');
    await expect(viewer.getByRole('region', { name: '您的答案' })).toContainText('A');
    await expect(viewer.getByRole('button', { name: '取消收藏' })).toBeVisible();
    await expect(viewer.getByRole('region', { name: '我的笔记' })).toContainText('还没有笔记');

    await viewer.getByRole('button', { name: '写笔记' }).tap();
    const sheet = app.page.getByRole('textbox', { name: '输入笔记内容' });
    await sheet.fill('排除法：先去掉明显错误的 A、B 两项');
    await app.page.getByRole('button', { name: '保存' }).tap();
    await expect(viewer.getByRole('region', { name: '我的笔记' })).toContainText(
      '排除法：先去掉明显错误的 A、B 两项',
    );
    // The store had no notes key at the start, so the entry can only come from this save. It has
    // the same form as an entry of favorites.
    await expect.poll(() => app.readStore('notes')).toBe(`/101_${first.id}/`);

    // the heart takes the question out of the favourites
    await viewer.getByRole('button', { name: '取消收藏' }).tap();
    await expect(viewer.getByRole('button', { name: '收藏', exact: true })).toBeVisible();
    // Only the first question's entry is cut out, and the second keeps both of its slashes.
    await expect.poll(() => app.readStore('favorites')).toBe(`/101_${second.id}/`);

    // back in the favourites (reloaded on return), the other favourite is removed by its action
    await viewer.getByRole('button', { name: '返回' }).tap();
    await expect(viewer).toHaveCount(0);
    await expect(rows).toHaveCount(1);
    await swipeLeft(app, rows.first(), 120);
    await rows.first().getByRole('button', { name: '删除' }).tap();
    await expect(list.getByRole('button', { name: '您没有收藏记录' })).toBeVisible();
    // Removing the last entry deletes the key altogether instead of leaving an empty string.
    await expect.poll(() => app.readStore('favorites')).toBeUndefined();
    expect(app.errors).toEqual([]);
  });

  test('three quick taps on a row’s 删除 delete that row alone and open none of the rows moving up', async ({
    app,
    service,
  }) => {
    const { token, userId } = practiser(service, { wrong: 3 });
    await app.open({ route: '/question/mistakes', store: learnerStore(token, userId) });
    const page = topPage(app.page, '/question/mistakes');
    const rows = page.getByRole('list', { name: '错题集' }).getByRole('listitem');
    await expect(rows).toHaveCount(3);
    await swipeLeft(app, rows.first(), 120);
    const remove = rows.first().getByRole('button', { name: '删除' });
    await expect(remove).toBeVisible();
    // The place is measured once and the taps go to fixed coordinates. Tapping through the locator
    // would look up the first row again each time and so aim at the next row's button. boundingBox
    // gives null for an element that is not visible, which is why the visibility check comes
    // first.
    const box = (await remove.boundingBox())!;
    for (let i = 0; i < 3; i++) {
      await app.page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    }
    await expect(rows).toHaveCount(2);
    // Two rows are already there after the first deletion, so the app is left to settle before the
    // requests are counted; a late second one would otherwise be missed.
    await app.quiet();
    expect(await service.requests('/api/check/question/mistakes/del')).toHaveLength(1);
    // still the list: the row below, moved up under the finger, was not opened
    await expect(app.page.locator('.wx-page').last()).toHaveAttribute('data-route', '/question/mistakes');
  });

  test('the note editor opened by its address: notes listed, one written and saved, the list follows', async ({
    app,
    service,
  }) => {
    const { token, userId, questions } = practiser(service, { noted: 1 });
    const [first] = questions;
    await app.open({ route: `/question/note/edit?id=${first.id}`, store: learnerStore(token, userId) });
    const editor = topPage(app.page, '/question/note/edit');
    await expect(editor.getByRole('heading', { name: '题库笔记' })).toBeVisible();
    const field = editor.getByRole('textbox', { name: '输入笔记内容' });
    // The field starts with the text of the existing note, not empty.
    await expect(field).toHaveValue('笔记1：先排除干扰项');
    // 笔记 appears twice because the list puts its label in front of a text that itself begins with
    // 笔记1.
    await expect(editor.getByRole('list', { name: '笔记' })).toContainText('笔记：笔记1：先排除干扰项');
    await expect(editor.getByRole('list', { name: '笔记' })).toContainText('记录时间：2026-10-05 09:50');

    // An empty note brings up a notice and leaves the editor open, so the field can be filled
    // again.
    await field.fill('');
    await editor.getByRole('button', { name: '保存' }).tap();
    await expect(app.page.getByText('请填写笔记内容')).toBeVisible();
    await field.fill('第二遍：注意“错误的是”');
    await editor.getByRole('button', { name: '保存' }).tap();
    await expect(editor).toHaveCount(0);
    await expect.poll(() => app.readStore('notes')).toBe(`/101_${first.id}/`);
    // This takes the first save request of the test. That it carries the second text shows that
    // the empty attempt was stopped before reaching the service.
    const [save] = await service.requests('/api/check/question/note/edit');
    expect(save.fields).toMatchObject({
      source_id: String(first.id),
      catalog_id: '101',
      note: '第二遍：注意“错误的是”',
    });
    // The id depends on the rows already in the table, so it is left out of the comparison above
    // and only has to be a positive number.
    expect(Number(save.fields.id)).toBeGreaterThan(0);
  });

  test('a record’s details: the paper, then a new attempt from the stored answers', async ({
    app,
    service,
  }) => {
    const { token, userId, questions } = practiser(service, { record: true });
    // The first question's answer is in the store from the start, so the new attempt can be
    // checked for leaving it in place.
    await app.open({
      route: '/question/record/details?id=101',
      store: { ...learnerStore(token, userId), [`result_${questions[0].id}`]: 'D' },
    });
    const details = topPage(app.page, '/question/record/details');
    await expect(
      details.getByRole('heading', { name: '2025年国家公务员考试《行测》真题（地市级）' }),
    ).toBeVisible();
    await expect(details).toContainText('人练习');
    await expect.poll(async () => (await service.requests('/api/check/question/list')).length).toBe(1);
    await details.getByRole('button', { name: '重新答题', exact: true }).tap();
    await expect(topPage(app.page, '/question/exam/paper/answer')).toBeVisible();
    expect(app.page.url()).toContain('#/question/exam/paper/answer?id=101');
    expect(await app.readStore(`result_${questions[0].id}`)).toBe('D');
    await app.page.getByRole('button', { name: '返回', exact: true }).tap();
    await app.page.getByRole('dialog').getByRole('button', { name: '退出' }).tap();
    // The answer page has to be gone before the next tap, which is meant for the details page
    // underneath.
    await expect(topPage(app.page, '/question/exam/paper/answer')).toHaveCount(0);
    await details.getByRole('button', { name: '查看报告' }).tap();
    await expect(topPage(app.page, '/question/answer/card/point')).toBeVisible();
    expect(app.page.url()).toContain('#/question/answer/card/point?id=101&recorde=true');
  });
});

test.describe('swiping a row away', () => {
  test('a drag past three quarters of the row deletes it without a tap', async ({ app, service }) => {
    const { token, userId } = practiser(service, { wrong: 3 });
    await app.open({ store: learnerStore(token, userId) });
    await openShortcut(app, '错题复习');
    const page = topPage(app.page, '/question/mistakes');
    const rows = page.getByRole('list', { name: '错题集' }).getByRole('listitem');
    await expect(rows).toHaveCount(3);
    // The drags are shares of the measured width, so they fall on the right side of the
    // three-quarter mark on any screen. A row 400 wide has its mark at 300: 0.4 drags 160 and only
    // uncovers the action, 0.9 drags 360 and deletes.
    const width = (await rows.first().boundingBox())?.width ?? 0;
    // a short drag only uncovers the action
    await swipeLeft(app, rows.first(), width * 0.4);
    await expect(rows.first().getByRole('button', { name: '删除' })).toBeVisible();
    // Uncovering the action must not ask the service for anything yet.
    expect(await service.requests('/api/check/question/mistakes/del')).toEqual([]);
    // a long one dismisses the row
    await swipeLeft(app, rows.nth(1), width * 0.9);
    await expect(rows).toHaveCount(2);
    const [del] = await service.requests('/api/check/question/mistakes/del');
    expect(Number(del.fields.id)).toBeGreaterThan(0);
    // One request opened the list and the other follows the deletion. The row count is checked
    // again afterwards, since a row removed only on screen would come back with the reload.
    await expect
      .poll(async () => (await service.requests('/api/check/question/mistakes/list')).length)
      .toBe(2);
    await expect(rows).toHaveCount(2);
  });
});

test.describe('the learner’s question banks', () => {
  test('我的题库: the bought banks, the drawer’s filters, and the switch to the favourites', async ({
    app,
    service,
  }) => {
    // Without a plan practiser only makes the learner and the token, and the orders and favourites
    // are added here.
    const { token, userId } = practiser(service);
    const db = new Database(path.join(service.dataDir, 'school.db'));
    const addOrder = db.prepare(
      'INSERT INTO orders (user_id, kind_id, subject_id, group_id, created, record) VALUES (?, 2, 1, 1, ?, ?)',
    );
    const favourite = db.prepare('INSERT INTO user_catalogs (user_id, catalog_id, created) VALUES (?, ?, ?)');
    // The JSON in record repeats the id of its own row, and that id is known only after the
    // insert. The row is therefore created with '{}' and updated once the full record can be
    // built.
    const bank = (sourceId: number, childCount: number, name: string, created: string) => {
      const id = Number(addOrder.run(userId, created, '{}').lastInsertRowid);
      const record = {
        id,
        user_id: userId,
        source_id: sourceId,
        subject_id: 1,
        kind_id: 2,
        kind_name: '题库',
        group_id: 1,
        child_count: childCount,
        name,
        note: '',
        cost: '39.90',
        status: 0,
        created,
        deadline: '2027-03-08 20:30:00',
      };
      db.prepare('UPDATE orders SET record = ? WHERE id = ?').run(JSON.stringify(record), id);
    };
    // child_count separates the two: the bank has 3 papers inside, while 101 has none and opens
    // its details when tapped. The older one is inserted first, so the insert order is the reverse
    // of the order expected on the page.
    bank(103, 3, '国考行测历年真题汇编（2022-2024）', '2026-03-08 20:30:00');
    bank(101, 0, '2025年国家公务员考试《行测》真题（地市级）', '2026-03-09 08:45:00');
    // 22 favourites are two more than a page of 20, so the list further down shows exactly 20
    // rows.
    const entries = db.prepare('SELECT id FROM catalogs ORDER BY id LIMIT 22').all() as { id: number }[];
    for (const [i, { id }] of entries.entries())
      favourite.run(userId, id, `2026-11-${String(i + 1).padStart(2, '0')} 08:00:00`);
    db.close();
    await app.open({ store: learnerStore(token, userId) });
    await app.page.getByRole('tab', { name: '我的' }).tap();
    await app.page.getByRole('button', { name: '我的题库' }).tap();
    const bought = topPage(app.page, '/mine/catalog/buy/list');
    await expect(bought.getByRole('heading', { name: '我的题库' })).toBeVisible();
    const rows = bought.getByRole('list', { name: '购买题库' }).getByRole('button');
    // An array checks the number of rows and their order as well, newest first. The brackets in
    // the names are full-width characters and so plain text to the pattern, and a time after the
    // date does not matter because the patterns are not anchored.
    await expect(rows).toHaveText([
      /2025年国家公务员考试《行测》真题（地市级）\s*2026-03-09/,
      /国考行测历年真题汇编（2022-2024）\s*2026-03-08/,
    ]);
    const [first] = await service.requests('/api/check/user/orders/list');
    expect(first.fields).toEqual({
      kind_id: '2',
      status: '0',
      group_id: '0',
      subject_id: '0',
      page_index: '1',
      page_size: '20',
    });

    await bought.getByRole('button', { name: '题库筛选' }).tap();
    const drawer = app.page.getByRole('region', { name: '筛选' });
    for (const heading of ['选择科目', '选择分类', '选择题库'])
      await expect(drawer.getByRole('heading', { name: heading })).toBeVisible();
    await expect(drawer.getByRole('button', { name: '购买题库' })).toHaveAttribute('aria-pressed', 'true');
    // Both banks were stored with group_id 1, so this choice, sent as group 2, has to come back
    // empty. Choosing also closes the drawer.
    await drawer.getByRole('button', { name: '模拟预测' }).tap();
    await expect(drawer).toHaveCount(0);
    await expect(bought.getByRole('button', { name: '没有图书购买题库' })).toBeVisible();
    const asked = await service.requests('/api/check/user/orders/list');
    // Opening the page made the first request, so the latest one is the one to look at. A new
    // filter starts at page 1 again.
    expect(asked.at(-1)?.fields).toMatchObject({ group_id: '2', page_index: '1' });

    // the favourites replace this page
    await bought.getByRole('button', { name: '题库筛选' }).tap();
    // drawer is looked up again here and finds the newly opened one, although it matched nothing
    // after the last choice.
    await drawer.getByRole('button', { name: '收藏题库' }).tap();
    const liked = topPage(app.page, '/mine/catalog/like/list');
    await expect(liked.getByRole('heading', { name: '我的收藏题库' })).toBeVisible();
    // The favourites take the place of this page instead of lying on top of it, so a single step
    // back leads to the page with the 我的题库 button.
    await expect(bought).toHaveCount(0);
    await expect(liked.getByRole('list', { name: '收藏题库' }).getByRole('listitem')).toHaveCount(20);
    const [shelf] = await service.requests('/api/check/user/catalog/list');
    expect(shelf.query).toEqual({
      subject_id: '0',
      group_id: '0',
      vip: '0',
      page_index: '1',
      page_size: '20',
    });

    // a bought paper opens its details
    await app.page.goBack();
    await app.page.getByRole('button', { name: '我的题库' }).tap();
    await topPage(app.page, '/mine/catalog/buy/list')
      .getByRole('button', { name: '2025年国家公务员考试《行测》真题（地市级）' })
      .tap();
    await expect(topPage(app.page, '/question/exam/paper/details')).toBeVisible();
    expect(app.errors).toEqual([]);
  });

  test('收藏题库: a favourite swiped away is removed by its record id, and page 1 comes again', async ({
    app,
    service,
  }) => {
    const { token, userId } = practiser(service);
    const db = new Database(path.join(service.dataDir, 'school.db'));
    const add = db.prepare('INSERT INTO user_catalogs (user_id, catalog_id, created) VALUES (?, ?, ?)');
    // The ids returned are those of the favourites' own rows, in the order 102, 103, 108. The last
    // one has the latest date, 2026-11-03, and is therefore the first row on the page.
    const kept = [102, 103, 108].map((id, i) =>
      Number(add.run(userId, id, `2026-11-0${i + 1} 08:00:00`).lastInsertRowid),
    );
    db.close();
    await app.open({ route: '/mine/catalog/like/list', store: learnerStore(token, userId) });
    const liked = topPage(app.page, '/mine/catalog/like/list');
    const rows = liked.getByRole('list', { name: '收藏题库' }).getByRole('listitem');
    await expect(rows).toHaveCount(3);
    const width = (await rows.first().boundingBox())?.width ?? 0;
    await swipeLeft(app, rows.first(), width * 0.9);
    await expect(rows).toHaveCount(2);
    const [del] = await service.requests('/api/check/user/catalog/del');
    // The first row is paper 108, whose record id is kept[2]. Here the record id is filled and
    // related_id is '0', the reverse of what the star on the details page sends.
    expect(del.fields).toEqual({ id: String(kept[2]), related_id: '0' });
    await expect.poll(async () => (await service.requests('/api/check/user/catalog/list')).length).toBe(2);
    await expect(rows).toHaveCount(2);

    // a question bank with chapters opens its chapter tree
    await liked.getByRole('button', { name: '国考行测历年真题汇编（2022-2024）' }).tap();
    await expect(topPage(app.page, '/question/catalog/paper')).toBeVisible();
  });
});

test.describe('after practising a paper', () => {
  test('its record, its mistakes, a favourite and a note appear in the lists, and the record resumes', async ({
    app,
    service,
  }) => {
    // No plan is given: what the lists show at the end has to come from the steps taken on the
    // pages.
    const { token, userId } = practiser(service);
    const { page } = app;
    await app.open({ route: '/question/exam/paper/details?id=101', store: learnerStore(token, userId) });
    // The card shows —题 until the questions have arrived. Starting earlier would only bring up the
    // notice that they are still being prepared.
    await expect(page.getByRole('button', { name: /进入答题/ })).not.toContainText('—题');
    await page.getByRole('button', { name: '开始答题', exact: true }).tap();
    const first = page.getByRole('article', { name: '第1题' });
    // question 1 answered wrong (its answer is D), kept as a favourite, and annotated
    await first.getByRole('button', { name: /^A、/ }).tap();
    await page.getByRole('button', { name: '收藏', exact: true }).tap();
    await expect(page.getByRole('button', { name: '取消收藏' })).toBeVisible();
    await page.getByRole('button', { name: '笔记', exact: true }).tap();
    const editor = topPage(page, '/question/note/edit');
    await editor.getByRole('textbox', { name: '输入笔记内容' }).fill('地动仪不能预报地震');
    await editor.getByRole('button', { name: '保存' }).tap();
    await expect(editor).toHaveCount(0);
    // The question's id is not known here, so the pattern asks for exactly one entry of paper 101
    // with any number.
    await expect.poll(() => app.readStore('notes')).toMatch(/^\/101_\d+\/$/);
    // The attempt is finished through the answer card before the lists are opened, as the record
    // and the mistake are expected to exist from here on.
    await page.getByRole('button', { name: '答题卡' }).tap();
    await page.getByRole('button', { name: '结束答题' }).tap();
    await expect(page.getByRole('heading', { name: '检测结果' })).toBeVisible();
    await page.getByRole('button', { name: '关闭退出' }).tap();
    await expect(page.getByRole('heading', { name: '试卷详情', exact: true })).toBeVisible();

    // the lists of the question-bank tab
    await page.goto(`${service.url}/#/question/record`);
    const records = topPage(page, '/question/record');
    await expect(
      records.getByRole('button', { name: '2025年国家公务员考试《行测》真题（地市级）' }),
    ).toBeVisible();
    // Only the part after '#' differs from the address before, so the browser does not load the
    // document again and the app changes its route by itself.
    await page.goto(`${service.url}/#/question/mistakes`);
    await expect(
      topPage(page, '/question/mistakes').getByRole('button', { name: /下列关于我国古代科技成就的说法/ }),
    ).toBeVisible();
    await page.goto(`${service.url}/#/question/favorite`);
    await expect(
      topPage(page, '/question/favorite').getByRole('button', { name: /下列关于我国古代科技成就的说法/ }),
    ).toBeVisible();
    await page.goto(`${service.url}/#/question/note`);
    const notes = topPage(page, '/question/note');
    await notes.getByRole('button', { name: /下列关于我国古代科技成就的说法/ }).tap();
    const viewer = topPage(page, '/question/favorite/show');
    // The route is the one a favourite opens too, but coming from the notes its heading reads 笔记查看
    // instead of 收藏查看.
    await expect(viewer.getByRole('heading', { name: '笔记查看' })).toBeVisible();
    await expect(viewer.getByRole('region', { name: '我的笔记' })).toContainText('地动仪不能预报地震');
    await expect(viewer.getByRole('region', { name: '您的答案' })).toContainText('A');

    // the record reopens the paper with its answers
    await page.goto(`${service.url}/#/question/record/details?id=101`);
    await topPage(page, '/question/record/details')
      .getByRole('button', { name: '重新答题', exact: true })
      .tap();
    // Option A is pressed without a tap in this attempt, so it comes from the answer given in the
    // first one.
    await expect(
      page.getByRole('article', { name: '第1题' }).getByRole('button', { name: /^A、/ }),
    ).toHaveAttribute('aria-pressed', 'true');
    expect(app.errors).toEqual([]);
  });
});
