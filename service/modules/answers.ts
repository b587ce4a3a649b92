/*
 * Checks what a learner's client sends about its answers and writes it to SQLite. Each route first
 * finds the user from the request, so the owner of a row comes from the login and not from the
 * form. Records and mistakes arrive with a list as JSON text, which parseList accepts or refuses
 * as a whole before anything is written. Unique keys on user and paper, or user and question, turn
 * a repeated sending into an update. The ranking reads the scores laid down by the seed together
 * with the saved records.
 */
import type Database from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import { currentUser, fail, money, ok, type ServiceContext, type ServiceModule } from '../context';
import { insertRows } from '../db';
import { schoolNow } from '../lib/clock';
import { fields, intField } from '../lib/forms';
import { entryInsert, entryTable } from '../lib/question_entries';
import { prepared } from '../modules/records';
import type { Row } from '../seed/rows';
import { favouritesText, recordJson } from './practice';

/**
 * What a learner leaves behind while answering: the practice record of each paper (one per learner
 * and paper, replaced at every sending, with one item per question), the mistakes the answer card
 * saves, and the favourite questions. The ranking of a record compares it with the other learners of
 * the paper: their records here and the school's earlier results of the paper (`paper_scores`).
 */
const schema = `
  CREATE TABLE records (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    catalog_id INTEGER NOT NULL REFERENCES catalogs(id),
    domain_id INTEGER NOT NULL,
    subject_id INTEGER NOT NULL,
    subject_name TEXT NOT NULL,
    title TEXT NOT NULL,
    position INTEGER NOT NULL,
    amount INTEGER NOT NULL,
    points REAL NOT NULL,
    points_all REAL NOT NULL,
    use_time INTEGER NOT NULL,
    all_time INTEGER NOT NULL,
    note TEXT NOT NULL DEFAULT '',
    created TEXT NOT NULL,
    UNIQUE (user_id, catalog_id)
  );
  CREATE TABLE record_items (
    id INTEGER PRIMARY KEY,
    record_id INTEGER NOT NULL REFERENCES records(id) ON DELETE CASCADE,
    question_id INTEGER NOT NULL,
    mold TEXT NOT NULL,
    correct INTEGER NOT NULL,
    points REAL NOT NULL,
    answer TEXT NOT NULL,
    orders INTEGER NOT NULL,
    seq INTEGER NOT NULL
  );
  CREATE INDEX record_items_record ON record_items (record_id, seq);
  ${entryTable('mistakes', [
    'result TEXT NOT NULL',
    'answer TEXT NOT NULL',
    'status INTEGER NOT NULL',
    'note TEXT NOT NULL',
    'created TEXT NOT NULL',
    'UNIQUE (user_id, source_id)',
  ])}
  ${entryTable('question_favorites', [
    'status INTEGER NOT NULL DEFAULT 0',
    "note TEXT NOT NULL DEFAULT ''",
    'created TEXT NOT NULL',
    'UNIQUE (user_id, source_id)',
  ])}
  CREATE TABLE paper_scores (
    id INTEGER PRIMARY KEY,
    catalog_id INTEGER NOT NULL REFERENCES catalogs(id),
    points REAL NOT NULL
  );
  CREATE INDEX paper_scores_catalog ON paper_scores (catalog_id);
`;

/** Now, as an ISO date-time with its zone. */
const now = schoolNow;

/**
 * Earlier results of each paper with questions: 24 to 60 learners per paper, spread around 60 % of
 * the full score (the same figures at every seeding).
 */
