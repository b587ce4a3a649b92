import type Database from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import { currentUser, fail, money, ok, type ServiceContext, type ServiceModule, userOf } from '../context';
import { QuestionModel, recordKeysOf } from '../contract';
import { insertRows, seedData } from '../db';
import { schoolNow } from '../lib/clock';
import { fields, positiveField } from '../lib/forms';
import { withGeneratedQuestions } from '../seed/questions';
import type { Row } from '../seed/rows';
import { prepared, recordsOf, withMedia } from './records';

/**
 * The question bank's papers: the questions of each paper, and the question banks and papers each
 * learner keeps as favourites. A question's `record` holds it as the client reads it.
 */
const schema = `
  CREATE TABLE questions (
    id INTEGER PRIMARY KEY,
    catalog_id INTEGER NOT NULL REFERENCES catalogs(id),
    orders INTEGER NOT NULL,
    record TEXT NOT NULL
  );
  CREATE INDEX questions_catalog ON questions (catalog_id, orders);
  CREATE TABLE user_catalogs (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    catalog_id INTEGER NOT NULL REFERENCES catalogs(id),
    created TEXT NOT NULL,
    UNIQUE (user_id, catalog_id)
  );
`;

/** One question as written in the seed file; the paper supplies its direction, subject and number. */
export interface QuestionSeed {
  id: number;
  kind_id: number;
  caption: string;
  options: Record<string, string>;
  result: string;
  note: string;
  points: number;
  share_caption?: string;
  path?: string;
}

export interface QuestionSeedFile {
  /** Kind id → the kind's name shown with each question. */
  kinds: Record<string, string>;
  papers: { catalog_id: number; questions: QuestionSeed[] }[];
}

/** The JSON keys of a question record, in the order the client's model declares them. */
export const QUESTION_KEYS = recordKeysOf(QuestionModel.fields);

/** The question records of the seed file, completed from the papers they belong to. */
export function questionRows(db: Database.Database, file: QuestionSeedFile): Row[] {
  const paperOf = db.prepare(
    `SELECT c.domain_id, c.subject_id, c.child_count, COALESCE(s.name, '') AS subject_name
       FROM catalogs c LEFT JOIN subjects s ON s.id = c.subject_id WHERE c.id = ?`,
  );
  return file.papers.flatMap(({ catalog_id, questions }) => {
    const paper = paperOf.get(catalog_id) as
      | { domain_id: number; subject_id: number; child_count: number; subject_name: string }
      | undefined;
    if (!paper) throw new Error(`questions.json: paper ${catalog_id} is not in the catalogue`);
    if (paper.child_count > 0) throw new Error(`questions.json: ${catalog_id} is not a paper`);
    return questions.map((q, index): Row => {
      const name = file.kinds[String(q.kind_id)];
      if (name === undefined) throw new Error(`questions.json: question ${q.id} has an unknown kind`);
      return {
        id: q.id,
        domain_id: paper.domain_id,
        subject_id: paper.subject_id,
        catalog_id,
        mold_id: q.kind_id,
        share_caption: q.share_caption ?? '',
        caption: q.caption,
        options: q.options,
        result: q.result,
        note: q.note,
        orders: index + 1,
        kind_id: q.kind_id,
        name,
        amount: 1,
        points: money(q.points),
        subject_name: paper.subject_name,
        path: q.path ?? '',
        resource_id: 0,
      };
    });
  });
}

function seedQuestions(db: Database.Database, full: boolean): void {
  const papers = prepared(
    db,
    'SELECT id, subject_id FROM catalogs WHERE child_count = 0 ORDER BY id',
  ).all() as {
    id: number;
    subject_id: number;
  }[];
  const written = seedData<QuestionSeedFile>('questions.json');
  const rows = questionRows(db, full ? withGeneratedQuestions(papers, written) : written);
  insertRows(
    db,
    'questions',
    rows.map((row) => ({
      id: row.id,
      catalog_id: row.catalog_id,
      orders: row.orders,
      record: JSON.stringify(Object.fromEntries(QUESTION_KEYS.map((k) => [k, row[k]]))),
    })),
  );
  gradeFromQuestions(db, rows);
}

