import type { FastifyReply, FastifyRequest } from 'fastify';
import { fail, ok, type ServiceModule } from '../context';
import { insertRows, seedData } from '../db';
import { fields, intField } from '../lib/forms';
import { FRAME_SCRIPT } from '../lib/frame_script';
import { sanitizeHtml } from '../lib/html';
import { PAGE_COLOURS } from '../lib/page_colours';
import { PAGING_REFUSED, pagedList } from '../lib/paging';
import { pathId } from '../lib/path_ids';
import { containsPattern } from '../lib/patterns';
import { ReplyCache } from '../lib/reply_cache';
import type { Row } from '../seed/rows';
import { withMedia } from './records';

/**
 * Exam news: the paged list of a news group with a title filter, and the web pages the client shows
 * in its web view, one per news item ("api/news/news/page/" + id) and one per fixed document such as
 * the service agreement ("api/news/other/page/" + id). News records live in the catalogue's `news`
 * table; the full bodies of illustrated articles and the documents are kept here.
 */

interface ArticleSeed {
  summary: string;
  body: string;
}
interface DocumentSeed {
  id: number;
  title: string;
  updated: string;
  body: string;
}
interface PagesSeed {
  articles: Record<string, ArticleSeed>;
  documents: DocumentSeed[];
}

const schema = `
  CREATE TABLE news_articles (
    news_id INTEGER PRIMARY KEY,
    summary TEXT NOT NULL,
    body TEXT NOT NULL
  );
  CREATE TABLE documents (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    updated TEXT NOT NULL,
    body TEXT NOT NULL
  );
`;

const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

/** The styles every page shares: a phone-sized reading page. */
const PAGE_STYLE = `
  :root { color-scheme: light; ${PAGE_COLOURS} }
  * { box-sizing: border-box; }
  html { -webkit-text-size-adjust: 100%; }
  body {
    margin: 0; padding: 18px 18px 40px; background: #fff; color: var(--text);
    font: 16px/1.8 -apple-system, BlinkMacSystemFont, "PingFang SC", "Microsoft YaHei", "WenQuanYi Micro Hei", sans-serif;
    word-break: break-word;
  }
  h1 { margin: 4px 0 12px; font-size: 21px; line-height: 1.45; font-weight: 700; letter-spacing: .2px; }
  h2 { margin: 26px 0 8px; font-size: 17px; line-height: 1.5; font-weight: 700; padding-left: 10px; border-left: 4px solid var(--blue); }
  p { margin: 0 0 14px; text-align: justify; }
  ul, ol { margin: 0 0 14px; padding-left: 1.4em; }
  li { margin: 4px 0; }
  a { color: var(--blue); text-decoration: none; }
  strong { color: #000; }
  blockquote { margin: 16px 0; padding: 12px 14px; border-radius: 8px; background: #f0f6ff; color: #3a4a63; font-size: 15px; }
  figure { margin: 18px -2px; }
  figure img, p img { display: block; width: 100%; height: auto; border-radius: 8px; background: #f2f3f5; }
  figcaption { margin-top: 6px; font-size: 13px; color: var(--weak); text-align: center; }
  .meta { display: flex; flex-wrap: wrap; gap: 4px 12px; margin-bottom: 18px; font-size: 13px; color: var(--weak); }
  .meta .source { color: var(--blue); }
  .lead, .doc-lead { padding: 12px 14px; border-radius: 8px; background: #f7f8fa; color: #4e5969; font-size: 15px; }
  .doc-sign { margin-top: 24px; color: var(--weak); font-size: 14px; }
  .related { margin-top: 30px; padding-top: 6px; border-top: 1px solid #eee; }
  .related h3 { margin: 14px 0 6px; font-size: 15px; color: var(--weak); font-weight: 500; }
  .related a { display: block; padding: 10px 0; border-bottom: 1px solid #f2f3f5; color: var(--text); font-size: 15px; line-height: 1.5; }
  .actions { position: fixed; left: 0; right: 0; bottom: 0; display: flex; gap: 12px; padding: 10px 18px calc(10px + env(safe-area-inset-bottom)); background: rgba(255,255,255,.96); box-shadow: 0 -1px 6px rgba(0,0,0,.06); }
  .actions button { flex: 1; height: 40px; border: 0; border-radius: 20px; font: inherit; font-size: 15px; background: var(--blue); color: #fff; }
  .actions button:active { opacity: .85; }
  body.with-actions { padding-bottom: 96px; }
  .missing { padding-top: 30vh; text-align: center; color: var(--weak); }
`;

