import type Database from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import { fail, ok, type ServiceContext, type ServiceModule, userOf } from '../context';
import { schoolNow } from '../lib/clock';
import { fields } from '../lib/forms';
import { pathId } from '../lib/path_ids';
import { prepared, recordsOf, withMedia } from './records';

/**
 * A course's page: the course with its lessons, chapters and materials, whether the learner keeps it
 * as a favourite, and the study record of each lesson a learner starts.
 *
 * - GET "api/course/course/details/" + id: {"course", "included", "video_list", "group_list",
 *   "resource_list"}; "included" is false without a valid token.
 * - POST "api/course/course/record" {"vid"} (token header): one study record of the learner.
 */

const schema = `
  CREATE TABLE course_records (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL,
    course_id INTEGER NOT NULL,
    video_id INTEGER NOT NULL,
    created TEXT NOT NULL
  );
  CREATE INDEX course_records_user ON course_records (user_id, course_id);
`;

const FAVOURITE = 2;

/** A positive id, or undefined. */
const positive = (id: number | undefined) => (id !== undefined && id > 0 ? id : undefined);

function details(req: FastifyRequest, ctx: ServiceContext): Record<string, unknown> {
  const id = positive(pathId(req.params));
  if (id === undefined) return fail('参数有误');
  const db = ctx.db;
  const [course] = recordsOf(db, 'SELECT record FROM courses WHERE id = ?', [id]);
  if (!course) return fail('课程不存在或已下架');
  const user = userOf(ctx, req);
  const included =
    !!user &&
    !!prepared(db, 'SELECT 1 FROM user_courses WHERE user_id = ? AND course_id = ? AND kind = ?').get(
      user.id,
      id,
      FAVOURITE,
    );
  const videos = recordsOf(db, 'SELECT record FROM course_videos WHERE course_id = ? ORDER BY orders, id', [
    id,
  ]);
  const groups = (
    prepared(
      db,
      'SELECT id, course_id, name, orders FROM course_groups WHERE course_id = ? ORDER BY orders, id',
    ).all(id) as Record<string, unknown>[]
  ).map((g) => ({ ...g }));
  const resources = recordsOf(
    db,
    'SELECT record FROM resources WHERE course_id = ? AND superior_id = 0 ORDER BY orders, id',
    [id],
  );
  return ok({
    course: withMedia(req, course),
    included,
    video_list: withMedia(req, videos),
    group_list: groups,
    resource_list: withMedia(req, resources),
  });
}

function record(req: FastifyRequest, ctx: ServiceContext): Record<string, unknown> {
  const user = userOf(ctx, req);
  if (!user) return fail('请先登录');
  const vid = positive(pathId(fields(req), 'vid'));
  if (vid === undefined) return fail('参数有误');
  const row = prepared(ctx.db, 'SELECT course_id FROM course_videos WHERE id = ?').get(vid) as
    | { course_id: number }
    | undefined;
  if (!row) return fail('视频不存在');
  prepared(
    ctx.db,
    'INSERT INTO course_records (user_id, course_id, video_id, created) VALUES (?, ?, ?, ?)',
  ).run(user.id, row.course_id, vid, schoolNow());
  return ok({}, '记录成功');
}

/** The study records of a learner, newest first (tests, other modules). */
export function studyRecords(
  db: Database.Database,
  userId: number,
): { course_id: number; video_id: number }[] {
  return prepared(
    db,
    'SELECT course_id, video_id FROM course_records WHERE user_id = ? ORDER BY id DESC',
  ).all(userId) as { course_id: number; video_id: number }[];
}

export const courseDetails: ServiceModule = {
  name: 'course_details',
  schema,
  routes(app, ctx) {
    app.get('/api/course/course/details/:id', async (req) => details(req, ctx));
    app.post('/api/course/course/record', async (req) => record(req, ctx));
  },
};
