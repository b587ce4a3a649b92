import type { FastifyRequest } from 'fastify';
import type { ServiceContext, ServiceModule } from '../context';
import { fail, ok } from '../context';
import { indexedFields, intField } from '../lib/forms';
import { PAGING_REFUSED, pagedList, whereOf } from '../lib/paging';
import { pathId } from '../lib/path_ids';
import { placeholders, recordsOf, withMedia } from './records';
import { isFavourite } from './user_resources';

/**
 * Study resources: the paged list of a category (or the featured ones), the entries of a folder and
 * the details of one resource or folder.
 */

/** The top-level resources of a category for a direction and subjects, or the featured ones. */
function resourceList(req: FastifyRequest, ctx: ServiceContext): Record<string, unknown> {
  const paging = pagedList(req);
  if (!paging) return fail(PAGING_REFUSED);
  const { form } = paging;
  const { where, params } = whereOf(form, ['domain_id']);
  const subjects = indexedFields(form, 'subject_id')
    .map(Number)
    .filter((n) => Number.isSafeInteger(n) && n > 0);
  if (subjects.length > 0) {
    // a resource of subject 0 belongs to every subject of its direction
    where.push(`(subject_id = 0 OR subject_id IN (${placeholders(subjects.length)}))`);
    params.push(...subjects);
  }
  if (form.status !== undefined) {
    where.push("json_extract(record, '$.status') = ?");
    params.push(intField(form, 'status', 1));
  }
  if (intField(form, 'recommend', 0) > 0) {
    // the featured resources, wherever they stand
    where.push('featured = 1');
  } else {
    where.push('superior_id = 0');
    const group = whereOf(form, ['group_id']);
    where.push(...group.where);
    params.push(...group.params);
  }
  const rows = recordsOf(
    ctx.db,
    `SELECT record FROM resources WHERE ${where.join(' AND ')} ORDER BY featured DESC, orders, id LIMIT ? OFFSET ?`,
    [...params, paging.size, paging.offset],
  );
  return ok({ data: withMedia(req, rows) });
}

/** The entries of one folder (files and further folders), in their order. */
function folderEntries(req: FastifyRequest, ctx: ServiceContext): Record<string, unknown> {
  const id = pathId(req.params);
  const [folder] =
    id === undefined ? [] : recordsOf(ctx.db, 'SELECT record FROM resources WHERE id = ?', [id]);
  if (!folder || id === undefined) return fail('资料不存在或已下架');
  const paging = pagedList(req);
  if (!paging) return fail(PAGING_REFUSED);
  const { form } = paging;
  const where = ['superior_id = ?'];
  const params: unknown[] = [id];
  if (form.status !== undefined) {
    where.push("json_extract(record, '$.status') = ?");
    params.push(intField(form, 'status', 1));
  }
  const rows = recordsOf(
    ctx.db,
    `SELECT record FROM resources WHERE ${where.join(' AND ')} ORDER BY orders, id LIMIT ? OFFSET ?`,
    [...params, paging.size, paging.offset],
  );
  return ok({ data: withMedia(req, rows) });
}

export const resources: ServiceModule = {
  name: 'resources',
  routes(app, ctx) {
    app.get('/api/files/resource/list/v2', async (req) => resourceList(req, ctx));
    app.get('/api/files/resource/children/:id', async (req) => folderEntries(req, ctx));
    async function filesResourceDetails(req: FastifyRequest) {
      const id = pathId(req.params);
      const [row] =
        id === undefined ? [] : recordsOf(ctx.db, 'SELECT record FROM resources WHERE id = ?', [id]);
      if (!row) return fail('资料不存在或已下架');
      // "included": whether the learner of the token (when any) keeps it as a favourite
      return ok({ data: withMedia(req, row), included: isFavourite(ctx, req, id as number) });
    }
    app.get('/api/files/resource/details/:id', filesResourceDetails);
  },
};