/**
 * The script of the news pages. It talks to the app through the web view's "Toaster" channel: a
 * message {channel: "Toaster", message: text} posted to the parent window is shown by the app as
 * plain text in a snackbar.
 */
const PAGE_SCRIPT = `
  function toApp(text) {
    if (window.parent !== window) window.parent.postMessage({ channel: 'Toaster', message: text }, '*');
  }
  function copyByCommand(text) {
    var area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    document.body.appendChild(area);
    area.select();
    var done = false;
    try { done = document.execCommand('copy'); } catch (e) { done = false; }
    document.body.removeChild(area);
    return done;
  }
  document.getElementById('copy-link').addEventListener('click', function () {
    var link = location.href;
    var report = function (done) { toApp(done ? '链接已复制' : '复制失败，请稍后重试'); };
    if (navigator.clipboard && navigator.clipboard.writeText) {
      navigator.clipboard.writeText(link).then(function () { report(true); }, function () { report(copyByCommand(link)); });
    } else {
      report(copyByCommand(link));
    }
  });
`;

/** A whole page; `script` runs at its end, for the pages with the action bar. */
function page(title: string, body: string, script = ''): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<meta name="format-detection" content="telephone=no">
<title>${escapeHtml(title)}</title>
<style>${PAGE_STYLE}</style>
</head>
<body${script ? ' class="with-actions"' : ''}>
${body}
<script>${FRAME_SCRIPT}${script}</script>
</body>
</html>
`;
}

function missingPage(reply: FastifyReply, text: string) {
  return reply
    .code(404)
    .type('text/html; charset=utf-8')
    .send(page(text, `<p class="missing">${escapeHtml(text)}</p>`));
}

/** "2026-12-18 10:00:00" as "2026-12-18 10:00". */
const shortTime = (created: string) => created.slice(0, 16);

/** A media path of a page body ("/media/…") as a full address on the host the request came to. */
function bodyWithMedia(req: FastifyRequest, html: string): string {
  const host = req.headers.host ?? '127.0.0.1';
  return html.replace(/(src|href)="(\/media\/[^"]*)"/g, (_m, attr: string, path: string) => {
    return `${attr}="${req.protocol}://${host}${path}"`;
  });
}

export const news: ServiceModule = {
  name: 'news',
  schema,
  seed(ctx) {
    const pages = seedData<PagesSeed>('news_pages.json');
    insertRows(
      ctx.db,
      'news_articles',
      Object.entries(pages.articles).map(([id, article]) => ({
        news_id: Number(id),
        summary: article.summary,
        body: sanitizeHtml(article.body),
      })),
    );
    insertRows(
      ctx.db,
      'documents',
      pages.documents.map((d) => ({ ...d, body: sanitizeHtml(d.body) })),
    );
  },
  routes(app, ctx) {
    const { db } = ctx;

    // A page of the list is the same for every learner: kept until the news are written.
    const listCache = new ReplyCache(db, ['news']);
    const listQuery = (order: string) =>
      db.prepare(
        `SELECT record FROM news
          WHERE group_id = ? AND json_extract(record, '$.status') = 1
            AND json_extract(record, '$.title') LIKE ? ESCAPE '\\'
          ORDER BY ${order} LIMIT ? OFFSET ?`,
      );
    // newest first, unless the school's own order is asked for ("order": "orders ASC", as the
    // customer-service page asks for its common questions)
    const listPage = listQuery('created DESC, id DESC');
    const listByOrders = listQuery("json_extract(record, '$.orders'), id");
    async function newsList(req: FastifyRequest, reply: FastifyReply) {
      return listCache.send(req, reply, () => {
        const paging = pagedList(req);
        const form = paging?.form ?? fields(req);
        const group = intField(form, 'group_id', -1);
        if (group < 0) return fail('缺少资讯分类');
        if (!paging) return fail(PAGING_REFUSED);
        const title = (form.title ?? '').trim();
        const rows = (
          (form.order === 'orders ASC' ? listByOrders : listPage).all(
            group,
            containsPattern(title),
            paging.size,
            paging.offset,
          ) as { record: string }[]
        ).map((row) => JSON.parse(row.record) as Row);
        return ok({ data: withMedia(req, rows) });
      });
    }
    app.get('/api/news/news/list', newsList);

    const newsById = db.prepare('SELECT record FROM news WHERE id = ?');
    const articleOf = db.prepare('SELECT summary, body FROM news_articles WHERE news_id = ?');
    const relatedOf = db.prepare(
      `SELECT record FROM news WHERE group_id = ? AND id != ? AND json_extract(record, '$.status') = 1
        ORDER BY created DESC, id DESC LIMIT 3`,
    );

    async function newsPage(req: FastifyRequest, reply: FastifyReply) {
      const id = pathId(req.params);
      const row = id === undefined ? undefined : (newsById.get(id) as { record: string } | undefined);
      if (id === undefined || !row) return missingPage(reply, '这篇资讯不存在或已下线');
      const item = JSON.parse(row.record) as Row;
      const article = articleOf.get(id) as { summary: string; body: string } | undefined;
      const related = (relatedOf.all(item.group_id, id) as { record: string }[]).map(
        (r) => JSON.parse(r.record) as Row,
      );
      const body = `