/**
 * A paper's full mark ("grade") is what its questions give: their points summed, to a whole point
 * (the catalogue's grade is a whole number). A paper without questions keeps the grade written.
 */
function gradeFromQuestions(db: Database.Database, rows: Row[]): void {
  const totals = new Map<number, number>();
  for (const row of rows) {
    const id = row.catalog_id as number;
    totals.set(id, (totals.get(id) ?? 0) + Number(row.points));
  }
  const recordOf = db.prepare('SELECT record FROM catalogs WHERE id = ?');
  const setRecord = db.prepare('UPDATE catalogs SET record = ? WHERE id = ?');
  db.transaction(() => {
    for (const [id, total] of totals) {
      const { record } = recordOf.get(id) as { record: string };
      const entry = JSON.parse(record) as Row;
      entry.grade = Math.round(total);
      setRecord.run(JSON.stringify(entry), id);
    }
  })();
}

const now = schoolNow;

/**
 * What the details of a catalogue entry add for the question bank: the paper's questions in their
 * order ("question", empty for an entry with children) and whether the learner of the request's
 * token keeps the entry among their favourites ("included", false without a login).
 */
export function paperDetails(
  ctx: ServiceContext,
  req: FastifyRequest,
  catalogId: number,
): { included: boolean; question: Row[] } {
  const user = userOf(ctx, req);
  const included =
    user !== undefined &&
    prepared(ctx.db, 'SELECT 1 FROM user_catalogs WHERE user_id = ? AND catalog_id = ?').get(
      user.id,
      catalogId,
    ) !== undefined;
  const question = recordsOf(
    ctx.db,
    'SELECT record FROM questions WHERE catalog_id = ? ORDER BY orders, id',
    [catalogId],
  );
  return { included, question: withMedia(req, question) };
}

export const questions: ServiceModule = {
  name: 'questions',
  schema,
  seed(ctx) {
    seedQuestions(ctx.db, ctx.settings.seedSize !== 'hand');
  },
  routes(app, ctx) {
    const { db } = ctx;
    const catalogById = db.prepare('SELECT id FROM catalogs WHERE id = ?');
    const addFavourite = db.prepare(
      'INSERT INTO user_catalogs (user_id, catalog_id, created) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
    );
    const favouriteOf = db.prepare('SELECT id FROM user_catalogs WHERE user_id = ? AND catalog_id = ?');
    const removeById = db.prepare('DELETE FROM user_catalogs WHERE id = ? AND user_id = ?');
    const removeByCatalog = db.prepare('DELETE FROM user_catalogs WHERE catalog_id = ? AND user_id = ?');

    // Keeps a question bank or paper among the learner's favourites (again: nothing changes).
    async function userCatalogEdit(req: FastifyRequest) {
      const user = currentUser(req);
      const catalogId = positiveField(fields(req), 'catalog_id');
      if (catalogId === undefined || !catalogById.get(catalogId)) return fail('题库不存在或已下架');
      addFavourite.run(user.id, catalogId, now());
      const { id } = favouriteOf.get(user.id, catalogId) as { id: number };
      return ok({ id }, '收藏成功');
    }
    app.post('/api/check/user/catalog/edit', userCatalogEdit);

    // Removes a favourite by its own "id" (the learner's list) or by the "related_id" of the entry.
    async function userCatalogDel(req: FastifyRequest) {
      const user = currentUser(req);
      const form = fields(req);
      const id = positiveField(form, 'id');
      const relatedId = positiveField(form, 'related_id');
      if (id !== undefined) {
        // An id of nobody's favourite, or of another learner's, removes nothing and says so.
        if (removeById.run(id, user.id).changes === 0) return fail('没有找到这条收藏');
      } else if (relatedId !== undefined) removeByCatalog.run(relatedId, user.id);
      else return fail('请选择要取消收藏的题库');
      return ok({}, '已取消收藏');
    }
    app.post('/api/check/user/catalog/del', userCatalogDel);
  },
};
