/*
 * Reads the directions, subjects and catalogue entries over HTTP and checks that they fit together
 * as trees. Some cases pin exact names and ids of the seeded rows, while others walk whatever the
 * tabs show and test rules that should hold for any entry. The cases send only GET requests and
 * need no login, so they share one service. shownCatalogEntries feeds the walking cases.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Json, startTestService, type TestService, tabQuery } from '../test_support';

let service: TestService;
beforeAll(async () => {
  // the cases below name rows written by hand in the seed files
  service = await startTestService({ seedSize: 'hand' });
});
afterAll(() => service.close());

describe('directions', () => {
  it('lists the top-level directions with the directions a learner can choose as children', async () => {
    const reply = await service.get('/api/course/domain/list');
    expect(reply.status).toBe(true);
    const top = reply.data as Json[];
    expect(top.map((d) => d.name)).toEqual(['公考类', '教师类', '财会类']);
    for (const direction of top) {
      expect(direction.superior_id).toBe(0);
      const children = direction.children as Json[];
      expect(children.length).toBeGreaterThan(0);
      for (const child of children) {
        expect(child.superior_id).toBe(direction.id);
        // The field is present but empty, so a client can count on a list and the tree stops at
        // two levels.
        expect(child.children).toEqual([]);
      }
      // Three children must carry 1, 2, 3 in that order, which checks both the numbering and the
      // sorting of the reply.
      expect(children.map((c) => c.orders)).toEqual(children.map((_, i) => i + 1));
    }
  });

  // The last case is a top-level direction: it exists but has no subjects of its own, so it
  // answers with an empty list, unlike the unknown directions refused further down.
  it.each([
    [11, ['行测', '申论', '面试']],
    [12, ['公共基础知识', '职业能力倾向测验', '综合应用能力', '事业单位面试']],
    [21, ['综合素质', '教育知识与能力', '学科知识与教学能力', '结构化面试']],
    [22, ['教育综合知识', '学科专业知识', '教招面试']],
    [31, ['中级会计实务', '财务管理', '经济法']],
    [32, ['会计', '审计', '税法', '财务成本管理', '经济法']],
    [1, []],
  ])('the subjects of direction %i', async (id, names) => {
    const reply = await service.get(`/api/course/subject/${id}`);
    expect(reply.status).toBe(true);
    const subjects = reply.data as Json[];
    expect(subjects.map((s) => s.name)).toEqual(names);
    for (const s of subjects) expect([s.domain_id, s.superior_id]).toEqual([id, 0]);
  });

  it('every direction a learner can choose has three to five subjects', async () => {
    const top = (await service.get('/api/course/domain/list')).data as Json[];
    // The second argument of expect puts the direction's name into the failure message, since the
    // loop would otherwise not tell which one broke.
    for (const child of top.flatMap((d) => d.children as Json[])) {
      const subjects = (await service.get(`/api/course/subject/${String(child.id)}`)).data as Json[];
      expect(subjects.length, String(child.name)).toBeGreaterThanOrEqual(3);
      expect(subjects.length, String(child.name)).toBeLessThanOrEqual(5);
    }
  });

  // Malformed ids get the same reply as a well-formed number that doesn't exist.
  it.each(['999', 'abc', '-1', '1.5'])('an unknown direction %j is refused', async (id) => {
    const reply = await service.get(`/api/course/subject/${id}`);
    expect(reply).toEqual({ status: false, msg: '考试方向不存在' });
  });
});

/** Every catalogue entry that the question tab and the home tab show, for every direction. */
async function shownCatalogEntries(): Promise<Json[]> {
  // Keyed by id because one entry can show up in several lists and directions; it is then kept
  // once, with the last copy seen.
  const byId = new Map<number, Json>();
  // undefined asks for the tabs with no direction chosen, next to the six directions that have
  // subjects.
  for (const domain of [undefined, 11, 12, 21, 22, 31, 32]) {
    const question = await service.get(`/api/question/data${tabQuery(domain)}`);
    const home = await service.get(`/api/home/data${tabQuery(domain)}`);
    for (const list of ['list_exam', 'list_simulate', 'list_guess', 'list_interview']) {
      for (const e of question[list] as Json[]) byId.set(e.id as number, e);
    }
    for (const e of home.list_question as Json[]) byId.set(e.id as number, e);
  }
  return [...byId.values()];
}

