import type Database from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import { currentUser, fail, ok, type ServiceContext, type ServiceModule } from '../context';
import { schoolNow } from '../lib/clock';
import { fields, intField } from '../lib/forms';
import { PAGING_REFUSED, pagedList } from '../lib/paging';
import { prepared, subjectsReached, withMedia } from './records';

/**
 * The learner's own courses: the courses bought (course orders) and the courses kept as favourites,
 * one table for both, told apart by `kind`.
 *
 * - "api/check/user/course/list": the learner's favourites ("kind" 2, the default) or bought courses
 *   ("kind" 1), optionally of one subject ("subject_id"), paged; page 1 also carries "subjects", the
 *   subjects the learner has entries of that kind in.
 * - `courseOrders`: the bought courses as order records, which the orders list answers for "kind_id" 1.
 * - "api/check/user/course/edit" {"id"} (or {"related_id"}): keeps a course as a favourite (once).
 * - "api/check/user/course/del" {"id": the learner's record, "related_id": 0} or {"related_id": the
 *   course}: removes a favourite of the learner; another learner's record is refused.
 */

export const BOUGHT = 1;
export const FAVOURITE = 2;

const schema = `
  CREATE TABLE user_courses (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL,
    course_id INTEGER NOT NULL,
    subject_id INTEGER NOT NULL DEFAULT 0,
    kind INTEGER NOT NULL,
    created TEXT NOT NULL
  );
  CREATE INDEX user_courses_user ON user_courses (user_id, kind);
`;

/** The demo learner's entries: [course, kind, created]; course 0 with a subject: the whole subject. */
const SEED: [number, number, string, number?][] = [
  [0, BOUGHT, '2026-08-20T10:00:00+08:00', 2],
  [1, BOUGHT, '2026-09-01T09:30:00+08:00'],
  [2, BOUGHT, '2026-09-12T20:15:00+08:00'],
  [5, BOUGHT, '2026-10-03T14:00:00+08:00'],
  [1, FAVOURITE, '2026-10-08T08:00:00+08:00'],
  [3, FAVOURITE, '2026-10-20T21:40:00+08:00'],
  [4, FAVOURITE, '2026-11-02T12:05:00+08:00'],
  [6, FAVOURITE, '2026-11-15T19:20:00+08:00'],
];

interface EntryRow {
  id: number;
  user_id: number;
  course_id: number;
  kind: number;
  created: string;
  subject_id: number;
  domain_id: number;
  record: string;
}

const num = (v: unknown): number => {
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : 0;
};
const int = (v: unknown): number => Math.trunc(num(v));
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The entries of one learner and kind (of one subject when above 0), newest first. */
function entriesOf(
  db: Database.Database,
  userId: number,
  kind: number,
  subjectId: number,
  paging?: { offset: number; size: number },
  wholeSubjects = false,
): EntryRow[] {
  const subject = subjectId > 0 ? 'AND COALESCE(c.subject_id, u.subject_id) = ?' : '';
  const courseOnly = wholeSubjects ? '' : 'AND c.id IS NOT NULL';
  const page = paging ? 'LIMIT ? OFFSET ?' : '';
  const params: unknown[] = [userId, kind];
  if (subjectId > 0) params.push(subjectId);
  if (paging) params.push(paging.size, paging.offset);
  return prepared(
    db,
    `SELECT u.id, u.user_id, u.course_id, u.kind, u.created,
              COALESCE(c.subject_id, u.subject_id) AS subject_id, COALESCE(c.domain_id, s.domain_id, 0) AS domain_id,
              COALESCE(c.record, json_object('title', s.name || ' 全科课程', 'price', '0.00')) AS record
         FROM user_courses u LEFT JOIN courses c ON c.id = u.course_id
         LEFT JOIN subjects s ON s.id = u.subject_id
        WHERE u.user_id = ? AND u.kind = ? ${courseOnly} ${subject}
        ORDER BY u.created DESC, u.id DESC ${page}`,
  ).all(...params) as EntryRow[];
}

/** An entry as the client's favourite-course record. */
function courseEntry(row: EntryRow): Record<string, unknown> {
  const c = JSON.parse(row.record) as Record<string, unknown>;
  return {
    id: row.id,
    related_id: row.course_id,
    domain_id: row.domain_id,
    subject_id: row.subject_id,
    user_id: row.user_id,
    title: text(c.title),
    teacher: text(c.teacher),
    cover: text(c.cover),
    duration: int(c.duration),
    price: (typeof c.price === 'string' ? c.price : num(c.price).toFixed(2)) || '0.00',
    sales: int(c.sales),
    video_amount: int(c.video_amount),
    status: int(c.status ?? 1),
    intro: text(c.intro),
    orders: int(c.orders),
    created: row.created,
  };
}

