/*
 * Answers with cover pictures and with small HTML pages built from the database's records. A cover
 * takes one of two ways: a kept WebP file is read from disk and held in memory, while a resource's
 * SVG is drawn from its record at each request. `coverDrawings` runs the same drawing code over
 * whole tables for the media script, so both ways share `coverDrawing`. The pages all go through
 * `html`, which adds the common style and scripts but escapes the title alone, so whoever builds a
 * body must escape the record's text in it.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type Database from 'better-sqlite3';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceModule } from '../context';
import { fields } from '../lib/forms';
import { FRAME_SCRIPT } from '../lib/frame_script';
import { PAGE_COLOURS } from '../lib/page_colours';
import { pathId } from '../lib/path_ids';
import { prepared } from '../modules/records';

/**
 * The demo school's own pages and pictures:
 * - "/media/covers/{course|class|live|banner}/{id}.webp": an item's cover, drawn from its own title and
 *   subject by the media script (`coverDrawings`) and kept as a WebP picture under
 *   service/media/covers/; "/media/covers/resource/{id}.svg": a resource's cover, the same drawing
 *   made when asked for;
 * - "index" (the API base URL + "index", the general web page's default address), also at "api/index":
 *   the school's page;
 * - "api/live/room?id=…&lesson=…": the live room of a live class, which talks to the app over the
 *   web view's "Toaster" channel;
 * - GET "api/enroll?id=…": the landing page of a referral link, leading to registration.
 */

const escapeHtml = (s: string) =>
  s.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

// ------------------------------------------------------------ covers

const PALETTE = [
  ['#2f54eb', '#597ef7'],
  ['#13a8a8', '#36cfc9'],
  ['#d4380d', '#fa8c16'],
  ['#531dab', '#9254de'],
  ['#08979c', '#5cdbd3'],
  ['#c41d7f', '#f759ab'],
  ['#389e0d', '#73d13d'],
  ['#1d39c4', '#40a9ff'],
];
/**
 * Banners have no entry because `bannerSvg` draws no kind label; `coverSvg` shows an empty label
 * for a kind it does not find here.
 */
const KIND_LABEL: Record<string, string> = {
  course: '视频课程',
  class: '精品班级',
  live: '直播课',
  resource: '学习资料',
};
/**
 * A table name cannot be bound as an SQL parameter, so it is put into the query text from here.
 * The key is also the folder in a cover's address, and `coverDrawings` walks these entries, so a
 * kind added here is drawn as well.
 */
const TABLE_OF: Record<string, string> = {
  course: 'courses',
  class: 'classes',
  live: 'lives',
  resource: 'resources',
  banner: 'news',
};
const FONT = 'PingFang SC, Microsoft YaHei, WenQuanYi Micro Hei, sans-serif';

/** Breaks a title into lines of at most `width` characters, at most `lines` lines. */
function titleLines(title: string, width: number, lines: number): string[] {
  // Spreading splits by code point, so a character stored as two UTF-16 units is not cut in half.
  const chars = [...title];
  const out: string[] = [];
  for (let i = 0; i < chars.length && out.length < lines; i += width)
    out.push(chars.slice(i, i + width).join(''));
  // The last line gives up one character for the "…" and so keeps to the width. With width 11 and
  // 2 lines, a title of 25 characters has characters 1 to 11 on the first line, then 12 to 21 and
  // the "…". A title of exactly 22 fits and stays whole.
  if (chars.length > width * lines) out[lines - 1] = `${[...out[lines - 1]].slice(0, width - 1).join('')}…`;
  return out;
}

/**
 * `colorIndex` wraps round the palette's eight pairs, so 9 takes the same colours as 1. It must be
 * a whole number, zero or more: a negative remainder finds no pair and the destructuring throws.
 */