describe('catalogue entry details', () => {
  // The cases cover a paper with questions, a group of papers and a nested group: 111 holds 112,
  // which holds 113. Entry 113 has neither children nor questions, so an empty question list alone
  // doesn't mark a group.
  it.each([
    { id: 101, children: [], questions: 8 },
    { id: 103, children: [104, 105, 106], questions: 0 },
    { id: 111, children: [112, 115], questions: 0 },
    { id: 112, children: [113, 114], questions: 0 },
    { id: 113, children: [], questions: 0 },
  ])('entry $id carries its children (and a paper its questions)', async ({ id, children, questions }) => {
    const reply = await service.get(`/api/question/catalog/details/${id}`);
    expect(reply.status).toBe(true);
    expect(reply.included).toBe(false);
    expect(reply.question as Json[]).toHaveLength(questions);
    const entry = reply.data as Json;
    expect(entry.id).toBe(id);
    expect(entry.child_count).toBe(children.length);
    expect((entry.children as Json[]).map((c) => c.id)).toEqual(children);
  });

  it('the tabs show both papers and entries with children', async () => {
    // The walking cases would pass without testing much if the tabs showed one kind of entry only,
    // so both kinds are required here.
    const entries = await shownCatalogEntries();
    expect(entries.some((e) => e.child_count === 0)).toBe(true);
    expect(entries.some((e) => (e.child_count as number) > 0)).toBe(true);
  });

  it('every entry the tabs show opens: its details hold its child_count children, each below it', async () => {
    // Opens the entry by its own request, then does the same for its children down to depth 3.
    // Starting from 111, entry 112 is checked at depth 1 and 113 at depth 2.
    const check = async (entry: Json, depth: number) => {
      const reply = await service.get(`/api/question/catalog/details/${String(entry.id)}`);
      expect(reply.status, String(entry.id)).toBe(true);
      const data = reply.data as Json;
      const children = data.children as Json[];
      expect(children.length, `children of ${String(entry.id)}`).toBe(data.child_count);
      for (const child of children) {
        expect(child.superior_id).toBe(entry.id);
        expect([child.domain_id, child.group_id]).toEqual([data.domain_id, data.group_id]);
        if (depth < 3) await check(child, depth + 1);
      }
      // children is taken out of both copies, so the remaining fields of the tab's entry must
      // equal those of the details. This applies at depth 0, where the entry comes from a tab.
      const { children: _left, ...listed } = data;
      const { children: _right, ...shown } = entry;
      if (depth === 0) expect(shown).toEqual(listed);
    };
    for (const entry of await shownCatalogEntries()) await check(entry, 0);
  });

  it('papers carry a time limit and a full score; entries with children do not', async () => {
    for (const entry of await shownCatalogEntries()) {
      const data = (await service.get(`/api/question/catalog/details/${String(entry.id)}`)).data as Json;
      // An entry without children counts as its own leaf, so a single paper is checked too: 101
      // gives itself, while 103 gives 104, 105 and 106.
      const leaves = (node: Json): Json[] =>
        (node.children as Json[]).length === 0 ? [node] : (node.children as Json[]).flatMap(leaves);
      for (const paper of leaves(data)) {
        expect(paper.all_time as number, String(paper.id)).toBeGreaterThan(0);
        expect(paper.grade as number, String(paper.id)).toBeGreaterThan(0);
      }
      // A group carries zeros instead of leaving the fields out, so the limit and score belong to
      // its papers alone.
      if ((data.child_count as number) > 0) expect([data.all_time, data.grade]).toEqual([0, 0]);
    }
  });

  it.each(['9999', 'abc', '0', '-3'])('an unknown entry %j is refused with a message', async (id) => {
    const reply = await service.get(`/api/question/catalog/details/${id}`);
    expect(reply.status).toBe(false);
    expect(reply.msg).toBe('题库不存在或已下架');
  });
});
