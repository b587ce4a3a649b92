/*
 * Sends requests to one running test service and checks what a learner gets back for favourites,
 * bought courses and course orders. The service, its database and the two learners' tokens are set
 * up once and shared, so rows written by one case are seen by the next. The list cases expect the
 * seeded rows untouched; the later case that adds a favourite also removes it again. Replies are
 * read through the client's models, which ties the checks to the shape the client parses.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OrdersModel, SubjectModel, UserCourseModel } from '../contract';
import { storedToken } from '../password';
import { startTestService, type TestService } from '../test_support';

let service: TestService;
let token: string;
let otherToken: string;

beforeAll(async () => {
  // the cases below name rows written by hand in the seed files
  service = await startTestService({ seedSize: 'hand' });
  token = await service.login();
  const db = service.ctx.db;
  // This learner doesn't log in: the token row below stands in for a login, so the password hash
  // can be a dummy.
  db.prepare("INSERT INTO users (id, phone, password_hash) VALUES (2, '13900000002', 'x')").run();
  // The table holds what storedToken makes of the token, while requests send the plain text; both
  // must come from the same string.
  db.prepare('INSERT INTO tokens (token, user_id) VALUES (?, 2)').run(storedToken('other-learner'));
  // Kind 2 is a favourite. Course 7 is absent from the first learner's seeded entries, so it shows
  // up in a list only if that list belongs to learner 2.
  db.prepare(
    "INSERT INTO user_courses (user_id, course_id, kind, created) VALUES (2, 7, 2, '2026-11-20T10:00:00+08:00')",
  ).run();
  otherToken = 'other-learner';
});
afterAll(async () => {
  await service.close();
});

const qs = (form: Record<string, string | number>) =>
  `?${Object.entries(form)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&')}`;

/**
 * The given form is spread last, so it overrides the defaults. With no kind sent, the service
 * falls back to favourites. The default for `as` is read at each call, after setup has filled in
 * the token.
 */
async function favourites(form: Record<string, string | number> = {}, as = token) {
  return service.get(
    `/api/check/user/course/list${qs({ subject_id: 0, page_index: 1, page_size: 100, ...form })}`,
    as,
  );
}
/**
 * Keeps the reply's order, so comparing with an array checks the sorting as well as the content.
 */
const relatedIds = (reply: Record<string, unknown>) =>
  (reply.data as unknown[]).map((r) => UserCourseModel.fromJson(r).relatedId);

