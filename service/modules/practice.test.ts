/*
 * Runs the practice routes over a started test service with two learners: the demo learner, whose
 * rows come from the service's seeding, and learner 2, whose rows are inserted straight into the
 * database. One service and its database are shared by the whole suite, so rows written or deleted
 * by one case are gone or changed for the next. The cases therefore rely on running top to bottom:
 * the lists are read first, the deletions follow, and the note cases build on what the deletions
 * left. Replies are passed through the client's own models, which ties the JSON to what the client
 * can read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  FavoriteModel,
  MistakesModel,
  NoteModel,
  QuestionModel,
  RecordModel,
  SubjectModel,
  UserCatalogModel,
} from '../contract';
import { storedToken } from '../password';
import { startTestService, type TestService } from '../test_support';

/**
 * Both are set in beforeAll, so they can be read inside cases and helpers but not while the
 * describe blocks are being collected.
 */
let service: TestService;
let token: string;
const other = 'other-learner';

const qs = (form: Record<string, string | number>) =>
  `?${Object.entries(form)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&')}`;

/** Ten questions of paper 101 (subject 1, direction 11) as kept rows of learner 2. */
function seedOther() {
  const db = service.ctx.db;
  db.prepare("INSERT INTO users (id, phone, password_hash) VALUES (2, '13900000002', 'x')").run();
  // The table holds storedToken(other) while requests send the plain text, so both forms come from
  // the one constant.
  db.prepare('INSERT INTO tokens (token, user_id) VALUES (?, 2)').run(storedToken(other));
  const questions = db
    .prepare('SELECT id, catalog_id FROM questions WHERE catalog_id = 101 ORDER BY orders')
    .all() as {
    id: number;
    catalog_id: number;
  }[];
  // A non-empty `values` adds exactly two placeholders to the statement, so `extra` has to name
  // two columns whenever values are given.
  const add = (table: string, extra: string, values: unknown[]) => {
    const insert = db.prepare(
      `INSERT INTO ${table} (user_id, domain_id, subject_id, catalog_id, subject_name, kind_name, source_id,
         source_name, title, status, note, created${extra})
       VALUES (2, 11, 1, ?, '行测', '单选题', ?, '真题', ?, 0, ?, ?${values.length ? ', ?, ?' : ''})`,
    );
    // The day runs from 01 to 09 and then starts over, which keeps it one digit behind the literal
    // 0: index 0 gives 2026-10-01 and index 7 gives 2026-10-08. Later questions thus get later
    // dates, so the newest-first list starts with the last one.
    questions.forEach((q, i) => {
      insert.run(
        q.catalog_id,
        q.id,
        `<p>题${i}</p>`,
        `笔记${i}`,
        `2026-10-0${(i % 9) + 1} 10:00:00`,
        ...values,
      );
    });
  };
  add('question_favorites', '', []);
  // Mistakes are the one table of the three that also takes the given answer and the right result.
  add('mistakes', ', result, answer', ['A', 'B']);
  add('notes', '', []);
}

beforeAll(async () => {
  // the cases below name rows written by hand in the seed files
  service = await startTestService({ seedSize: 'hand' });
  // Has to follow the start of the service, as does seedOther, which writes through service.ctx.
  token = await service.login();
  seedOther();
});
afterAll(async () => {
  await service.close();
});

const LISTS = [
  { path: 'record', parse: RecordModel.fromJson },
  { path: 'mistakes', parse: MistakesModel.fromJson },
  { path: 'favorite', parse: FavoriteModel.fromJson },
  { path: 'note', parse: NoteModel.fromJson },
] as const;

/**
 * The defaults ask for the first ten rows, with 0 meaning no filter, and `form` is spread last so
 * a case can override them. The default for `as` is evaluated at each call, so it picks up the
 * token set in beforeAll.
 */
async function list(path: string, form: Record<string, string | number> = {}, as = token) {
  return service.get(
    `/api/check/question/${path}/list${qs({ domain_id: 0, subject_id: 0, page_index: 1, page_size: 10, ...form })}`,
    as,
  );
}

