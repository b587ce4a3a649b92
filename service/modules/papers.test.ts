/*
 * Exercises the two catalogue routes, the paged list and the chapter tree, against one test
 * service started with the handwritten seed. The requests here are reads, so the cases share that
 * service without depending on each other's order. Replies are parsed through
 * `CatalogModel.fromJson`, which ties them to the contract, and are then mostly reduced to ids or
 * nested ids, so one comparison covers both membership and order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CatalogModel } from '../contract';
import { type Json, startTestService, type TestService } from '../test_support';

let service: TestService;
beforeAll(async () => {
  // the cases below name rows written by hand in the seed files
  service = await startTestService({ seedSize: 'hand' });
});
afterAll(() => service.close());

const query = (form: Record<string, string | number>) =>
  `?${new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)])).toString()}`;

/** The form of the paper list pages. */
const listForm = (over: Record<string, string | number> = {}) => ({
  domain_id: 11,
  subject_id: 0,
  group_id: 1,
  superior_id: 0,
  status: 1,
  orderby: 'orders',
  page_index: 1,
  page_size: 20,
  ...over,
});

/**
 * For forms the service should accept: a refusal fails here, with the form in the message. Cases
 * that expect a refusal call the service directly.
 */
async function list(form: Record<string, string | number>): Promise<CatalogModel[]> {
  const reply = await service.get(`/api/question/catalog/list/v2${query(form)}`);
  expect(reply.status, JSON.stringify(form)).toBe(true);
  return (reply.data as unknown[]).map(CatalogModel.fromJson);
}

const ids = (entries: CatalogModel[]) => entries.map((e) => e.id);

