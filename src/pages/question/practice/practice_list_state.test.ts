/*
 * Runs PracticeListState for the record, mistakes, favourite and note members against the sample
 * service and its database. A test creates a learner with rows of their own, opens a state, waits
 * until enough first pages have come, then checks the rows, the requests the service logged, the
 * navigator or the store. `learner` has to run before `open`, because the state takes the
 * UserController and the store while it is constructed. The request log, the overlay and the
 * navigator are shared between tests and start over before each one.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { UserController } from '@/controller/user_controller';
import type { NoteModel } from '@/models';
import { appNavigator } from '@/platform/navigator';
import { overlay } from '@/platform/overlay';
import { registry } from '@/platform/registry';
import { getStorage, KeyValueStore, MemoryBackend, setStorage } from '@/platform/store';
import { configureSettings } from '@/settings';
import { startAppNavigator } from '@/test/app_world';
import { until } from '@/test/http_server';
import { useSampleService } from '@/test/sample_service';
import type { ServiceContext } from '../../../../service/context';
import { tokenDigest } from '../../../../service/lib/request_log';
import { storedToken } from '../../../../service/password';
import {
  FAVORITE_MEMBER,
  MISTAKES_MEMBER,
  NOTE_MEMBER,
  type PracticeListMember,
  PracticeListState,
  type PracticeRow,
  RECORD_MEMBER,
} from './practice_list_state';

const service = useSampleService();
let ctx: ServiceContext;
/**
 * States opened by the running test. The next test's setup disposes them, after which their
 * `_getData` returns without asking for anything.
 */
const states: PracticeListState<PracticeRow>[] = [];
/**
 * Raised before use, so the first learner is 101, and never reset: rows left by earlier tests
 * belong to other ids. After `learner()` it is also the id of the current learner, which some
 * tests read directly.
 */
let learnerId = 100;

beforeAll(() => {
  ctx = service.ctx;
});

// `splice(0)` empties the list while handing back its states, so none is disposed twice. The
// request log is emptied in place; without that, `requestsOf(...)[0]` could be a request of an
// earlier test.
beforeEach(() => {
  for (const s of states.splice(0)) s.dispose();
  ctx.requests.length = 0;
  overlay.dismiss();
  overlay.clearEvents();
  startAppNavigator('/question/record', ['/question/record/details', '/question/favorite/show']);
});

/**
 * A new learner logged in on a fresh store with these keys, who kept `count` questions of subject 1
 * (paper 101, direction 11) and `count` of subject 2 in every list, newest first by question order.
 */