export function coverSvg(kind: string, title: string, subject: string, colorIndex: number): string {
  const [from, to] = PALETTE[colorIndex % PALETTE.length];
  // Eleven full-width characters at size 34 take 374 units; starting at x 32 they end at 406,
  // inside the width of 480.
  const lines = titleLines(title, 11, 2);
  const label = `${KIND_LABEL[kind] ?? ''}${subject ? ` · ${subject}` : ''}`;
  // Counts 15 units a character, the font size, plus 24 for the rounded ends. A label of 9
  // characters gives 9 × 15 + 24 = 159, and its text is centred at 32 + 79.5 = 111.5. The 80 is
  // the least width, for a very short or empty label.
  const labelWidth = Math.max(80, [...label].length * 15 + 24);
  // One title line sits at y 150 with the short bar at 172; two lines sit at 126 and 174 with the
  // bar at 196. Title and label are escaped because a bare "&" or "<" would make the SVG invalid
  // XML.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="270" viewBox="0 0 480 270">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0.8"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="480" height="270" fill="url(#g)"/><circle cx="400" cy="150" r="100" fill="#fff" opacity=".12"/><circle cx="452" cy="24" r="56" fill="#fff" opacity=".08"/>
<rect x="32" y="30" width="${labelWidth}" height="30" rx="15" fill="#fff" opacity=".22"/>
<text x="${32 + labelWidth / 2}" y="50.5" font-family="${FONT}" font-size="15" text-anchor="middle" fill="#fff">${escapeHtml(label)}</text>
${lines.map((line, i) => `<text x="32" y="${lines.length === 1 ? 150 : 126 + i * 48}" font-family="${FONT}" font-size="34" font-weight="700" fill="#fff">${escapeHtml(line)}</text>`).join('\n')}
<rect x="34" y="${lines.length === 1 ? 172 : 196}" width="40" height="5" rx="2.5" fill="#fff" opacity=".8"/>
<text x="32" y="236" font-family="${FONT}" font-size="17" fill="#fff" opacity=".85">网校 · 名师精讲</text>
</svg>
`;
}

/** A banner of a tab: its title large over the direction's name, 750 × 300. */
export function bannerSvg(title: string, direction: string, colorIndex: number): string {
  const [from, to] = PALETTE[colorIndex % PALETTE.length];
  // Twelve full-width characters at size 48 take 576 units and end at 624 of 750. Two lines have
  // their baselines at 150 and 210, above the button that begins at 236.
  const lines = titleLines(title, 12, 2);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="300" viewBox="0 0 750 300">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0.6"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="750" height="300" fill="url(#g)"/><circle cx="690" cy="30" r="150" fill="#fff" opacity=".08"/><circle cx="440" cy="320" r="110" fill="#fff" opacity=".08"/>
<text x="48" y="70" font-family="${FONT}" font-size="24" fill="#fff" opacity=".9">${escapeHtml(direction ? `${direction} · 网校` : '网校')}</text>
${lines.map((line, i) => `<text x="48" y="${lines.length === 1 ? 170 : 150 + i * 60}" font-family="${FONT}" font-size="48" font-weight="700" fill="#fff">${escapeHtml(line)}</text>`).join('\n')}
<rect x="48" y="236" width="150" height="40" rx="20" fill="#fff" opacity=".95"/>
<text x="123" y="263" font-family="${FONT}" font-size="20" text-anchor="middle" fill="${from}">立即查看</text>
</svg>
`;
}

/** The drawing of an item's cover from its record, or undefined for an item that is not there. */
function coverDrawing(db: Database.Database, kind: string, id: number): CoverDrawing | undefined {
  const table = TABLE_OF[kind];
  if (!table) return undefined;
  const row = prepared(db, `SELECT record FROM ${table} WHERE id = ?`).get(id) as
    | { record: string }
    | undefined;
  if (!row) return undefined;
  const record = JSON.parse(row.record) as Record<string, unknown>;
  // A record has either one "subject_id" or a comma-joined "subjects_id", of which the first
  // counts: "5,7" gives 5. A value that is missing or not a number ends as 0.
  const subjectId = Number(record.subject_id ?? String(record.subjects_id ?? '').split(',')[0]) || 0;
  // The subject's name is preferred, then the name of the record's direction, then nothing.
  const subject =
    (prepared(db, 'SELECT name FROM subjects WHERE id = ?').get(subjectId) as { name: string } | undefined)
      ?.name ??
    (
      prepared(db, 'SELECT name FROM domains WHERE id = ?').get(Number(record.domain_id) || 0) as
        | { name: string }
        | undefined
    )?.name ??
    '';
  const title = String(record.title ?? '');
  // Covers of one subject share their colours; without a subject the item's own id picks them.
  // Banners go by id, so two with consecutive ids differ.
  const svg =
    kind === 'banner' ? bannerSvg(title, subject, id) : coverSvg(kind, title, subject, subjectId || id);
  return { file: `${kind}/${id}.webp`, title, svg };
}

/** One cover to draw: its file under service/media/covers/, the title it shows and its drawing. */
export interface CoverDrawing {
  /**
   * Relative to `COVERS_DIR`, as in "course/3.webp"; `pictureOf` looks a picture up by the same
   * form of name, so the two must change together.
   */
  file: string;
  title: string;
  svg: string;
}

