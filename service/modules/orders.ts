import type { FastifyRequest } from 'fastify';
import { currentUser, fail, ok, type ServiceModule } from '../context';
import { insertRows, seedData } from '../db';
import { fields, intField } from '../lib/forms';
import { PAGING_REFUSED, pagedList, whereOf } from '../lib/paging';
import type { Row } from '../seed/rows';
import { boughtBankSubjects } from './practice';
import { prepared, withMedia } from './records';
import { courseOrders } from './user_courses';

interface OrdersSeed {
  orders: Row[];
  points: Row[];
  lives: { id: number; user_id: number; live_id: number; created: string }[];
}

/** The learner's own records: orders, points history and the live classes added to their list. */
export const orders: ServiceModule = {
  name: 'orders',
  schema: `
    CREATE TABLE orders (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id),
      kind_id INTEGER NOT NULL,
      subject_id INTEGER NOT NULL,
      group_id INTEGER NOT NULL,
      created TEXT NOT NULL,
      record TEXT NOT NULL
    );
    CREATE TABLE points_records (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id),
      created TEXT NOT NULL,
      record TEXT NOT NULL
    );
    CREATE TABLE user_lives (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id),
      live_id INTEGER NOT NULL REFERENCES lives(id),
      created TEXT NOT NULL
    );
  `,
  seed(ctx) {
    const seed = seedData<OrdersSeed>('orders.json');
    insertRows(
      ctx.db,
      'orders',
      seed.orders.map((row) => ({
        id: row.id,
        user_id: row.user_id,
        kind_id: row.kind_id,
        subject_id: row.subject_id,
        group_id: row.group_id,
        created: row.created,
        record: JSON.stringify(row),
      })),
    );
    insertRows(
      ctx.db,
      'points_records',
      seed.points.map((row) => ({
        id: row.id,
        user_id: row.user_id,
        created: row.created,
        record: JSON.stringify(row),
      })),
    );
    insertRows(ctx.db, 'user_lives', seed.lives);
  },
  routes(app, ctx) {
    const { db } = ctx;
    const records = (sql: string, params: unknown[]) =>
      (prepared(db, sql).all(...params) as { record: string }[]).map((r) => JSON.parse(r.record) as Row);

    /** The learner's orders, newest first; "kind_id" 0 (or absent) asks for every kind. */
    const ordersList = (req: FastifyRequest) => {
      const paging = pagedList(req);
      if (!paging) return fail(PAGING_REFUSED);
      const { form } = paging;
      const { where, params } = whereOf(form, ['kind_id', 'subject_id', 'group_id'], {
        where: ['user_id = ?'],
        params: [currentUser(req).id],
      });
      const rows = records(
        `SELECT record FROM orders WHERE ${where.join(' AND ')} ORDER BY created DESC, id DESC LIMIT ? OFFSET ?`,
        [...params, paging.size, paging.offset],
      );
      // the learner's question banks (kind 2) bring, on page 1, the subjects of the banks bought
      const kind = intField(form, 'kind_id', 0);
      if (kind === 2 && paging.offset === 0)
        return ok({ data: rows, subjects: boughtBankSubjects(db, params[0]) });
      return ok({ data: rows });
    };
    // The course orders ("kind_id" 1) are the learner's bought courses; every other kind, and the
    // whole list, comes from the orders table.
    async function userOrdersList(req: FastifyRequest) {
      return intField(fields(req), 'kind_id', 0) === 1 ? courseOrders(req, ctx) : ordersList(req);
    }
    app.post('/api/check/user/orders/list', userOrdersList);

    /** The learner's points records, newest first. */
    async function userPointsList(req: FastifyRequest) {
      const paging = pagedList(req);
      if (!paging) return fail(PAGING_REFUSED);
      const rows = records(
        'SELECT record FROM points_records WHERE user_id = ? ORDER BY created DESC, id DESC LIMIT ? OFFSET ?',
        [currentUser(req).id, paging.size, paging.offset],
      );
      return ok({ data: rows });
    }
    app.post('/api/check/user/points/list', userPointsList);

    /**
     * The live classes on the learner's list, the latest added first: each the class's own record with
     * "id" the list entry, "related_id" the class and "created" the time it was added.
     */
    async function userLiveList(req: FastifyRequest) {
      const paging = pagedList(req);
      if (!paging) return fail(PAGING_REFUSED);
      const rows = prepared(
        db,
        `SELECT u.id, u.live_id, u.created, l.record FROM user_lives u JOIN lives l ON l.id = u.live_id
            WHERE u.user_id = ? ORDER BY u.created DESC, u.id DESC LIMIT ? OFFSET ?`,
      ).all(currentUser(req).id, paging.size, paging.offset) as {
        id: number;
        live_id: number;
        created: string;
        record: string;
      }[];
      const data = rows.map((row) => ({
        version: 0,
        ...(JSON.parse(row.record) as Row),
        id: row.id,
        related_id: row.live_id,
        created: row.created,
      }));
      return ok({ data: withMedia(req, data) });
    }
    app.get('/api/check/user/live/list', userLiveList);

    /** Removes an entry of the learner's live list: by the entry's "id", or by the class ("related_id"). */
    async function userLiveDel(req: FastifyRequest) {
      const form = fields(req);
      const user = currentUser(req);
      const id = intField(form, 'id', 0);
      const related = intField(form, 'related_id', 0);
      const result =
        id > 0
          ? prepared(db, 'DELETE FROM user_lives WHERE id = ? AND user_id = ?').run(id, user.id)
          : related > 0
            ? prepared(db, 'DELETE FROM user_lives WHERE live_id = ? AND user_id = ?').run(related, user.id)
            : undefined;
      if (!result) return fail('参数有误');
      if (result.changes === 0) return fail('记录不存在');
      return ok({}, '删除成功');
    }
    app.post('/api/check/user/live/del', userLiveDel);
  },
};
