/*
 * Checks the search route and the recommended lists through a complete service built on a
 * temporary data directory, calling it with inject so that the requests need no open port.
 * Searches are posted as a form and lists are read with a query string. Both helpers insist on
 * HTTP 200, because a refusal is told by status false in the body. Hits and entries pass through
 * the client's models before they are compared.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CatalogModel, CourseModel, ResourceModel, SearchModel } from '../contract';
import { buildService, settingsFromEnv } from '../server';

let app: FastifyInstance;
let dataDir: string;

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'wx-search-'));
  // The parentheses are needed: a statement starting with a brace would be read as a block, not as
  // an assignment to app.
  ({ app } = await buildService({
    ...settingsFromEnv(),
    port: 0,
    dataDir,
    clientDir: undefined,
    // the cases below name rows written by hand in the seed files
    seedSize: 'hand',
  }));
});
afterAll(async () => {
  // Closed first, so that the directory is not deleted under a running service.
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

async function search(form: Record<string, string>) {
  const body = new FormData();
  for (const [k, v] of Object.entries(form)) body.append(k, v);
  const res = await app.inject({ method: 'POST', url: '/api/search', payload: body });
  expect(res.statusCode).toBe(200);
  return res.json() as { status: boolean; msg: string; data?: unknown[] };
}

async function get(url: string, query: Record<string, string>) {
  const res = await app.inject({ method: 'GET', url, query });
  expect(res.statusCode).toBe(200);
  return res.json() as { status: boolean; msg: string; data?: unknown[] };
}

/**
 * fromJson is handed over unbound and map also passes it the index, so it must neither rely on
 * this nor give a second argument a meaning.
 */
const hits = (data: unknown[] | undefined) => (data ?? []).map(SearchModel.fromJson);

describe('api/search', () => {
  it('finds courses, papers and resources by title, one kind per index', async () => {
    const cases: [string, string, (hit: SearchModel) => boolean][] = [
      ['0', '行测', (h) => h.name.includes('行测')],
      ['0', '申论', (h) => h.name.includes('申论')],
      ['1', '真题', (h) => h.name.includes('真题') && h.childCount === 0],
      ['1', '国考 行测', (h) => h.name.includes('国考') && h.name.includes('行测')],
      ['2', '大纲', (h) => h.name.includes('大纲')],
      ['2', '范文', (h) => h.name.includes('范文')],
    ];
    for (const [index, title, matches] of cases) {
      const reply = await search({ index, title, ver: '2' });
      expect(reply.status, title).toBe(true);
      const found = hits(reply.data);
      expect(found.length, `${index} ${title}`).toBeGreaterThan(0);
      // A check with every is true for an empty list, so it counts only together with the length
      // check before it. Both words of a two-word title must occur, though not side by side.
      expect(found.every(matches), `${index} ${title}`).toBe(true);
    }
  });

  it('keeps each kind to its own index: a course title is no paper and no resource', async () => {
    const course = hits((await search({ index: '0', title: '30天提分特训营', ver: '2' })).data);
    expect(course.map((h) => h.name)).toEqual(['申论大作文30天提分特训营']);
    expect(hits((await search({ index: '1', title: '30天提分特训营', ver: '2' })).data)).toEqual([]);
    expect(hits((await search({ index: '2', title: '30天提分特训营', ver: '2' })).data)).toEqual([]);
  });

  it('gives covers as full addresses and marks resource folders by child_count', async () => {
    const found = hits((await search({ index: '2', title: '申论高分范文精选', ver: '2' })).data);
    const folder = found.find((h) => h.name === '申论高分范文精选');
    // If the folder is not found, the optional chaining yields undefined and the matcher fails, so
    // a missing hit cannot slip through.
    expect(folder?.childCount).toBeGreaterThan(0);
    expect(folder?.cover).toMatch(/^http:\/\/[^/]+\/media\/images\//);
  });

  it('answers an empty list for no hits, blank text and pattern characters', async () => {
    // The characters % and _ are wildcards in SQL LIKE and would match real titles if passed on as
    // they are; here they have to find nothing.
    for (const title of ['量子力学', '', '   ', '%', '_']) {
      const reply = await search({ index: '0', title, ver: '2' });
      expect(reply.status, title).toBe(true);
      expect(reply.data, title).toEqual([]);
    }
  });

  it('refuses an unknown index', async () => {
    // This title has hits under index 0, so only the index can cause the refusal. The empty string
    // is worth a case because Number('') is 0, the index of the courses.
    for (const index of ['3', '-1', 'x', '']) {
      const reply = await search({ index, title: '行测', ver: '2' });
      expect(reply.status, index).toBe(false);
    }
  });
});

describe('recommended lists', () => {
  const form = { domain_id: '0', status: '1', recommend: '3', page_index: '1', page_size: '100' };
  const cases: [string, (json: unknown) => { id: number }, number][] = [
    ['/api/course/course/list/v2', CourseModel.fromJson, 6],
    ['/api/question/catalog/list/v2', CatalogModel.fromJson, 8],
    ['/api/files/resource/list/v2', ResourceModel.fromJson, 5],
  ];

  it('list the featured entries of each kind, in records the client reads', async () => {
    for (const [url, read, count] of cases) {
      const reply = await get(url, form);
      expect(reply.status, url).toBe(true);
      const items = (reply.data ?? []).map(read);
      expect(items.length, url).toBe(count);
      // With recommend 0 the same address lists more than the featured entries; a longer list
      // shows that the filter really left something out.
      const all = (await get(url, { ...form, recommend: '0' })).data ?? [];
      expect(all.length, url).toBeGreaterThan(items.length);
    }
  });

  it('recommends papers only, never a question bank', async () => {
    const items = ((await get('/api/question/catalog/list/v2', form)).data ?? []).map(CatalogModel.fromJson);
    // An empty list would pass this too; the exact count in the case above rules that out.
    expect(items.every((c) => c.childCount === 0)).toBe(true);
  });

  it('pages and refuses bad paging', async () => {
    const page1 = (await get('/api/course/course/list/v2', { ...form, recommend: '0', page_size: '4' })).data;
    const page2 = (
      await get('/api/course/course/list/v2', { ...form, recommend: '0', page_size: '4', page_index: '2' })
    ).data;
    expect(page1).toHaveLength(4);
    expect(page2).toHaveLength(4);
    // Two pages of four must give eight different ids; one entry repeated on both pages would
    // leave seven.
    expect(new Set([...(page1 ?? []), ...(page2 ?? [])].map((c) => CourseModel.fromJson(c).id)).size).toBe(8);
    expect((await get('/api/course/course/list/v2', { ...form, page_size: '0' })).status).toBe(false);
  });
});
