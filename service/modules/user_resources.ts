/*
 * Keeps favourites as one row per learner and resource, and serves them along with the timed lines
 * of audio resources. Seeding fills both tables by looking at the resources already in the
 * database, so those have to be there first. The handlers read the form, check it, run synchronous
 * statements and answer with ok or fail. List entries are built from the JSON in the joined
 * resource's record; the row id they carry is what a later delete by "id" expects back.
 */
import type Database from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import { currentUser, fail, ok, type ServiceContext, type ServiceModule, userOf } from '../context';
import { seedData } from '../db';
import { schoolNow } from '../lib/clock';
import { fields, intField } from '../lib/forms';
import { PAGING_REFUSED, pagedList } from '../lib/paging';
import type { Row } from '../seed/rows';
import { prepared, recordsOf, subjectsReached, withMedia } from './records';

/**
 * The learner's resources and what the resource pages ask beside the catalogue:
 *
 * - "api/check/user/resource/list": the learner's favourite resources, optionally of one subject
 *   ("subject_id") and category ("group_id"), paged; page 1 also carries "subjects", the subjects the
 *   learner has favourites in.
 * - "api/check/user/resource/edit" {"resourse_id"}: keeps a resource as a favourite (once).
 * - "api/check/user/resource/del" {"id": the learner's record, "related_id": 0} or {"related_id": the
 *   resource}: removes a favourite of the learner; another learner's record is refused.
 * - `isFavourite`: whether the learner of the token keeps a resource; the details reply carries it as
 *   "included".
 * - "api/files/subtitles/list" {"resource_id"}: the timed lines of an audio resource, in their order.
 */

const schema = `
  CREATE TABLE user_resources (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL,
    resource_id INTEGER NOT NULL,
    created TEXT NOT NULL
  );
  CREATE UNIQUE INDEX user_resources_once ON user_resources (user_id, resource_id);
  CREATE TABLE resource_subtitles (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    resource_id INTEGER NOT NULL,
    orders INTEGER NOT NULL,
    start TEXT NOT NULL,
    "end" TEXT NOT NULL,
    text TEXT NOT NULL
  );
  CREATE INDEX resource_subtitles_of ON resource_subtitles (resource_id, orders);
`;

/** The demo learner's favourites: [resource, created]. */
const FAVOURITES: [number, string][] = [
  [1, '2026-09-02T09:00:00+08:00'],
  [6, '2026-09-18T21:10:00+08:00'],
  [7, '2026-10-05T08:30:00+08:00'],
  [9, '2026-10-21T19:45:00+08:00'],
  [12, '2026-11-03T12:00:00+08:00'],
  [8, '2026-11-20T07:50:00+08:00'],
];

type Line = { start: string; end: string; text: string };

/**
 * The timed lines of each spoken audio file: those the media script wrote beside the files
 * ("media.json" of the seed), else these of the two demo recordings.
 */
function spokenLines(): Record<string, Line[]> {
  // A media.json without "audio" gives an empty map and so no lines at all; the built-in lines are
  // used only when something in this block throws.
  try {
    const media = seedData<{ audio?: Record<string, { subtitles?: Line[] }> }>('media.json');
    const out: Record<string, Line[]> = {};
    for (const [file, audio] of Object.entries(media.audio ?? {})) out[file] = audio.subtitles ?? [];
    return out;
  } catch {
    return {
      '/media/audio/sample_1.mp3': [
        {
          start: '00:00:00.600',
          end: '00:00:08.982',
          text: '各位同学好，今天我们讲行测言语理解的逻辑填空。',
        },
        { start: '00:00:09.582', end: '00:00:17.373', text: '做逻辑填空，第一步是找到句子里的语境提示。' },
        { start: '00:00:17.973', end: '00:00:26.330', text: '转折词后面的内容，往往是作者真正想说的话。' },
        { start: '00:00:26.930', end: '00:00:34.402', text: '第二步，比较选项词语的轻重、范围和搭配。' },
        { start: '00:00:35.002', end: '00:00:44.094', text: '最后，把选出的词放回原句，通读一遍再确认。' },
        { start: '00:00:44.694', end: '00:00:52.673', text: '好，这一讲就到这里，课后请完成配套练习。' },
      ],
    };
  }
}

interface FavouriteRow {
  id: number;
  user_id: number;
  resource_id: number;
  created: string;
  record: string;
}

