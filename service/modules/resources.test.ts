/*
 * Checks the details, category list and folder routes of the study resources against a service
 * seeded with the hand-written rows. The requests only read, so the cases share one service and
 * need no order among themselves. The list and folder cases build a query string, then reduce the
 * reply to resource ids by way of the client's model, and compare these with ids from the seed
 * file.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ResourceModel } from '../contract';
import { startTestService } from '../test_support';

let service: Awaited<ReturnType<typeof startTestService>>;
beforeAll(async () => {
  // the cases below name rows written by hand in the seed files
  service = await startTestService({ seedSize: 'hand' });
});
afterAll(() => service.close());

describe('resource details', () => {
  it.each([
    ['a folder', 2, true],
    ['a file', 6, true],
    ['an unknown id', 999999, false],
    ['an id that is not a number', 'x1', false],
  ])('%s', async (_name, id, found) => {
    const res = await service.app.inject({ method: 'GET', url: `/api/files/resource/details/${id}` });
    const body = res.json() as { status: boolean; data?: unknown };
    expect(body.status).toBe(found);
    if (found) {
      const resource = ResourceModel.fromJson(body.data);
      expect(resource.id).toBe(id);
      expect(resource.path === '' || /^https?:\/\//.test(resource.path)).toBe(true);
    }
  });
});

type Reply = { status: boolean; msg?: string; data?: unknown[] };
const query = (form: Record<string, string>) => `?${new URLSearchParams(form).toString()}`;
const idsOf = (reply: Reply) => (reply.data ?? []).map((r) => ResourceModel.fromJson(r).id);

describe('resource list of a category', () => {
  // Two subjects become subject_id = 0 OR subject_id IN (?, ?). Leaving out subject 1 in a later
  // case drops only resource 37 from the four.
  const government = { domain_id: '11', status: '1', 'subject_id[0]': '1', 'subject_id[1]': '2' };
  it.each<[string, Record<string, string>, number[]]>([
    ['精选资料 of 公务员 (subject 0 counts for all)', { ...government, group_id: '1' }, [1, 2, 37, 38]],
    ['音频听力 of 公务员', { ...government, group_id: '2' }, [6]],
    ['电子书 of 公务员', { ...government, group_id: '3' }, [7, 12]],
    ['考试大纲 of 公务员', { ...government, group_id: '4' }, [8]],
    ['only 申论 chosen', { domain_id: '11', status: '1', group_id: '1', 'subject_id[0]': '2' }, [1, 2, 38]],
    ['a category without resources', { ...government, group_id: '7' }, []],
    ['another direction', { domain_id: '12', status: '1', group_id: '1' }, [13, 17]],
  ])('%s', async (_name, form, ids) => {
    const reply = (await service.get(
      `/api/files/resource/list/v2${query({ ...form, page_index: '1', page_size: '10' })}`,
    )) as Reply;
    expect(reply.status).toBe(true);
    // The service puts featured resources first, so the ids are sorted before comparing. The
    // comparer matters: the default sort goes by text and would put 12 before 7.
    expect(idsOf(reply).sort((a, b) => a - b)).toEqual(ids);
  });

  it('never lists the entries of a folder, and pages by page_index and page_size', async () => {
    const form = { status: '1', group_id: '1' };
    const all = idsOf(
      (await service.get(`/api/files/resource/list/v2${query({ ...form, page_size: '100' })}`)) as Reply,
    );
    expect(all).not.toContain(3);
    // At least five ids ensure that the second page of three has two or more entries to compare.
    expect(all.length).toBeGreaterThan(4);
    const page = async (index: number) =>
      idsOf(
        (await service.get(
          `/api/files/resource/list/v2${query({ ...form, page_index: String(index), page_size: '3' })}`,
        )) as Reply,
      );
    // Compared unsorted: id is the last sort key, so the order is fixed and page 2 (LIMIT 3 OFFSET
    // 3) starts right where page 1 stopped.
    expect([...(await page(1)), ...(await page(2))]).toEqual(all.slice(0, 6));
  });

  it.each(['0', '101', 'x'])('refuses the page size %s', async (size) => {
    const reply = (await service.get(`/api/files/resource/list/v2${query({ page_size: size })}`)) as Reply;
    expect(reply.status).toBe(false);
  });

  it('still lists the featured resources when asked for recommendations', async () => {
    const reply = (await service.get(
      `/api/files/resource/list/v2${query({ domain_id: '0', status: '1', recommend: '3', page_size: '100' })}`,
    )) as Reply;
    expect(reply.status).toBe(true);
    // An exact count: a positive recommend drops the top-level and category conditions, so
    // featuring one more hand-written resource changes it, here and in search.test.ts.
    expect(idsOf(reply)).toHaveLength(5);
  });
});

describe('entries of a folder', () => {
  const form = { superior_id: '', status: '1', page_index: '1', page_size: '100' };
  it.each<[string, number | string, boolean, number[]]>([
    ['a folder of three files', 2, true, [3, 4, 5]],
    ['a folder of two files', 9, true, [10, 11]],
    ['a file: no entries', 6, true, []],
    ['an unknown id', 999999, false, []],
    ['an id that is not a number', 'x2', false, []],
  ])('%s', async (_name, id, found, ids) => {
    const reply = (await service.get(
      `/api/files/resource/children/${id}${query({ ...form, superior_id: String(id) })}`,
    )) as Reply;
    expect(reply.status).toBe(found);
    // The order is part of the check. A file answers an empty list and no refusal, because the
    // route asks only that the row exists.
    expect(idsOf(reply)).toEqual(ids);
    for (const row of reply.data ?? []) {
      const resource = ResourceModel.fromJson(row);
      expect(resource.superiorId).toBe(id);
      // Stricter than the details case above: an empty path is not accepted for an entry of a
      // folder.
      expect(/^https?:\/\//.test(resource.path)).toBe(true);
    }
  });
});