function seedScores(db: Database.Database): void {
  // The questions table must be filled before this runs, since a paper without questions gets no
  // scores. The full score is the sum of the points held in each question's JSON, cast because
  // they may be text there.
  const papers = prepared(
    db,
    `SELECT catalog_id, SUM(CAST(json_extract(record, '$.points') AS REAL)) AS full
         FROM questions GROUP BY catalog_id ORDER BY catalog_id`,
  ).all() as { catalog_id: number; full: number }[];
  const rows: Row[] = [];
  for (const { catalog_id, full } of papers) {
    // The generator starts from the paper's own id, so adding or removing another paper leaves
    // this one's figures unchanged. Paper 104 starts at 104 * 7919 = 823576.
    let seed = catalog_id * 7919;
    // Multiplies the state and takes the remainder by a prime. The product stays near 10^14, well
    // inside the range where a double holds integers exactly, so the figures are the same on each
    // run. Results lie between 0 and 1.
    const next = () => {
      seed = (seed * 48271) % 2147483647;
      return seed / 2147483647;
    };
    // The factor 37 gives 0 to 36 extra learners. For paper 104 the first draw is about 0.5123,
    // times 37 is 18.95, so it gets 24 + 18 = 42 scores.
    const count = 24 + Math.floor(next() * 37);
    for (let i = 0; i < count; i++) {
      // Three draws add up to between 0 and 3, mostly near the middle, so shares gather around
      // 0.6. The extremes are 0.6 - 0.675 = -0.075 and 0.6 + 0.675 = 1.275, which is why the share
      // is held between 0 and 1.
      const share = Math.min(1, Math.max(0, 0.6 + (next() + next() + next() - 1.5) * 0.45));
      // Rounds to one decimal: a share of 0.65 of 2.4 points is 1.56, kept as 1.6.
      rows.push({ catalog_id, points: Math.round(share * full * 10) / 10 });
    }
  }
  insertRows(db, 'paper_scores', rows);
}

/** A number sent as text ("12.5", "3"), or undefined. */
function realField(form: Record<string, string>, name: string): number | undefined {
  const v = form[name]?.trim();
  // The pattern is needed because Number('') is 0, which would let an empty field pass as a score.
  // It takes "-1", "5." and ".5", and refuses "1e3" and "+1".
  if (v === undefined || !/^-?(\d+\.?\d*|\.\d+)$/.test(v)) return undefined;
  return Number(v);
}

interface ResultItem {
  id: number;
  mold: string;
  correct: number;
  points: number;
  answer: string;
  orders: number;
}

/**
 * JSON has one number type, so 1.0 arrives as 1 and passes, while 1.5 and the text "1" don't.
 */
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const isText = (v: unknown): v is string => typeof v === 'string';
/**
 * JSON.parse turns a number too large for a double, such as 1e999, into Infinity, so being a
 * number isn't enough.
 */
const isReal = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The JSON text of a list of records, each checked by `check`; undefined when anything is off. */
function parseList<T>(text: string | undefined, check: (item: Record<string, unknown>) => T | undefined) {
  // A missing field and broken JSON both end as undefined, which callers must tell apart from the
  // empty array that "[]" gives: the first is refused, the second is a valid list with nothing in
  // it.
  if (text === undefined) return undefined;
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!Array.isArray(list)) return undefined;
  const out: T[] = [];
  for (const item of list) {
    // null and arrays also have the type "object", so they are turned away here; check can then
    // read properties without a test of its own.
    if (item === null || typeof item !== 'object' || Array.isArray(item)) return undefined;
    const value = check(item as Record<string, unknown>);
    // One bad item refuses the whole list, so a caller never stores part of an attempt.
    if (value === undefined) return undefined;
    out.push(value);
  }
  return out;
}

/**
 * Returns a new object with the six known fields, which drops anything else the client put in the
 * item. Points may be negative, as wrong answers can cost points.
 */
function resultItem(r: Record<string, unknown>): ResultItem | undefined {
  const { id, mold, correct, points, answer, orders } = r;
  if (!isInt(id) || !isText(mold) || !isInt(correct) || !isReal(points) || !isText(answer) || !isInt(orders))
    return undefined;
  if (![0, 1, 2].includes(correct)) return undefined;
  return { id, mold, correct, points, answer, orders };
}

interface Mistake {
  domain_id: number;
  subject_id: number;
  catalog_id: number;
  subject_name: string;
  kind_name: string;
  source_id: number;
  source_name: string;
  title: string;
  result: string;
  answer: string;
  status: number;
  note: string;
  created: string;
}

/**
 * id and user_id must be integers but aren't part of Mistake: the row's owner is taken from the
 * login, and the row is found by user and question.
 */
const MISTAKE_INTS = ['id', 'user_id', 'subject_id', 'domain_id', 'catalog_id', 'source_id', 'status'];
const MISTAKE_TEXTS = [
  'subject_name',
  'kind_name',
  'source_name',
  'title',
  'result',
  'answer',
  'note',
  'created',
];

/**
 * The casts in pick hold only because both name lists were checked first. A field added to Mistake
 * must also go into one of those lists, or it would reach the database unchecked.
 */
