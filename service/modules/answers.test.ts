/*
 * Runs the record, mistakes and favourites routes against a started test service, with one login
 * shared by the cases. Most checks go through the HTTP replies, and a few read the service's
 * database directly to see which rows are left. The cases share that database, so rows written by
 * one stay for the next. The favourites case therefore undoes its own changes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MistakesModel, RecordModel } from '../contract';
import { storedToken } from '../password';
import { startTestService, type TestService } from '../test_support';

let service: TestService;
let token: string;
beforeAll(async () => {
  // the cases below name rows written by hand in the seed files
  service = await startTestService({ seedSize: 'hand' });
  token = await service.login();
});
afterAll(() => service.close());

/**
 * Points go in as raw text, so the JSON carries -1.0 as a client might write it; it parses to -1,
 * which the first case expects back.
 */
const item = (id: number, correct: number, points: string, orders: number) =>
  `{"id":${id},"mold":"单选题","correct":${correct},"points":${points},"answer":"","orders":${orders}}`;

/**
 * The overrides are spread last, so a case can change one field of a form that is otherwise
 * accepted.
 */
const recordForm = (over: Record<string, string> = {}) => ({
  domain_id: '11',
  catalog_id: '104',
  subject_id: '1',
  subject_name: '',
  title: '模拟卷',
  position: '2',
  amount: '2',
  points: '1.6',
  points_all: '2.4',
  use_time: '125',
  all_time: '90',
  result: `[${item(10401, 1, '0.8', 1)},${item(10402, 1, '0.8', 2)},${item(10403, 2, '-1.0', 3)}]`,
  ...over,
});

describe('practice records', () => {
  it('keeps one record per learner and paper, the last sending replacing the one before', async () => {
    // The first sending scores 0.0 on purpose: reading 1.6 back later shows that the second
    // sending replaced it.
    expect(
      (await service.post('/api/check/question/record/edit', recordForm({ points: '0.0' }), token)).status,
    ).toBe(true);
    const saved = await service.post('/api/check/question/record/edit', recordForm(), token);
    expect(saved).toMatchObject({ status: true, msg: '保存成功' });
    const reply = await service.get('/api/check/question/record/details?id=104', token);
    expect(reply.status).toBe(true);
    const record = RecordModel.fromJson(reply.data);
    expect(record).toMatchObject({ id: saved.id, catalogId: 104, points: 1.6, pointsAll: 2.4, useTime: 125 });
    expect(record.result.map((r) => [r.id, r.correct, r.points, r.orders])).toEqual([
      [10401, 1, 0.8, 1],
      [10402, 1, 0.8, 2],
      [10403, 2, -1, 3],
    ]);
    // the ranking counts the school's earlier learners of the paper and this record
    const count = reply.count as number;
    // Seeding gives a paper with questions at least 24 earlier scores, and the record just saved
    // makes 25 or more. That record is in the compared list too, so the maximum can't be below 1.6
    // nor the minimum above it, and exceed stays under count because a score isn't lower than
    // itself.
    expect(count).toBeGreaterThan(20);
    expect(reply.exceed as number).toBeLessThan(count);
    expect(Number(reply.max_points)).toBeGreaterThanOrEqual(1.6);
    expect(Number(reply.min_points)).toBeLessThanOrEqual(1.6);
  });

  // Each case spoils a single field, so the refusal can be put down to that field.
  it.each([
    ['a result that is not JSON', { result: '[{' }],
    [
      'a result item without its points',
      { result: '[{"id":1,"mold":"","correct":1,"answer":"","orders":1}]' },
    ],
    ['a score that is not a number', { points: 'abc' }],
    ['a paper that does not exist', { catalog_id: '999999' }],
    ['a question bank instead of a paper', { catalog_id: '1' }],
  ])('refuses %s', async (_name, over) => {
    const reply = await service.post('/api/check/question/record/edit', recordForm(over), token);
    expect(reply.status).toBe(false);
  });

  it('answers the details of a paper never practised with a message, and every path wants a login', async () => {
    // the demo learner has practised the papers with questions, not 102
    expect(await service.get('/api/check/question/record/details?id=102', token)).toMatchObject({
      status: false,
    });
    // The forms are empty, yet the reply is about the login and not the format, which shows that
    // the login is checked before the form.
    for (const path of ['record/edit', 'mistakes/edit', 'favorite/edit'])
      expect(await service.post(`/api/check/question/${path}`, {})).toMatchObject({
        status: false,
        msg: '授权失效，请重新登录',
      });
  });
});