function learner(store: Record<string, string | number>, count = 3): number {
  const id = ++learnerId;
  const { db } = ctx;
  db.prepare('INSERT INTO users (id, phone, password_hash) VALUES (?, ?, ?)').run(id, `1390000${id}`, 'x');
  // The table gets what `storedToken` makes of the token, while the app's store below gets the
  // plain one (`t101` for learner 101).
  db.prepare('INSERT INTO tokens (token, user_id) VALUES (?, ?)').run(storedToken(`t${id}`), id);
  const questions = db.prepare('SELECT id, catalog_id FROM questions ORDER BY id').all() as {
    id: number;
    catalog_id: number;
  }[];
  // Subject 1 starts at index 10 of the ordered questions and subject 2 at index 20: a count of 3
  // takes 10 to 12 and 20 to 22. A count above 10 would give both subjects some of the same
  // questions.
  const rows = (subject: number) => questions.slice(subject * 10, subject * 10 + count);
  for (const subject of [1, 2]) {
    rows(subject).forEach((q, i) => {
      const values = [id, 11, subject, q.catalog_id, '行测', '单选题', q.id, '真题', `<p>题${q.id}</p>`];
      // One day earlier per row, which makes the question order the newest-first order: i = 0 of
      // subject 1 is 2026-10-20 10:01:00, i = 2 is 2026-10-18 10:01:00. The minute is the subject,
      // so the two subjects' rows of one day differ.
      const created = `2026-10-${String(20 - i).padStart(2, '0')} 10:0${subject}:00`;
      for (const table of ['question_favorites', 'notes'])
        db.prepare(
          `INSERT INTO ${table} (user_id, domain_id, subject_id, catalog_id, subject_name, kind_name, source_id,
             source_name, title, status, note, created) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
        ).run(...values, `笔记${q.id}`, created);
      // Mistakes need an insert of their own because they also carry `result` and `answer`; their
      // note stays empty.
      db.prepare(
        `INSERT INTO mistakes (user_id, domain_id, subject_id, catalog_id, subject_name, kind_name, source_id,
           source_name, title, result, answer, status, note, created)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'A', 'B', 0, '', ?)`,
      ).run(...values, created);
    });
  }
  configureSettings({ apiBaseUrl: service.url });
  // The box is filled and installed before the controller is registered, since the direction and
  // the subject tabs the tests expect come from the stored `domainId` and `subjects`.
  const box = new KeyValueStore(new MemoryBackend());
  box.write('token', `t${id}`);
  for (const [k, v] of Object.entries(store)) box.write(k, v);
  setStorage(box);
  registry.put(new UserController());
  return id;
}

/**
 * `subjects` is JSON text from name to subject id, and its order is the tab order: tab 0 is
 * subject 1, tab 1 is subject 2.
 */
const GOVERNMENT = { domainId: 11, subjects: '{"行测":1,"申论":2}' };

/**
 * Returns with the tabs filled but page 1 still on its way, so a test that needs rows awaits
 * `loaded` first. The cast only lets states of different row types share one clean-up list.
 */
function open<T extends PracticeRow>(member: PracticeListMember<T>): PracticeListState<T> {
  const state = new PracticeListState<T>(member);
  states.push(state as unknown as PracticeListState<PracticeRow>);
  return state.start();
}

const requestsOf = (p: string) => ctx.requests.filter((r) => r.path === p);

/**
 * `pages` counts from the opening of the state, not from the last wait: after one reload a test
 * passes 2, after another 3. Passing a number already reached waits for nothing.
 */
async function loaded(state: PracticeListState<PracticeRow>, pages = 1) {
  await until(() => state.list.firstPages >= pages);
}

describe('opening and subject tabs', () => {
  it.each([
    { member: RECORD_MEMBER, path: 'record' },
    { member: MISTAKES_MEMBER, path: 'mistakes' },
    { member: FAVORITE_MEMBER, path: 'favorite' },
    { member: NOTE_MEMBER, path: 'note' },
  ])('$path: a tab per chosen subject, page 1 of the first', async ({ member, path: p }) => {
    const id = learner(GOVERNMENT);
    const state = open(member as unknown as PracticeListMember<PracticeRow>);
    expect(state.tabNames).toEqual(['行测', '申论']);
    await loaded(state);
    const [first] = requestsOf(`/api/check/question/${p}/list`);
    expect(first.method).toBe('GET');
    expect(first.query).toEqual({ domain_id: '11', subject_id: '1', page_index: '1', page_size: '10' });
    // The log holds a digest of the token, so the expected value goes through the same function.
    expect(first.headers.token).toBe(tokenDigest(`t${id}`));
  });

  // With no subjects in the store `init` leaves `subjectId` at 0, and the page is requested all
  // the same.
  it('no chosen subject: no tabs, subject 0 and page 1', async () => {
    learner({});
    const state = open(MISTAKES_MEMBER);
    await loaded(state as never);
    expect(state.tabNames).toEqual([]);
    expect(requestsOf('/api/check/question/mistakes/list')[0].query).toMatchObject({
      domain_id: '0',
      subject_id: '0',
      page_index: '1',
    });
    // Subject 0 brings the rows of both subjects, 3 + 3, which still fit on one page of 10.
    expect(state.items.length).toBe(6);
  });

  it('a tab keeps the old rows until the new subject’s page arrives', async () => {
    learner(GOVERNMENT);
    const state = open(MISTAKES_MEMBER);
    await loaded(state as never);
    const before = state.items.map((r) => r.sourceId);
    state.changeTab(1);
    // Checked with no await after `changeTab`, so the reply cannot have arrived yet and the rows
    // are still those of subject 1.
    expect(state.items.map((r) => r.sourceId)).toEqual(before);
    await loaded(state as never, 2);
    expect(state.items.every((r) => r.subjectId === 2)).toBe(true);
    expect(requestsOf('/api/check/question/mistakes/list').at(-1)?.query.subject_id).toBe('2');
  });

  // Depends on `domainAtOpening`: the notes copied direction 11 in `init`, while the favourites
  // read the controller whenever a request is built.
  it('the favourites send the direction of each request; the others the one of the opening', async () => {
    learner(GOVERNMENT);
    const favourites = open(FAVORITE_MEMBER);
    const notes = open(NOTE_MEMBER);
    await loaded(favourites as never);
    await loaded(notes as never);
    // Changed after both lists have loaded, so just the refreshes below can show the difference:
    // 12 for the favourites, 11 for the notes.
    registry.find(UserController).domainId = 12;
    void favourites.pullToRefresh();
    void notes.pullToRefresh();
    await loaded(favourites as never, 2);
    await loaded(notes as never, 2);
    expect(requestsOf('/api/check/question/favorite/list').at(-1)?.query.domain_id).toBe('12');
    expect(requestsOf('/api/check/question/note/list').at(-1)?.query.domain_id).toBe('11');
  });
});

describe('paging', () => {
  // Ten notes fill page 1 exactly. The extra note is dated months before them, so it falls on page
  // 2 alone.
  it('a full next page keeps the list open, a short one ends it; notes show once per question', async () => {
    const id = learner({ domainId: 11, subjects: '{"行测":1}' }, 10);
    // a second note on the first question, on page 2
    ctx.db
      .prepare(
        `INSERT INTO notes (user_id, domain_id, subject_id, catalog_id, subject_name, kind_name, source_id,
           source_name, title, note, created)
         SELECT user_id, domain_id, subject_id, catalog_id, subject_name, kind_name, source_id, source_name, title,
                '又一条', '2026-01-01 00:00:00' FROM notes WHERE user_id = ? AND subject_id = 1 LIMIT 1`,
      )
      .run(id);
    const state = open(NOTE_MEMBER);
    await loaded(state as never);
    expect(state.items.length).toBe(10);
    expect(state.hasMore).toBe(true);
    // Asks for page 2 directly rather than waiting out the delay that follows reaching the end of
    // the list.
    state.list.startNextPage();
    state._getData(false, state.subjectId);
    await until(() => !state.isLoading);
    // page 2 held one row (fewer than 10): the list ends, and that note's question is already listed
    expect(state.hasMore).toBe(false);
    // `list.rows` keeps all 10 + 1 rows received, while `items` drops the second note on a
    // question already seen. The earlier row wins, so the text of the older note never shows.
    expect(state.list.rows.length).toBe(11);
    expect(state.items.length).toBe(10);
    expect((state.items as NoteModel[]).some((n) => n.note === '又一条')).toBe(false);
  });
});

describe('opening a row', () => {
  // `learner` writes no records, so this test inserts its own. The page is opened with the
  // record's `catalogId`, not the id of the record row; the address carries it as text and the
  // arguments as a number.
  it('a record opens its paper’s details by the paper id, in the address too', async () => {
    learner(GOVERNMENT);
    ctx.db
      .prepare(
        `INSERT INTO records (user_id, catalog_id, domain_id, subject_id, subject_name, title, position, amount,
           points, points_all, use_time, all_time, created)
         VALUES (?, 101, 11, 1, '行测', '真题', 0, 8, 3, 8, 300, 120, '2026-10-01 09:07:00')`,
      )
      .run(learnerId);
    const state = open(RECORD_MEMBER);
    await loaded(state as never);
    const [record] = state.items;
    expect(record.catalogId).toBe(101);
    state.open(record);
    expect(appNavigator.current?.name).toBe('/question/record/details');
    expect(appNavigator.current?.parameters).toEqual({ id: '101' });
    expect(appNavigator.current?.arguments).toEqual({ id: 101 });
  });

  it.each([
    { member: MISTAKES_MEMBER, title: '错题查看', reloads: false },
    { member: FAVORITE_MEMBER, title: '收藏查看', reloads: true },
    { member: NOTE_MEMBER, title: '笔记查看', reloads: false },
  ])('a question opens the viewer titled $title; page 1 again on return: $reloads', async (c) => {
    learner(GOVERNMENT);
    const state = open(c.member as unknown as PracticeListMember<PracticeRow & { sourceId: number }>);
    await loaded(state as never);
    const [row] = state.items;
    // The page under the viewer, kept to recognise the return to it.
    const home = appNavigator.current;
    state.open(row);
    expect(appNavigator.current?.arguments).toEqual({ id: row.sourceId, title: c.title });
    expect(appNavigator.current?.parameters).toEqual({ id: String(row.sourceId), title: c.title });
    // Going back settles the promise of `member.open`, and that is where the state decides whether
    // to reload.
    appNavigator.back();
    // A list that reloads is awaited by its second first page. For the others there is no request
    // to wait for, so the return to `home` is awaited and the count must still be 1.
    if (c.reloads) await loaded(state as never, 2);
    await until(() => appNavigator.current === home);
    expect(state.list.firstPages).toBe(c.reloads ? 2 : 1);
  });
});

describe('deleting a row', () => {
  it('goes at once, then page 1 comes back without it; a row the service kept comes back', async () => {
    learner(GOVERNMENT);
    const state = open(MISTAKES_MEMBER);
    await loaded(state as never);
    const [first, second] = state.items;
    state._del(first);
    // No await since `_del`: the row leaves the list before the service has answered.
    expect(state.items.map((r) => r.id)).not.toContain(first.id);
    await loaded(state as never, 2);
    expect(state.items.map((r) => r.id)).not.toContain(first.id);
    expect(requestsOf('/api/check/question/mistakes/del')[0].fields).toEqual({ id: String(first.id) });

    // a refused delete (the row is no longer the learner’s) reloads page 1 all the same
    ctx.db
      .prepare("INSERT OR IGNORE INTO users (id, phone, password_hash) VALUES (99, '13900000099', 'x')")
      .run();
    // The row now belongs to user 99, so the delete cannot succeed for this learner and page 1 no
    // longer lists it. The third first page shows that the reload does not depend on a successful
    // delete.
    ctx.db.prepare('UPDATE mistakes SET user_id = 99 WHERE id = ?').run(second.id);
    state._del(second);
    await loaded(state as never, 3);
    expect(state.items.map((r) => r.id)).not.toContain(second.id);
    ctx.db.prepare('UPDATE mistakes SET user_id = ? WHERE id = ?').run(learnerId, second.id);
  });

  // The taps come in one synchronous run, before a reply can arrive. `deleteOnce` lets just the
  // first through for that row id, and `settled()` runs ahead of the reload, so the mark is gone
  // once page 1 is back.
  it('three taps on one row’s 删除 send one request, the row held as deleting until its reply', async () => {
    learner(GOVERNMENT);
    const state = open(MISTAKES_MEMBER);
    await loaded(state as never);
    const [first] = state.items;
    for (let i = 0; i < 3; i++) state._del(first);
    expect(state.list.isDeleting(first.id)).toBe(true);
    await loaded(state as never, 2);
    expect(state.list.isDeleting(first.id)).toBe(false);
    expect(requestsOf('/api/check/question/mistakes/del')).toHaveLength(1);
  });

  it('the only row: the empty list at once, before the reply', async () => {
    learner(GOVERNMENT, 1);
    const state = open(MISTAKES_MEMBER);
    await loaded(state as never);
    expect(state.items.length).toBe(1);
    state._del(state.items[0]);
    expect(state.items).toEqual([]);
    // Still loaded although empty, which sets it apart from a list waiting for its first page.
    expect(state.list.loaded).toBe(true);
    await loaded(state as never, 2);
    expect(state.items).toEqual([]);
  });

  it('notes: the stored "notes" follows the reply, and goes when none are left', async () => {
    learner({ domainId: 11, subjects: '{"行测":1}' }, 1);
    // Leaves the learner a single note over all subjects, so deleting it leaves none.
    ctx.db.prepare('DELETE FROM notes WHERE user_id = ? AND subject_id = 2').run(learnerId);
    const state = open(NOTE_MEMBER);
    await loaded(state as never);
    // Written beforehand so that its absence at the end proves a removal. For notes the key is
    // also removed when the reply has no "notes" at all.
    getStorage().write('notes', '/1_1/');
    state._del(state.items[0]);
    await loaded(state as never, 2);
    expect(getStorage().hasData('notes')).toBe(false);
  });

  it('favourites: the stored "favorites" keeps the questions that remain', async () => {
    learner(GOVERNMENT, 2);
    const state = open(FAVORITE_MEMBER);
    await loaded(state as never);
    const [gone, kept] = state.items;
    state._del(gone);
    await loaded(state as never, 2);
    const text = getStorage().readText('favorites');
    // The underscore and slash enclose the question id, so question 12 is not found inside `_112/`
    // or `_120/`. The learner's store began without "favorites", so this text came from the delete
    // reply.
    expect(text).toContain(`_${kept.sourceId}/`);
    expect(text).not.toContain(`_${gone.sourceId}/`);
  });
});
