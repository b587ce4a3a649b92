import fs from 'node:fs';
import path from 'node:path';
import { Transform, type TransformCallback } from 'node:stream';
import fastifyStatic from '@fastify/static';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { fail, mediaUrl, ok, type ServiceModule } from '../context';
import { fields, intField } from '../lib/forms';
import { fromLoopback } from '../lib/loopback';
import { prepared } from '../modules/records';
import { type PaperQuestion, paperPdf } from './paper_pdf';

/**
 * Files to download:
 *
 * - "api/question/catalog/down" {"id"}: makes the paper's PDF (once, kept in the data folder) and
 *   answers its address, "path", under "/files/papers/";
 * - "/files/papers/<file>": the made papers, with byte ranges and validators like the media files.
 *
 * For browser tests (with the request log on), "/__test/downloads" {"rate": bytes a second,
 * "cut_after": bytes, "outage_ms"} slows every media and paper file down, and cuts the connection of
 * the next one after that many bytes, then drops every file request for "outage_ms", so a test can
 * watch progress and a download that waits out an outage and resumes.
 */

interface DownloadTestSettings {
  /** Bytes a second (0: as fast as the connection goes). */
  rate: number;
  /** The next file response is cut after this many bytes (0: none). */
  cutAfter: number;
  /** For this long after that cut, every file request is dropped unanswered, as in an outage (ms). */
  outageMs: number;
  /** Until when file requests are dropped (ms since 1970). */
  outageUntil: number;
  /** The file requests seen since the settings were last posted: path, "Range" header, answered or dropped. */
  seen: { path: string; range: string; dropped: boolean }[];
}

const CHUNK = 8 * 1024;

/**
 * Passes a file body on at `rate()` bytes a second (read as it goes, so a test can let a flowing
 * download finish), and ends the connection after `cutAfter` bytes.
 */
class Throttle extends Transform {
  private sent = 0;
  private readonly started = Date.now();

  constructor(
    private readonly rate: () => number,
    private readonly cutAfter: number,
    private readonly cut: () => void,
  ) {
    super();
  }

  override _transform(chunk: Buffer, _enc: BufferEncoding, done: TransformCallback): void {
    void this.pass(chunk).then(() => done(), done);
  }

  private async pass(chunk: Buffer): Promise<void> {
    for (let at = 0; at < chunk.length; at += CHUNK) {
      let piece = chunk.subarray(at, at + CHUNK);
      if (this.cutAfter > 0 && this.sent + piece.length >= this.cutAfter) {
        piece = piece.subarray(0, this.cutAfter - this.sent);
        this.push(piece);
        this.sent += piece.length;
        // let the piece reach the socket, then end the connection mid-body
        await new Promise((r) => setTimeout(r, 50));
        this.cut();
        return;
      }
      this.push(piece);
      this.sent += piece.length;
      const rate = this.rate();
      if (rate > 0) {
        const due = this.started + (this.sent / rate) * 1000;
        const wait = due - Date.now();
        if (wait > 0) await new Promise((r) => setTimeout(r, wait));
      }
    }
  }
}

export const downloads: ServiceModule = {
  name: 'downloads',
  routes(app, ctx) {
    const { db } = ctx;
    const papersDir = path.join(ctx.settings.dataDir, 'papers');
    const test: DownloadTestSettings = { rate: 0, cutAfter: 0, outageMs: 0, outageUntil: 0, seen: [] };

    async function questionCatalogDown(req: FastifyRequest) {
      const id = intField(fields(req), 'id', 0);
      const row = prepared(db, 'SELECT record FROM catalogs WHERE id = ?').get(id) as
        | { record: string }
        | undefined;
      if (!row) return fail('试卷不存在');
      const paper = JSON.parse(row.record) as { title?: string; note?: string; child_count?: number };
      if ((paper.child_count ?? 0) > 0) return fail('请选择具体的试卷');
      const file = `paper_${id}.pdf`;
      const target = path.join(papersDir, file);
      if (!fs.existsSync(target)) {
        const questions = (
          prepared(db, 'SELECT record FROM questions WHERE catalog_id = ? ORDER BY orders, id').all(id) as {
            record: string;
          }[]
        ).map((q) => JSON.parse(q.record) as Record<string, unknown>);
        if (questions.length === 0) return fail('该试卷暂无题目');
        const sheet = questions.map(
          (q): PaperQuestion => ({
            kindName: typeof q.name === 'string' ? q.name : '',
            caption: typeof q.caption === 'string' ? q.caption : '',
            options:
              q.options && typeof q.options === 'object'
                ? Object.entries(q.options as Record<string, unknown>).map(([k, v]) => [k, String(v)])
                : [],
            result: typeof q.result === 'string' ? q.result : '',
            note: typeof q.note === 'string' ? q.note : '',
          }),
        );
        const bytes = await paperPdf({
          title: paper.title ?? '试卷',
          note: paper.note ?? '',
          questions: sheet,
        });
        fs.mkdirSync(papersDir, { recursive: true });
        // written whole under a temporary name, so a half-made file is never served
        const partial = `${target}.${process.pid}.part`;
        fs.writeFileSync(partial, bytes);
        fs.renameSync(partial, target);
      }
      return ok({ path: mediaUrl(req, `/files/papers/${file}`) }, '试卷生成成功');
    }
    app.get('/api/question/catalog/down', questionCatalogDown);

    fs.mkdirSync(papersDir, { recursive: true });
    void app.register(fastifyStatic, { root: papersDir, prefix: '/files/papers/', decorateReply: false });

    if (ctx.settings.requestLog) {
      async function testDownloads(req: FastifyRequest, reply: FastifyReply) {
        // a test setting, like the request log: only for this machine
        if (!fromLoopback(req)) return reply.code(403).type('text/plain').send('Forbidden');
        const form = fields(req);
        test.rate = Math.max(0, intField(form, 'rate', 0));
        test.cutAfter = Math.max(0, intField(form, 'cut_after', 0));
        test.outageMs = Math.max(0, intField(form, 'outage_ms', 0));
        test.outageUntil = 0;
        test.seen = [];
        return { ok: true };
      }
      app.post('/__test/downloads', testDownloads);
      app.get('/__test/downloads', async () => ({ seen: test.seen }));
      app.addHook('onRequest', async (req, reply) => {
        if (!/^\/(media|files)\//.test(req.url)) return;
        const dropped = Date.now() < test.outageUntil;
        test.seen.push({ path: req.url.split('?')[0], range: String(req.headers.range ?? ''), dropped });
        if (dropped) {
          reply.hijack();
          reply.raw.socket?.destroy();
        }
      });
      app.addHook('onSend', async (req, reply, payload) => {
        if (test.rate === 0 && test.cutAfter === 0) return payload;
        if (!/^\/(media|files)\//.test(req.url) || !payload || typeof payload !== 'object') return payload;
        if (!('pipe' in payload) || typeof (payload as NodeJS.ReadableStream).pipe !== 'function')
          return payload;
        const cutAfter = test.cutAfter;
        test.cutAfter = 0;
        return (payload as NodeJS.ReadableStream).pipe(
          new Throttle(
            () => test.rate,
            cutAfter,
            () => {
              if (test.outageMs > 0) test.outageUntil = Date.now() + test.outageMs;
              reply.raw.destroy();
            },
          ),
        );
      });
    }
  },
};