<article>
  <h1>${escapeHtml(String(item.title))}</h1>
  <div class="meta">
    <span class="source">${escapeHtml(String(item.source || '网校'))}</span>
    <span>${escapeHtml(shortTime(String(item.created)))}</span>
    <span>${Number(item.views)}次浏览</span>
  </div>
  ${article ? `<p class="lead">${escapeHtml(article.summary)}</p>` : ''}
  ${bodyWithMedia(req, sanitizeHtml(article ? article.body : String(item.content ?? '')))}
</article>
${
  related.length
    ? `<nav class="related" aria-label="相关阅读"><h3>相关阅读</h3>${related
        .map((r) => `<a href="${Number(r.id)}">${escapeHtml(String(r.title))}</a>`)
        .join('')}</nav>`
    : ''
}
<div class="actions"><button type="button" id="copy-link">复制链接</button></div>`;
      return reply.type('text/html; charset=utf-8').send(page(String(item.title), body, PAGE_SCRIPT));
    }
    app.get('/api/news/news/page/:id', newsPage);

    const documentById = db.prepare('SELECT id, title, updated, body FROM documents WHERE id = ?');
    async function newsOtherPage(req: FastifyRequest, reply: FastifyReply) {
      const id = pathId(req.params);
      const doc = id === undefined ? undefined : (documentById.get(id) as DocumentSeed | undefined);
      if (!doc) return missingPage(reply, '文档不存在');
      const body = `
<article>
  <h1>${escapeHtml(doc.title)}</h1>
  <div class="meta"><span>更新日期：${escapeHtml(doc.updated)}</span></div>
  ${bodyWithMedia(req, sanitizeHtml(doc.body))}
</article>`;
      return reply.type('text/html; charset=utf-8').send(page(doc.title, body));
    }
    app.get('/api/news/other/page/:id', newsOtherPage);
  },
};