describe('the learner’s practice lists', () => {
  it.each(LISTS)(
    '$path: the demo learner’s rows read as the client’s models, newest first',
    async ({ path, parse }) => {
      const reply = await list(path, { page_size: 100 });
      expect(reply.status).toBe(true);
      const rows = (reply.data as unknown[]).map((r) => parse(r));
      // At least three rows are needed for the order check below to mean something.
      expect(rows.length).toBeGreaterThan(2);
      const created = rows.map((r) => r.created);
      // The dates are fixed-width text with the year first, so sorting them as text also sorts
      // them by time. Rows with equal dates cannot upset the comparison, since only the dates are
      // compared.
      expect([...created].sort().reverse()).toEqual(created);
      expect(rows.every((r) => r.userId === 1)).toBe(true);
    },
  );

  it.each(LISTS)('$path: filtered by direction and subject, paged by 10', async ({ path, parse }) => {
    const first = await list(path, { domain_id: 11, subject_id: 1 }, other);
    const second = await list(path, { domain_id: 11, subject_id: 1, page_index: 2 }, other);
    const rows = [...(first.data as unknown[]), ...(second.data as unknown[])].map((r) => parse(r));
    // seedOther writes no practice records, so that list is empty for learner 2; the other three
    // hold one row per question of paper 101, all on page 1, with page 2 adding none.
    const expected = path === 'record' ? 0 : 8;
    expect(rows.length).toBe(expected);
    expect(rows.every((r) => r.subjectId === 1)).toBe(true);
    // A filter that matches nothing answers an empty list, not a refusal.
    expect((await list(path, { subject_id: 2 }, other)).data).toEqual([]);
  });

  it.each(LISTS)('$path: a "source_id" filter is answered, never a server error', async ({ path }) => {
    const reply = await list(path, { source_id: 5, page_size: 100 });
    expect(reply.status).toBe(true);
    // The records table has no source_id column, so the route leaves that filter out and the reply
    // equals the unfiltered one.
    if (path === 'record') expect(reply.data).toEqual((await list(path, { page_size: 100 })).data);
  });

  it('a record carries its per-question results', async () => {
    const reply = await list('record', { page_size: 100 });
    const records = (reply.data as unknown[]).map((r) => RecordModel.fromJson(r));
    const paper = records.find((r) => r.catalogId === 101);
    expect(paper?.result.length).toBe(8);
    // The results are read back by their stored sequence, so they must come in paper order without
    // sorting here.
    expect(paper?.result.map((r) => r.orders)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
  });

  it.each<{ form: Record<string, string | number>; msg: string }>([
    { form: { page_index: 0 }, msg: '分页参数有误' },
    { form: { page_size: 'x' }, msg: '分页参数有误' },
  ])('a bad page is refused ($form)', async ({ form, msg }) => {
    expect(await list('mistakes', form)).toEqual({ status: false, msg });
  });

  it('every path asks for a login', async () => {
    for (const { path } of LISTS) {
      const reply = await service.get(`/api/check/question/${path}/list?page_index=1&page_size=10`);
      expect(reply.status).toBe(false);
    }
  });
});

describe('deleting rows', () => {
  it.each(['record', 'mistakes', 'favorite', 'note'])(
    '%s: only the learner’s own row goes; again, it is not found',
    async (path) => {
      const [row] = (await list(path, {}, token)).data as { id: number }[];
      // The delete matches on both id and owner, so another learner's row changes nothing and gets
      // the same message as a missing one.
      expect(
        await service.post(`/api/check/question/${path}/del`, { id: String(row.id) }, other),
      ).toMatchObject({
        status: false,
        msg: '记录不存在或已删除',
      });
      const done = await service.post(`/api/check/question/${path}/del`, { id: String(row.id) }, token);
      expect(done.status).toBe(true);
      const ids = ((await list(path, { page_size: 100 }, token)).data as { id: number }[]).map((r) => r.id);
      expect(ids).not.toContain(row.id);
      expect(
        (await service.post(`/api/check/question/${path}/del`, { id: String(row.id) }, token)).status,
      ).toBe(false);
    },
  );

  it('a favourite or note delete answers the membership text that remains', async () => {
    const favourites = (await list('favorite', { page_size: 100 }, other)).data as {
      id: number;
      source_id: number;
    }[];
    // The first listed favourite is removed, so the expected text is built from the rest. The
    // server orders it by question id while the list is newest first, hence the numeric sort
    // before joining pieces such as /101_10102/.
    const gone = await service.post(
      '/api/check/question/favorite/del',
      { id: String(favourites[0].id) },
      other,
    );
    expect(gone.favorites).toBe(
      favourites
        .slice(1)
        .map((f) => f.source_id)
        .sort((a, b) => a - b)
        .map((id) => `/101_${id}/`)
        .join(''),
    );
    const notes = (await list('note', { page_size: 100 }, other)).data as { id: number }[];
    // This empties learner 2's notes. The note case further down depends on it: a seeded note on
    // question 10102 would otherwise appear beside the one it adds.
    for (const note of notes)
      await service.post('/api/check/question/note/del', { id: String(note.id) }, other);
    const last = await service.post('/api/check/question/note/del', { id: String(notes[0].id) }, other);
    // Even a refused delete carries the current membership text, here empty because no note is
    // left.
    expect(last).toMatchObject({ status: false, notes: '' });
  });
});

describe('notes', () => {
  const question = 10102;
  // An id of 0 adds a note and a higher one rewrites that note; the question id is sent in both
  // cases because the rewrite must match it too.
  const save = (form: Record<string, string>, as = token) =>
    service.post('/api/check/question/note/edit', { id: '0', source_id: String(question), ...form }, as);

  it('a note is added, shown with the question, rewritten by its id and listed for the question', async () => {
    const added = await save({ note: '  先排除绝对化表述  ' }, other);
    expect(added).toMatchObject({ status: true, msg: '已保存' });
    expect(String(added.notes)).toContain(`/101_${question}/`);
    const details = await service.get(`/api/check/question/details/${question}`, other);
    expect(QuestionModel.fromJson(details.data).id).toBe(question);
    const [note] = (details.note as unknown[]).map((n) => NoteModel.fromJson(n));
    expect(note).toMatchObject({ note: '先排除绝对化表述', sourceId: question, catalogId: 101, userId: 2 });
    expect(note.sourceName).not.toBe('');

    expect((await save({ id: String(note.id), note: '改写后的笔记' }, other)).status).toBe(true);
    const listed = await list('note', { source_id: question }, other);
    // A single entry shows that the rewrite updated the row in place instead of adding a second.
    expect((listed.data as { note: string }[]).map((n) => n.note)).toEqual(['改写后的笔记']);
    // someone else's note is not theirs to rewrite
    expect(await save({ id: String(note.id), note: 'x' })).toMatchObject({ status: false });
  });

  // Blank text is trimmed to nothing before it is checked, and 2001 characters is one above the
  // limit of 2000.
  it.each<{ form: Record<string, string>; msg: string }>([
    { form: { note: '   ' }, msg: '请填写笔记内容' },
    { form: { note: '好', source_id: '999999' }, msg: '题目不存在或已删除' },
    { form: { note: '长'.repeat(2001) }, msg: '笔记最多2000字' },
  ])('a note is refused: $msg', async ({ form, msg }) => {
    expect(await save(form)).toMatchObject({ status: false, msg });
  });

  it('a question that does not exist is not found', async () => {
    expect((await service.get('/api/check/question/details/999999', token)).status).toBe(false);
    expect((await service.get('/api/check/question/details/abc', token)).status).toBe(false);
  });
});

describe('a paper’s questions', () => {
  // A count of -1 marks an expected refusal; 0 would not do, since an existing paper without
  // questions answers an empty list.
  it.each([
    { id: 101, count: 8 },
    { id: 103, count: -1 },
    { id: 999999, count: -1 },
  ])('paper $id', async ({ id, count }) => {
    const reply = await service.get(`/api/check/question/list?catalog_id=${id}`, token);
    if (count < 0) expect(reply).toEqual({ status: false, msg: '试卷不存在或已下架' });
    else expect((reply.data as unknown[]).map((q) => QuestionModel.fromJson(q).orders)).toHaveLength(count);
  });

  it('is kept as sent for every learner until the questions are written, and still asks for a login', async () => {
    const url = '/api/check/question/list?catalog_id=101';
    // Injected directly so that the raw bodies can be compared as text.
    const first = await service.app.inject({ method: 'GET', url, headers: { token } });
    const again = await service.app.inject({ method: 'GET', url, headers: { token: other } });
    expect(again.body).toBe(first.body);
    // A reply already kept for this address must not be handed to a request without a token.
    expect((await service.get(url)).msg).toBe('授权失效，请重新登录');
    const { id } = service.ctx.db
      .prepare('SELECT id FROM questions WHERE catalog_id = 101 ORDER BY orders LIMIT 1')
      .get() as {
      id: number;
    };
    const record = service.ctx.db
      .prepare('SELECT record FROM questions WHERE id = ?')
      .pluck()
      .get(id) as string;
    // Written past the routes, so the kept reply has to be dropped because the table changed, not
    // because a handler said so.
    service.ctx.db
      .prepare('UPDATE questions SET record = ? WHERE id = ?')
      .run(JSON.stringify({ ...JSON.parse(record), title: '改过的题干' }), id);
    try {
      const changed = (await service.get(url, token)).data as { title: string }[];
      expect(changed[0].title).toBe('改过的题干');
    } finally {
      // Restored even if the expectation fails, so later cases see the original question.
      service.ctx.db.prepare('UPDATE questions SET record = ? WHERE id = ?').run(record, id);
    }
  });
});

describe('favourite question banks', () => {
  const shelf = (form: Record<string, string | number> = {}) =>
    service.get(
      `/api/check/user/catalog/list${qs({ subject_id: 0, group_id: 0, vip: 0, page_index: 1, page_size: 20, ...form })}`,
      token,
    );

  it('more than a page, with the subjects on page 1 only', async () => {
    const first = await shelf();
    const second = await shelf({ page_index: 2 });
    expect((first.data as unknown[]).length).toBe(20);
    expect((second.data as unknown[]).length).toBeGreaterThan(0);
    // Subjects are sent only when the offset is 0.
    expect(second.subjects).toBeUndefined();
    const subjects = (first.subjects as unknown[]).map((s) => SubjectModel.fromJson(s));
    expect(subjects.length).toBeGreaterThan(0);
    const rows = [...(first.data as unknown[]), ...(second.data as unknown[])].map((r) =>
      UserCatalogModel.fromJson(r),
    );
    // No bank may appear on both pages; ties on the date are broken by id, which keeps the page
    // boundary stable.
    expect(new Set(rows.map((r) => r.relatedId)).size).toBe(rows.length);
    // The demo shelf is seeded from catalogue entries without questions, and paper 101 has eight.
    expect(rows.map((r) => r.relatedId)).not.toContain(101);
    expect(rows.map((r) => r.relatedId)).not.toContain(107);
  });

  it('filtered by subject and category', async () => {
    const rows = ((await shelf({ subject_id: 1, group_id: 2, page_size: 100 })).data as unknown[]).map((r) =>
      UserCatalogModel.fromJson(r),
    );
    expect(rows.every((r) => r.subjectId === 1 && r.groupId === 2)).toBe(true);
  });

  it('the bought question banks bring their subjects on page 1', async () => {
    const reply = await service.post(
      '/api/check/user/orders/list',
      { kind_id: '2', status: '0', group_id: '0', subject_id: '0', page_index: '1', page_size: '20' },
      token,
    );
    expect((reply.data as unknown[]).length).toBeGreaterThan(0);
    // The subject is listed once, however many of the bought banks belong to it.
    expect((reply.subjects as unknown[]).map((s) => SubjectModel.fromJson(s).id)).toEqual([1]);
  });
});
