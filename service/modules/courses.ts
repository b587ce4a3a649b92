import type Database from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import { fail, ok, type ServiceModule } from '../context';
import { fields, indexedFields, intField } from '../lib/forms';
import { type Filter, PAGING_REFUSED, pagedList, whereClause, whereOf } from '../lib/paging';
import { placeholders, recordsOf, withMedia } from './records';

/**
 * The paged lists of the course side: video courses, classes (top-level bundles) and live classes of
 * a direction, read from the catalogue's tables.
 */

/** The chosen subject ids of a form ("subject_id[0]", "subject_id[1]"…); positive integers only. */
function subjectIdsOf(form: Record<string, string>): number[] {
  return indexedFields(form, 'subject_id')
    .map((v) => (/^\d{1,9}$/.test(v.trim()) ? Number(v.trim()) : 0))
    .filter((n) => n > 0);
}

/** Direction (0: every direction), "status" on the record and "recommend" (featured entries only). */
function commonFilters(form: Record<string, string>, featuredColumn: string | undefined): Filter {
  const query = whereOf(form, ['domain_id']);
  if (form.status !== undefined) {
    query.where.push("json_extract(record, '$.status') = ?");
    query.params.push(intField(form, 'status', 1));
  }
  if (featuredColumn && intField(form, 'recommend', 0) > 0) query.where.push(`${featuredColumn} = 1`);
  return query;
}

function pageOf(
  req: FastifyRequest,
  db: Database.Database,
  table: string,
  query: Filter,
  order: string,
): Record<string, unknown> {
  const paging = pagedList(req);
  if (!paging) return fail(PAGING_REFUSED);
  const rows = recordsOf(
    db,
    `SELECT record FROM ${table} ${whereClause(query)} ORDER BY ${order} LIMIT ? OFFSET ?`,
    [...query.params, paging.size, paging.offset],
  );
  return ok({ data: withMedia(req, rows) });
}

/** Video courses: a course of a chosen subject, or of none in particular (subject 0). */
function courseList(req: FastifyRequest, db: Database.Database): Record<string, unknown> {
  const form = fields(req);
  const query = commonFilters(form, 'featured');
  const subjects = subjectIdsOf(form);
  if (subjects.length > 0) {
    query.where.push(`(subject_id = 0 OR subject_id IN (${placeholders(subjects.length)}))`);
    query.params.push(...subjects);
  }
  return pageOf(req, db, 'courses', query, 'featured DESC, orders, id');
}

/**
 * Top-level classes whose subjects ("subjects_id", ids joined by commas) include a chosen one. "vip"
 * is "true" or "false"; the sample school keeps no separate VIP classes, so both list the same.
 */
function classList(req: FastifyRequest, db: Database.Database): Record<string, unknown> {
  const form = fields(req);
  if (form.vip !== undefined && form.vip !== 'true' && form.vip !== 'false') return fail('参数有误');
  const query = commonFilters(form, 'featured');
  query.where.push('parent_id = 0');
  const subjects = subjectIdsOf(form);
  if (subjects.length > 0) {
    const match = subjects.map(() => "(',' || json_extract(record, '$.subjects_id') || ',') LIKE ?");
    query.where.push(`(${match.join(' OR ')})`);
    query.params.push(...subjects.map((id) => `%,${id},%`));
  }
  return pageOf(req, db, 'classes', query, 'featured DESC, orders, id');
}

/** Live classes of a direction, the earliest start first; subjects are not asked for. */
function liveList(req: FastifyRequest, db: Database.Database): Record<string, unknown> {
  const query = commonFilters(fields(req), 'featured');
  return pageOf(req, db, 'lives', query, 'start, orders, id');
}

export const courses: ServiceModule = {
  name: 'courses',
  routes(app, ctx) {
    app.get('/api/course/course/list/v2', async (req) => courseList(req, ctx.db));
    app.get('/api/course/class/list', async (req) => classList(req, ctx.db));
    app.get('/api/course/live/list', async (req) => liveList(req, ctx.db));
  },
};