/** A bought course as an order record. */
function orderEntry(row: EntryRow): Record<string, unknown> {
  const c = JSON.parse(row.record) as Record<string, unknown>;
  return {
    id: row.id,
    source_id: row.course_id,
    subject_id: row.subject_id,
    user_id: row.user_id,
    kind_id: 1,
    kind_name: '课程',
    group_id: 0,
    child_count: 0,
    name: text(c.title),
    note: '',
    deadline: '2027-12-31T23:59:59+08:00',
    cost: (typeof c.price === 'string' ? c.price : num(c.price).toFixed(2)) || '0.00',
    created: row.created,
  };
}

/** The subjects the learner has entries of the kind in, in the catalogue's order. */
function subjectsOf(db: Database.Database, userId: number, kind: number): Record<string, unknown>[] {
  return subjectsReached(
    db,
    `user_courses u LEFT JOIN courses c ON c.id = u.course_id
       JOIN subjects s ON s.id = COALESCE(c.subject_id, u.subject_id)`,
    'u.user_id = ? AND u.kind = ?',
    [userId, kind],
  );
}

/** The learner's bought courses as order records: what the orders list answers for "kind_id" 1. */
export function courseOrders(req: FastifyRequest, ctx: ServiceContext) {
  return listOf(req, ctx, BOUGHT, true);
}

function listOf(req: FastifyRequest, ctx: ServiceContext, kind: number, asOrders: boolean) {
  const paging = pagedList(req);
  if (!paging) return fail(PAGING_REFUSED);
  const user = currentUser(req);
  const rows = entriesOf(ctx.db, user.id, kind, intField(paging.form, 'subject_id', 0), paging, asOrders);
  const data = withMedia(req, rows.map(asOrders ? orderEntry : courseEntry));
  return ok(paging.offset === 0 ? { data, subjects: subjectsOf(ctx.db, user.id, kind) } : { data });
}

export const userCourses: ServiceModule = {
  name: 'user_courses',
  schema,
  seed(ctx) {
    const known = ctx.db.prepare('SELECT id FROM courses WHERE id = ?');
    const insert = ctx.db.prepare(
      'INSERT INTO user_courses (user_id, course_id, kind, created, subject_id) VALUES (1, ?, ?, ?, ?)',
    );
    for (const [course, kind, created, subject = 0] of SEED) {
      if (course === 0 || known.get(course)) insert.run(course, kind, created, subject);
    }
  },
  routes(app, ctx) {
    const list = async (req: FastifyRequest) => {
      const kind = intField(fields(req), 'kind', FAVOURITE);
      if (kind !== BOUGHT && kind !== FAVOURITE) return fail('参数有误');
      return listOf(req, ctx, kind, false);
    };
    app.get('/api/check/user/course/list', list);
    app.post('/api/check/user/course/list', list);

    async function userCourseEdit(req: FastifyRequest) {
      const user = currentUser(req);
      // the detail page sends the course as "id"; "related_id" is kept for older clients
      const form = fields(req);
      const course = intField(form, 'id', 0) || intField(form, 'related_id', 0);
      if (course <= 0 || !prepared(ctx.db, 'SELECT id FROM courses WHERE id = ?').get(course)) {
        return fail('课程不存在');
      }
      const kept = prepared(
        ctx.db,
        'SELECT id FROM user_courses WHERE user_id = ? AND course_id = ? AND kind = ?',
      ).get(user.id, course, FAVOURITE);
      if (!kept) {
        prepared(
          ctx.db,
          'INSERT INTO user_courses (user_id, course_id, kind, created) VALUES (?, ?, ?, ?)',
        ).run(user.id, course, FAVOURITE, schoolNow());
      }
      return ok({}, '收藏成功');
    }
    app.post('/api/check/user/course/edit', userCourseEdit);

    async function userCourseDel(req: FastifyRequest) {
      const user = currentUser(req);
      const form = fields(req);
      const id = intField(form, 'id', 0);
      const course = intField(form, 'related_id', 0);
      if (id > 0) {
        const row = prepared(ctx.db, 'SELECT user_id, kind FROM user_courses WHERE id = ?').get(id) as
          | { user_id: number; kind: number }
          | undefined;
        if (!row || row.kind !== FAVOURITE) return fail('收藏不存在');
        if (row.user_id !== user.id) return fail('无权删除该收藏');
        prepared(ctx.db, 'DELETE FROM user_courses WHERE id = ?').run(id);
        return ok({}, '删除成功');
      }
      if (course > 0) {
        const done = prepared(
          ctx.db,
          'DELETE FROM user_courses WHERE user_id = ? AND course_id = ? AND kind = ?',
        ).run(user.id, course, FAVOURITE);
        return done.changes > 0 ? ok({}, '取消收藏成功') : fail('收藏不存在');
      }
      return fail('参数有误');
    }
    app.post('/api/check/user/course/del', userCourseDel);
  },
};
