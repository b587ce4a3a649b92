import fs from 'node:fs';
import path from 'node:path';
import type { FastifyRequest } from 'fastify';
import { currentUser, mediaUrl, money, ok, type ServiceModule } from '../context';
import { insertRows, seedData } from '../db';
import { fields } from '../lib/forms';
import type { Row } from '../seed/rows';

/** The version of the client that this service ships (the package's own version). */
function shippedVersion(): string {
  const file = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..', '..', 'package.json');
  return (JSON.parse(fs.readFileSync(file, 'utf8')) as { version: string }).version;
}

/** A "Y-m-d H:i" (or with seconds) time as the client sends it; anything else is not a time. */
const TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}(:\d{2})?$/;

/** The 我的 tab's service side: feedback with replies (the unread-reply hint) and the update check. */
export const mine: ServiceModule = {
  name: 'mine',
  schema: `
    CREATE TABLE comments (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id),
      kind_id INTEGER NOT NULL,
      superior_id INTEGER NOT NULL DEFAULT 0,
      name TEXT NOT NULL DEFAULT '',
      phone TEXT NOT NULL DEFAULT '',
      note TEXT NOT NULL DEFAULT '',
      images TEXT NOT NULL DEFAULT '',
      reply TEXT NOT NULL DEFAULT '',
      reply_images TEXT NOT NULL DEFAULT '',
      status INTEGER NOT NULL DEFAULT 0,
      read INTEGER NOT NULL DEFAULT 0,
      created TEXT NOT NULL,
      updated TEXT NOT NULL
    );
  `,
  seed(ctx) {
    const { rows } = seedData<{ rows: Row[] }>('comments.json');
    insertRows(
      ctx.db,
      'comments',
      rows.map((row) => ({ ...row, phone: ctx.settings.demoPhone })),
    );
  },
  routes(app, ctx) {
    const { db, settings } = ctx;
    const release = seedData<{ package: string; notes: string }>('app_release.json');
    const current = shippedVersion();

    const unreadReplies = db.prepare(
      "SELECT COUNT(*) AS n FROM comments WHERE user_id = ? AND status = 1 AND reply <> '' AND read = 0",
    );
    const createdSince = (table: string) =>
      db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE created >= ?`);
    const since = {
      course_count: createdSince('courses'),
      class_count: createdSince('classes'),
      catalog_count: createdSince('catalogs'),
      file_count: createdSince('resources'),
    };
    const joined = db.prepare('SELECT created FROM users WHERE id = ?');

    // Unread replies to the learner's feedback, and what the school added since "start" (the last
    // check; before the first one, since the learner joined).
    async function userHint(req: FastifyRequest) {
      const user = currentUser(req);
      const start = (fields(req).start ?? '').trim();
      const from = TIME.test(start) ? start : (joined.get(user.id) as { created: string }).created;
      const counts: Record<string, number> = {};
      for (const [key, stmt] of Object.entries(since)) counts[key] = (stmt.get(from) as { n: number }).n;
      return ok({
        comment_count: (unreadReplies.get(user.id) as { n: number }).n,
        ...counts,
        balance_income: money(user.income_number),
      });
    }
    app.post('/api/check/user/hint', userHint);

    // The newest Android package: the configured update when one is offered, else the shipped client.
    async function appVersion(req: FastifyRequest) {
      const offered = settings.updateOffered;
      const version = offered ? settings.updateVersion : current;
      return ok({
        android: version,
        android_url: mediaUrl(req, release.package.replace('{version}', version)),
        ios: version,
        require: offered && settings.updateRequired,
        update: release.notes,
        close: false,
      });
    }
    app.get('/api/app/version', appVersion);
  },
};
