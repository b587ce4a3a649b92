/*
 * Starts one real service for the whole file, on a free port over an empty temporary directory,
 * and checks its demo data from two sides. SQL on `ctx.db` finds what the stored records claim,
 * and HTTP requests to `base` show what the server answers for them. `base`, `ctx` and `close` are
 * filled in `beforeAll`, so code that reads them has to run inside a test or hook, not while the
 * `describe` bodies are being collected. Expected values often carry an id or address beside the
 * result, so that a failure inside a loop names its record.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ServiceContext } from './context';
import { QuestionModel } from './contract';
import { mediaSeconds, pdfPages } from './media_probe';
import { COVER_TITLES, COVERS_DIR } from './modules/demo_pages';
import { LONG_PAPER_ID } from './seed/questions';
import { settingsFromEnv, startService } from './server';

/** The demo school at real size: every address in the data opens, and every paged list pages. */

let base: string;
let ctx: ServiceContext;
/**
 * Built only once the service has started, because it needs both the running app and the path of
 * its temporary directory.
 */
let close: () => Promise<void>;
beforeAll(async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'wx-demo-school-'));
  // Port 0 lets the system choose a free port, so the address can only be learned from
  // `started.url`. The keys after the spread win over the settings, which keeps the data in the
  // temporary directory.
  const started = await startService({ ...settingsFromEnv({}), port: 0, dataDir, clientDir: undefined });
  base = started.url;
  ctx = started.ctx;
  close = async () => {
    // The app is closed before its directory is removed, so that the service is no longer using
    // the files when they go.
    await started.app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
}, 60_000);
// The arrow function matters: `close` is still unassigned when this line runs, so passing it
// directly would register undefined.
afterAll(() => close());

type Json = Record<string, unknown>;
/**
 * The HTTP status is not looked at here. Callers check the `status` field inside the body, and a
 * reply that is not JSON rejects.
 */
const getJson = async (url: string): Promise<Json> => (await fetch(`${base}${url}`)).json() as Promise<Json>;
const query = (form: Record<string, string | number>) =>
  `?${new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)])).toString()}`;

/**
 * Fields whose whole value is one address. A table without some of them yields undefined, which
 * `add` ignores.
 */
const MEDIA_KEYS = ['cover', 'images', 'photo', 'intro', 'video_path', 'path', 'show_path'];
/**
 * These names are put straight into the SQL text, since a table name cannot be a bound parameter;
 * keep them constants.
 */
const TABLES = [
  'courses',
  'course_videos',
  'classes',
  'lives',
  'live_videos',
  'catalogs',
  'resources',
  'news',
  'questions',
];

/** Every media or page address the seeded records name, with one record that names it. */
function referencesInSeed(): Map<string, string> {
  const refs = new Map<string, string>();
  // Keeps the first record that names an address, so a file shared by many records is fetched once
  // and reported under that one. Values that are not strings, or do not start with a slash, are
  // passed over.
  const add = (value: unknown, where: string) => {
    if (typeof value === 'string' && value.startsWith('/') && !refs.has(value)) refs.set(value, where);
  };
  for (const table of TABLES) {
    for (const { record } of ctx.db.prepare(`SELECT record FROM ${table}`).all() as { record: string }[]) {
      const row = JSON.parse(record) as Json;
      const where = `${table} ${String(row.id)}`;
      for (const key of MEDIA_KEYS) add(row[key], where);
      for (const key of ['caption', 'share_caption', 'content', 'note']) {
        // These fields hold HTML, so addresses are picked out of double-quoted attributes: `<img
        // src="/media/a.png">` adds `/media/a.png`. A missing field becomes an empty text with no
        // matches.
        for (const m of String(row[key] ?? '').matchAll(/(?:src|href)="(\/[^"]+)"/g)) add(m[1], where);
      }
    }
  }
  return refs;
}

/**
 * Resolves to null when the address opens and its content fits its extension, otherwise to a short
 * reason. The branches are tried in order and an unknown extension ends as a problem, so a new
 * kind of file in the seed needs a branch here.
 */