/** Where the cover pictures are kept, and the list of the title each was drawn from. */
export const COVERS_DIR = path.resolve(
  path.dirname(new URL(import.meta.url).pathname),
  '..',
  'media',
  'covers',
);
export const COVER_TITLES = 'titles.json';

/** The drawings of every cover the records of the database name (for the media script). */
export function coverDrawings(db: Database.Database): CoverDrawing[] {
  const out: CoverDrawing[] = [];
  for (const [kind, table] of Object.entries(TABLE_OF)) {
    const rows = db.prepare(`SELECT id, record FROM ${table} ORDER BY id`).all() as {
      id: number;
      record: string;
    }[];
    for (const { id, record } of rows) {
      // Looks for the item's own cover address anywhere in the raw JSON. An item whose record
      // names another picture, or an ".svg" address, gets no drawing here.
      if (!record.includes(`/media/covers/${kind}/${id}.webp`)) continue;
      const drawing = coverDrawing(db, kind, id);
      if (drawing) out.push(drawing);
    }
  }
  return out;
}

// ------------------------------------------------------------ pages

const STYLE = `
  :root { ${PAGE_COLOURS} }
  * { box-sizing: border-box; }
  body { margin: 0; font: 15px/1.6 -apple-system, "PingFang SC", "Microsoft YaHei", "WenQuanYi Micro Hei", sans-serif; color: var(--text); background: #f5f6f8; }
  main { padding: 16px; }
  h1 { font-size: 20px; margin: 8px 0 4px; }
  .card { background: #fff; border-radius: 10px; padding: 14px 16px; margin: 12px 0; }
  .weak { color: var(--weak); font-size: 13px; }
  button, .button { flex-shrink: 0; white-space: nowrap; display: inline-flex; align-items: center; justify-content: center; min-height: 44px; min-width: 44px; padding: 0 18px; border: 0; border-radius: 22px; background: var(--blue); color: #fff; font: inherit; text-decoration: none; }
  button.plain { background: #eef3ff; color: var(--blue); }
  .row { display: flex; gap: 10px; align-items: center; }
  .grow { flex: 1; }
`;

/**
 * Posts to the parent window only when the page is framed; opened by itself, `window.parent` is
 * the window itself and `toApp` does nothing. It has to stand before a page's own script, which
 * may call it at once, as the live room's does.
 */
const TOASTER = `
  function toApp(text) {
    if (window.parent !== window) window.parent.postMessage({ channel: 'Toaster', message: text }, '*');
  }
`;

/**
 * `body` and `script` go in exactly as given. The script comes after the body, so it can find the
 * page's elements without waiting for a load event. "no-store" makes a browser ask again each
 * time, which the live room needs because its state depends on the clock.
 */
function html(reply: FastifyReply, title: string, body: string, script = '', code = 200) {
  return reply
    .code(code)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .send(`<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
${body}
<script>${FRAME_SCRIPT}${TOASTER}${script}</script>
</body>
</html>
`);
}

function indexPage(reply: FastifyReply) {
  return html(
    reply,
    '网校',
    `<main>
<h1>网校 · 一站式备考平台</h1>
<p class="weak">公考、教师、财会三大方向，名师课程、直播、题库与资料。</p>
<div class="card"><h2>我们提供</h2><ul>
<li>系统视频课程与精品班级，随时随地学习；</li>
<li>名师直播与回放，考前冲刺不掉队；</li>
<li>历年真题、模拟卷与专项练习，智能答题卡与成绩报告；</li>
<li>讲义、音频与电子书，可在线阅读或下载。</li></ul></div>
<div class="card"><h2>联系我们</h2><p>客服时间：每天 9:00—21:00</p><p>客服电话：400-800-1234</p>
<div class="row"><button id="hello" type="button">了解更多</button></div></div>
</main>`,
    `document.getElementById('hello').addEventListener('click', function () { toApp('欢迎来到网校，祝你备考顺利！'); });`,
  );
}

/**
 * `start` and `end` are text with the date, a space and the time. `liveRoom` relies on these
 * positions: the first 16 characters run to the minute, and characters 11 to 16 are the hour and
 * minute alone.
 */
interface LiveRow {
  title: string;
  teacher: string;
  start: string;
  end: string;
  cover: string;
}

/**
 * Put into the page without escaping, so a line added here must hold no "<" or "&" meant as text.
 */
const CHAT = [
  ['小林同学', '老师好！已经准备好笔记了'],
  ['上岸ing', '这个考点去年考过，记下了'],
  ['晨读打卡', '老师讲得很清楚，终于听懂了'],
  ['备考的小王', '能再讲一遍第二题吗？'],
];