describe('api/question/catalog/list/v2', () => {
  it.each([
    ['group 1 of direction 11', {}, [101, 102, 103]],
    ['one subject', { subject_id: 1 }, [101, 103]],
    ['another subject', { subject_id: 2 }, [102]],
    ['group 3', { group_id: 3 }, [111, 118]],
    ['group 3, subject 1', { group_id: 3, subject_id: 1 }, [111, 118]],
    ['every direction', { domain_id: 0, group_id: 1 }, [101, 102, 103, 201, 202, 301, 302, 401, 402]],
    ['under a bank', { superior_id: 103 }, [104, 105, 106]],
    ['under a bank of another group', { superior_id: 111 }, []],
    ['a subject without papers', { subject_id: 99 }, []],
    ['an unknown direction', { domain_id: 999 }, []],
  ])('%s', async (_why, over, expected) => {
    // The ids must match in sequence too, since `listForm` asks for the catalogue order. Group and
    // superior filters combine: bank 111 has children, but none in group 1, hence the empty
    // result.
    expect(ids(await list(listForm(over)))).toEqual(expected);
  });

  it('reads every entry strictly, banks with their child count and covers as full addresses', async () => {
    const entries = await list(listForm());
    const bank = entries.find((e) => e.id === 103);
    // The 3 agrees with papers 104 to 106, which the list returns under bank 103.
    expect(bank?.childCount).toBe(3);
    expect(bank?.cover).toMatch(/^http:\/\/[^/]+\/media\/images\//);
    expect(entries.find((e) => e.id === 101)?.childCount).toBe(0);
    expect(entries.every((e) => e.groupId === 1 && e.domainId === 11 && e.superiorId === 0)).toBe(true);
  });

  it('pages 20 at a time: page 2 holds the rest, and a page past the end is empty', async () => {
    const all = await list(listForm({ domain_id: 0, group_id: 0, page_size: 100 }));
    // With more than 20 and fewer than 40 top-level entries, page 1 is full, page 2 partly filled
    // and page 3 empty. A seed that leaves this range breaks the page checks below.
    expect(all.length).toBeGreaterThan(20);
    expect(all.length).toBeLessThan(40);
    const page1 = await list(listForm({ domain_id: 0, group_id: 0 }));
    const page2 = await list(listForm({ domain_id: 0, group_id: 0, page_index: 2 }));
    const page3 = await list(listForm({ domain_id: 0, group_id: 0, page_index: 3 }));
    expect(page1).toHaveLength(20);
    expect(page2).toHaveLength(all.length - 20);
    expect(page3).toEqual([]);
    expect(ids([...page1, ...page2])).toEqual(ids(all));
  });

  it('orders by the catalogue order when asked, by popularity otherwise', async () => {
    const byOrder = await list(listForm({ domain_id: 0 }));
    expect(ids(byOrder)).toEqual([101, 102, 103, 201, 202, 301, 302, 401, 402]);
    const byDefault = await list(listForm({ domain_id: 0, orderby: '' }));
    // Filtering keeps the order of the reply, so the comparison below proves that these five
    // entries come first without fixing their order among themselves.
    const featured = byDefault.filter((e) => [101, 103, 201, 301, 401].includes(e.id));
    expect(ids(byDefault.slice(0, featured.length))).toEqual(ids(featured));
    // an unknown order is never written into the query
    expect(ids(await list(listForm({ domain_id: 0, orderby: 'id; DROP TABLE catalogs' })))).toEqual(
      ids(byDefault),
    );
  });

  it('recommends the featured papers of the whole tree, as the search page asks', async () => {
    // Any recommend above 0 switches the handler to featured entries without children and drops
    // the superior and group filters, so papers at any depth qualify. Bank 103 is left out because
    // it has children.
    const form = { domain_id: 0, status: 1, recommend: 3, page_index: 1, page_size: 100 };
    const recommended = await list(form);
    expect(recommended).toHaveLength(8);
    expect(recommended.every((e) => e.childCount === 0)).toBe(true);
    expect(ids(recommended)).not.toContain(103);
  });

  it.each([
    ['page 0', { page_index: 0 }],
    ['a page size of 0', { page_size: 0 }],
    ['a page size above 100', { page_size: 101 }],
    ['a page that is no number', { page_index: 'x' }],
  ])('refuses %s', async (_why, over) => {
    const reply = await service.get(`/api/question/catalog/list/v2${query(listForm(over))}`);
    expect(reply.status).toBe(false);
    expect(reply.msg).toBe('分页参数有误');
  });
});

/**
 * Hands back the raw reply, so the same helper serves both the trees and the refusals.
 */
async function tree(form: Record<string, string | number>): Promise<Json> {
  return service.get(`/api/question/catalog/child/list${query(form)}`);
}

/**
 * Turns a tree into nested ids: a node with children becomes an object keyed by its id, a leaf
 * just the id. Chapter 112 holding 113 and 114 gives { 112: [113, 114] }.
 */
const shape = (nodes: CatalogModel[]): unknown =>
  nodes.map((n) => (n.children.length ? { [n.id]: shape(n.children) } : n.id));

describe('api/question/catalog/child/list', () => {
  it.each([
    ['a bank of papers', 103, [104, 105, 106]],
    ['a bank with two levels', 111, [{ 112: [113, 114] }, { 115: [116, 117] }]],
    ['a chapter', 112, [113, 114]],
    ['a paper', 101, []],
  ])('the tree under %s', async (_why, superior, expected) => {
    const reply = await tree({ superior_id: superior, subject_id: 0 });
    // Paper 101 exists but has nothing under it, which counts as success with an empty list; an
    // unknown id is refused instead.
    expect(reply.status).toBe(true);
    const nodes = (reply.data as unknown[]).map(CatalogModel.fromJson);
    expect(shape(nodes)).toEqual(expected);
  });

  it('carries child counts and the children in catalogue order', async () => {
    const nodes = ((await tree({ superior_id: 111, subject_id: 0 })).data as unknown[]).map(
      CatalogModel.fromJson,
    );
    // Each row is id, child count and parent: 112 and 115 hang directly under 111 with two
    // children apiece.
    expect(nodes.map((n) => [n.id, n.childCount, n.superiorId])).toEqual([
      [112, 2, 111],
      [115, 2, 111],
    ]);
    expect(nodes[0].children.map((c) => [c.childCount, c.superiorId])).toEqual([
      [0, 112],
      [0, 112],
    ]);
  });

  it('keeps to one subject when asked', async () => {
    // The subject filter applies to the child nodes, not to the entry asked about: bank 103 is
    // still found for subject 2, but none of its three papers match.
    expect((await tree({ superior_id: 103, subject_id: 1 })).data).toHaveLength(3);
    expect((await tree({ superior_id: 103, subject_id: 2 })).data).toEqual([]);
  });

  it.each([
    ['no superior', {}, '缺少题库编号'],
    ['superior 0', { superior_id: 0 }, '缺少题库编号'],
    ['a superior that is no number', { superior_id: '10x' }, '缺少题库编号'],
    ['an unknown superior', { superior_id: 9999 }, '题库不存在或已下架'],
  ])('refuses %s', async (_why, form, msg) => {
    const reply = await tree(form);
    expect(reply.status).toBe(false);
    // The first three forms fail before the catalogue is queried and share one message; 9999 is a
    // well-formed id that fails the existence lookup.
    expect(reply.msg).toBe(msg);
  });
});