async function readable(url: string): Promise<string | null> {
  const res = await fetch(`${base}${url}`);
  if (res.status !== 200) return `status ${res.status}`;
  const type = res.headers.get('content-type') ?? '';
  const body = new Uint8Array(await res.arrayBuffer());
  // The query is cut off before the extension is judged: `/api/enroll?id=1` is treated as
  // `/api/enroll`.
  const file = url.split('?')[0];
  if (/\.(mp4|m4a|mp3)$/.test(file)) {
    // Null means no length could be read; a length of one second or less counts as broken too.
    const seconds = mediaSeconds(file, body);
    return seconds !== null && seconds > 1 ? null : 'no duration';
  }
  if (file.endsWith('.pdf')) return (await pdfPages(body)) > 0 ? null : 'no pages';
  if (file.endsWith('.svg'))
    return type.includes('image/svg+xml') && Buffer.from(body).includes('<svg') ? null : 'no picture';
  if (file.endsWith('.webp')) {
    // a RIFF container of WebP data
    const head = Buffer.from(body.subarray(0, 12)).toString('latin1');
    // The twelve bytes are "RIFF", four bytes of size, then "WEBP". Latin-1 turns one byte into
    // one character, so the size bytes cannot shift the ending.
    return type.includes('image/webp') && head.startsWith('RIFF') && head.endsWith('WEBP')
      ? null
      : 'no picture';
  }
  // The three formats are ZIP archives, which begin with the bytes 0x50 0x4b, "PK".
  if (/\.(docx|xlsx|apk)$/.test(file)) return body[0] === 0x50 && body[1] === 0x4b ? null : 'not an archive';
  if (file.startsWith('/api/') || file === '/index')
    return type.includes('text/html') && Buffer.from(body).includes('<title>') ? null : 'no page';
  return `unexpected address ${url}`;
}