/**
 * Reads one page of a learner's favourites, newest first. A subjectId or groupId of 0 or less
 * means no filter. The join is an inner one, so a favourite whose resource row is gone drops out
 * of the list instead of failing it.
 */
function favouritesOf(
  db: Database.Database,
  userId: number,
  subjectId: number,
  groupId: number,
  paging: { offset: number; size: number },
): FavouriteRow[] {
  // Conditions and values grow in step: with both filters the values are user, subject, group,
  // then size and offset, matching the placeholders from left to right.
  const where = ['u.user_id = ?'];
  const params: unknown[] = [userId];
  if (subjectId > 0) {
    where.push('r.subject_id = ?');
    params.push(subjectId);
  }
  if (groupId > 0) {
    where.push('r.group_id = ?');
    params.push(groupId);
  }
  // created is compared as text, so the order follows time only while its values share one format.
  // The id settles equal times, which gives such rows a fixed place across pages.
  return prepared(
    db,
    `SELECT u.id, u.user_id, u.resource_id, u.created, r.record
         FROM user_resources u JOIN resources r ON r.id = u.resource_id
        WHERE ${where.join(' AND ')} ORDER BY u.created DESC, u.id DESC LIMIT ? OFFSET ?`,
  ).all(...params, paging.size, paging.offset) as FavouriteRow[];
}

/** A favourite as the client's favourite-resource record. */
function favouriteEntry(row: FavouriteRow): Row {
  const r = JSON.parse(row.record) as Row;
  // id is the favourite's own and related_id the resource's. The ?? defaults replace only missing
  // or null fields, so a stored 0 or empty text stays. updated repeats created because no
  // statement here changes a stored favourite.
  return {
    id: row.id,
    related_id: row.resource_id,
    superior_id: r.superior_id ?? 0,
    user_id: row.user_id,
    domain_id: r.domain_id ?? 0,
    subject_id: r.subject_id ?? 0,
    group_id: r.group_id ?? 0,
    kind_id: r.kind_id ?? 0,
    title: r.title ?? '',
    ext: r.ext ?? '',
    price: r.price ?? '0.00',
    size: r.size ?? '0.00',
    child_count: r.child_count ?? 0,
    status: r.status ?? 1,
    orders: r.orders ?? 0,
    created: row.created,
    updated: row.created,
  };
}

/**
 * The learner is the only condition, so the subject and group filters of the list do not narrow
 * these subjects.
 */
function subjectsOf(db: Database.Database, userId: number): Row[] {
  return subjectsReached(
    db,
    'user_resources u JOIN resources r ON r.id = u.resource_id JOIN subjects s ON s.id = r.subject_id',
    'u.user_id = ?',
    [userId],
  );
}

/**
 * An id of 0 or less is refused without a query, which covers the 0 that the edit handler passes
 * as its default.
 */
function resourceExists(db: Database.Database, id: number): boolean {
  return id > 0 && prepared(db, 'SELECT id FROM resources WHERE id = ?').get(id) !== undefined;
}

/** Whether the learner of the request (when any) keeps the resource as a favourite. */
export function isFavourite(ctx: ServiceContext, req: FastifyRequest, resourceId: number): boolean {
  const user = userOf(ctx, req);
  if (!user) return false;
  return (
    prepared(ctx.db, 'SELECT id FROM user_resources WHERE user_id = ? AND resource_id = ?').get(
      user.id,
      resourceId,
    ) !== undefined
  );
}

const SUBTITLES_PATH = '/api/files/subtitles/list';

