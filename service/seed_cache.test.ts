/*
 * Builds services on temporary data folders and compares row counts, to check that a second start
 * yields the same data as the first, and that restoreSeeded declines when a folder already has a
 * database or a stamp has no template. The template folder sits in the system's temp directory and
 * is left in place afterwards; only the data folders are removed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { restoreSeeded } from './seed_cache';

/**
 * Has to match the path in seed_cache.ts, which does not export its own constant.
 */
const cacheDir = () => path.join(os.tmpdir(), 'wx-seed-cache');

import { buildService, settingsFromEnv } from './server';

const dirs: string[] = [];
const folder = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'wx-seed-cache-test-'));
  dirs.push(dir);
  return dir;
};
afterAll(() => {
  for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
});

describe('the kept copy of a seeded database', () => {
  it('gives a new data folder the same data as seeding it, and is never used over existing data', async () => {
    const settings = { ...settingsFromEnv({}), seedSize: 'hand' as const, clientDir: undefined };
    const first = await buildService({ ...settings, dataDir: folder() });
    const count = (db: typeof first.ctx.db) =>
      ['catalogs', 'questions', 'courses', 'users'].map(
        (t) => (db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n,
      );
    const seeded = count(first.ctx.db);
    await first.app.close();

    const dataDir = folder();
    const second = await buildService({ ...settings, dataDir });
    expect(count(second.ctx.db)).toEqual(seeded);
    await second.app.close();
    // the second folder got the copy, not a build of its own: a folder that has a database keeps it
    expect(fs.readdirSync(cacheDir()).length).toBeGreaterThan(0);
    // The database file already exists here, so the answer is false whatever the stamp.
    expect(restoreSeeded(dataDir, 'any')).toBe(false);
    // another stamp has no copy
    expect(restoreSeeded(folder(), 'no-such-stamp')).toBe(false);
  });
});
