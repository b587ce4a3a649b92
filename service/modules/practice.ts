import type Database from 'better-sqlite3';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { currentUser, fail, money, ok, type ServiceModule } from '../context';
import { insertRows } from '../db';
import { schoolNow } from '../lib/clock';
import { fields, intField } from '../lib/forms';
import { PAGING_REFUSED, pagedList, whereOf } from '../lib/paging';
import { pathId } from '../lib/path_ids';
import { ENTRY_COLUMNS, entryInsert, entryTable } from '../lib/question_entries';
import { ReplyCache } from '../lib/reply_cache';
import type { Row } from '../seed/rows';
import { prepared, recordsOf, subjectsReached, withMedia } from './records';

/**
 * The learner's own practice: the practice records of papers, the mistakes, the favourite questions
 * and the notes on questions (listed by direction and subject, paged, deleted one by one); the notes
 * are also written here. It also answers a paper's questions and one question with the learner's
 * notes, and the learner's favourite question banks.
 *
 * The tables of records, mistakes and favourite questions belong to answering, which writes them
 * (its module is registered first); this module reads and deletes their rows and owns the notes.
 */
const schema = `
  ${entryTable('notes', ['status INTEGER NOT NULL DEFAULT 0', 'note TEXT NOT NULL', 'created TEXT NOT NULL'])}
  CREATE INDEX IF NOT EXISTS notes_user ON notes (user_id, source_id);
`;

/** Longest note kept, in characters. */
export const NOTE_MAX_LENGTH = 2000;

/** Now, on the school's clock (every client shows it in its own local time). */
const now = schoolNow;

/** The membership text of the client: "/" + paper id + "_" + question id + "/" per question. */
function membershipText(
  db: Database.Database,
  table: 'question_favorites' | 'notes',
  userId: number,
): string {
  const rows = prepared(
    db,
    `SELECT DISTINCT catalog_id, source_id FROM ${table} WHERE user_id = ? ORDER BY source_id`,
  ).all(userId) as { catalog_id: number; source_id: number }[];
  return rows.map((r) => `/${r.catalog_id}_${r.source_id}/`).join('');
}

/** The questions the learner keeps a note on, as the client keeps them. */
export function notesText(db: Database.Database, userId: number): string {
  return membershipText(db, 'notes', userId);
}

/** The learner's favourite questions, as the client keeps them. */
export function favouritesText(db: Database.Database, userId: number): string {
  return membershipText(db, 'question_favorites', userId);
}

/** A practice record as the client reads it, with its per-question results in paper order. */
export function recordJson(db: Database.Database, row: Row): Row {
  const items = prepared(
    db,
    'SELECT question_id AS id, mold, correct, points, answer, orders FROM record_items WHERE record_id = ? ORDER BY seq',
  ).all(row.id) as Row[];
  return {
    id: row.id,
    user_id: row.user_id,
    subject_id: row.subject_id,
    catalog_id: row.catalog_id,
    subject_name: row.subject_name,
    title: row.title,
    position: row.position,
    amount: row.amount,
    points: money(row.points as number),
    points_all: money(row.points_all as number),
    use_time: row.use_time,
    all_time: row.all_time,
    note: row.note,
    result: items.map((item) => ({ ...item, points: money(item.points as number) })),
    created: row.created,
  };
}

/** The favourite and note entries as the client reads them (no direction: the model has none). */
function entryJson(row: Row): Row {
  const { domain_id: _domain, ...rest } = row;
  return rest;
}

/** The columns a list may be filtered by. */
const FILTERS = ['domain_id', 'subject_id', 'source_id'] as const;

/**
 * Paging and the direction, subject and question filters of a list request, of those `columns` the
 * list's table has; 0 (or absent) filters nothing.
 */
function listFilter(req: FastifyRequest, userId: number, columns: readonly string[] = FILTERS) {
  const paging = pagedList(req);
  if (!paging) return undefined;
  const { where, params } = whereOf(paging.form, columns, { where: ['user_id = ?'], params: [userId] });
  return { paging, where: where.join(' AND '), params };
}

