/*
 * Starts a real service on a temporary database, reads public pages over HTTP, changes rows
 * underneath and reads again, so that a stale kept reply would show. The cases share one service
 * and its data: `beforeAll` fills `base`, `ctx` and `close`, and a title changed or a row deleted
 * in one case stays so for the next. Each case therefore takes its expected values from a fresh
 * first read.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ServiceContext } from '../context';
import { settingsFromEnv, startService } from '../server';
import { tabQuery } from '../test_support';

let base: URL;
let ctx: ServiceContext;
let close: () => Promise<void>;
let dataDir: string;

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'wx-reply-cache-'));
  // Port 0 lets the system pick a free port; the address really used comes back in `started.url`.
  const started = await startService({
    ...settingsFromEnv({}),
    dataDir,
    clientDir: undefined,
    port: 0,
    seedSize: 'hand',
  });
  base = new URL(started.url);
  ctx = started.ctx;
  close = () => started.app.close();
});
afterAll(async () => {
  await close();
  // The database file lies in this folder, so the service is closed before the folder is removed.
  fs.rmSync(dataDir, { recursive: true, force: true });
});

type Json = Record<string, unknown>;

/** A GET over HTTP, its body decoded by hand (so the compressed bodies are checked too). */
function get(
  pathname: string,
  headers: Record<string, string> = {},
): Promise<{ encoding?: string; json: Json }> {
  return new Promise((resolve, reject) => {
    http
      .get({ host: base.hostname, port: base.port, path: pathname, headers }, (res) => {
        // `http.get` hands over the body as sent, without unpacking it, so the test sees which
        // encoding was really used.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const body = Buffer.concat(chunks);
          const encoding = res.headers['content-encoding'];
          const text =
            encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;
          resolve({ encoding, json: JSON.parse(text.toString()) as Json });
        });
      })
      .on('error', reject);
  });
}

/**
 * A table name cannot be bound as a parameter and goes into the SQL text; only the title and id
 * are bound.
 */
const setTitle = (table: string, id: unknown, title: string) =>
  ctx.db.prepare(`UPDATE ${table} SET record = json_set(record, '$.title', ?) WHERE id = ?`).run(title, id);

const TAB = `/api/home/data${tabQuery(11, [1])}`;
const NEWS = '/api/news/news/list?group_id=4&page_index=1&page_size=10';

describe('replies kept for public requests', () => {
  it.each([
    ['plain', undefined],
    ['gzip', 'gzip'],
    ['brotli', 'br'],
  ])('the tab data shows a course written after it was kept (%s)', async (_name, accept) => {
    const headers: Record<string, string> = accept ? { 'accept-encoding': accept } : {};
    const first = await get(TAB, headers);
    expect(first.encoding).toBe(accept);
    const course = (first.json.list_course as Json[])[0];
    expect(course).toBeDefined();
    // The second read must match in encoding and content, and leaves a kept reply that the write
    // below has to make stale.
    expect(await get(TAB, headers)).toEqual(first);

    // The title names the encoding, so each run writes a different one; with a fixed title, later
    // runs would change nothing visible.
    setTitle('courses', course.id, `改名的课程（${accept ?? 'plain'}）`);
    const after = await get(TAB, headers);
    expect((after.json.list_course as Json[])[0]).toEqual({
      ...course,
      title: `改名的课程（${accept ?? 'plain'}）`,
    });
  });

  it('the news list shows a title changed, and drops an item deleted, after the page was kept', async () => {
    // The cache key leaves out the accepted encoding, so this brotli read and the plain one below
    // share one entry, and the write has to drop it for both.
    const first = (await get(NEWS, { 'accept-encoding': 'br' })).json.data as Json[];
    // Two items are needed: the second is renamed, then the first is deleted and the second must
    // move to the front.
    expect(first.length).toBeGreaterThan(1);
    setTitle('news', first[1].id, '改过标题的资讯');
    expect(((await get(NEWS)).json.data as Json[])[1].title).toBe('改过标题的资讯');

    ctx.db.prepare('DELETE FROM news WHERE id = ?').run(first[0].id);
    const after = (await get(NEWS, { 'accept-encoding': 'br' })).json.data as Json[];
    expect(after.map((n) => n.id)).not.toContain(first[0].id);
    expect(after[0].id).toBe(first[1].id);
  });

  it('shows a write another process made to the database file', async () => {
    const Database = (await import('better-sqlite3')).default;
    const first = (await get(NEWS)).json.data as Json[];
    const other = new Database(path.join(dataDir, 'school.db'));
    try {
      other
        .prepare(`UPDATE news SET record = json_set(record, '$.title', ?) WHERE id = ?`)
        .run('另一进程改的标题', first[0].id);
    } finally {
      other.close();
    }
    expect(((await get(NEWS)).json.data as Json[])[0].title).toBe('另一进程改的标题');
  });

  it('keeps the replies of each host apart, as their media addresses differ', async () => {
    const hostOf = (reply: Json) => new URL(String((reply.list_course as Json[])[0].cover)).host;
    const asked = `/api/home/data${tabQuery(11, [1, 2])}`;
    expect(hostOf((await get(asked, { host: 'a.example:8080' })).json)).toBe('a.example:8080');
    expect(hostOf((await get(asked, { host: 'b.example' })).json)).toBe('b.example');
    // Asking for the first host again after the second shows that neither reply took the other's
    // place.
    expect(hostOf((await get(asked, { host: 'a.example:8080' })).json)).toBe('a.example:8080');
  });
});
