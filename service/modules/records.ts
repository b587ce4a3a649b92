import type Database from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import { mediaUrl } from '../context';
import type { Row } from '../seed/rows';

/** Keys whose values are addresses of media files (pictures, videos, documents, pages). */
const MEDIA_KEYS = new Set(['cover', 'images', 'photo', 'intro', 'video_path', 'path', 'show_path']);

/** A record (or list of them, nested to any depth) with every media path made a full address. */
export function withMedia<T>(req: FastifyRequest, value: T): T {
  if (Array.isArray(value)) return value.map((item) => withMedia(req, item)) as T;
  if (value === null || typeof value !== 'object') return value;
  const out: Row = {};
  for (const [key, v] of Object.entries(value as Row)) {
    out[key] = MEDIA_KEYS.has(key) && typeof v === 'string' ? mediaUrl(req, v) : withMedia(req, v);
  }
  return out as T;
}

/** The most statements kept prepared per database; past that the oldest go first. */
const MAX_STATEMENTS = 500;
const statementsOf = new WeakMap<Database.Database, Map<string, Database.Statement>>();

/**
 * The statement of a query text, prepared on its first use and kept: the texts are the service's own
 * (only their number of "?" varies with a request), so a few hundred cover them all.
 */
export function prepared(db: Database.Database, sql: string): Database.Statement {
  let statements = statementsOf.get(db);
  if (!statements) {
    statements = new Map();
    statementsOf.set(db, statements);
  }
  let statement = statements.get(sql);
  if (!statement) {
    statement = db.prepare(sql);
    statements.set(sql, statement);
    if (statements.size > MAX_STATEMENTS) statements.delete(statements.keys().next().value as string);
  }
  return statement;
}

/** The records kept in the `record` column of the rows a query returns. */
export function recordsOf(db: Database.Database, sql: string, params: unknown[] = []): Row[] {
  return (prepared(db, sql).all(...params) as { record: string }[]).map(
    (row) => JSON.parse(row.record) as Row,
  );
}

/**
 * The subjects a list of the learner's reaches, each once, in direction and subject order (as the
 * lists' subject filters show them): `from` joins the list to "subjects s", `where` holds its
 * conditions on the `params`.
 */
export function subjectsReached(
  db: Database.Database,
  from: string,
  where: string,
  params: unknown[],
): Row[] {
  return prepared(
    db,
    `SELECT DISTINCT s.id, s.name, s.superior_id, s.domain_id, s.note, s.orders
       FROM ${from} WHERE ${where} ORDER BY s.domain_id, s.orders, s.id`,
  ).all(...params) as Row[];
}

/** "?, ?, ?" for an IN list of n values. */
export function placeholders(n: number): string {
  return Array.from({ length: n }, () => '?').join(', ');
}