/** One question record by id, as stored. */
function questionOf(db: Database.Database, id: number): Row | undefined {
  const row = prepared(db, 'SELECT record FROM questions WHERE id = ?').get(id) as
    | { record: string }
    | undefined;
  return row ? (JSON.parse(row.record) as Row) : undefined;
}

function paperTitle(db: Database.Database, catalogId: number): string {
  const row = prepared(db, 'SELECT record FROM catalogs WHERE id = ?').get(catalogId) as
    | { record: string }
    | undefined;
  return row ? String((JSON.parse(row.record) as Row).title ?? '') : '';
}

// ——— the demo learner's practice ———

const NOTE_TEXTS = [
  '易错点：审题时注意题干中的“错误”二字，先排除表述正确的选项。',
  '这类题先看关键词，再回到材料里找对应句子，别凭印象作答。',
  '记住结论：同类题型考过三次，答案都落在最后一个限定条件上。',
  '第二遍做仍然犹豫，考前再看一次解析。',
  '和模拟卷第12题是同一个知识点，可以对照着复习。',
];

/** Date-time text "YYYY-MM-DD HH:mm:ss" of a day in the autumn of 2026, with an hour and minute. */
function demoTime(day: number, minutes: number): string {
  const base = Date.UTC(2026, 8, 1, 0, 0, 0);
  return new Date(base + day * 86_400_000 + minutes * 60_000).toISOString().slice(0, 19).replace('T', ' ');
}

/**
 * The demo learner has practised every paper that has questions: a record per paper (some answers
 * right, some wrong, a subjective one left unmarked), the wrong answers among the mistakes, about
 * half the questions among the favourites and a third with a note (one question with two). Also a
 * shelf of favourite question banks and papers, more than one page of them.
 */
/** Papers the demo learner has practised (the first of the catalogue): four pages of records. */
const DEMO_PRACTISED_PAPERS = 40;

