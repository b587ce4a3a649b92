import type Database from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import { fail, mediaUrl, ok, type ServiceModule } from '../context';
import { fields, intField } from '../lib/forms';
import { containsPattern } from '../lib/patterns';
import type { Row } from '../seed/rows';
import { recordsOf } from './records';

/**
 * Search over the catalogue by title, one kind at a time ("index" 0 courses, 1 papers, 2 resources).
 * The lists the search page recommends while its field is empty come from the course, paper and
 * resource list endpoints ("recommend").
 */

/** Most hits one search returns. */
const MAX_HITS = 50;
/** Most words one search may have (each is one condition of the query). */
export const MAX_TERMS = 32;
/** Most characters one search text may have (no title is near as long). */
export const MAX_TEXT = 200;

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

export const search: ServiceModule = {
  name: 'search',
  routes(app, ctx) {
    async function searchAll(req: FastifyRequest) {
      const form = fields(req);
      const index = intField(form, 'index', -1);
      if (index < 0 || index >= KINDS.length) return fail('搜索类型有误');
      if (searchTerms(form.title ?? '').length > MAX_TERMS) return fail('搜索的词太多了，请精简后再试');
      if ([...(form.title ?? '').trim()].length > MAX_TEXT) return fail('搜索的内容太长了，请精简后再试');
      const hits = searchCatalogue(ctx.db, index, form.title ?? '');
      return ok({ data: hits.map((record) => hitOf(req, record)) });
    }
    app.post('/api/search', searchAll);
  },
};
