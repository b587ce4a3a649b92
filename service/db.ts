import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

const seedDir = path.join(path.dirname(new URL(import.meta.url).pathname), 'seed');

/** The database file of a data folder. */
export const DATABASE_FILE = 'school.db';
const BUILDING = /^school\.db\.(\d+)\.[0-9a-f]+\.building$/;

/** What the service's tables and demo data are made from: a database built from other ones is rebuilt. */
export interface DatabaseRecipe {
  /** The table definitions, seed code and anything else whose change asks for a new database. */
  parts: string[];
  /** Makes the tables and fills them, inside one transaction. */
  build(db: Database.Database): void;
}

/** Every file under the seed folder (data and generators, not their tests), name and content, in a stable order. */
function seedFiles(dir = seedDir): string[] {
  if (!fs.existsSync(dir)) return [];
  const out: string[] = [];
  for (const entry of fs
    .readdirSync(dir, { withFileTypes: true })
    .sort((a, b) => (a.name < b.name ? -1 : 1))) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...seedFiles(full));
    else if (entry.isFile() && !entry.name.endsWith('.test.ts')) {
      const hash = createHash('sha256').update(fs.readFileSync(full)).digest('hex');
      out.push(`${path.relative(seedDir, full)}:${hash}`);
    }
  }
  return out;
}

/** The stamp of a recipe: a hash of its parts and of the seed folder's files. */
export function recipeStamp(recipe: DatabaseRecipe): string {
  const hash = createHash('sha256');
  for (const part of [...recipe.parts, ...seedFiles()]) hash.update(part).update('\0');
  return hash.digest('hex').slice(0, 32);
}

function stampOf(file: string): string | undefined {
  let db: Database.Database | undefined;
  try {
    db = new Database(file, { fileMustExist: true });
    const row = db.prepare('SELECT stamp FROM service_stamp').get() as { stamp?: unknown } | undefined;
    return typeof row?.stamp === 'string' ? row.stamp : undefined;
  } catch {
    return undefined;
  } finally {
    db?.close();
  }
}

function processAlive(pid: number): boolean {
  if (pid === process.pid) return true;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Removes half-built databases that a stopped process left behind. */
function removeAbandoned(dataDir: string): void {
  for (const name of fs.readdirSync(dataDir)) {
    const m = BUILDING.exec(name);
    if (!m || processAlive(Number(m[1]))) continue;
    for (const suffix of ['', '-journal']) fs.rmSync(path.join(dataDir, name + suffix), { force: true });
  }
}

/**
 * Builds the database in a file of its own and moves it into place only once it is complete, so that
 * a crash at any moment leaves either the earlier database (or none) or the complete new one.
 */
function buildDatabase(dataDir: string, recipe: DatabaseRecipe, stamp: string): void {
  const file = path.join(dataDir, DATABASE_FILE);
  const temp = path.join(
    dataDir,
    `${DATABASE_FILE}.${process.pid}.${stamp.slice(0, 8)}${Date.now().toString(16)}.building`,
  );
  const db = new Database(temp);
  try {
    db.pragma('foreign_keys = ON');
    db.transaction(() => {
      recipe.build(db);
      db.exec('CREATE TABLE service_stamp (stamp TEXT NOT NULL)');
      db.prepare('INSERT INTO service_stamp (stamp) VALUES (?)').run(stamp);
    })();
  } catch (error) {
    db.close();
    fs.rmSync(temp, { force: true });
    throw error;
  }
  db.close();
  const fd = fs.openSync(temp, 'r');
  fs.fsyncSync(fd);
  fs.closeSync(fd);
  // The journal of the earlier database must not be replayed into the new one.
  for (const suffix of ['-wal', '-shm']) fs.rmSync(file + suffix, { force: true });
  fs.renameSync(temp, file);
}

/**
 * Opens the service's database under the data folder, building it first when there is none or when
 * it was built from other tables or seeds than the recipe's (an older version of the service).
 * `fresh` tells whether it was just built.
 */
export function openDatabase(
  dataDir: string,
  recipe: DatabaseRecipe,
): { db: Database.Database; fresh: boolean } {
  fs.mkdirSync(dataDir, { recursive: true });
  removeAbandoned(dataDir);
  const file = path.join(dataDir, DATABASE_FILE);
  const stamp = recipeStamp(recipe);
  const fresh = !fs.existsSync(file) || stampOf(file) !== stamp;
  if (fresh) buildDatabase(dataDir, recipe, stamp);
  const db = new Database(file, { fileMustExist: true });
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  return { db, fresh };
}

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