function seedDemo(db: Database.Database): void {
  const papers = prepared(
    db,
    `SELECT c.id, c.domain_id, c.subject_id, c.record, COALESCE(s.name, '') AS subject_name
         FROM catalogs c LEFT JOIN subjects s ON s.id = c.subject_id
        WHERE c.child_count = 0 AND EXISTS (SELECT 1 FROM questions q WHERE q.catalog_id = c.id)
        ORDER BY c.id LIMIT ${DEMO_PRACTISED_PAPERS}`,
  ).all() as { id: number; domain_id: number; subject_id: number; record: string; subject_name: string }[];
  const questionsOf = db.prepare('SELECT record FROM questions WHERE catalog_id = ? ORDER BY orders, id');
  const addRecord = db.prepare(
    `INSERT INTO records (user_id, catalog_id, domain_id, subject_id, subject_name, title, position, amount,
                          points, points_all, use_time, all_time, created)
     VALUES (1, @catalog_id, @domain_id, @subject_id, @subject_name, @title, @position, @amount,
             @points, @points_all, @use_time, @all_time, @created)`,
  );
  const items: Row[] = [];
  const mistakes: Row[] = [];
  const favourites: Row[] = [];
  const notes: Row[] = [];
  papers.forEach((paper, p) => {
    const entry = JSON.parse(paper.record) as Row;
    const title = String(entry.title ?? '');
    const questions = (questionsOf.all(paper.id) as { record: string }[]).map(
      (q) => JSON.parse(q.record) as Row,
    );
    const created = demoTime(p * 6, 19 * 60 + p * 7);
    let points = 0;
    let all = 0;
    const results = questions.map((q, i) => {
      const value = Number(q.points);
      all += value;
      const subjective = q.kind_id === 5 || q.kind_id === 7;
      const wrong = !subjective && (Number(q.id) + p) % 3 === 0;
      const options = Object.keys((q.options as Record<string, string>) ?? {});
      const answer = subjective
        ? '<p>（作答要点见草稿）</p>'
        : wrong
          ? (options.find((o) => !String(q.result).includes(o)) ?? '错误')
          : String(q.result);
      const correct = subjective ? 2 : wrong ? 0 : 1;
      if (correct === 1) points += value;
      const common = {
        user_id: 1,
        domain_id: paper.domain_id,
        subject_id: paper.subject_id,
        catalog_id: paper.id,
        subject_name: paper.subject_name,
        kind_name: String(q.name),
        source_id: q.id,
        source_name: title,
        title: String(q.caption),
      };
      if (wrong) {
        mistakes.push({ ...common, result: q.result, answer, status: 0, note: '', created });
      }
      if (i % 2 === 0) favourites.push({ ...common, status: 0, note: '', created });
      if (i % 3 === 1) {
        const text = NOTE_TEXTS[(p + i) % NOTE_TEXTS.length];
        notes.push({ ...common, status: 0, note: text, created: demoTime(p * 6 + 1, i * 13) });
        if (p === 0 && i === 1) {
          notes.push({
            ...common,
            status: 0,
            note: '再做一遍，这次用排除法。',
            created: demoTime(p * 6 + 3, 600),
          });
        }
      }
      return {
        question_id: q.id,
        mold: String(q.name),
        correct,
        points: correct === 1 ? value : correct === 0 ? 0 : -1,
        answer,
        orders: Number(q.orders),
        seq: i,
      };
    });
    const { lastInsertRowid } = addRecord.run({
      catalog_id: paper.id,
      domain_id: paper.domain_id,
      subject_id: paper.subject_id,
      subject_name: paper.subject_name,
      title,
      position: Math.max(0, questions.length - 1),
      amount: questions.length,
      points,
      points_all: all,
      use_time: 600 + p * 157,
      all_time: Number(entry.all_time ?? 0) || 60,
      created,
    });
    for (const item of results) items.push({ record_id: Number(lastInsertRowid), ...item });
  });
  insertRows(db, 'record_items', items);
  insertRows(db, 'mistakes', mistakes);
  insertRows(db, 'question_favorites', favourites);
  insertRows(db, 'notes', notes);

  // Favourite question banks and papers: the banks first, then papers, leaving out the papers with
  // questions (their stars start unset).
  const shelf = prepared(
    db,
    `SELECT id FROM catalogs c
        WHERE NOT EXISTS (SELECT 1 FROM questions q WHERE q.catalog_id = c.id)
        ORDER BY superior_id <> 0, id LIMIT 26`,
  ).all() as { id: number }[];
  const kept = db.prepare('INSERT INTO user_catalogs (user_id, catalog_id, created) VALUES (1, ?, ?)');
  shelf.forEach(({ id }, i) => {
    kept.run(id, demoTime(40 + i, 8 * 60 + i * 11));
  });
}

// ——— the learner's favourite question banks ———

const CATALOG_KEYS = ['domain_id', 'subject_id', 'group_id', 'superior_id', 'cover', 'title', 'subtitle'];

function subjectsOfShelf(db: Database.Database, userId: number): Row[] {
  return subjectsReached(
    db,
    'user_catalogs u JOIN catalogs c ON c.id = u.catalog_id JOIN subjects s ON s.id = c.subject_id',
    'u.user_id = ?',
    [userId],
  );
}

