import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type Database from 'better-sqlite3';
import { DATABASE_FILE } from './db';

/**
 * A built database kept as a template, so a service that starts on a new data folder copies it
 * instead of building the demo school again (tests start many services). A template is named by the
 * database's stamp (tables, seed code and files, the settings the seed reads), the service's code
 * and the hour, because generated live classes are placed around the moment of building.
 */

const cacheDir = path.join(os.tmpdir(), 'wx-seed-cache');
const here = path.dirname(new URL(import.meta.url).pathname);

/** A hash of the service's code: seeding code outside the stamp's parts changes the template too. */
function codeHash(): string {
  const hash = createHash('sha256');
  for (const dir of ['.', 'modules', 'seed', 'lib']) {
    const full = path.join(here, dir);
    if (!fs.existsSync(full)) continue;
    for (const name of fs.readdirSync(full).sort()) {
      if (!name.endsWith('.ts') || name.endsWith('.test.ts')) continue;
      hash.update(name).update(fs.readFileSync(path.join(full, name)));
    }
  }
  return hash.digest('hex').slice(0, 16);
}

const templateOf = (stamp: string, now: number) =>
  path.join(cacheDir, `${stamp}-${codeHash()}-${Math.floor(now / 3600_000)}.db`);

/** Copies the template into a data folder that has no database yet; whether it did. */
export function restoreSeeded(dataDir: string, stamp: string, now = Date.now()): boolean {
  const target = path.join(dataDir, DATABASE_FILE);
  const template = templateOf(stamp, now);
  if (fs.existsSync(target) || !fs.existsSync(template)) return false;
  fs.mkdirSync(dataDir, { recursive: true });
  // named like a database being built, so a copy cut short is cleared away as one
  const partial = `${target}.${process.pid}.${Math.floor(Math.random() * 0xffffffff).toString(16)}.building`;
  fs.copyFileSync(template, partial);
  fs.renameSync(partial, target);
  return true;
}

/** Keeps a just-built database as the template of its stamp (best effort). */
export function keepSeeded(db: Database.Database, stamp: string, now = Date.now()): void {
  try {
    fs.mkdirSync(cacheDir, { recursive: true });
    const template = templateOf(stamp, now);
    if (fs.existsSync(template)) return;
    const partial = `${template}.${process.pid}.${Math.random().toString(36).slice(2)}`;
    db.prepare('VACUUM INTO ?').run(partial);
    fs.renameSync(partial, template);
    // templates of other code or of earlier hours are of no further use after a day
    for (const name of fs.readdirSync(cacheDir)) {
      const file = path.join(cacheDir, name);
      if (now - fs.statSync(file).mtimeMs > 86_400_000) fs.rmSync(file, { force: true });
    }
  } catch {
    // without a template the next service builds its own database
  }
}
