/*
 * Checks the learner's order, points and live-class routes through a running test service that the
 * whole file shares, with one login token fetched before the first case. A table of requests pairs
 * each call with a row count and, where order or content matters, a closer check; the tables after
 * it cover requests without a token and bad paging. The deletion test changes the shared rows, so
 * it has to stay behind the live list case, which still expects two entries.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../test_support';

let service: TestService;
let token: string;

beforeAll(async () => {
  // the cases below name rows written by hand in the seed files
  service = await startTestService({ seedSize: 'hand' });
  token = await service.login();
});
afterAll(() => service.close());

type Rows = Record<string, unknown>[];

describe('the learner’s orders, points and live classes', () => {
  it.each<{
    why: string;
    ask: () => Promise<Record<string, unknown>>;
    count: number;
    check?: (rows: Rows) => void;
  }>([
    {
      why: 'every order, newest first',
      ask: () =>
        service.post(
          '/api/check/user/orders/list',
          { kind_id: '0', status: '0', page_index: '1', page_size: '10' },
          token,
        ),
      count: 8,
      // Comparing the exact id sequence pins the order as well as the content: the query sorts by
      // creation time, then id, both descending.
      check: (rows) => expect(rows.map((r) => r.id)).toEqual([8, 7, 6, 5, 4, 3, 2, 1]),
    },
    {
      why: 'orders of one kind',
      ask: () =>
        service.post(
          '/api/check/user/orders/list',
          { kind_id: '3', status: '0', page_index: '1', page_size: '10' },
          token,
        ),
      count: 2,
      // `every` is also true for an empty list, so this check means something only together with
      // the count of 2.
      check: (rows) => expect(rows.every((r) => r.kind_id === 3)).toBe(true),
    },
    {
      why: 'the second page of orders by 5',
      // Page 2 at size 5 skips 5 of the 8 orders, which leaves 3.
      ask: () =>
        service.post('/api/check/user/orders/list', { kind_id: '0', page_index: '2', page_size: '5' }, token),
      count: 3,
    },
    {
      why: 'points records with their amounts as decimal texts',
      ask: () => service.post('/api/check/user/points/list', { page_index: '1', page_size: '10' }, token),
      count: 4,
      // The amounts are compared as strings, so 12.5 or "12.5" would fail where "12.50" passes.
      check: (rows) => expect(rows.map((r) => r.amount)).toEqual(['-20.00', '12.50', '5.00', '100.00']),
    },
    {
      why: 'live classes: the list entry as id, the class as related_id',
      ask: () => service.get('/api/check/user/live/list?page_index=1&page_size=10', token),
      count: 2,
      check: (rows) => {
        expect(rows.map((r) => [r.id, r.related_id])).toEqual([
          [2, 2],
          [1, 1],
        ]);
        // The handler puts version 0 before the class's own record, so a version stored in the
        // record would override it.
        expect(rows[0]).toMatchObject({ title: '申论热点专题直播：基层治理与乡村振兴', version: 0 });
      },
    },
  ])('$why', async ({ ask, count, check }) => {
    const reply = await ask();
    expect(reply.status).toBe(true);
    const rows = reply.data as Rows;
    // The length is tested before `check`, so checks that read `rows[0]` can rely on a row being
    // there.
    expect(rows).toHaveLength(count);
    check?.(rows);
  });

  it.each([
    ['orders', () => service.post('/api/check/user/orders/list', { page_index: '1', page_size: '10' })],
    ['points', () => service.post('/api/check/user/points/list', { page_index: '1', page_size: '10' })],
    ['live', () => service.get('/api/check/user/live/list?page_index=1&page_size=10')],
    ['live del', () => service.post('/api/check/user/live/del', { id: '1', related_id: '0' })],
  ])('%s without a token is refused', async (_name, ask) => {
    // The refused deletion names entry 1, which must survive here because the deletion test below
    // removes it itself.
    expect(await ask()).toMatchObject({ status: false, msg: '授权失效，请重新登录' });
  });

  it.each([
    ['a bad page index', { page_index: '0', page_size: '10' }],
    ['a bad page size', { page_index: '1', page_size: 'x' }],
  ])('refuses %s', async (_why, form) => {
    expect((await service.post('/api/check/user/points/list', form, token)).status).toBe(false);
  });

  it('deletes an entry of the learner’s own live list once', async () => {
    const del = (form: Record<string, string>) => service.post('/api/check/user/live/del', form, token);
    // An id above 0 selects the entry directly and related_id is ignored. The repeat matches no
    // row and fails, and with both fields 0 no delete statement runs.
    expect(await del({ id: '1', related_id: '0' })).toMatchObject({ status: true });
    expect(await del({ id: '1', related_id: '0' })).toMatchObject({ status: false });
    expect(await del({ id: '0', related_id: '0' })).toMatchObject({ status: false });
    const rest = (await service.get('/api/check/user/live/list?page_index=1&page_size=10', token))
      .data as Rows;
    expect(rest.map((r) => r.id)).toEqual([2]);
  });
});
