import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ServiceContext } from '../context';
import { NewsModel } from '../contract';
import { buildService, settingsFromEnv } from '../server';

let app: FastifyInstance;
let ctx: ServiceContext;
let dataDir: string;

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'wx-news-'));
  ({ app, ctx } = await buildService({
    ...settingsFromEnv(),
    port: 0,
    dataDir,
    clientDir: undefined,
    // the cases below name rows written by hand in the seed files
    seedSize: 'hand',
  }));
});
afterAll(async () => {
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

async function list(query: Record<string, string>) {
  const res = await app.inject({ method: 'GET', url: '/api/news/news/list', query });
  expect(res.statusCode).toBe(200);
  return res.json() as { status: boolean; msg: string; data?: unknown[] };
}

const titles = (data: unknown[] | undefined) => (data ?? []).map((r) => NewsModel.fromJson(r).title);

describe('news list', () => {
  it('pages through a group newest first, in records the client reads', async () => {
    const all: NewsModel[] = [];
    for (let page = 1; page <= 4; page++) {
      const reply = await list({ title: '', group_id: '4', page_index: String(page), page_size: '10' });
      expect(reply.status).toBe(true);
      all.push(...(reply.data ?? []).map(NewsModel.fromJson));
    }
    expect(all.length).toBeGreaterThanOrEqual(25);
    expect(all.every((n) => n.groupId === 4)).toBe(true);
    expect(new Set(all.map((n) => n.id)).size).toBe(all.length);
    const created = all.map((n) => n.created);
    expect(created).toEqual([...created].sort().reverse());
    const sizes = [];
    for (let page = 1; page <= 4; page++) {
      sizes.push((await list({ group_id: '4', page_index: String(page), page_size: '10' })).data?.length);
    }
    expect(sizes.slice(0, 2)).toEqual([10, 10]);
    expect(sizes[Math.floor(all.length / 10)]).toBe(all.length % 10);
  });

  it('holds at least 12 questions in group 12 and nothing of other groups', async () => {
    const reply = await list({ group_id: '12', page_index: '1', page_size: '100' });
    const items = (reply.data ?? []).map(NewsModel.fromJson);
    expect(items.length).toBeGreaterThanOrEqual(12);
    expect(items.every((n) => n.groupId === 12)).toBe(true);
    expect((await list({ group_id: '999', page_index: '1', page_size: '10' })).data).toEqual([]);
  });

  it('filters by keyword anywhere in the title, taking pattern characters literally', async () => {
    const cases: [string, string, (t: string) => boolean, boolean][] = [
      ['4', '会计', (t) => t.includes('会计'), true],
      ['4', ' 教资 ', (t) => t.includes('教资'), true],
      ['12', '密码', (t) => t.includes('密码'), true],
      ['4', '%', () => false, false],
      ['4', '_', () => false, false],
      ['4', '不存在的关键词', () => false, false],
    ];
    for (const [group, keyword, matches, some] of cases) {
      const found = titles(
        (await list({ group_id: group, title: keyword, page_index: '1', page_size: '100' })).data,
      );
      expect(found.length > 0, keyword).toBe(some);
      expect(found.every(matches), keyword).toBe(true);
    }
  });

  it('refuses a list without a group or with bad paging', async () => {
    for (const query of [
      { page_index: '1', page_size: '10' },
      { group_id: '4', page_index: '0', page_size: '10' },
      { group_id: '4', page_index: '1', page_size: '1000' },
      { group_id: '4', page_index: 'x', page_size: '10' },
    ]) {
      const reply = await list(query as Record<string, string>);
      expect(reply.status, JSON.stringify(query)).toBe(false);
      expect(reply.data).toBeUndefined();
    }
  });
});

describe('news and document pages', () => {
  async function html(url: string) {
    const res = await app.inject({ method: 'GET', url });
    return { status: res.statusCode, type: String(res.headers['content-type']), body: res.body };
  }

  it('serves a news item as a phone page with its title, time, views, the copy button and related links', async () => {
    const first = NewsModel.fromJson(
      (await list({ group_id: '4', page_index: '1', page_size: '1' })).data?.[0],
    );
    const page = await html(`/api/news/news/page/${first.id}`);
    expect(page.status).toBe(200);
    expect(page.type).toContain('text/html');
    expect(page.body).toContain('<meta name="viewport" content="width=device-width');
    expect(page.body).toContain(`<h1>${first.title}</h1>`);
    expect(page.body).toContain(first.created.slice(0, 16));
    expect(page.body).toContain(`${first.views}次浏览`);
    expect(page.body).toContain('复制链接');
    expect(page.body).toContain("channel: 'Toaster'");
    expect(page.body).toMatch(/<a href="\d+">/);
  });

  it('shows the illustrated article with pictures from the media folder as full addresses', async () => {
    const page = await html('/api/news/news/page/101');
    const pictures = [...page.body.matchAll(/<img src="([^"]+)"/g)].map((m) => m[1]);
    expect(pictures.length).toBeGreaterThan(0);
    for (const src of pictures) {
      expect(src).toMatch(/^http:\/\/[^/]+\/media\/images\/[\w-]+\.webp$/);
      const file = path.join(import.meta.dirname, '..', 'media', 'images', path.basename(src));
      expect(fs.existsSync(file), src).toBe(true);
    }
  });

  it('serves the service agreement as document 5, and the other documents', async () => {
    const cases: [number, string, string][] = [
      [5, '用户服务协议', '第一条'],
      [77, '用户服务协议', '退款'],
      [76, '关于我们', '联系我们'],
      [6, '隐私政策', '个人信息'],
    ];
    for (const [id, title, text] of cases) {
      const page = await html(`/api/news/other/page/${id}`);
      expect(page.status).toBe(200);
      expect(page.body).toContain(`<title>${title}</title>`);
      expect(page.body).toContain(text);
      expect(page.body).not.toContain('复制链接');
    }
  });

  it('answers an unknown or malformed id with a not-found page', async () => {
    for (const url of [
      '/api/news/news/page/999999',
      '/api/news/news/page/abc',
      '/api/news/news/page/1.5',
      '/api/news/other/page/424242',
      '/api/news/other/page/-1',
    ]) {
      const page = await html(url);
      expect(page.status, url).toBe(404);
      expect(page.type, url).toContain('text/html');
    }
  });

  it('writes the texts of a record as text, not markup', async () => {
    const record: Record<string, unknown> = {
      ...(JSON.parse(
        (ctx.db.prepare('SELECT record FROM news WHERE id = 101').get() as { record: string }).record,
      ) as Record<string, unknown>),
      id: 9001,
      group_id: 99,
      title: '<img src=x onerror=alert(1)>标题',
      source: '<b>来源</b>',
    };
    ctx.db
      .prepare(
        'INSERT INTO news (id, group_id, domain_id, subject_id, orders, created, record) VALUES (?, ?, 0, 0, 0, ?, ?)',
      )
      .run(9001, 99, String(record.created), JSON.stringify(record));
    const page = await html('/api/news/news/page/9001');
    expect(page.body).toContain('<h1>&lt;img src=x onerror=alert(1)&gt;标题</h1>');
    expect(page.body).toContain('&lt;b&gt;来源&lt;/b&gt;');
    expect(page.body).not.toContain('<img src=x');
  });
});
