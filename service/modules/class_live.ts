import type Database from 'better-sqlite3';
import type { FastifyReply, FastifyRequest } from 'fastify';
import {
  currentUser,
  fail,
  ok,
  type ServiceContext,
  type ServiceModule,
  type User,
  userOf,
} from '../context';
import { schoolNow } from '../lib/clock';
import { fields, intField } from '../lib/forms';
import { PAGE_COLOURS } from '../lib/page_colours';
import { pathId } from '../lib/path_ids';
import type { Row } from '../seed/rows';
import { prepared, recordsOf, withMedia } from './records';

/**
 * The class and live-class pages: a class with its variants and its courses (each with lessons,
 * chapters and materials), a live class with its lessons and materials, the learner's favourite
 * classes and live classes.
 *
 * - GET "api/course/class/details/" + id: {"class", "included"}; "class" carries "children" (its
 *   variants) and "courses" (each with "videos", "groups" and "resource").
 * - GET "api/course/live/details/" + id: {"live", "included", "videos", "resource"}. Lesson times
 *   follow the clock: a live class written by hand is moved, when the school is seeded, by whole days
 *   so that one of its lessons starts today.
 * - POST "api/check/user/class/edit" {"id"} / "api/check/user/class/del" {"related_id"}.
 * - POST "api/check/user/live/edit" {"id"}: the live class joins the learner's live list.
 * - GET "api/live/room": a small live room (only when no other module serves one).
 */

const schema = `
  CREATE TABLE user_classes (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL,
    class_id INTEGER NOT NULL,
    created TEXT NOT NULL,
    UNIQUE (user_id, class_id)
  );
`;

const positive = (id: number | undefined) => (id !== undefined && id > 0 ? id : undefined);

/** A course of a class: its record with its lessons, chapters and top-level materials. */
function courseWithLessons(db: Database.Database, courseId: number): Row | undefined {
  const [course] = recordsOf(db, 'SELECT record FROM courses WHERE id = ?', [courseId]);
  if (!course) return undefined;
  return {
    ...course,
    videos: recordsOf(db, 'SELECT record FROM course_videos WHERE course_id = ? ORDER BY orders, id', [
      courseId,
    ]),
    groups: prepared(
      db,
      'SELECT id, course_id, name, orders FROM course_groups WHERE course_id = ? ORDER BY orders, id',
    ).all(courseId),
    resource: recordsOf(
      db,
      'SELECT record FROM resources WHERE course_id = ? AND superior_id = 0 ORDER BY orders, id',
      [courseId],
    ),
  };
}

function classDetails(req: FastifyRequest, ctx: ServiceContext): Record<string, unknown> {
  const id = positive(pathId(req.params));
  if (id === undefined) return fail('参数有误');
  const db = ctx.db;
  const [record] = recordsOf(db, 'SELECT record FROM classes WHERE id = ?', [id]);
  if (!record) return fail('班级不存在或已下架');
  const children = recordsOf(db, 'SELECT record FROM classes WHERE parent_id = ? ORDER BY orders, id', [id]);
  const courseIds = (
    prepared(db, 'SELECT course_id FROM class_courses WHERE class_id = ? ORDER BY orders').all(id) as {
      course_id: number;
    }[]
  ).map((r) => r.course_id);
  const courses = courseIds.map((c) => courseWithLessons(db, c)).filter((c): c is Row => c !== undefined);
  const user = userOf(ctx, req);
  const included =
    !!user &&
    !!prepared(db, 'SELECT 1 FROM user_classes WHERE user_id = ? AND class_id = ?').get(user.id, id);
  return ok({ class: withMedia(req, { ...record, children, courses }), included });
}

