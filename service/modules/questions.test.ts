/*
 * Runs the paper details and favourites routes against a service seeded with the hand-written
 * rows. The first group reads papers without a login and checks the records that seeding completed
 * from the catalogue. The second adds and removes favourites with the learner's token and sees the
 * effect in the included flag of the same details route. Both share one database, so each
 * favourites case that adds a row also takes it away again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CatalogModel, QuestionModel } from '../contract';
import { seedData } from '../db';
import { type Json, startTestService, type TestService } from '../test_support';
import { QUESTION_KEYS, type QuestionSeedFile } from './questions';

let service: TestService;
let token: string;
beforeAll(async () => {
  // the cases below name rows written by hand in the seed files
  service = await startTestService({ seedSize: 'hand' });
  token = await service.login();
});
afterAll(() => service.close());

const details = (id: number | string, withToken?: string) =>
  service.get(`/api/question/catalog/details/${id}`, withToken);
/**
 * Read straight from the seed file, so a paper added there is covered by the loops below without
 * being named here. With the hand seed, only these papers are given questions.
 */
const seed = seedData<QuestionSeedFile>('questions.json');
const seededPapers = seed.papers.map((p) => p.catalog_id);

describe('the questions of a paper', () => {
  it.each([101, 104, 105, 106, 107, 201, 301])(
    'paper %i comes with its questions in their order',
    async (id) => {
      const reply = await details(id);
      expect(reply.status).toBe(true);
      const entry = CatalogModel.fromJson(reply.data);
      expect([entry.id, entry.childCount]).toEqual([id, 0]);
      const list = (reply.question as Json[]).map((q) => QuestionModel.fromJson(q));
      expect(list.length).toBeGreaterThanOrEqual(3);
      // Seeding numbers a paper's questions by position, index + 1, and the details query sorts by
      // that number, so three questions must read [1, 2, 3].
      expect(list.map((q) => q.orders)).toEqual(list.map((_, i) => i + 1));
      for (const q of list) {
        expect([q.catalogId, q.domainId, q.subjectId], String(q.id)).toEqual([
          id,
          entry.domainId,
          entry.subjectId,
        ]);
        // Seeding falls back to an empty name when the paper's subject has no row, so this catches
        // a paper with a dangling subject.
        expect(q.subjectName).not.toBe('');
      }
    },
  );

  it('every seeded question reads strictly, with exactly the keys of a question, in their order', async () => {
    for (const id of seededPapers) {
      const reply = await details(id);
      for (const record of reply.question as Json[]) {
        // Comparing arrays makes the order count too. It holds because the stored JSON is built by
        // walking QUESTION_KEYS, and withMedia copies keys in the order it meets them.
        expect(Object.keys(record)).toEqual([...QUESTION_KEYS]);
        const q = QuestionModel.fromJson(record);
        expect(typeof record.points).toBe('string');
        expect(q.points).toBeGreaterThan(0);
        expect(q.caption.startsWith('<p>')).toBe(true);
        expect(q.result).not.toBe('');
        expect(q.note).not.toBe('');
      }
    }
  });

  it('covers every kind of question, each answerable as the answering page scores it', async () => {
    const all: QuestionModel[] = [];
    for (const id of seededPapers)
      all.push(...((await details(id)).question as Json[]).map((q) => QuestionModel.fromJson(q)));
    const kinds = new Set(all.map((q) => q.kindId));
    for (const kind of [1, 2, 3, 4, 5, 7, 22]) expect(kinds.has(kind), `kind ${kind}`).toBe(true);
    for (const q of all) {
      const keys = [...q.options.keys()];
      if (q.kindId === 2) {
        expect(keys.length).toBeGreaterThanOrEqual(4);
        // a multiple-choice answer is its keys sorted and joined
        expect([...q.result].sort().join('')).toBe(q.result);
        // Each letter must also be an offered option: with keys A to D, ABD passes both checks, BA
        // fails the sort and AE fails here.
        expect([...q.result].every((k) => keys.includes(k))).toBe(true);
      } else if (keys.length > 0) {
        expect(keys, String(q.id)).toEqual(['A', 'B', 'C', 'D']);
        expect(keys).toContain(q.result);
      } else if (q.kindId === 3) {
        expect(['对', '错']).toContain(q.result);
      }
      // withMedia turns the path of a kind 22 question into a full address; a question seeded
      // without a path holds an empty string, which has to stay empty on the way through.
      if (q.kindId === 22) expect(q.path).toMatch(/^http:\/\/[^/]+\/media\/audio\/\S+\.mp3$/);
      else expect(q.path).toBe('');
    }
    const ids = all.map((q) => q.id);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('shared material comes with each question that uses it', async () => {
    const list = ((await details(101)).question as Json[]).map((q) => QuestionModel.fromJson(q));
    const shared = list.filter((q) => q.shareCaption !== '');
    expect(shared.length).toBe(2);
    expect(shared[0].shareCaption).toBe(shared[1].shareCaption);
  });

  it.each([103, 111, 112, 108, 999_001])(
    'an entry without questions of its own (%i) answers an empty list',
    async (id) => {
      const reply = await details(id);
      // The one id here without a catalogue entry: it is refused outright and has no question key,
      // while the others exist and just have no questions.
      if (id === 999_001) {
        expect(reply).toEqual({ status: false, msg: '题库不存在或已下架' });
        return;
      }
      expect(reply.status).toBe(true);
      expect(reply.question).toEqual([]);
      expect(reply.included).toBe(false);
    },
  );
});

describe('favourite question banks', () => {
  const editAs = (t: string | undefined, form: Record<string, string>) =>
    service.post('/api/check/user/catalog/edit', form, t);
  const delAs = (t: string | undefined, form: Record<string, string>) =>
    service.post('/api/check/user/catalog/del', form, t);
  // The token is read at call time, since this describe body runs before beforeAll has set it.
  const edit = (form: Record<string, string>) => editAs(token, form);
  const del = (form: Record<string, string>) => delAs(token, form);
  const included = async (id: number, t?: string) => (await details(id, t)).included;

  it('keeps a paper per learner: added, added again, removed by the entry, removed again', async () => {
    expect(await included(107, token)).toBe(false);
    const added = await edit({ catalog_id: '107' });
    expect(added).toMatchObject({ status: true, msg: '收藏成功' });
    expect(await included(107, token)).toBe(true);
    // without a login the entry is nobody's favourite
    expect(await included(107)).toBe(false);
    const again = await edit({ catalog_id: '107' });
    // The second insert meets the unique pair of user and catalogue entry and does nothing; the
    // route then looks the row up, which is why the first id comes back.
    expect(again).toMatchObject({ status: true, id: added.id });
    expect(await del({ id: '0', related_id: '107' })).toEqual({ status: true, msg: '已取消收藏' });
    expect(await included(107, token)).toBe(false);
    // Removal by related_id ignores how many rows went, so repeating it succeeds; an own id that
    // matches no row would be refused.
    expect((await del({ id: '0', related_id: '107' })).status).toBe(true);
  });

  it('keeps when it was added on the school’s clock, as every time the service writes', async () => {
    const added = await edit({ catalog_id: '104' });
    const row = service.ctx.db.prepare('SELECT created FROM user_catalogs WHERE id = ?').get(added.id) as {
      created: string;
    };
    expect(row.created).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // The stored time has no zone, so +08:00 is added before parsing: 12:00:00 reads as 04:00 UTC.
    // A time written in UTC would be eight hours off, far beyond the minute allowed.
    expect(Math.abs(Date.parse(`${row.created.replace(' ', 'T')}+08:00`) - Date.now())).toBeLessThan(60_000);
    await del({ id: String(added.id), related_id: '0' });
  });

  it('removes a favourite by its own id, only the learner’s own', async () => {
    const added = await edit({ catalog_id: '103' });
    expect(await included(103, token)).toBe(true);
    expect((await del({ id: String(added.id), related_id: '0' })).status).toBe(true);
    expect(await included(103, token)).toBe(false);
  });

  it.each([
    [{ catalog_id: '999999' }, '题库不存在或已下架'],
    [{ catalog_id: 'abc' }, '题库不存在或已下架'],
    [{ catalog_id: '-101' }, '题库不存在或已下架'],
    [{}, '题库不存在或已下架'],
  ])('refuses to keep %j', async (form, msg) => {
    expect(await edit(form)).toEqual({ status: false, msg });
  });

  it.each([[{ id: '0', related_id: '0' }], [{}], [{ related_id: 'x' }]])(
    'refuses to remove %j',
    async (form) => {
      expect((await del(form)).status).toBe(false);
    },
  );

  it.each([undefined, 'not-a-token'])('asks for a login (token %j)', async (t) => {
    expect(await editAs(t, { catalog_id: '101' })).toEqual({ status: false, msg: '授权失效，请重新登录' });
    expect(await delAs(t, { id: '0', related_id: '101' })).toEqual({
      status: false,
      msg: '授权失效，请重新登录',
    });
    // Asked with the valid token, to see that the refused add left no favourite behind for the
    // learner.
    expect(await included(101, token)).toBe(false);
  });
});