function mistake(r: Record<string, unknown>): Mistake | undefined {
  if (!MISTAKE_INTS.every((k) => isInt(r[k])) || !MISTAKE_TEXTS.every((k) => isText(r[k]))) return undefined;
  const pick = <K extends keyof Mistake>(k: K) => r[k] as Mistake[K];
  return {
    domain_id: pick('domain_id'),
    subject_id: pick('subject_id'),
    catalog_id: pick('catalog_id'),
    subject_name: pick('subject_name'),
    kind_name: pick('kind_name'),
    source_id: pick('source_id'),
    source_name: pick('source_name'),
    title: pick('title'),
    result: pick('result'),
    answer: pick('answer'),
    status: pick('status'),
    note: pick('note'),
    created: pick('created'),
  };
}

/** Where the learner's score stands among everyone who did the paper. */
function ranking(ctx: ServiceContext, catalogId: number, points: number) {
  // The caller has already found the learner's own record of this paper, so the list has at least
  // one score. Without any, Math.max would give -Infinity.
  const scores = [
    ...(prepared(ctx.db, 'SELECT points FROM paper_scores WHERE catalog_id = ?').all(catalogId) as {
      points: number;
    }[]),
    ...(prepared(ctx.db, 'SELECT points FROM records WHERE catalog_id = ?').all(catalogId) as {
      points: number;
    }[]),
  ].map((r) => r.points);
  // Only strictly lower scores count as exceeded. With 0.8, 1.6, 1.6 and 2.0 and a learner at 1.6,
  // exceed is 1 and count is 4.
  return {
    max_points: money(Math.max(...scores)),
    min_points: money(Math.min(...scores)),
    exceed: scores.filter((s) => s < points).length,
    count: scores.length,
  };
}