function liveRoom(
  reply: FastifyReply,
  db: Database.Database,
  id: number | undefined,
  lessonId: number | undefined,
) {
  const live =
    id === undefined
      ? undefined
      : (prepared(db, 'SELECT record FROM lives WHERE id = ?').get(id) as { record: string } | undefined);
  if (!live) return html(reply, '直播不存在', '<main><p class="weak">直播不存在或已下架</p></main>', '', 404);
  const record = JSON.parse(live.record) as LiveRow;
  let session: LiveRow = record;
  if (lessonId !== undefined) {
    // The lesson must also belong to this live class. An unknown lesson, or one of another class,
    // is not an error: the page then shows the class's own title and times.
    const lesson = prepared(db, 'SELECT record FROM live_videos WHERE id = ? AND live_id = ?').get(
      lessonId,
      id,
    ) as { record: string } | undefined;
    // The lesson's fields win and those it lacks stay from the class. The teacher shown below is
    // still read from `record`, the class.
    if (lesson) session = { ...record, ...(JSON.parse(lesson.record) as LiveRow) };
  }
  // Times in the records are read as UTC+8 whatever zone the server runs in: "19:30:00" becomes
  // 11:30 UTC. Without the offset, `Date.parse` would take them as the server's local time.
  const at = (t: string) => Date.parse(`${t.replace(' ', 'T')}+08:00`);
  const now = Date.now();
  // Both ends count as live: at the very moment of `start` or `end` the state is "on". It is
  // worked out once per request, and the page's text, its screen and its first message all follow
  // from it.
  const state = now < at(session.start) ? 'before' : now > at(session.end) ? 'after' : 'on';
  const stateText = { before: '未开始', on: '直播中', after: '已结束' }[state];
  const screen =
    state === 'on'
      ? '<video src="/media/video/intro.mp4" autoplay muted loop playsinline style="width:100%;display:block;border-radius:10px;background:#000"></video>'
      : `<div class="card" style="text-align:center;padding:48px 16px">${
          state === 'before'
            ? `直播将于 ${escapeHtml(session.start.slice(0, 16))} 开始`
            : '直播已结束，回放整理中'
        }</div>`;
  // The "send" handler adds the typed text to this page alone and sends nothing to the service, so
  // a reload clears it. It builds the line with text nodes, so typed markup shows as plain
  // characters.
  return html(
    reply,
    session.title,
    `<main>
${screen}
<h1>${escapeHtml(session.title)}</h1>
<p class="weak">${escapeHtml(record.teacher)} · ${escapeHtml(session.start.slice(0, 16))} — ${escapeHtml(session.end.slice(11, 16))} · <span id="state">${stateText}</span></p>
<div class="card"><div class="row"><strong class="grow">互动区</strong><button class="plain" id="like" type="button">点赞</button></div>
<div id="chat">${CHAT.map(([who, text]) => `<p><span class="weak">${who}：</span>${text}</p>`).join('')}</div>
<div class="row"><input id="say" class="grow" maxlength="100" placeholder="说点什么…" style="min-height:44px;border:1px solid #dcdfe6;border-radius:22px;padding:0 14px;font:inherit">
<button id="send" type="button">发送</button></div></div>
</main>`,
    `
  var state = ${JSON.stringify(state)};
  if (state === 'before') toApp('直播尚未开始，开播前会提醒你');
  else if (state === 'after') toApp('本场直播已结束');
  else toApp('已进入直播间');
  document.getElementById('like').addEventListener('click', function () { toApp('感谢你的点赞'); });
  document.getElementById('send').addEventListener('click', function () {
    var input = document.getElementById('say');
    var text = input.value.trim();
    if (!text) { toApp('请输入内容'); return; }
    var p = document.createElement('p');
    var who = document.createElement('span');
    who.className = 'weak';
    who.textContent = '我：';
    p.appendChild(who);
    p.appendChild(document.createTextNode(text));
    document.getElementById('chat').appendChild(p);
    input.value = '';
    toApp('发送成功');
  });
`,
  );
}

/**
 * A missing id, 0 and an id of no user all give the same general invitation with status 200, so an
 * outdated link still leads to registration.
 */