describe('every address in the demo data opens', () => {
  it('every media file and page the records name is there and readable', async () => {
    const refs = referencesInSeed();
    // Guards against a pass on nothing: with an empty map the loop below would find no broken
    // address.
    expect(refs.size).toBeGreaterThan(500);
    // `/media/a.mp3?v=1` gives "mp3"; an address without an extension, such as `/index`, gives
    // "page".
    const kinds = new Set([...refs.keys()].map((u) => u.split('?')[0].match(/\.(\w+)$/)?.[1] ?? 'page'));
    for (const kind of ['mp4', 'mp3', 'm4a', 'pdf', 'docx', 'xlsx', 'svg', 'page'])
      expect(kinds, kind).toContain(kind);
    const broken: string[] = [];
    const urls = [...refs.keys()];
    // Goes in groups of 32, the next starting when the last has finished, so that hundreds of
    // requests are not open at once.
    for (let i = 0; i < urls.length; i += 32) {
      const batch = urls.slice(i, i + 32);
      const results = await Promise.all(batch.map(readable));
      results.forEach((problem, k) => {
        // Problems are gathered instead of asserted here, so one run lists the broken addresses
        // together with the records that name them.
        if (problem) broken.push(`${batch[k]} (${refs.get(batch[k])}): ${problem}`);
      });
    }
    expect(broken).toEqual([]);
  }, 60_000);

  it('covers carry their own item’s title', async () => {
    // the pictures were drawn by the media script from these titles: a changed seed needs new ones
    const titles = JSON.parse(fs.readFileSync(path.join(COVERS_DIR, COVER_TITLES), 'utf8')) as Record<
      string,
      string
    >;
    // Fetches a cover and returns the title it was drawn from. `/media/covers/course/7.webp` is
    // looked up as `course/7.webp`; an address missing from the titles file gives undefined, which
    // fails the caller's comparison.
    const drawnFrom = async (address: string) => {
      const reply = await fetch(`${base}${address}`);
      expect(reply.status).toBe(200);
      expect(reply.headers.get('content-type')).toBe('image/webp');
      const body = Buffer.from(await reply.arrayBuffer());
      expect(body.subarray(8, 12).toString('latin1')).toBe('WEBP');
      return titles[address.replace('/media/covers/', '')];
    };
    for (const [table, kind] of [
      ['courses', 'course'],
      ['resources', 'resource'],
      ['lives', 'live'],
      ['classes', 'class'],
    ]) {
      // The three highest ids of each table are fetched over HTTP; the wider loop further down
      // compares titles without fetching.
      const rows = ctx.db.prepare(`SELECT id, record FROM ${table} ORDER BY id DESC LIMIT 3`).all() as {
        id: number;
        record: string;
      }[];
      for (const row of rows) {
        const record = JSON.parse(row.record) as Json;
        if (kind === 'resource') {
          // a resource's cover is the drawing itself
          expect(record.cover).toBe(`/media/covers/${kind}/${row.id}.svg`);
          const svg = await (await fetch(`${base}${String(record.cover)}`)).text();
          // Spreading the title splits it by code points, so the cut after six cannot halve a
          // surrogate pair. Only this beginning is compared.
          expect(svg).toContain([...String(record.title)].slice(0, 6).join(''));
        } else {
          expect(record.cover).toBe(`/media/covers/${kind}/${row.id}.webp`);
          expect(await drawnFrom(String(record.cover))).toBe(record.title);
        }
      }
    }
    // every item of the demo school has its picture, drawn from the title it has now
    for (const [table, kind, field] of [
      ['courses', 'course', 'cover'],
      ['classes', 'class', 'cover'],
      ['lives', 'live', 'cover'],
      ['news', 'banner', 'images'],
    ]) {
      for (const row of ctx.db.prepare(`SELECT id, record FROM ${table}`).all() as {
        id: number;
        record: string;
      }[]) {
        const record = JSON.parse(row.record) as Json;
        // Only a record that points at the cover named after its own kind and id is checked; one
        // that uses another picture is passed over.
        if (record[field] === `/media/covers/${kind}/${row.id}.webp`)
          expect(titles[`${kind}/${row.id}.webp`], `${kind} ${row.id}`).toBe(record.title);
      }
    }
    // each direction's tabs lead with banners of their own, drawn from their own titles
    for (const domain of [11, 21, 31]) {
      const home = await getJson(`/api/home/data${query({ domain_id: domain })}`);
      const [first] = home.list_swiper as Json[];
      expect(first.domain_id).toBe(domain);
      // `new URL` needs an absolute address and throws on a bare path. Taking the pathname drops
      // the host, so the picture is fetched from this test's server.
      expect(await drawnFrom(new URL(String(first.images)).pathname)).toBe(first.title);
    }
    // The misses are an id without a cover, a folder that is not a kind of cover, and the wrong
    // extension for a course and for a resource, whose covers are WebP and SVG respectively.
    expect((await fetch(`${base}/media/covers/course/99999.webp`)).status).toBe(404);
    expect((await fetch(`${base}/media/covers/users/1.webp`)).status).toBe(404);
    expect((await fetch(`${base}/media/covers/course/1.svg`)).status).toBe(404);
    expect((await fetch(`${base}/media/covers/resource/1.webp`)).status).toBe(404);
  });

  it('the pages without a record of their own open: index (where the web page looks by default), live room, referral landing', async () => {
    // The id comes from the database, so the test does not depend on how the seed numbers its live
    // classes.
    const live = ctx.db.prepare('SELECT id FROM lives ORDER BY id LIMIT 1').get() as { id: number };
    for (const url of [
      '/index',
      '/api/index',
      `/api/live/room?id=${live.id}`,
      '/api/enroll?id=1',
      '/api/enroll?id=',
    ]) {
      expect(await readable(url), url).toBeNull();
    }
    const room = await (await fetch(`${base}/api/live/room?id=${live.id}`)).text();
    expect(room).toContain("channel: 'Toaster'");
    expect((await fetch(`${base}/api/live/room?id=999999`)).status).toBe(404);
    const landing = await (await fetch(`${base}/api/enroll?id=1`)).text();
    // The id in the query has to reach the client's own route, which sits behind the hash.
    expect(landing).toContain('href="/#/enroll?user_id=1"');
  });

  it('subtitle lines of an audio resource fall within its audio', async () => {
    const row = ctx.db
      .prepare("SELECT id, record FROM resources WHERE json_extract(record, '$.with_subtitles') = 1 LIMIT 1")
      .get() as { id: number; record: string };
    const reply = await getJson(`/api/files/subtitles/list?resource_id=${row.id}`);
    const lines = reply.data as { id: number; orders: number; start: string; end: string; text: string }[];
    expect(lines.length).toBeGreaterThan(2);
    const audio = new Uint8Array(
      await (await fetch(`${base}${String(JSON.parse(row.record).path)}`)).arrayBuffer(),
    );
    // An unreadable length would be null, which becomes 0 here. The last check then fails, because
    // `last` is above 0 after any valid line.
    const total = Number(mediaSeconds('a.mp3', audio));
    // Folds the parts from the left, multiplying by 60 at each step: "00:01:05" goes 0, 1, 65.
    const seconds = (t: string) => t.split(':').reduce((s, part) => s * 60 + Number(part), 0);
    // End of the previous line. A line may start exactly there but not before, so the check also
    // relies on the reply being in time order.
    let last = 0;
    for (const line of lines) {
      expect(seconds(line.start)).toBeGreaterThanOrEqual(last);
      expect(seconds(line.end)).toBeGreaterThan(seconds(line.start));
      last = seconds(line.end);
    }
    expect(last).toBeLessThanOrEqual(total);
    expect((await getJson('/api/files/subtitles/list?resource_id=abc')).status).toBe(false);
  });
});