export const practice: ServiceModule = {
  name: 'practice',
  schema,
  seed(ctx) {
    seedDemo(ctx.db);
  },
  routes(app, ctx) {
    const { db } = ctx;

    /** A paged list of one of the learner's tables, newest first. */
    const listOf = (req: FastifyRequest, table: string, columns: string) => {
      const user = currentUser(req);
      // a practice record is of a paper, not of one question: it has no "source_id" to filter by
      const filter = listFilter(req, user.id, table === 'records' ? ['domain_id', 'subject_id'] : FILTERS);
      if (!filter) return undefined;
      return prepared(
        db,
        `SELECT ${columns} FROM ${table} WHERE ${filter.where} ORDER BY created DESC, id DESC LIMIT ? OFFSET ?`,
      ).all(...filter.params, filter.paging.size, filter.paging.offset) as Row[];
    };

    /** Deletes one row of the learner's own; another learner's row is refused. */
    const deleteOwn = (req: FastifyRequest, table: string): string | undefined => {
      const id = intField(fields(req), 'id', 0);
      if (id <= 0) return '请选择要删除的记录';
      const done = prepared(db, `DELETE FROM ${table} WHERE id = ? AND user_id = ?`).run(
        id,
        currentUser(req).id,
      );
      return done.changes === 0 ? '记录不存在或已删除' : undefined;
    };

    async function questionRecordList(req: FastifyRequest) {
      const rows = listOf(req, 'records', '*');
      if (!rows) return fail(PAGING_REFUSED);
      return ok({ data: rows.map((row) => recordJson(db, row)) });
    }
    app.get('/api/check/question/record/list', questionRecordList);
    async function questionRecordDel(req: FastifyRequest) {
      const refusal = deleteOwn(req, 'records');
      return refusal ? fail(refusal) : ok({}, '删除成功');
    }
    app.post('/api/check/question/record/del', questionRecordDel);

    async function questionMistakesList(req: FastifyRequest) {
      const rows = listOf(req, 'mistakes', '*');
      if (!rows) return fail(PAGING_REFUSED);
      return ok({ data: rows });
    }
    app.get('/api/check/question/mistakes/list', questionMistakesList);
    async function questionMistakesDel(req: FastifyRequest) {
      const refusal = deleteOwn(req, 'mistakes');
      return refusal ? fail(refusal) : ok({}, '删除成功');
    }
    app.post('/api/check/question/mistakes/del', questionMistakesDel);

    async function questionFavoriteList(req: FastifyRequest) {
      const rows = listOf(req, 'question_favorites', ENTRY_COLUMNS);
      if (!rows) return fail(PAGING_REFUSED);
      return ok({ data: rows.map(entryJson) });
    }
    app.get('/api/check/question/favorite/list', questionFavoriteList);
    // The reply carries the favourites that remain, so the client's membership text follows.
    async function questionFavoriteDel(req: FastifyRequest) {
      const refusal = deleteOwn(req, 'question_favorites');
      const favorites = favouritesText(db, currentUser(req).id);
      return refusal ? fail(refusal, { favorites }) : ok({ favorites }, '已取消收藏');
    }
    app.post('/api/check/question/favorite/del', questionFavoriteDel);

    async function questionNoteList(req: FastifyRequest) {
      const rows = listOf(req, 'notes', ENTRY_COLUMNS);
      if (!rows) return fail(PAGING_REFUSED);
      return ok({ data: rows.map(entryJson) });
    }
    app.get('/api/check/question/note/list', questionNoteList);
    async function questionNoteDel(req: FastifyRequest) {
      const refusal = deleteOwn(req, 'notes');
      const notes = notesText(db, currentUser(req).id);
      return refusal ? fail(refusal, { notes }) : ok({ notes }, '删除成功');
    }
    app.post('/api/check/question/note/del', questionNoteDel);

    const rewriteNote = db.prepare(
      'UPDATE notes SET note = ?, created = ? WHERE id = ? AND user_id = ? AND source_id = ?',
    );
    const addNote = db.prepare(entryInsert('notes', ['note', 'created']));
    const notesOfQuestion = db.prepare(
      `SELECT ${ENTRY_COLUMNS} FROM notes WHERE user_id = ? AND source_id = ? ORDER BY created DESC, id DESC`,
    );
    // Writes a note: "id" above 0 rewrites that note of the learner, 0 adds one to the question.
    async function questionNoteEdit(req: FastifyRequest) {
      const user = currentUser(req);
      const form = fields(req);
      const text = (form.note ?? '').trim();
      if (text === '') return fail('请填写笔记内容');
      if (text.length > NOTE_MAX_LENGTH) return fail(`笔记最多${NOTE_MAX_LENGTH}字`);
      const sourceId = intField(form, 'source_id', 0);
      const question = sourceId > 0 ? questionOf(db, sourceId) : undefined;
      if (!question) return fail('题目不存在或已删除');
      const id = intField(form, 'id', 0);
      if (id > 0) {
        const done = rewriteNote.run(text, now(), id, user.id, sourceId);
        if (done.changes === 0) return fail('笔记不存在或已删除');
      } else {
        const catalogId = Number(question.catalog_id);
        addNote.run({
          user_id: user.id,
          domain_id: question.domain_id,
          subject_id: question.subject_id,
          catalog_id: catalogId,
          subject_name: String(question.subject_name ?? ''),
          kind_name: String(question.name ?? ''),
          source_id: sourceId,
          source_name: paperTitle(db, catalogId),
          title: String(question.caption ?? ''),
          note: text,
          created: now(),
        });
      }
      return ok({ notes: notesText(db, user.id) }, '已保存');
    }
    app.post('/api/check/question/note/edit', questionNoteEdit);

    // One question with the learner's notes on it, latest first.
    async function questionDetails(req: FastifyRequest) {
      const id = pathId(req.params);
      const question = id === undefined ? undefined : questionOf(db, id);
      if (id === undefined || !question) return fail('题目不存在或已删除');
      const note = notesOfQuestion.all(currentUser(req).id, id) as Row[];
      return ok({ data: withMedia(req, question), note: note.map(entryJson) });
    }
    app.get('/api/check/question/details/:id', questionDetails);

    // The questions of a paper, in paper order.
    // A paper's questions are the same for every learner: the reply is kept as sent (and compressed
    // once per encoding) until the questions or the catalogue are written.
    const questionsCache = new ReplyCache(db, ['questions', 'catalogs']);
    const paperOf = db.prepare('SELECT child_count FROM catalogs WHERE id = ?');
    async function questionList(req: FastifyRequest, reply: FastifyReply) {
      return questionsCache.send(req, reply, () => {
        const catalogId = intField(fields(req), 'catalog_id', 0);
        const paper =
          catalogId > 0 ? (paperOf.get(catalogId) as { child_count: number } | undefined) : undefined;
        if (!paper || paper.child_count > 0) return fail('试卷不存在或已下架');
        const data = recordsOf(db, 'SELECT record FROM questions WHERE catalog_id = ? ORDER BY orders, id', [
          catalogId,
        ]);
        return ok({ data: withMedia(req, data) });
      });
    }
    app.get('/api/check/question/list', questionList);

    // The question banks and papers the learner keeps as favourites, newest first; page 1 also
    // carries the subjects they belong to.
    async function userCatalogList(req: FastifyRequest) {
      const user = currentUser(req);
      const paging = pagedList(req);
      if (!paging) return fail(PAGING_REFUSED);
      const { where, params } = whereOf(paging.form, ['c.subject_id', 'c.group_id'], {
        where: ['u.user_id = ?'],
        params: [user.id],
      });
      const rows = prepared(
        db,
        `SELECT u.id, u.catalog_id, u.created, c.child_count, c.record FROM user_catalogs u
             JOIN catalogs c ON c.id = u.catalog_id
            WHERE ${where.join(' AND ')} ORDER BY u.created DESC, u.id DESC LIMIT ? OFFSET ?`,
      ).all(...params, paging.size, paging.offset) as {
        id: number;
        catalog_id: number;
        created: string;
        child_count: number;
        record: string;
      }[];
      const data = rows.map((row) => {
        const entry = JSON.parse(row.record) as Row;
        return {
          id: row.id,
          related_id: row.catalog_id,
          ...Object.fromEntries(CATALOG_KEYS.map((k) => [k, entry[k]])),
          child_count: row.child_count,
          price: entry.price,
          all_time: entry.all_time,
          grade: entry.grade,
          created: row.created,
        };
      });
      const page = withMedia(req, data);
      return ok(
        paging.offset === 0 ? { data: page, subjects: subjectsOfShelf(db, user.id) } : { data: page },
      );
    }
    app.get('/api/check/user/catalog/list', userCatalogList);
  },
};

/** The subjects of the question banks a learner bought (their orders of kind 2). */
export function boughtBankSubjects(db: Database.Database, userId: unknown): Row[] {
  return subjectsReached(
    db,
    'orders o JOIN subjects s ON s.id = o.subject_id',
    'o.user_id = ? AND o.kind_id = 2',
    [userId],
  );
}