describe('mistakes and favourite questions', () => {
  it('stores the mistakes of a list; the same question again is updated, not doubled', async () => {
    const entry = (answer: string) =>
      new MistakesModel({
        id: 0,
        userId: 0,
        subjectId: 1,
        domainId: 11,
        catalogId: 104,
        subjectName: '行测',
        kindName: '',
        sourceId: 10401,
        sourceName: '模拟卷',
        title: '<p>题目</p>',
        result: 'D',
        answer,
        status: 0,
        note: '',
        created: '2026-12-26T10:00:00+08:00',
      }).toJson();
    // The count is 1 both times because it tells how many entries were accepted, not how many rows
    // were added.
    for (const answer of ['A', 'B'])
      expect(
        await service.post(
          '/api/check/question/mistakes/edit',
          { list: JSON.stringify([entry(answer)]) },
          token,
        ),
      ).toMatchObject({ status: true, count: 1 });
    // The query isn't limited to one learner, so a single row with B shows that the second sending
    // updated the first.
    const rows = service.ctx.db.prepare('SELECT answer FROM mistakes WHERE source_id = 10401').all();
    expect(rows).toEqual([{ answer: 'B' }]);
    // An empty list is valid and saves nothing, while the JSON object sent next is refused because
    // it isn't a list.
    expect(await service.post('/api/check/question/mistakes/edit', { list: '[]' }, token)).toMatchObject({
      status: true,
      count: 0,
    });
    expect(await service.post('/api/check/question/mistakes/edit', { list: '{"a":1}' }, token)).toMatchObject(
      {
        status: false,
      },
    );
  });

  it('toggles a favourite question and answers with the learner’s whole favourites text', async () => {
    const toggle = (id: number) =>
      service.post('/api/check/question/favorite/edit', { catalog_id: '101', source_id: String(id) }, token);
    // The tokens table holds digests, so the plain token is converted before it can lead to the
    // learner's id.
    const kept = () =>
      (
        service.ctx.db
          .prepare(
            'SELECT source_id FROM question_favorites WHERE user_id = (SELECT user_id FROM tokens WHERE token = ?)',
          )
          .all(storedToken(token)) as { source_id: number }[]
      ).map((r) => r.source_id);
    const before = kept();
    const fresh = [10102, 10104].filter((id) => !before.includes(id));
    // Both questions must start outside the favourites, or the first toggle would remove one
    // instead of adding it.
    expect(fresh).toHaveLength(2);
    const added = await toggle(fresh[0]);
    expect(added).toMatchObject({ status: true, msg: '收藏成功' });
    // The slashes at both ends keep an id from matching as part of a longer one.
    expect(added.favorites).toContain(`/101_${fresh[0]}/`);
    const both = await toggle(fresh[1]);
    expect(both.favorites).toContain(`/101_${fresh[0]}/`);
    expect(both.favorites).toContain(`/101_${fresh[1]}/`);
    expect(await toggle(fresh[0])).toMatchObject({ status: true, msg: '已取消收藏' });
    const last = await toggle(fresh[1]);
    expect(last.favorites).not.toContain(`/101_${fresh[1]}/`);
    // Both sides are sorted the same way, so only the set of questions counts, not the order in
    // which rows come back.
    expect(kept().sort()).toEqual([...before].sort());
    expect(await toggle(42)).toMatchObject({ status: false });
  });
});