describe('every paper has questions', () => {
  it('every leaf paper holds 10 to 40 questions, the long paper 200, and the bank every kind', () => {
    // The LEFT JOIN keeps papers without questions, and `COUNT(q.id)` gives them 0. An inner join
    // would drop them and hide the very papers this test should catch.
    const counts = ctx.db
      .prepare(
        `SELECT c.id, COUNT(q.id) AS n FROM catalogs c LEFT JOIN questions q ON q.catalog_id = c.id
          WHERE c.child_count = 0 GROUP BY c.id`,
      )
      .all() as { id: number; n: number }[];
    expect(counts.length).toBeGreaterThan(500);
    for (const { id, n } of counts) {
      if (id === LONG_PAPER_ID) expect(n).toBe(200);
      else expect([id, n >= 10 && n <= 40]).toEqual([id, true]);
    }
    // Records are read through `QuestionModel`, so the checks below apply to the parsed fields and
    // not to the raw JSON.
    const questions = (ctx.db.prepare('SELECT record FROM questions').all() as { record: string }[]).map(
      (r) => QuestionModel.fromJson(JSON.parse(r.record)),
    );
    const kinds = new Set(questions.map((q) => q.kindId));
    for (const kind of [1, 2, 3, 4, 5, 6, 7, 22]) expect(kinds, `kind ${kind}`).toContain(kind);
    expect(questions.some((q) => q.shareCaption.includes('<分割>'))).toBe(true);
    expect(questions.some((q) => /<table/.test(q.shareCaption + q.caption))).toBe(true);
    expect(questions.some((q) => /<img /.test(q.shareCaption + q.caption))).toBe(true);
    for (const q of questions) {
      expect(q.result, String(q.id)).not.toBe('');
      expect(q.note, String(q.id)).not.toBe('');
      expect(q.points, String(q.id)).toBeGreaterThan(0);
      // The letters of the answer must already be in order: "ACD" passes, while "CAD" sorts to
      // "ACD" and fails.
      if (q.kindId === 2) expect([...q.result].sort().join('')).toBe(q.result);
      // Only the first character of the answer is looked up among the option keys.
      if (q.options.size > 0) expect([...q.options.keys()], String(q.id)).toContain(q.result[0]);
      if (q.kindId === 3 && q.options.size === 0) expect(['对', '错']).toContain(q.result);
      if (q.kindId === 22) expect(q.path).toMatch(/^\/media\/audio\//);
    }
  });
});

describe('what a paper says of itself agrees with its questions', () => {
  it('its full mark is its questions’ points summed, and a count in its title or note is its count', () => {
    // Questions are joined with character 1 because JSON escapes control characters inside
    // strings, so it cannot occur in a record. The default comma would cut records apart. Papers
    // without questions drop out of this join; the test of counts above covers them.
    const papers = ctx.db
      .prepare(
        `SELECT c.id, c.record, COUNT(q.id) AS n, GROUP_CONCAT(q.record, char(1)) AS questions
           FROM catalogs c JOIN questions q ON q.catalog_id = c.id WHERE c.child_count = 0 GROUP BY c.id`,
      )
      .all() as { id: number; record: string; n: number; questions: string }[];
    for (const paper of papers) {
      const entry = JSON.parse(paper.record) as { grade: number; title: string; note: string };
      const total = paper.questions
        .split('\u0001')
        .reduce((sum, q) => sum + QuestionModel.fromJson(JSON.parse(q)).points, 0);
      // Points may be fractions while the mark is compared as a whole number: 39 questions of 2.5
      // sum to 97.5 and need a mark of 98.
      expect([paper.id, entry.grade]).toEqual([paper.id, Math.round(total)]);
      // A title with "20题" or "20 道" must belong to a paper of 20 questions. Text without such a
      // count gives no matches and passes.
      for (const [, count] of `${entry.title} ${entry.note}`.matchAll(/(\d+)\s*[题道]/g))
        expect([paper.id, Number(count)]).toEqual([paper.id, paper.n]);
    }
  });
});

describe('every list has a second page', () => {
  const subjects = (domain: number) =>
    (
      ctx.db.prepare('SELECT id FROM subjects WHERE domain_id = ? ORDER BY orders').all(domain) as {
        id: number;
      }[]
    ).map((s) => s.id);
  // Writes the ids as indexed form keys: subjects 5 and 9 become `subject_id[0]=5` and
  // `subject_id[1]=9`.
  const chosen = (domain: number) =>
    Object.fromEntries(subjects(domain).map((id, i) => [`subject_id[${i}]`, id]));

  /** Pages 2 and 3 of a list: page 2 full, page 3 not empty. */
  async function pagesOn(
    url: string,
    form: Record<string, string | number>,
    size: number,
  ): Promise<[number, number]> {
    // Returns how many items a page holds, after checking that the reply reports success.
    const page = async (index: number) => {
      const reply = await getJson(`${url}${query({ ...form, page_index: index, page_size: size })}`);
      expect(reply.status, `${url} ${JSON.stringify(form)}`).toBe(true);
      return (reply.data as unknown[]).length;
    };
    // A full page 2 with something on page 3 means more than two pages: at a size of 20, at least
    // 41 items.
    return [await page(2), await page(3)];
  }

  it.each([11, 21, 31])(
    'direction %i: courses, classes, live classes, resources of each group',
    async (domain) => {
      // Built inside the test because `chosen` reads the database, which is not open yet when
      // `it.each` gets its table.
      const lists: [string, Record<string, string | number>, number][] = [
        ['/api/course/course/list/v2', { domain_id: domain, status: 1, ...chosen(domain) }, 20],
        ['/api/course/class/list', { domain_id: domain, status: 1, vip: 'false', ...chosen(domain) }, 10],
        ['/api/course/live/list', { domain_id: domain, status: 1 }, 10],
        ...[1, 2, 3, 4].map((group): [string, Record<string, string | number>, number] => [
          '/api/files/resource/list/v2',
          { domain_id: domain, status: 1, group_id: group, ...chosen(domain) },
          10,
        ]),
      ];
      for (const [url, form, size] of lists) {
        const [second, third] = await pagesOn(url, form, size);
        expect([url, form, second, third > 0]).toEqual([url, form, size, true]);
      }
    },
  );

  it.each([11, 21, 31])('direction %i: papers of every subject and section', async (domain) => {
    for (const subject of subjects(domain)) {
      const groups = ctx.db
        .prepare(
          'SELECT DISTINCT group_id FROM catalogs WHERE domain_id = ? AND subject_id = ? AND superior_id = 0',
        )
        .all(domain, subject) as { group_id: number }[];
      // Without this, a subject with no top-level papers would skip the loop below and pass.
      expect(groups.length).toBeGreaterThan(0);
      for (const { group_id } of groups) {
        const form = {
          domain_id: domain,
          subject_id: subject,
          group_id,
          superior_id: 0,
          status: 1,
          orderby: 'orders',
        };
        const [second, third] = await pagesOn('/api/question/catalog/list/v2', form, 20);
        expect([form, second, third > 0]).toEqual([form, 20, true]);
      }
    }
  });

  it('news of every group, and a folder of two and a half pages', async () => {
    for (const group of [4, 6, 7, 12]) {
      const [second, third] = await pagesOn('/api/news/news/list', { group_id: group }, 10);
      expect([group, second, third > 0]).toEqual([group, 10, true]);
    }
    // More than 200 children are needed for a third page at a size of 100: 201 would give pages of
    // 100, 100 and 1.
    const folder = ctx.db
      .prepare('SELECT id FROM resources WHERE child_count > 200 ORDER BY id LIMIT 1')
      .get() as { id: number };
    const [second, third] = await pagesOn(`/api/files/resource/children/${folder.id}`, { status: 1 }, 100);
    expect([second, third > 0]).toEqual([100, true]);
  });

  it('a live class has the same times in the list, its details and its room', async () => {
    const list = (
      await getJson(
        `/api/course/live/list${query({ domain_id: 11, status: 1, page_index: 1, page_size: 10 })}`,
      )
    ).data as Json[];
    for (const live of list) {
      const details = await getJson(`/api/course/live/details/${String(live.id)}`);
      const own = details.live as Json;
      expect([own.start, own.end]).toEqual([live.start, live.end]);
      const room = await (await fetch(`${base}/api/live/room?id=${String(live.id)}`)).text();
      // The room is searched for the start to the minute: the first 16 characters of "2026-01-01
      // 08:00:00" are "2026-01-01 08:00".
      expect(room).toContain(String(live.start).slice(0, 16));
    }
  });

  it('one live class of each phase: over, on air and upcoming', () => {
    // Read once, so that the classes are all judged against the same moment.
    const now = Date.now();
    // Stored times carry no zone, so the school's offset is added; without it the result would
    // depend on the zone of the machine running the test.
    const at = (t: string) => Date.parse(`${t.replace(' ', 'T')}+08:00`);
    const phases = new Set(
      (ctx.db.prepare('SELECT record FROM lives WHERE domain_id = 11').all() as { record: string }[]).map(
        ({ record }) => {
          const live = JSON.parse(record) as { start: string; end: string };
          // The exact start and end moments both count as on air.
          return now < at(live.start) ? 'upcoming' : now > at(live.end) ? 'over' : 'on air';
        },
      ),
    );
    expect([...phases].sort()).toEqual(['on air', 'over', 'upcoming']);
  });

  it('the learner’s own lists page, and the profile’s counters agree with them', async () => {
    const login = await fetch(`${base}/api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: ctx.settings.demoPhone, password: ctx.settings.demoPassword }),
    });
    const token = String(((await login.json()) as Json).token);
    // Sends the form as a query for GET and as a JSON body of strings for POST, with the login
    // token in a header. It fails at once on a refused reply, so callers can use the data
    // directly.
    const call = async (method: 'GET' | 'POST', url: string, form: Record<string, string | number>) => {
      const res =
        method === 'GET'
          ? await fetch(`${base}${url}${query(form)}`, { headers: { token } })
          : await fetch(`${base}${url}`, {
              method: 'POST',
              headers: { token, 'content-type': 'application/json' },
              body: JSON.stringify(Object.fromEntries(Object.entries(form).map(([k, v]) => [k, String(v)]))),
            });
      const reply = (await res.json()) as Json;
      expect(reply.status, `${url} ${String(reply.msg)}`).toBe(true);
      return reply;
    };
    // Reads pages of ten until one comes back short: 30 rows take a fourth, empty page to end. The
    // cap of 49 pages stops the loop if a list ignores `page_index`.
    const all = async (method: 'GET' | 'POST', url: string, form: Record<string, string | number>) => {
      const rows: Json[] = [];
      for (let page = 1; page < 50; page++) {
        const data = (await call(method, url, { ...form, page_index: page, page_size: 10 })).data as Json[];
        rows.push(...data);
        if (data.length < 10) break;
      }
      return rows;
    };
    const lists: ['GET' | 'POST', string, Record<string, string | number>][] = [
      ['POST', '/api/check/user/orders/list', { kind_id: 0 }],
      ['POST', '/api/check/user/points/list', {}],
      ['GET', '/api/check/user/live/list', {}],
      ['GET', '/api/check/user/course/list', { kind: 1 }],
      ['GET', '/api/check/user/course/list', { kind: 2 }],
      ['GET', '/api/check/user/comment/list', {}],
    ];
    const sizes: number[] = [];
    for (const [method, url, form] of lists) {
      const rows = await all(method, url, form);
      expect([url, form, rows.length > 25]).toEqual([url, form, true]);
      sizes.push(rows.length);
    }
    const profile = await call('POST', '/api/check/user/details', {});
    const orders = await all('POST', '/api/check/user/orders/list', { kind_id: 0 });
    expect(Number(profile.orders_number)).toBe(orders.length);
    const points = await all('POST', '/api/check/user/points/list', {});
    const sum = points.reduce((s, p) => s + Number(p.amount), 0);
    // Sums of decimal amounts can be off in the last binary digits, so they are compared to two
    // decimals.
    expect(Number(profile.points_number)).toBeCloseTo(sum, 2);
    // 我的课程 and the course orders tell the same story
    const bought = await all('GET', '/api/check/user/course/list', { kind: 1 });
    const courseOrders = orders.filter((o) => o.kind_id === 1).map((o) => Number(o.source_id));
    for (const course of bought) {
      // Only a null or absent `related_id` falls back to `id`. A value of 0 is kept and then
      // skipped by the test below.
      const id = Number(course.related_id ?? course.id);
      if (id > 0) expect(courseOrders, String(id)).toContain(id);
    }
  });
});
