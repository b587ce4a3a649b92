import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { fail, fields, indexedFields, intField, mediaUrl, ok, type ServiceModule } from '../context';
import type { Row } from './catalog_seed';
import { containsPattern, pagingOf } from './news';
import { placeholders, recordsOf, withMedia } from './records';

/**
 * Search over the catalogue by title, one kind at a time ("index" 0 courses, 1 papers, 2 resources),
 * and the catalogue lists the search page recommends while its field is empty.
 */

/** Most hits one search returns. */
const MAX_HITS = 50;

/** What is searched for each index: the table and the entries that count. */
const KINDS = [
  { table: 'courses', where: "json_extract(record, '$.status') = 1" },
  // papers only: a question bank or chapter (child_count 1 or more) is not a paper
  { table: 'catalogs', where: 'child_count = 0' },
  { table: 'resources', where: "json_extract(record, '$.status') = 1" },
] as const;

/** A search hit: the fields the client reads of every kind. */
function hitOf(req: FastifyRequest, record: Row): Row {
  return {
    id: record.id,
    title: record.title,
    subject_id: record.subject_id,
    domain_id: record.domain_id,
    init_sales: record.init_sales,
    sales: record.sales,
    note: typeof record.note === 'string' ? record.note : '',
    cover: mediaUrl(req, typeof record.cover === 'string' ? record.cover : ''),
    child_count: typeof record.child_count === 'number' ? record.child_count : 0,
    kind_id: typeof record.kind_id === 'number' ? record.kind_id : 0,
  };
}

/** The terms of a search text: words split at blanks; every one must occur in the title. */
export function searchTerms(text: string): string[] {
  return text.split(/\s+/).filter((t) => t !== '');
}

export function searchCatalogue(db: Database.Database, index: number, text: string): Row[] {
  const kind = KINDS[index];
  const terms = searchTerms(text);
  if (!kind || terms.length === 0) return [];
  const match = terms.map(() => "json_extract(record, '$.title') LIKE ? ESCAPE '\\'").join(' AND ');
  return recordsOf(
    db,
    `SELECT record FROM ${kind.table} WHERE ${kind.where} AND ${match}
      ORDER BY json_extract(record, '$.init_sales') + json_extract(record, '$.sales') DESC, id
      LIMIT ${MAX_HITS}`,
    terms.map(containsPattern),
  );
}

interface ListQuery {
  where: string[];
  params: unknown[];
}

/** The filters every catalogue list shares: direction (0 all), subjects, status, recommended only. */
function listFilters(form: Record<string, string>, statusOnRecord: boolean): ListQuery {
  const where: string[] = [];
  const params: unknown[] = [];
  const domain = intField(form, 'domain_id', 0);
  if (domain > 0) {
    where.push('domain_id = ?');
    params.push(domain);
  }
  const subjects = indexedFields(form, 'subject_id')
    .map(Number)
    .filter((n) => Number.isSafeInteger(n) && n > 0);
  if (subjects.length > 0) {
    where.push(`(subject_id = 0 OR subject_id IN (${placeholders(subjects.length)}))`);
    params.push(...subjects);
  }
  if (statusOnRecord && form.status !== undefined) {
    where.push("json_extract(record, '$.status') = ?");
    params.push(intField(form, 'status', 1));
  }
  if (intField(form, 'recommend', 0) > 0) where.push('featured = 1');
  return { where, params };
}

function pageOf(
  req: FastifyRequest,
  db: Database.Database,
  table: string,
  query: ListQuery,
  order: string,
): Record<string, unknown> {
  const paging = pagingOf(fields(req));
  if (!paging) return fail('分页参数有误');
  const where = query.where.length ? `WHERE ${query.where.join(' AND ')}` : '';
  const rows = recordsOf(db, `SELECT record FROM ${table} ${where} ORDER BY ${order} LIMIT ? OFFSET ?`, [
    ...query.params,
    paging.size,
    paging.offset,
  ]);
  return ok({ data: withMedia(req, rows) });
}

/**
 * The catalogue lists of courses, papers and resources. They are registered once every module has
 * added its routes, and only where no other module serves the same list already.
 */
function registerLists(app: FastifyInstance, db: Database.Database): void {
  const lists: [string, (req: FastifyRequest) => Record<string, unknown>][] = [
    [
      '/api/course/course/list/v2',
      (req) => pageOf(req, db, 'courses', listFilters(fields(req), true), 'featured DESC, orders, id'),
    ],
    [
      '/api/question/catalog/list/v2',
      (req) => {
        const form = fields(req);
        const query = listFilters(form, false);
        if (intField(form, 'recommend', 0) > 0) {
          // recommended: the featured papers, wherever they stand in the tree
          query.where.push('child_count = 0');
        } else {
          query.where.push('superior_id = ?');
          query.params.push(intField(form, 'superior_id', 0));
          const group = intField(form, 'group_id', 0);
          if (group > 0) {
            query.where.push('group_id = ?');
            query.params.push(group);
          }
        }
        return pageOf(req, db, 'catalogs', query, 'featured DESC, popularity DESC, orders, id');
      },
    ],
    [
      '/api/files/resource/list/v2',
      (req) => {
        const form = fields(req);
        const query = listFilters(form, true);
        if (intField(form, 'recommend', 0) === 0) {
          query.where.push('superior_id = 0');
          const group = intField(form, 'group_id', 0);
          if (group > 0) {
            query.where.push('group_id = ?');
            query.params.push(group);
          }
        }
        return pageOf(req, db, 'resources', query, 'featured DESC, orders, id');
      },
    ],
  ];
  void app.register(async (scope) => {
    for (const [url, handler] of lists) {
      if (!scope.hasRoute({ method: 'GET', url })) scope.get(url, async (req) => handler(req));
    }
  });
}

export const search: ServiceModule = {
  name: 'search',
  routes(app, ctx) {
    app.post('/api/search', async (req) => {
      const form = fields(req);
      const index = intField(form, 'index', -1);
      if (index < 0 || index >= KINDS.length) return fail('搜索类型有误');
      const hits = searchCatalogue(ctx.db, index, form.title ?? '');
      return ok({ data: hits.map((record) => hitOf(req, record)) });
    });
    registerLists(app, ctx.db);
  },
};
