/*
 * Starts one service on a temporary client directory and checks the content-security-policy header
 * of its replies, then the bodies of its stored pages. The tests share that service and its
 * database; the last one overwrites a news article and a document in it. Requests are injected
 * into the Fastify app. Expected policies come from the same index.html that the service was
 * given.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../test_support';
import { appPolicy, inlineScriptHashes, SERVER_PAGE_POLICY } from './page_policy';

/**
 * Used both in the page and for the expected hash. A script hash covers the exact text between the
 * tags, so even a space added around it in the page would change the result.
 */
const START_UP = 'window.__started = Date.now();';
let service: TestService;
let clientDir: string;

beforeAll(async () => {
  // The random suffix keeps runs at the same time out of each other's directory.
  clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'wx-client-'));
  fs.writeFileSync(
    path.join(clientDir, 'index.html'),
    `<!doctype html><html><head><script>${START_UP}</script><script type="module" src="./assets/a.js"></script></head><body></body></html>`,
  );
  service = await startTestService({ clientDir });
});
// The service stops first, so its client directory is not removed while it is still answering.
afterAll(async () => {
  await service.close();
  fs.rmSync(clientDir, { recursive: true, force: true });
});

describe('page policies', () => {
  it('hashes the inline scripts of a page, not those loaded from a file', () => {
    // Computed here without inlineScriptHashes; the single quotes are part of the policy's source
    // syntax.
    const hash = `'sha256-${createHash('sha256').update(START_UP).digest('base64')}'`;
    expect(inlineScriptHashes(fs.readFileSync(path.join(clientDir, 'index.html'), 'utf8'))).toEqual([hash]);
  });

  it('sends the app with its own policy: no framing by another site, its own scripts only', async () => {
    const res = await service.app.inject({ method: 'GET', url: '/' });
    const policy = String(res.headers['content-security-policy']);
    // This follows whatever appPolicy returns, so the checks below pin the parts that must not
    // change with it.
    expect(policy).toBe(appPolicy(fs.readFileSync(path.join(clientDir, 'index.html'), 'utf8')));
    expect(policy).toContain("frame-ancestors 'self'");
    // Ending at ";" or the end of the header allows exactly one hash after the two keywords.
    expect(policy).toMatch(/script-src 'self' 'wasm-unsafe-eval' 'sha256-[^']+'(;|$)/);
    expect(policy).not.toContain("'unsafe-eval'");
  });

  // The sandbox depends on the path alone, so no status is checked. "/index?from=app" covers the
  // query branch of the path pattern.
  it.each([
    '/api/news/news/page/1',
    '/api/news/other/page/1',
    '/api/news/news/page/999999',
    '/api/index',
    '/index',
    '/index?from=app',
    '/api/check/user/details',
    '/media/images/service_qr.svg',
  ])('sends %s sandboxed, with no rights on the origin', async (url) => {
    const res = await service.app.inject({ method: 'GET', url });
    expect(res.headers['content-security-policy']).toBe(SERVER_PAGE_POLICY);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  // "/index.html" must not match the pattern for "/index", which allows only a query or the end
  // after that word.
  it.each(['/', '/index.html'])('sends the app at %s with its own policy, not the sandbox', async (url) => {
    const res = await service.app.inject({ method: 'GET', url });
    expect(res.headers['content-security-policy']).not.toBe(SERVER_PAGE_POLICY);
  });

  it('sanitises a stored body on the way out as well', async () => {
    // Needs at least one stored article, and below one document: with no row, the destructuring
    // throws.
    const { news_id } = service.ctx.db.prepare('SELECT news_id FROM news_articles LIMIT 1').get() as {
      news_id: number;
    };
    // Written straight to the table, so nothing on a saving path can clean the body and only the
    // page's own output can.
    service.ctx.db
      .prepare('UPDATE news_articles SET body = ? WHERE news_id = ?')
      .run(
        '<p onclick="steal()">正文</p><script>localStorage.clear()</script><img src=x onerror="steal()">',
        news_id,
      );
    const { id } = service.ctx.db.prepare('SELECT id FROM documents LIMIT 1').get() as { id: number };
    service.ctx.db
      .prepare(`UPDATE documents SET body = ? WHERE id = ${id}`)
      .run(
        '<p>协议</p><iframe src="https://elsewhere.example/"></iframe><a href="javascript:steal()">链接</a>',
      );
    const article = (await service.app.inject({ method: 'GET', url: `/api/news/news/page/${news_id}` })).body;
    // Finding the kept text shows that this body was really served; an error page would pass the
    // absence checks too.
    expect(article).toContain('正文');
    for (const gone of ['steal()', 'localStorage.clear', 'onerror', 'onclick'])
      expect(article).not.toContain(gone);
    const doc = (await service.app.inject({ method: 'GET', url: `/api/news/other/page/${id}` })).body;
    expect(doc).toContain('协议');
    for (const gone of ['<iframe', 'javascript:', 'elsewhere.example']) expect(doc).not.toContain(gone);
  });
});