describe('api/check/user/course/list', () => {
  // Paging cuts the newest-first list [6, 4, 3, 1]: page 2 of size 2 skips two rows and leaves [3,
  // 1], page 3 skips four and gives an empty list, still with status true. The seeded
  // whole-subject purchase has course 0 and is left out of the bought courses here.
  it.each<[string, Record<string, string | number>, number[]]>([
    ['the favourites, newest first', {}, [6, 4, 3, 1]],
    ['the bought courses', { kind: 1 }, [5, 2, 1]],
    ['favourites of subject 1', { subject_id: 1 }, [4, 1]],
    ['page 2 of 2 a page', { page_index: 2, page_size: 2 }, [3, 1]],
    ['past the end', { page_index: 3, page_size: 2 }, []],
  ])('%s', async (_name, form, ids) => {
    const reply = await favourites(form);
    expect(reply.status).toBe(true);
    expect(relatedIds(reply)).toEqual(ids);
  });

  it('page 1 carries the subjects of the learner’s entries; later pages do not', async () => {
    const first = await favourites();
    const names = (first.subjects as unknown[]).map((s) => SubjectModel.fromJson(s).name);
    expect(names.length).toBeGreaterThan(0);
    // Favourites 4 and 1 share subject 1, so a subject listed once per entry would make the set
    // smaller than the array.
    expect(new Set(names).size).toBe(names.length);
    expect((await favourites({ page_index: 2, page_size: 2 })).subjects).toBeUndefined();
  });

  it('records read as the client’s models, with full media addresses', async () => {
    const [row] = (await favourites()).data as Record<string, unknown>[];
    const model = UserCourseModel.fromJson(row);
    expect(model.userId).toBe(1);
    expect(model.title).not.toBe('');
    expect(model.cover).toMatch(/^http:\/\//);
  });

  // Rows with a message expect a refusal; the row without one takes the other branch and compares
  // lists.
  it.each<[string, Record<string, string | number>, string | undefined]>([
    ['a bad page size', { page_size: 0 }, '分页参数有误'],
    ['an unknown kind', { kind: 3 }, '参数有误'],
    ['another learner sees only their own', {}, undefined],
  ])('%s', async (name, form, msg) => {
    if (msg) {
      expect(await favourites(form)).toMatchObject({ status: false, msg });
      return;
    }
    expect(relatedIds(await favourites(form, otherToken)), name).toEqual([7]);
  });

  it('refuses a request without a login', async () => {
    // The paging values are valid, so the refusal comes from the missing token and not from the
    // paging check.
    const reply = await service.get('/api/check/user/course/list?page_index=1&page_size=10');
    expect(reply.status).toBe(false);
  });
});

describe('api/check/user/orders/list', () => {
  // Unlike the course list, the orders include the whole-subject purchase, with source id 0. It is
  // last because it has the oldest date, and it drops out for subject 1 because it belongs to
  // subject 2.
  it.each<[string, Record<string, string>, number[]]>([
    [
      'course orders, a whole-subject one last',
      { kind_id: '1', status: '0', group_id: '0', subject_id: '0' },
      [5, 2, 1, 0],
    ],
    ['course orders of subject 1', { kind_id: '1', status: '0', group_id: '0', subject_id: '1' }, [1]],
  ])('%s', async (_name, form, ids) => {
    const reply = await service.post(
      '/api/check/user/orders/list',
      { ...form, page_index: '1', page_size: '100' },
      token,
    );
    expect(reply.status).toBe(true);
    expect((reply.data as unknown[]).map((r) => OrdersModel.fromJson(r).sourceId)).toEqual(ids);
  });
});

describe('api/check/user/course/edit and del', () => {
  it('keeps a favourite once, and deletes it by record or by course', async () => {
    // The second round finds the favourite already there and still answers true without adding a
    // row. Course 2 is also a bought course of this learner, which must not count as a favourite.
    for (let i = 0; i < 2; i++) {
      expect((await service.post('/api/check/user/course/edit', { related_id: '2' }, token)).status).toBe(
        true,
      );
    }
    expect(relatedIds(await favourites()).filter((id) => id === 2)).toHaveLength(1);
    // The record id is assigned by the database, so it is looked up in the list.
    const record = ((await favourites()).data as Record<string, unknown>[]).find((r) => r.related_id === 2);
    const del = await service.post(
      '/api/check/user/course/del',
      { id: String(record?.id), related_id: '0' },
      token,
    );
    expect(del.status).toBe(true);
    expect(relatedIds(await favourites())).not.toContain(2);

    await service.post('/api/check/user/course/edit', { related_id: '2' }, token);
    // Without an id the service deletes by course, and limits that to favourites, so the purchase
    // of course 2 stays.
    expect((await service.post('/api/check/user/course/del', { related_id: '2' }, token)).status).toBe(true);
    expect(relatedIds(await favourites())).not.toContain(2);
  });

  // The forms are functions because the table is built before beforeAll has started the service,
  // and two of them query its database.
  it.each<[string, () => Record<string, string>, string]>([
    ['another learner’s record', () => ({ id: String(otherRecord()), related_id: '0' }), '无权删除该收藏'],
    ['a bought entry', () => ({ id: String(boughtRecord()), related_id: '0' }), '收藏不存在'],
    ['an unknown record', () => ({ id: '9999', related_id: '0' }), '收藏不存在'],
    ['nothing named', () => ({ id: '0', related_id: '0' }), '参数有误'],
  ])('refuses to delete %s', async (_name, form, msg) => {
    // Counting over all learners shows that a refusal removed nothing, whoever owned the row.
    const before = service.ctx.db.prepare('SELECT COUNT(*) AS n FROM user_courses').get();
    expect(await service.post('/api/check/user/course/del', form(), token)).toMatchObject({
      status: false,
      msg,
    });
    expect(service.ctx.db.prepare('SELECT COUNT(*) AS n FROM user_courses').get()).toEqual(before);
  });

  it('refuses to keep an unknown course', async () => {
    expect(await service.post('/api/check/user/course/edit', { related_id: '999' }, token)).toMatchObject({
      status: false,
    });
  });
});

function otherRecord(): number {
  return (service.ctx.db.prepare('SELECT id FROM user_courses WHERE user_id = 2').get() as { id: number }).id;
}
/**
 * Learner 1 has several purchases and the query sets no order; whichever row comes back will do,
 * as the refusal depends on its kind alone.
 */
function boughtRecord(): number {
  return (
    service.ctx.db.prepare('SELECT id FROM user_courses WHERE user_id = 1 AND kind = 1').get() as {
      id: number;
    }
  ).id;
}