const DAY = 24 * 60 * 60 * 1000;
const pad = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD HH:mm:ss" in the service's local time. */
function localText(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

const parseLocal = (text: unknown) =>
  typeof text === 'string' ? Date.parse(text.replace(' ', 'T')) : Number.NaN;
const dayOf = (ms: number) => {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
};

/**
 * Moves a live class and its lessons by whole days so that one lesson starts today: none moves when
 * a lesson already does; otherwise the lesson whose start is nearest to now is moved to today.
 */
export function followClock(live: Row, lessons: Row[], now = Date.now()): { live: Row; lessons: Row[] } {
  const starts = lessons.map((l) => parseLocal(l.start)).filter(Number.isFinite);
  if (starts.length === 0) return { live, lessons };
  const today = dayOf(now);
  if (starts.some((s) => dayOf(s) === today)) return { live, lessons };
  const nearest = starts.reduce((a, b) => (Math.abs(b - now) < Math.abs(a - now) ? b : a));
  const days = Math.round((today - dayOf(nearest)) / DAY);
  const move = (text: unknown) => {
    const ms = parseLocal(text);
    if (!Number.isFinite(ms)) return text;
    const d = new Date(ms);
    d.setDate(d.getDate() + days);
    return localText(d.getTime());
  };
  return {
    live: { ...live, start: move(live.start), end: move(live.end) },
    lessons: lessons.map((l) => ({ ...l, start: move(l.start), end: move(l.end) })),
  };
}

function liveDetails(req: FastifyRequest, ctx: ServiceContext): Record<string, unknown> {
  const id = positive(pathId(req.params));
  if (id === undefined) return fail('参数有误');
  const db = ctx.db;
  const [record] = recordsOf(db, 'SELECT record FROM lives WHERE id = ?', [id]);
  if (!record) return fail('直播不存在或已下架');
  const lessons = recordsOf(db, 'SELECT record FROM live_videos WHERE live_id = ? ORDER BY orders, id', [id]);
  // the times were made to follow the clock when the school was seeded: every screen shows the same ones
  const moved = { live: record, lessons };
  // the class's materials: the first documents of its subject
  const resources = recordsOf(
    db,
    'SELECT record FROM resources WHERE subject_id = ? AND superior_id = 0 AND child_count = 0 ORDER BY orders, id LIMIT 3',
    [Number(record.subject_id ?? 0)],
  );
  const user = userOf(ctx, req);
  const included =
    !!user && !!prepared(db, 'SELECT 1 FROM user_lives WHERE user_id = ? AND live_id = ?').get(user.id, id);
  return ok({
    live: withMedia(req, moved.live),
    included,
    videos: withMedia(req, moved.lessons),
    resource: withMedia(req, resources),
  });
}

function keepClass(db: Database.Database, user: User, form: Record<string, string>): Record<string, unknown> {
  const id = intField(form, 'id', 0);
  if (id <= 0 || !prepared(db, 'SELECT 1 FROM classes WHERE id = ?').get(id)) return fail('班级不存在');
  prepared(db, 'INSERT OR IGNORE INTO user_classes (user_id, class_id, created) VALUES (?, ?, ?)').run(
    user.id,
    id,
    schoolNow(),
  );
  return ok({}, '收藏成功');
}

function dropClass(db: Database.Database, user: User, form: Record<string, string>): Record<string, unknown> {
  const related = intField(form, 'related_id', 0);
  const id = intField(form, 'id', 0);
  const done =
    related > 0
      ? prepared(db, 'DELETE FROM user_classes WHERE user_id = ? AND class_id = ?').run(user.id, related)
      : id > 0
        ? prepared(db, 'DELETE FROM user_classes WHERE user_id = ? AND id = ?').run(user.id, id)
        : undefined;
  if (!done) return fail('参数有误');
  return done.changes > 0 ? ok({}, '取消收藏成功') : fail('收藏不存在');
}

function keepLive(db: Database.Database, user: User, form: Record<string, string>): Record<string, unknown> {
  const id = intField(form, 'id', 0);
  if (id <= 0 || !prepared(db, 'SELECT 1 FROM lives WHERE id = ?').get(id)) return fail('直播不存在');
  if (!prepared(db, 'SELECT 1 FROM user_lives WHERE user_id = ? AND live_id = ?').get(user.id, id)) {
    prepared(db, 'INSERT INTO user_lives (user_id, live_id, created) VALUES (?, ?, ?)').run(
      user.id,
      id,
      schoolNow(),
    );
  }
  return ok({}, '收藏成功');
}

const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

/** A small live room: the lesson's title, a chat line, and messages to the app over "Toaster". */
function liveRoom(req: FastifyRequest, reply: FastifyReply, ctx: ServiceContext) {
  const form = fields(req);
  const lessonId = intField(form, 'lesson', 0);
  const liveId = intField(form, 'id', 0);
  const [lesson] =
    lessonId > 0 ? recordsOf(ctx.db, 'SELECT record FROM live_videos WHERE id = ?', [lessonId]) : [];
  const [live] = liveId > 0 ? recordsOf(ctx.db, 'SELECT record FROM lives WHERE id = ?', [liveId]) : [];
  const title = escapeHtml(String(lesson?.title ?? live?.title ?? '直播间'));
  const teacher = escapeHtml(String(live?.teacher ?? '主讲老师'));
  reply.type('text/html; charset=utf-8');
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${title}</title><style>:root{${PAGE_COLOURS}}body{margin:0;font-family:sans-serif;background:#101820;color:#fff}
.stage{height:200px;display:flex;align-items:center;justify-content:center;background:#1f3a5f;font-size:18px}
.info{padding:12px 16px}.chat{padding:0 16px}.chat p{margin:6px 0;font-size:14px;color:#cfd8dc}
button{margin:12px 16px;min-height:44px;padding:0 20px;border:0;border-radius:22px;background:var(--blue);color:#fff;font-size:15px}</style></head>
<body><div class="stage">● 直播中：${title}</div><div class="info">${teacher} · 在线学员 1,286 人</div>
<div class="chat"><p>学员A：老师好！</p><p>学员B：这道题的思路太清楚了</p></div>
<button type="button" id="sign">课堂签到</button>
<script>
function toast(text){ if (window.parent !== window) window.parent.postMessage({ channel: 'Toaster', message: text }, '*'); }
setTimeout(function(){ toast('欢迎进入直播间：${title}'); }, 300);
document.getElementById('sign').addEventListener('click', function(){ toast('签到成功'); });
</script></body></html>`;
}

export const classLive: ServiceModule = {
  name: 'class_live',
  schema,
  routes(app, ctx) {
    app.get('/api/course/class/details/:id', async (req) => classDetails(req, ctx));
    app.get('/api/course/live/details/:id', async (req) => liveDetails(req, ctx));
    app.post('/api/check/user/class/edit', async (req) => keepClass(ctx.db, currentUser(req), fields(req)));
    app.post('/api/check/user/class/del', async (req) => dropClass(ctx.db, currentUser(req), fields(req)));
    app.post('/api/check/user/live/edit', async (req) => keepLive(ctx.db, currentUser(req), fields(req)));
    if (!app.hasRoute({ method: 'GET', url: '/api/live/room' })) {
      app.get('/api/live/room', async (req, reply) => liveRoom(req, reply, ctx));
    }
  },
};