export const answers: ServiceModule = {
  name: 'answers',
  schema,
  seed(ctx) {
    seedScores(ctx.db);
  },
  routes(app, ctx) {
    const { db } = ctx;
    // catalogs and questions aren't created by this schema, but preparing a statement fails on a
    // missing table, so they must exist before the routes are set up.
    const paperById = db.prepare('SELECT id, child_count FROM catalogs WHERE id = ?');
    const questionById = db.prepare('SELECT catalog_id, record FROM questions WHERE id = ?');
    // Updating in place keeps the row's id, so the id answered at the first sending stays right.
    // The note column isn't listed and keeps its value.
    const upsertRecord = db.prepare(
      `INSERT INTO records (user_id, catalog_id, domain_id, subject_id, subject_name, title, position, amount,
                            points, points_all, use_time, all_time, created)
       VALUES (@user_id, @catalog_id, @domain_id, @subject_id, @subject_name, @title, @position, @amount,
               @points, @points_all, @use_time, @all_time, @created)
       ON CONFLICT (user_id, catalog_id) DO UPDATE SET
         domain_id = excluded.domain_id, subject_id = excluded.subject_id, subject_name = excluded.subject_name,
         title = excluded.title, position = excluded.position, amount = excluded.amount, points = excluded.points,
         points_all = excluded.points_all, use_time = excluded.use_time, all_time = excluded.all_time,
         created = excluded.created`,
    );
    const recordOf = db.prepare('SELECT * FROM records WHERE user_id = ? AND catalog_id = ?');
    const dropItems = db.prepare('DELETE FROM record_items WHERE record_id = ?');
    const addItem = db.prepare(
      `INSERT INTO record_items (record_id, question_id, mold, correct, points, answer, orders, seq)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // status and note are left out of the update, so sending a question again keeps the values
    // stored with its first entry.
    const upsertMistake = db.prepare(
      `${entryInsert('mistakes', ['result', 'answer', 'status', 'note', 'created'])}
       ON CONFLICT (user_id, source_id) DO UPDATE SET
         answer = excluded.answer, result = excluded.result, title = excluded.title,
         source_name = excluded.source_name, created = excluded.created`,
    );
    const favouriteOf = db.prepare('SELECT id FROM question_favorites WHERE user_id = ? AND source_id = ?');
    const addFavourite = db.prepare(entryInsert('question_favorites', ['created']));
    const removeFavourite = db.prepare('DELETE FROM question_favorites WHERE id = ?');

    // The practice record of a paper: the whole attempt each time, replacing the learner's last one.
    async function questionRecordEdit(req: FastifyRequest) {
      const user = currentUser(req);
      const form = fields(req);
      const catalogId = intField(form, 'catalog_id', 0);
      const paper = paperById.get(catalogId) as { id: number; child_count: number } | undefined;
      // An entry with children groups other entries and isn't itself a paper, so it can't have a
      // record.
      if (!paper || paper.child_count > 0) return fail('试卷不存在或已下架');
      const items = parseList(form.result, resultItem);
      const values = {
        points: realField(form, 'points'),
        points_all: realField(form, 'points_all'),
      };
      // The fallback of -1 lets the single test for negative numbers below catch a missing field
      // as well as a negative one.
      const ints = ['domain_id', 'subject_id', 'position', 'amount', 'use_time', 'all_time'].map((k) => [
        k,
        intField(form, k, -1),
      ]);
      if (
        items === undefined ||
        values.points === undefined ||
        values.points_all === undefined ||
        ints.some(([, v]) => (v as number) < 0)
      )
        return fail('答题记录格式错误');
      // The record and its items change together. If an insert failed outside a transaction, the
      // new totals would stand beside missing items.
      const save = db.transaction(() => {
        upsertRecord.run({
          user_id: user.id,
          catalog_id: catalogId,
          subject_name: form.subject_name ?? '',
          title: form.title ?? '',
          ...Object.fromEntries(ints),
          ...values,
          created: now(),
        });
        // When the upsert updates a row, SQLite doesn't report its id as the last inserted one, so
        // the id is read back by user and paper.
        const { id } = recordOf.get(user.id, catalogId) as { id: number };
        dropItems.run(id);
        // seq is the place in the sent list and orders is the client's own number, so the sent
        // order survives whatever orders holds.
        items.forEach((item, seq) => {
          addItem.run(id, item.id, item.mold, item.correct, item.points, item.answer, item.orders, seq);
        });
        return id;
      });
      return ok({ id: save() }, '保存成功');
    }
    app.post('/api/check/question/record/edit', questionRecordEdit);

    // The learner's record of a paper ("id" = the paper), with where it stands among the paper's learners.
    async function questionRecordDetails(req: FastifyRequest) {
      const user = currentUser(req);
      const catalogId = intField(fields(req), 'id', 0);
      const row = recordOf.get(user.id, catalogId) as Row | undefined;
      if (!row) return fail('暂无这份试卷的答题记录');
      return ok({ data: recordJson(db, row), ...ranking(ctx, catalogId, row.points as number) });
    }
    app.get('/api/check/question/record/details', questionRecordDetails);

    // The wrong answers of an attempt ("list": JSON text of the entries); a question already kept is updated.
    async function questionMistakesEdit(req: FastifyRequest) {
      const user = currentUser(req);
      const list = parseList(fields(req).list, mistake);
      if (list === undefined) return fail('错题格式错误');
      // Entries for unknown questions are dropped without failing the request, and the count
      // leaves them out. If one question appears twice, both are counted, but the later one
      // overwrites the earlier in the table.
      const known = list.filter((m) => questionById.get(m.source_id) !== undefined);
      db.transaction(() => {
        for (const m of known) upsertMistake.run({ ...m, user_id: user.id });
      })();
      return ok({ count: known.length }, '错题已保存');
    }
    app.post('/api/check/question/mistakes/edit', questionMistakesEdit);

    // Adds a question to the learner's favourites, or removes it when it is one already.
    async function questionFavoriteEdit(req: FastifyRequest) {
      const user = currentUser(req);
      const form = fields(req);
      const sourceId = intField(form, 'source_id', 0);
      const question = questionById.get(sourceId) as { catalog_id: number; record: string } | undefined;
      if (!question) return fail('题目不存在或已删除');
      // The question's stored JSON supplies the title, subject and direction of the favourite;
      // source_name is the one text taken from the form.
      const record = JSON.parse(question.record) as Row;
      const existing = favouriteOf.get(user.id, sourceId) as { id: number } | undefined;
      if (existing) removeFavourite.run(existing.id);
      else
        addFavourite.run({
          user_id: user.id,
          domain_id: record.domain_id,
          subject_id: record.subject_id,
          catalog_id: question.catalog_id,
          subject_name: record.subject_name,
          kind_name: record.name,
          source_id: sourceId,
          source_name: form.source_name ?? '',
          title: record.caption,
          created: now(),
        });
      // The text is built after the change, so it already shows the new state, while existing
      // still tells what was there before and picks the message.
      return ok({ favorites: favouritesText(db, user.id) }, existing ? '已取消收藏' : '收藏成功');
    }
    app.post('/api/check/question/favorite/edit', questionFavoriteEdit);
  },
};
