/*
 * Serves a learner's feedback records and the pictures attached to them. A picture is uploaded
 * first, which stores a file under a random name and a row naming its owner; the form then sends
 * the picture paths, and they are checked against those rows before the record is saved. Records
 * keep pictures as comma-joined paths, which become URLs only when a reply is built. Statements
 * are prepared once, while the routes are registered, so the tables they name must exist by then.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { currentUser, fail, mediaUrl, ok, type ServiceModule } from '../context';
import { schoolNow as now } from '../lib/clock';
import { fields, intField } from '../lib/forms';
import { clampedPagingOf } from '../lib/paging';
import { takesFiles } from '../lib/uploads';

/** Feedback kinds the form offers. */
const KINDS = new Set([1, 2, 3, 4, 10]);
/**
 * Compared with the string length after trimming, so a note of exactly 2000 passes.
 */
const NOTE_MAX = 2000;
/** Feedback pictures: at most this many bytes each, and these kinds only. */
export const PICTURE_MAX_BYTES = 5 * 1024 * 1024;
/**
 * The kind is decided by the file's leading bytes, not by the name or type the client sends. A
 * buffer that is too short fails the tests without throwing, because subarray clamps and a missing
 * byte is undefined. A new extension must also be added to PICTURE_NAME, or its uploads would be
 * stored and then refused everywhere else.
 */
