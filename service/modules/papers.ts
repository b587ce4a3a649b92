import type { FastifyRequest } from 'fastify';
import { fail, ok, type ServiceModule } from '../context';
import { fields, intField } from '../lib/forms';
import { PAGING_REFUSED, pagedList, whereOf } from '../lib/paging';
import { pathId } from '../lib/path_ids';
import type { Row } from '../seed/rows';
import { recordsOf, withMedia } from './records';

/**
 * The question-bank lists: the paged list of the banks and papers of one group (or the recommended
 * papers of the search page), and the chapter tree under one entry. Both read the catalogue tables
 * that the catalogue module seeds.
 */

/** Orders a list may be asked for ("orderby"); anything else gets the most-practised first. */
const ORDERS: Record<string, string> = {
  orders: 'orders, id',
};
const DEFAULT_ORDER = 'featured DESC, popularity DESC, orders, id';

/** The subject filter: the form's "subject_id", or 0 for every subject. */
function subjectOf(form: Record<string, string>): number {
  return Math.max(0, intField(form, 'subject_id', 0));
}

/** The subtree under a node, with the entries of one subject only (0: all), in display order. */
function childrenOf(
  query: (superiorId: number, subjectId: number) => Row[],
  superiorId: number,
  subjectId: number,
): Row[] {
  return query(superiorId, subjectId).map((record) => ({
    ...record,
    children: childrenOf(query, record.id as number, subjectId),
  }));
}

export const papers: ServiceModule = {
  name: 'papers',
  routes(app, ctx) {
    const { db } = ctx;

    /**
     * One page of catalogue entries. Fields: "domain_id" and "subject_id" (0: all), "group_id" (0:
     * all), "superior_id" (the entries directly under that node; 0 the top level), "orderby",
     * "page_index" and "page_size". With "recommend" above 0 the list holds the featured papers of the
     * whole tree instead, whatever their place or group.
     */
    async function questionCatalogListV2(req: FastifyRequest) {
      const paging = pagedList(req);
      if (!paging) return fail(PAGING_REFUSED);
      const { form } = paging;
      const { where, params } = whereOf(form, ['domain_id']);
      const subject = subjectOf(form);
      if (subject > 0) {
        where.push('subject_id = ?');
        params.push(subject);
      }
      if (intField(form, 'recommend', 0) > 0) {
        where.push('featured = 1', 'child_count = 0');
      } else {
        where.push('superior_id = ?');
        params.push(Math.max(0, intField(form, 'superior_id', 0)));
        const group = whereOf(form, ['group_id']);
        where.push(...group.where);
        params.push(...group.params);
      }
      const order = ORDERS[form.orderby ?? ''] ?? DEFAULT_ORDER;
      const rows = recordsOf(
        db,
        `SELECT record FROM catalogs WHERE ${where.join(' AND ')} ORDER BY ${order} LIMIT ? OFFSET ?`,
        [...params, paging.size, paging.offset],
      );
      return ok({ data: withMedia(req, rows) });
    }
    app.get('/api/question/catalog/list/v2', questionCatalogListV2);

    const exists = db.prepare('SELECT 1 FROM catalogs WHERE id = ?');
    const children = db.prepare(
      'SELECT record FROM catalogs WHERE superior_id = ? AND (? = 0 OR subject_id = ?) ORDER BY orders, id',
    );
    const query = (superiorId: number, subjectId: number): Row[] =>
      (children.all(superiorId, subjectId, subjectId) as { record: string }[]).map(
        (row) => JSON.parse(row.record) as Row,
      );

    /**
     * The chapter tree under one entry: its child nodes, each with its own children to any depth.
     * Fields: "superior_id" (the entry) and "subject_id" (0: all).
     */
    async function questionCatalogChildList(req: FastifyRequest) {
      const form = fields(req);
      const superiorId = pathId({ id: (form.superior_id ?? '').trim() });
      if (superiorId === undefined || superiorId === 0) return fail('缺少题库编号');
      if (!exists.get(superiorId)) return fail('题库不存在或已下架');
      return ok({ data: withMedia(req, childrenOf(query, superiorId, subjectOf(form))) });
    }
    app.get('/api/question/catalog/child/list', questionCatalogChildList);
  },
};