function enrollLanding(reply: FastifyReply, db: Database.Database, id: number | undefined) {
  const user =
    id === undefined || id === 0
      ? undefined
      : (prepared(db, 'SELECT id, phone FROM users WHERE id = ?').get(id) as
          | { id: number; phone: string }
          | undefined);
  // Eleven digits keep the first three and the last four; the digits between become four stars,
  // however many there were.
  const who = user ? `你的好友 ${escapeHtml(user.phone.replace(/^(\d{3})\d+(\d{4})$/, '$1****$2'))}` : '好友';
  // The referrer's id is taken from the row found, not from the request, so an unknown id is not
  // carried on to registration.
  const target = `/#/enroll${user ? `?user_id=${user.id}` : ''}`;
  return html(
    reply,
    '邀请你加入网校',
    `<main>
<h1>${who}邀请你加入网校</h1>
<p class="weak">注册即可免费学习公开课、刷真题、领取备考资料。</p>
<div class="card"><ul>
<li>公考、教师、财会名师课程；</li><li>历年真题与模拟卷，在线答题自动出分；</li><li>直播冲刺，考前不掉队。</li></ul></div>
<p><a class="button" id="join" href="${target}">立即注册</a></p>
</main>`,
  );
}

export const demoPages: ServiceModule = {
  name: 'demo_pages',
  routes(app, ctx) {
    const { db } = ctx;

    // the pictures read once, with their tags
    const pictures = new Map<string, { body: Buffer; etag: string } | undefined>();
    // A missing file is remembered too, as undefined, which is why `has` decides and not `get`. A
    // picture added or redrawn while the service runs is therefore not seen until the module is
    // registered again.
    const pictureOf = (kind: string, id: number) => {
      const name = `${kind}/${id}.webp`;
      if (!pictures.has(name)) {
        const file = path.join(COVERS_DIR, name);
        const body = fs.existsSync(file) ? fs.readFileSync(file) : undefined;
        // The tag comes from the bytes, so an unchanged picture keeps it across restarts. The
        // inner quotes belong to it: HTTP writes entity tags as quoted strings.
        const etag = body && `"${createHash('sha1').update(body).digest('base64url').slice(0, 20)}"`;
        pictures.set(name, body && etag ? { body, etag } : undefined);
      }
      return pictures.get(name);
    };
    // Asked before the disk, so the kept picture of an item no longer in its table is not served,
    // and `pictures` gets no entry for ids that do not exist.
    const hasItem = (kind: string, id: number) =>
      TABLE_OF[kind] !== undefined &&
      prepared(db, `SELECT 1 FROM ${TABLE_OF[kind]} WHERE id = ?`).get(id) !== undefined;

    async function mediaCovers(req: FastifyRequest, reply: FastifyReply) {
      const { kind, file } = req.params as { kind: string; file: string };
      // The file's name is rebuilt from the number: "007.webp" looks for "7.webp". When nothing
      // matches, `id` is NaN, but neither branch below runs and the answer is 404.
      const match = /^(\d{1,9})\.(webp|svg)$/.exec(file);
      const id = Number(match?.[1]);
      let picture: { body: Buffer | string; etag: string; type: string } | undefined;
      if (match?.[2] === 'webp' && kind !== 'resource' && hasItem(kind, id)) {
        const kept = pictureOf(kind, id);
        picture = kept && { ...kept, type: 'image/webp' };
      } else if (match?.[2] === 'svg' && kind === 'resource') {
        // No `hasItem` is needed, since `coverDrawing` gives undefined for a missing row. The
        // drawing is made even when the answer ends as 304, because its tag is computed from it.
        const svg = coverDrawing(db, kind, id)?.svg;
        const etag = svg && `"${createHash('sha1').update(svg).digest('base64url').slice(0, 20)}"`;
        picture = svg && etag ? { body: svg, etag, type: 'image/svg+xml' } : undefined;
      }
      if (!picture) return reply.code(404).type('text/plain').send('Not found');
      // Set before the comparison, so a 304 carries the tag and the hour of caching as well.
      reply.header('etag', picture.etag).header('cache-control', 'public, max-age=3600');
      if (req.headers['if-none-match'] === picture.etag) return reply.code(304).send();
      return reply.type(picture.type).send(picture.body);
    }
    app.get('/media/covers/:kind/:file', mediaCovers);

    for (const url of ['/index', '/api/index']) app.get(url, async (_req, reply) => indexPage(reply));

    async function liveRoomPage(req: FastifyRequest, reply: FastifyReply) {
      const form = fields(req);
      // Both values are handed over under the key "id", the one `pathId` reads when no other name
      // is given.
      return liveRoom(reply, db, pathId({ id: form.id ?? '' }), pathId({ id: form.lesson ?? '' }));
    }
    app.get('/api/live/room', liveRoomPage);

    async function enrollPage(req: FastifyRequest, reply: FastifyReply) {
      return enrollLanding(reply, db, pathId({ id: fields(req).id ?? '' }));
    }
    app.get('/api/enroll', enrollPage);
  },
};