export const userResources: ServiceModule = {
  name: 'user_resources',
  schema,
  seed(ctx) {
    const { db } = ctx;
    const favourite = db.prepare(
      'INSERT INTO user_resources (user_id, resource_id, created) VALUES (1, ?, ?)',
    );
    // A resource that is not in the database is skipped, so a changed catalogue leaves fewer
    // favourites rather than rows pointing nowhere.
    for (const [resource, created] of FAVOURITES)
      if (resourceExists(db, resource)) favourite.run(resource, created);

    const line = db.prepare(
      'INSERT INTO resource_subtitles (resource_id, orders, start, "end", text) VALUES (?, ?, ?, ?, ?)',
    );
    const lines = spokenLines();
    // SQLite's json_extract turns a JSON true into 1, so a record holding either true or 1
    // matches.
    const spoken = recordsOf(
      db,
      "SELECT record FROM resources WHERE json_extract(record, '$.with_subtitles') = 1",
    );
    for (const r of spoken) {
      // Lines are looked up by file path, so resources that share a recording each get their own
      // copy, and a path without lines adds nothing. orders starts at 1: the third line, i = 2, is
      // stored as 3.
      (lines[String(r.path)] ?? []).forEach(({ start, end, text }, i) => {
        line.run(r.id, i + 1, start, end, text);
      });
    }
  },
  routes(app, ctx) {
    const { db } = ctx;

    const list = async (req: FastifyRequest) => {
      const paging = pagedList(req);
      if (!paging) return fail(PAGING_REFUSED);
      const { form } = paging;
      const user = currentUser(req);
      const rows = favouritesOf(
        db,
        user.id,
        intField(form, 'subject_id', 0),
        intField(form, 'group_id', 0),
        paging,
      );
      const data = withMedia(req, rows.map(favouriteEntry));
      // Only the first page runs the subjects query; offset 0 marks it even when it holds no rows.
      return ok(paging.offset === 0 ? { data, subjects: subjectsOf(db, user.id) } : { data });
    };
    app.get('/api/check/user/resource/list', list);
    app.post('/api/check/user/resource/list', list);

    async function userResourceEdit(req: FastifyRequest) {
      const user = currentUser(req);
      // The spelling of the key matters: under another one the default 0 would be read and
      // resourceExists would refuse the request.
      const resource = intField(fields(req), 'resourse_id', 0);
      if (!resourceExists(db, resource)) return fail('资料不存在或已下架');
      // The unique index on user and resource makes OR IGNORE skip a repeat: the first row keeps
      // its id and created, so the favourite does not move up the list, and the reply is still a
      // success.
      prepared(
        db,
        'INSERT OR IGNORE INTO user_resources (user_id, resource_id, created) VALUES (?, ?, ?)',
      ).run(user.id, resource, schoolNow());
      return ok({}, '收藏成功');
    }
    app.post('/api/check/user/resource/edit', userResourceEdit);

    async function userResourceDel(req: FastifyRequest) {
      const user = currentUser(req);
      const form = fields(req);
      const id = intField(form, 'id', 0);
      const resource = intField(form, 'related_id', 0);
      if (id > 0) {
        // The owner is read first so that a missing record and another learner's get different
        // answers.
        const row = prepared(db, 'SELECT user_id FROM user_resources WHERE id = ?').get(id) as
          | { user_id: number }
          | undefined;
        if (!row) return fail('收藏不存在');
        if (row.user_id !== user.id) return fail('无权删除该收藏');
        // The id alone is enough here: the owner was checked above and nothing is awaited in
        // between.
        prepared(db, 'DELETE FROM user_resources WHERE id = ?').run(id);
        return ok({}, '删除成功');
      }
      if (resource > 0) {
        // The learner is part of the condition, so no separate owner check is needed. The unique
        // index allows one match at most; changes of 0 means there was nothing to remove.
        const done = prepared(db, 'DELETE FROM user_resources WHERE user_id = ? AND resource_id = ?').run(
          user.id,
          resource,
        );
        return done.changes > 0 ? ok({}, '取消收藏成功') : fail('收藏不存在');
      }
      return fail('参数有误');
    }
    app.post('/api/check/user/resource/del', userResourceDel);

    // Another module may serve the subtitles from the catalogue's own media; this one then stays out.
    if (!app.hasRoute({ method: 'GET', url: SUBTITLES_PATH })) {
      async function subtitlesFile(req: FastifyRequest) {
        const id = intField(fields(req), 'resource_id', 0);
        if (id <= 0) return fail('参数有误');
        // end is an SQL keyword, hence the quotes. A resource without lines, or an unknown one,
        // gives an empty list and not a failure.
        const data = prepared(
          db,
          'SELECT id, orders, start, "end", text FROM resource_subtitles WHERE resource_id = ? ORDER BY orders, id',
        ).all(id);
        return ok({ data });
      }
      // Fastify refuses a second registration of the same method and path, and hasRoute knows only
      // the routes added so far, so a module with its own subtitles route has to register before
      // this one.
      app.get(SUBTITLES_PATH, subtitlesFile);
    }
  },
};
