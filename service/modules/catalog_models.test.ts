/*
 * Starts one seeded service for the whole run and passes what it sends and stores through the
 * client's `fromJson` readers. Setup collects the direction ids, which the reply tests then
 * combine with subject ids to ask each tab for its lists. A second group reads the `record` column
 * straight from the tables, reaching rows that the tab replies may leave out. Since a loop over
 * nothing would pass, the tests count what they read or check that the rows exist.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  CatalogModel,
  ClassModel,
  CourseModel,
  DomainModel,
  LiveModel,
  LiveVideoModel,
  NewsModel,
  ResourceModel,
  SubjectModel,
  TipsModel,
  VideoModel,
} from '../contract';
import { type Json, startTestService, type TestService, tabQuery } from '../test_support';

// The client's own strict readers over everything this part of the service sends, so that a seed
// record of the wrong shape (a price as a number, a count as text, a key missing) fails here.

let service: TestService;
/**
 * Holds 0, the top directions and their direct children; deeper levels are not collected. It is
 * filled in `beforeAll`, after `it.each` has read its tables, so the tests loop over it inside
 * their bodies.
 */
let directions: number[];
beforeAll(async () => {
  service = await startTestService();
  const top = (await service.get('/api/course/domain/list')).data as Json[];
  directions = [
    0,
    ...top.map((d) => d.id as number),
    ...top.flatMap((d) => (d.children as Json[]).map((c) => c.id as number)),
  ];
});
afterAll(() => service.close());

/**
 * Outer keys are paths, inner keys the lists at the top level of the reply. A list not named here
 * is not checked, so a new one has to be added.
 */
const readers: Record<string, Record<string, (json: unknown) => unknown>> = {
  '/api/home/data': {
    list_swiper: NewsModel.fromJson,
    list_course: CourseModel.fromJson,
    list_question: CatalogModel.fromJson,
    list_resource: ResourceModel.fromJson,
    list_news: NewsModel.fromJson,
    list_tips: TipsModel.fromJson,
  },
  '/api/course/data': {
    list_swiper: NewsModel.fromJson,
    list_limit_course: CourseModel.fromJson,
    list_live_course: LiveModel.fromJson,
  },
  '/api/question/data': {
    list_swiper: NewsModel.fromJson,
    list_exam: CatalogModel.fromJson,
    list_simulate: CatalogModel.fromJson,
    list_guess: CatalogModel.fromJson,
    list_interview: CatalogModel.fromJson,
  },
  '/api/resource/data': {
    list_swiper: NewsModel.fromJson,
    list_resource: ResourceModel.fromJson,
  },
};

describe('replies read with the client models', () => {
  it.each(Object.keys(readers))('%s of every direction, with and without its subjects', async (path) => {
    // Counts over all directions and lists of one path: it shows that something was read, not that
    // each list held a record.
    let read = 0;
    for (const domain of directions) {
      // Direction 0 has no row, so its subjects are not asked for and the list is taken as empty.
      const subjects = domain === 0 ? { data: [] } : await service.get(`/api/course/subject/${domain}`);
      const ids = ((subjects.data as Json[] | undefined) ?? []).map((s) => s.id as number);
      // Three cases: no subjects given, the first one only, and all of them.
      for (const query of [tabQuery(domain), tabQuery(domain, ids.slice(0, 1)), tabQuery(domain, ids)]) {
        const reply = await service.get(path + query);
        // A list missing from the reply fails too, because looping over undefined throws.
        for (const [key, fromJson] of Object.entries(readers[path])) {
          for (const record of reply[key] as unknown[]) {
            expect(() => fromJson(record), `${path}${query} ${key}`).not.toThrow();
            read += 1;
          }
        }
      }
    }
    expect(read).toBeGreaterThan(0);
  });

  it('the direction list and every subject list', async () => {
    const top = (await service.get('/api/course/domain/list')).data as Json[];
    expect(top.length).toBeGreaterThan(0);
    for (const d of top) expect(() => DomainModel.fromJson(d), JSON.stringify(d)).not.toThrow();
    let read = 0;
    for (const domain of directions.filter((d) => d > 0)) {
      const subjects = (await service.get(`/api/course/subject/${domain}`)).data as Json[];
      for (const s of subjects) expect(() => SubjectModel.fromJson(s), JSON.stringify(s)).not.toThrow();
      read += subjects.length;
    }
    expect(read).toBeGreaterThan(0);
  });

  it('the details of every catalogue entry', async () => {
    const ids = service.ctx.db.prepare('SELECT id FROM catalogs').all() as { id: number }[];
    // Ids come from the table, not the tree, so nested nodes are asked for as well as top ones.
    // Comparing the id shows that the reply is for the node requested.
    for (const { id } of ids) {
      const entry = CatalogModel.fromJson((await service.get(`/api/question/catalog/details/${id}`)).data);
      expect(entry.id).toBe(id);
    }
  });
});

describe('stored records read with the client models', () => {
  // Records that later pages list (lessons, classes, live lessons, folders' files, every news group).
  it.each([
    ['courses', CourseModel.fromJson],
    ['course_videos', VideoModel.fromJson],
    ['classes', ClassModel.fromJson],
    ['lives', LiveModel.fromJson],
    ['live_videos', LiveVideoModel.fromJson],
    ['catalogs', CatalogModel.fromJson],
    ['resources', ResourceModel.fromJson],
    ['news', NewsModel.fromJson],
    ['tips', TipsModel.fromJson],
  ] as const)('%s', (table, fromJson) => {
    // A table name cannot be a bound parameter, so it is written into the text; it comes from the
    // fixed list above.
    const rows = service.ctx.db.prepare(`SELECT record FROM ${table}`).all() as { record: string }[];
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) expect(() => fromJson(JSON.parse(row.record)), row.record).not.toThrow();
  });

  // Rows are counted over all directions together, so a list narrowed to one direction may hold
  // fewer than the number given here.
  it.each([
    [4, 25],
    [12, 12],
  ])('news group %i has at least %i items to page through', (group, least) => {
    const { n } = service.ctx.db.prepare('SELECT COUNT(*) AS n FROM news WHERE group_id = ?').get(group) as {
      n: number;
    };
    expect(n).toBeGreaterThanOrEqual(least);
  });
});