const PICTURE_KINDS: [ext: string, type: string, test: (b: Buffer) => boolean][] = [
  [
    'png',
    'image/png',
    (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  ],
  ['jpg', 'image/jpeg', (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff],
  [
    'gif',
    'image/gif',
    (b) =>
      b.subarray(0, 6).toString('latin1') === 'GIF87a' || b.subarray(0, 6).toString('latin1') === 'GIF89a',
  ],
  [
    'webp',
    'image/webp',
    (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  ],
];
/**
 * Both the route prefix and part of the text saved in records, so changing it would leave saved
 * records pointing at the old path.
 */
const PICTURE_PATH = '/api/files/comment/picture/';
/**
 * Matches the names pictureUpload generates: 32 hex digits and a known extension. It admits no
 * slash, so a matching name stays inside the uploads folder when joined to it.
 */
const PICTURE_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/;

/** The user centre's feedback: the learner's records with their replies, new records and their pictures. */
export const comments: ServiceModule = {
  name: 'comments',
  schema: `
    CREATE TABLE comment_pictures (
      name TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id),
      type TEXT NOT NULL,
      created TEXT NOT NULL
    );
  `,
  routes(app, ctx) {
    const { db, settings } = ctx;
    const uploads = path.join(settings.dataDir, 'comment_pictures');
    // writeFileSync does not create folders, so this must run before the first upload. With
    // recursive set, an existing folder is no error.
    fs.mkdirSync(uploads, { recursive: true });

    // The id settles the order of records with the same created text, so that paging by offset
    // does not shuffle them between pages.
    const listPage = db.prepare(
      'SELECT * FROM comments WHERE user_id = ? ORDER BY created DESC, id DESC LIMIT ? OFFSET ?',
    );
    // With the learner in the condition, another learner's record looks the same as one that does
    // not exist.
    const ownRecord = db.prepare('SELECT * FROM comments WHERE id = ? AND user_id = ?');
    const markRead = db.prepare('UPDATE comments SET read = 1 WHERE id = ?');
    const ownPicture = db.prepare('SELECT name FROM comment_pictures WHERE name = ? AND user_id = ?');
    const nameOf = db.prepare('SELECT name FROM member_names WHERE user_id = ?');
    const addRecord = db.prepare(
      `INSERT INTO comments (user_id, kind_id, name, phone, note, images, status, read, created, updated)
       VALUES (?, ?, ?, ?, ?, ?, 0, 0, ?, ?)`,
    );
    const addPicture = db.prepare(
      'INSERT INTO comment_pictures (name, user_id, type, created) VALUES (?, ?, ?, ?)',
    );
    const pictureType = db.prepare('SELECT type FROM comment_pictures WHERE name = ?');

    // Splitting an empty string gives one empty item; the filter drops it, so a record without
    // pictures yields "" and not a URL for an empty path.
    const pictureUrl = (req: FastifyRequest, stored: string) =>
      stored
        .split(',')
        .filter((p) => p !== '')
        .map((p) => mediaUrl(req, p))
        .join(',');
    const commentJson = (req: FastifyRequest, row: Record<string, unknown>) => ({
      ...row,
      images: pictureUrl(req, String(row.images ?? '')),
      reply_images: pictureUrl(req, String(row.reply_images ?? '')),
      read: row.read === 1,
    });

    async function commentList(req: FastifyRequest) {
      const user = currentUser(req);
      const { size, offset } = clampedPagingOf(fields(req), 20);
      const rows = listPage.all(user.id, size, offset) as Record<string, unknown>[];
      return ok({ data: rows.map((r) => commentJson(req, r)) });
    }

    // Opening a record is reading its reply: the unread-reply count drops.
    async function commentDetails(req: FastifyRequest) {
      const user = currentUser(req);
      const id = intField(fields(req), 'id', 0);
      const row = ownRecord.get(id, user.id) as Record<string, unknown> | undefined;
      if (!row) return fail('没有找到这条反馈');
      // The row was fetched before this update, so the reply that marks a record read still shows
      // its earlier value.
      if (row.status === 1 && row.read === 0) markRead.run(id);
      return ok({ data: commentJson(req, row) });
    }

    // All checks come before the insert, so a refused form writes nothing. A missing kind falls
    // back to 0, which is not in KINDS.
    async function commentEdit(req: FastifyRequest) {
      const user = currentUser(req);
      const form = fields(req);
      const kind = intField(form, 'kind_id', 0);
      const note = (form.note ?? '').trim();
      if (!KINDS.has(kind)) return fail('请选择反馈类型');
      if (note === '') return fail('请填写反馈内容');
      if (note.length > NOTE_MAX) return fail(`反馈内容不能超过${NOTE_MAX}字`);
      // Only pictures this learner uploaded; at most three.
      const names = (form.images ?? '')
        .split(',')
        .map((p) => p.trim())
        .filter((p) => p !== '')
        .map((p) => p.slice(p.lastIndexOf('/') + 1));
      // These are bare file names by now. The text after the last slash is kept, so the full URL
      // returned by the upload and a plain name come out alike: without a slash lastIndexOf gives
      // -1 and the slice starts at 0.
      if (names.length > 3) return fail('最多上传三张图片');
      // One bad name refuses the whole form.
      for (const name of names)
        if (!PICTURE_NAME.test(name) || !ownPicture.get(name, user.id)) return fail('图片无效，请重新上传');
      // The name is copied into the record, so a later change in member_names does not alter it. A
      // learner without a row there is stored with an empty name.
      const profile = nameOf.get(user.id) as { name: string } | undefined;
      const time = now();
      addRecord.run(
        user.id,
        kind,
        profile?.name ?? '',
        (form.phone ?? '').trim().slice(0, 40),
        note,
        names.map((n) => PICTURE_PATH + n).join(','),
        time,
        time,
      );
      return ok({}, '提交成功');
    }

    async function pictureUpload(req: FastifyRequest) {
      const user = currentUser(req);
      const file = (req.body as Record<string, unknown> | undefined)?.filename;
      if (!Buffer.isBuffer(file) || file.length === 0) return fail('请选择图片');
      if (file.length > PICTURE_MAX_BYTES) return fail('图片不能超过5MB');
      const kind = PICTURE_KINDS.find(([, , test]) => test(file));
      if (!kind) return fail('只能上传图片（PNG、JPG、GIF、WebP）');
      const name = `${randomBytes(16).toString('hex')}.${kind[0]}`;
      // The file is written before its row, so a failed write leaves no row pointing at a missing
      // picture.
      fs.writeFileSync(path.join(uploads, name), file);
      addPicture.run(name, user.id, kind[1], now());
      return ok({ path: mediaUrl(req, PICTURE_PATH + name) }, '上传成功');
    }

    // Uploaded pictures, by their generated names only (never a path the request makes up).
    async function picture(req: FastifyRequest, reply: FastifyReply) {
      const { name } = req.params as { name: string };
      if (!PICTURE_NAME.test(name)) return reply.code(404).send(fail('图片不存在'));
      const row = pictureType.get(name) as { type: string } | undefined;
      const file = path.join(uploads, name);
      // Both the row and the file are needed: the row supplies the content type, the file the
      // bytes.
      if (!row || !fs.existsSync(file)) return reply.code(404).send(fail('图片不存在'));
      // The picture may be kept for a day (86400 seconds) by the browser but not by shared caches,
      // and nosniff holds the browser to the stored type.
      return reply
        .type(row.type)
        .header('cache-control', 'private, max-age=86400')
        .header('x-content-type-options', 'nosniff')
        .send(fs.readFileSync(file));
    }

    const onePicture = takesFiles({
      count: 1,
      size: PICTURE_MAX_BYTES,
      total: PICTURE_MAX_BYTES,
      tooLarge: '图片不能超过5MB',
    });
    app.get('/api/check/user/comment/list', commentList);
    app.post('/api/check/user/comment/details', commentDetails);
    app.post('/api/check/user/comment/edit', commentEdit);
    app.post('/api/check/user/comment/upload', onePicture, pictureUpload);
    app.get(`${PICTURE_PATH}:name`, picture);
  },
};
