import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

/** Opens the service's database file under the data folder; `fresh` tells whether it was just made. */
export function openDatabase(dataDir: string): { db: Database.Database; fresh: boolean } {
  fs.mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, 'school.db');
  const fresh = !fs.existsSync(file);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  return { db, fresh };
}

const seedDir = path.join(path.dirname(new URL(import.meta.url).pathname), 'seed');

/** Reads a seed file of plain data. */
export function seedData<T>(name: string): T {
  return JSON.parse(fs.readFileSync(path.join(seedDir, name), 'utf8')) as T;
}

/** Inserts rows into a table, taking the columns from the first row. */
export function insertRows(db: Database.Database, table: string, rows: Record<string, unknown>[]): void {
  if (rows.length === 0) return;
  const columns = Object.keys(rows[0]);
  const stmt = db.prepare(
    `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`,
  );
  const run = db.transaction((items: Record<string, unknown>[]) => {
    for (const row of items) {
      const values: Record<string, unknown> = {};
      for (const c of columns) {
        const v = row[c];
        values[c] =
          typeof v === 'boolean'
            ? v
              ? 1
              : 0
            : v !== null && typeof v === 'object'
              ? JSON.stringify(v)
              : (v ?? null);
      }
      stmt.run(values);
    }
  });
  run(rows);
}
