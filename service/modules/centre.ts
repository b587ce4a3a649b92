/*
 * Serves the user centre: feedback with pictures, members and referrers, gifts of points,
 * transfers of income and withdrawals. A handler takes the current user, checks the form step by
 * step and answers with `fail` at the first problem, before anything is written. Pictures are
 * uploaded first and named in a feedback record afterwards; the generated file name links the
 * upload, the record and the picture route. Moves of points or income share one path: check
 * receiver and amount, refuse a repeat, run a transaction, and remember the move only once it has
 * succeeded.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyRequest } from 'fastify';
import { currentUser, fail, mediaUrl, money, ok, type ServiceModule, type User } from '../context';
import { schoolNow } from '../lib/clock';
import { fields, intField } from '../lib/forms';
import { clampedPagingOf } from '../lib/paging';
import { REPEAT_REFUSED, RepeatGuard } from '../lib/repeats';
import { takesFiles } from '../lib/uploads';

/** Feedback kinds the form offers. */
const KINDS = new Set([1, 2, 3, 4, 10]);
/**
 * Eleven digits with nothing around them: a prefix of three and eight more. 145, 150 to 189 and
 * 191 to 199 are accepted prefixes, 144 is not. Spaces or a country code make it fail, so callers
 * trim first.
 */
const MOBILE = /^(13\d|14[57]|1[5-8]\d|19[1-9])\d{8}$/;
/**
 * Compared with the string's `length` after trimming, which counts UTF-16 units: most emoji use up
 * two of the 2000.
 */
const NOTE_MAX = 2000;
/** Feedback pictures: at most this many bytes each, and these kinds only. */
export const PICTURE_MAX_BYTES = 5 * 1024 * 1024;
/**
 * The kind is decided by the first bytes of the content, not by what the client calls the file.
 * `ext` ends up in the stored name and `type` in the reply header. A buffer shorter than a
 * signature simply does not match, since `subarray` returns less and a missing byte is undefined.
 * A new kind also needs its extension in `PICTURE_NAME`.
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
 * Used both as the route and as the prefix stored in feedback records, so changing it would leave
 * older records pointing at the former path. The closing slash matters: the file name is joined
 * straight on.
 */
const PICTURE_PATH = '/api/files/comment/picture/';
/**
 * 32 lowercase hex digits are the 16 random bytes of the upload route written out; the two have to
 * change together.
 */
const PICTURE_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/;

/** A positive amount of at most two decimals, as typed ("12", "12.5"); anything else is no amount. */
export function parseAmount(text: string | undefined): number | undefined {
  const t = (text ?? '').trim();
  // Signs, exponents and a bare ".5" do not match, and neither does "12.345". Nine digits before
  // the point put the largest amount at 999999999.99.
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(t)) return undefined;
  const n = Number(t);
  // "0" and "0.00" pass the pattern, so zero is turned away here.
  return n > 0 ? n : undefined;
}

/** Now, on the school's clock, as the seed writes its times ("YYYY-MM-DD HH:mm:ss"). */
const now = schoolNow;

/** Ids of the seeded members, far from the learners that registration and tests add. */
const MEMBER_FIRST_ID = 5001;

/** Members the demo learner brought in: believable names and phones, joined over the last year. */
const MEMBER_NAMES = [
  '张晓雯',
  '李明',
  '王芳',
  '刘洋',
  '陈静',
  '杨帆',
  '赵磊',
  '黄婷',
  '周杰',
  '吴倩',
  '徐浩',
  '孙悦',
  '马超',
  '朱琳',
  '胡军',
  '郭敏',
  '何平',
  '高燕',
  '林峰',
  '罗丹',
  '梁宇',
  '宋佳',
  '郑凯',
  '谢娜',
  '韩雪',
  '唐亮',
  '冯蕾',
  '董伟',
];

/**
 * The user centre's own endpoints: feedback records with pictures, shared members, employees, the
 * referrer binding, gifting points and moving income. Every spend happens in one transaction that
 * re-reads the balance, so two requests at once can never spend the same points twice.
 */
export const centre: ServiceModule = {
  name: 'centre',
  schema: `
    CREATE TABLE employees (
      id INTEGER PRIMARY KEY,
      owner_id INTEGER NOT NULL REFERENCES users(id),
      user_id INTEGER NOT NULL REFERENCES users(id),
      created TEXT NOT NULL,
      UNIQUE (owner_id, user_id)
    );
    CREATE TABLE withdrawals (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id),
      amount REAL NOT NULL,
      status INTEGER NOT NULL DEFAULT 0,
      created TEXT NOT NULL
    );
    CREATE TABLE balance_records (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id),
      amount REAL NOT NULL,
      note TEXT NOT NULL,
      created TEXT NOT NULL
    );
    CREATE TABLE comment_pictures (
      name TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id),
      type TEXT NOT NULL,
      created TEXT NOT NULL
    );
    CREATE TABLE member_names (
      user_id INTEGER PRIMARY KEY REFERENCES users(id),
      name TEXT NOT NULL
    );
  `,
  // Depends on the demo learner already being in `users`; without that row no members are added.
  seed(ctx) {
    const { db } = ctx;
    const demo = db
      .prepare('SELECT id, password_hash FROM users WHERE phone = ?')
      .get(ctx.settings.demoPhone) as { id: number; password_hash: string } | undefined;
    if (!demo) return;
    // A name the demo learner already has is kept. The members' names below use a plain insert,
    // which would fail on an existing one.
    db.prepare('INSERT OR IGNORE INTO member_names (user_id, name) VALUES (?, ?)').run(demo.id, '演示学员');
    const insertUser = db.prepare(
      `INSERT INTO users (id, phone, password_hash, kind, kind_name, referrer_id, created)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertName = db.prepare('INSERT INTO member_names (user_id, name) VALUES (?, ?)');
    // A fixed moment, so each seeding gives the same joining times whatever the day.
    const start = Date.UTC(2026, 0, 8, 1, 30);
    MEMBER_NAMES.forEach((name, i) => {
      // 159 and eight digits make eleven; the step of 37 keeps the numbers distinct.
      const phone = `159${String(20260000 + i * 37).padStart(8, '0')}`;
      // Indexes 1, 5, 9 and so on become VIP. Only `kind_name` differs, as every member is
      // inserted with `kind` 1.
      const vip = i % 4 === 1;
      // Members join 12.5 days apart, plus up to four hours to vary the time. Index 3 joins 37.5
      // days and 3 hours after the start, and the last, index 27, 337.5 days and 2 hours after it.
      const d = new Date(start + i * 12.5 * 86400000 + (i % 5) * 3600000);
      // Cutting at 19 characters drops the milliseconds and the Z, leaving the format the other
      // times have, so comparing them as text still orders them.
      const created = d.toISOString().replace('T', ' ').slice(0, 19);
      // members sign in with the demo password, so a gift can be followed on both sides
      const { lastInsertRowid } = insertUser.run(
        MEMBER_FIRST_ID + i,
        phone,
        demo.password_hash,
        1,
        vip ? 'VIP学员' : '普通学员',
        demo.id,
        created,
      );
      insertName.run(Number(lastInsertRowid), name);
    });
  },
  routes(app, ctx) {
    const { db, settings } = ctx;
    // Created when the routes are registered, so uploads can write at once; `recursive` also makes
    // an existing folder no error.
    const uploads = path.join(settings.dataDir, 'comment_pictures');
    fs.mkdirSync(uploads, { recursive: true });

    // These rows include the password hash, so they serve for checks inside the handlers and are
    // not sent as they are.
    const userById = db.prepare('SELECT * FROM users WHERE id = ?');
    const userByPhone = db.prepare('SELECT * FROM users WHERE phone = ?');
    type UserRow = User & { referrer_id: number; created: string };

    // ---- feedback -------------------------------------------------------------------------------

    const pictureUrl = (req: FastifyRequest, stored: string) =>
      stored
        .split(',')
        .filter((p) => p !== '')
        .map((p) => mediaUrl(req, p))
        .join(',');
    // Pictures are stored as comma-joined paths and turned into addresses for the request at hand,
    // so no host is kept in the table. Null or empty text gives an empty string, and `read`
    // changes from 0 or 1 to a boolean.
    const commentJson = (req: FastifyRequest, row: Record<string, unknown>) => ({
      ...row,
      images: pictureUrl(req, String(row.images ?? '')),
      reply_images: pictureUrl(req, String(row.reply_images ?? '')),
      read: row.read === 1,
    });

    app.get('/api/check/user/comment/list', async (req) => {
      const user = currentUser(req);
      const form = fields(req);
      const { size, offset } = clampedPagingOf(form, 20);
      // `id` settles records created in the same second; without it a record could appear on two
      // pages or on none.
      const rows = db
        .prepare('SELECT * FROM comments WHERE user_id = ? ORDER BY created DESC, id DESC LIMIT ? OFFSET ?')
        .all(user.id, size, offset) as Record<string, unknown>[];
      return ok({ data: rows.map((r) => commentJson(req, r)) });
    });

    // Opening a record is reading its reply: the unread-reply count drops.
    app.post('/api/check/user/comment/details', async (req) => {
      const user = currentUser(req);
      const id = intField(fields(req), 'id', 0);
      // The owner is part of the query, so another learner's record gets the same answer as one
      // that does not exist. A missing id falls back to 0.
      const row = db.prepare('SELECT * FROM comments WHERE id = ? AND user_id = ?').get(id, user.id) as
        | Record<string, unknown>
        | undefined;
      if (!row) return fail('没有找到这条反馈');
      // Only an answered record that is still unread is changed. `row` was fetched before this
      // update, so the first opening still sends `read` as false and the next one true.
      if (row.status === 1 && row.read === 0) db.prepare('UPDATE comments SET read = 1 WHERE id = ?').run(id);
      return ok({ data: commentJson(req, row) });
    });

    // Adds a new record each time; an `id` in the form is not looked at.
    app.post('/api/check/user/comment/edit', async (req) => {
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
      // Each entry has been cut down to what follows its last slash, so the full address returned
      // by the upload and a bare file name both work.
      if (names.length > 3) return fail('最多上传三张图片');
      const own = db.prepare('SELECT name FROM comment_pictures WHERE name = ? AND user_id = ?');
      // One unfit name refuses the whole record, before anything is inserted. The pattern checks
      // the form of the name and the query checks who uploaded it.
      for (const name of names)
        if (!PICTURE_NAME.test(name) || !own.get(name, user.id)) return fail('图片无效，请重新上传');
      // The name is copied into the record as it is now, so a later change of name does not alter
      // old feedback. A learner without a name row gets an empty one.
      const profile = db.prepare('SELECT name FROM member_names WHERE user_id = ?').get(user.id) as
        | { name: string }
        | undefined;
      const time = now();
      db.prepare(
        `INSERT INTO comments (user_id, kind_id, name, phone, note, images, status, read, created, updated)
         VALUES (?, ?, ?, ?, ?, ?, 0, 0, ?, ?)`,
      ).run(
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
    });

    // The limits apply while the request is being read; the handler tests the size again on the
    // buffer it receives.
    const onePicture = takesFiles({
      count: 1,
      size: PICTURE_MAX_BYTES,
      total: PICTURE_MAX_BYTES,
      tooLarge: '图片不能超过5MB',
    });
    app.post('/api/check/user/comment/upload', onePicture, async (req) => {
      const user = currentUser(req);
      // Despite its name, the `filename` field is expected to hold the file's bytes. Text in that
      // field is refused as no picture.
      const file = (req.body as Record<string, unknown> | undefined)?.filename;
      if (!Buffer.isBuffer(file) || file.length === 0) return fail('请选择图片');
      if (file.length > PICTURE_MAX_BYTES) return fail('图片不能超过5MB');
      const kind = PICTURE_KINDS.find(([, , test]) => test(file));
      if (!kind) return fail('只能上传图片（PNG、JPG、GIF、WebP）');
      const name = `${randomBytes(16).toString('hex')}.${kind[0]}`;
      // The file is written before its row, so a failed write throws and leaves no row pointing to
      // nothing.
      fs.writeFileSync(path.join(uploads, name), file);
      db.prepare('INSERT INTO comment_pictures (name, user_id, type, created) VALUES (?, ?, ?, ?)').run(
        name,
        user.id,
        kind[1],
        now(),
      );
      return ok({ path: mediaUrl(req, PICTURE_PATH + name) }, '上传成功');
    });

    // Uploaded pictures, by their generated names only (never a path the request makes up).
    app.get(`${PICTURE_PATH}:name`, async (req, reply) => {
      const { name } = req.params as { name: string };
      // The name is tested before it becomes part of a file path; the pattern has no slash or
      // double dot.
      if (!PICTURE_NAME.test(name)) return reply.code(404).send(fail('图片不存在'));
      const row = db.prepare('SELECT type FROM comment_pictures WHERE name = ?').get(name) as
        | { type: string }
        | undefined;
      const file = path.join(uploads, name);
      // Both the row and the file are needed: the row gives the content type, the file the bytes.
      if (!row || !fs.existsSync(file)) return reply.code(404).send(fail('图片不存在'));
      // Browsers may keep a picture for 86400 seconds, one day, but shared caches may not.
      // `nosniff` holds them to the stored type.
      return reply
        .type(row.type)
        .header('cache-control', 'private, max-age=86400')
        .header('x-content-type-options', 'nosniff')
        .send(fs.readFileSync(file));
    });

    // ---- members, employees, referrer ------------------------------------------------------------

    app.post('/api/check/user/member', async (req) => {
      const user = currentUser(req);
      const form = fields(req);
      const { size, offset } = clampedPagingOf(form, 10);
      // Anything but digits is dropped, so "138-0013" searches for "1380013". With nothing typed
      // the text is empty, for which `instr` returns 1, and the filter lets every member through.
      const phone = (form.phone ?? '').replace(/[^\d]/g, '').slice(0, 11);
      const rows = db
        .prepare(
          `SELECT u.id, u.phone, u.kind, u.kind_name, u.photo, u.referrer_id, u.created, COALESCE(n.name, '') AS name
             FROM users u LEFT JOIN member_names n ON n.user_id = u.id
            WHERE u.referrer_id = ? AND instr(u.phone, ?) > 0
            ORDER BY u.created DESC, u.id DESC LIMIT ? OFFSET ?`,
        )
        .all(user.id, phone, size, offset) as Record<string, unknown>[];
      // Columns are picked one by one, so the password hash stays out of the reply. Fields with no
      // source here get fixed values to complete the record, and `id` and `user_id` are the same
      // number.
      return ok({
        data: rows.map((r) => ({
          id: r.id,
          partner_id: r.referrer_id,
          user_id: r.id,
          kind: r.kind,
          kind_name: r.kind_name,
          name: r.name,
          phone: r.phone,
          password: '',
          address: '',
          photo: mediaUrl(req, String(r.photo ?? '')),
          status: 1,
          openid_wx: '',
          openid_ali: '',
          created: r.created,
          updated: r.created,
          deleted: '',
          version: 0,
        })),
      });
    });

    app.post('/api/check/employee/edit', async (req) => {
      const user = currentUser(req);
      if (user.kind !== 2) return fail('只有推广账号可以设置员工');
      const phone = (fields(req).phone ?? '').trim();
      if (!MOBILE.test(phone)) return fail('手机格式不正确');
      const target = userByPhone.get(phone) as UserRow | undefined;
      if (!target) return fail('该手机号还没有注册');
      if (target.id === user.id) return fail('不能把自己设为员工');
      // The pair of owner and employee is unique, so setting the same person again adds no row and
      // still answers with success.
      db.prepare('INSERT OR IGNORE INTO employees (owner_id, user_id, created) VALUES (?, ?, ?)').run(
        user.id,
        target.id,
        now(),
      );
      return ok({}, '设置成功');
    });

    app.post('/api/check/user/partner', async (req) => {
      const user = currentUser(req);
      const raw = (fields(req).id ?? '').trim();
      // Up to twelve digits, well within the whole numbers JavaScript holds exactly. The code
      // typed is the referrer's user id.
      if (!/^\d{1,12}$/.test(raw)) return fail('推荐码无效');
      const partnerId = Number(raw);
      if (partnerId === user.id) return fail('不能把自己设为推荐人');
      const me = userById.get(user.id) as UserRow;
      // A referrer can be set here only while there is none; 0 and null both count as none.
      if (me.referrer_id) return fail('您已经有推荐人了');
      const partner = userById.get(partnerId) as UserRow | undefined;
      if (!partner) return fail('推荐码无效');
      // No circles: the new referrer must not have been brought in (directly or not) by this learner.
      for (let p: UserRow | undefined = partner, hops = 0; p && hops < 50; hops++) {
        // Say learner 7 names 9, who was brought in by 8, who was brought in by 7. The first step
        // sees 8, the second sees 7 and refuses. The limit of 50 steps ends the walk even if the
        // stored referrers already form a circle.
        if (p.referrer_id === user.id) return fail('不能设对方为推荐人');
        p = p.referrer_id ? (userById.get(p.referrer_id) as UserRow | undefined) : undefined;
      }
      // Nothing is awaited between reading the rows and this update, so no other request of this
      // process can change the chain in between.
      db.prepare('UPDATE users SET referrer_id = ? WHERE id = ?').run(partnerId, user.id);
      return ok({}, '设置完成');
    });

    // ---- points and income ---------------------------------------------------------------------

    const addPointsRecord = db.prepare(
      'INSERT INTO points_records (user_id, created, record) VALUES (?, ?, ?)',
    );
    // The JSON contains the row's own id, which exists only after the insert. So the row goes in
    // with an empty object and is filled in straight afterwards; both steps belong to the
    // transaction of the gift that calls this.
    const pointsRecord = (userId: number, name: string, amount: number, time: string) => {
      const { lastInsertRowid } = addPointsRecord.run(userId, time, '{}');
      const id = Number(lastInsertRowid);
      db.prepare('UPDATE points_records SET record = ? WHERE id = ?').run(
        JSON.stringify({
          id,
          user_id: userId,
          name,
          amount: money(amount),
          status: 1,
          note: '',
          created: time,
        }),
        id,
      );
    };
    const cancelledAccount = db.prepare('SELECT 1 FROM account_cancellations WHERE user_id = ?');
    // An identical move repeated within a few seconds is a second tap, not a second move.
    const repeats = new RepeatGuard();
    // Returns the receiver's row, or the text of the refusal; callers tell them apart with
    // `typeof`. The phone is only looked up, so a malformed one is reported as an unknown account.
    const receiverOf = (user: User, phoneText: string | undefined): UserRow | string => {
      const phone = (phoneText ?? '').trim();
      if (phone === '') return '手机号不能空';
      const target = userByPhone.get(phone) as UserRow | undefined;
      if (!target) return '接收方账号不存在';
      if (target.id === user.id) return '不能转给自己';
      // a cancelled account can no longer log in: what it received would be lost
      if (cancelledAccount.get(target.id)) return '接收方账号已注销';
      return target;
    };

    /** What a gift of points and a transfer of income share: one column moves from one learner to another. */
    interface Ledger {
      /**
       * The name is written into the SQL text of `transfer`, so the type limits it to these two
       * columns.
       */
      column: 'points_number' | 'income_number';
      /** What is held ("积分", "收益") and what is typed ("数量", "金额"). */
      unit: string;
      what: string;
      done: string;
      /**
       * Called inside the transaction after both balances have changed; if it throws, the move is
       * undone as well.
       */
      record(from: User, to: UserRow, amount: number, time: string): void;
    }

    // The balance is read again inside the transaction, so two requests at once never spend it twice.
    const transfer = db.transaction((ledger: Ledger, user: User, receiver: UserRow, amount: number) => {
      const held = (userById.get(user.id) as UserRow)[ledger.column];
      // The balance is a floating-point number, and the small margin lets someone spend exactly
      // what they hold despite a tiny rounding error. It lies far below the smallest amount, 0.01.
      // Returning the text ends the transaction with nothing changed.
      if (amount > held + 1e-9) return `${ledger.unit}不足，可用${ledger.unit}${money(held)}`;
      // Rounding after each move stops errors from adding up: 0.1 + 0.2 is stored as 0.3, not
      // 0.30000000000000004.
      const move = db.prepare(
        `UPDATE users SET ${ledger.column} = round(${ledger.column} + ?, 2) WHERE id = ?`,
      );
      // Taking and giving stand in the same transaction, so points or income are neither lost nor
      // doubled if a later step throws.
      move.run(-amount, user.id);
      move.run(amount, receiver.id);
      ledger.record(user, receiver, amount, now());
      return undefined;
    });

    // Registers one route for a ledger. The url is part of what `repeats` compares, so a gift and
    // a transfer with the same form do not block each other.
    const transferRoute = (url: string, ledger: Ledger) =>
      app.post(url, async (req) => {
        const user = currentUser(req);
        const form = fields(req);
        const receiver = receiverOf(user, form.phone);
        if (typeof receiver === 'string') return fail(receiver);
        if ((form.count ?? '').trim() === '') return fail('数量不能空');
        const amount = parseAmount(form.count);
        if (amount === undefined) return fail(`请输入大于0的${ledger.what}（最多两位小数）`);
        if (repeats.isRepeat(user.id, url, form)) return fail(REPEAT_REFUSED);
        // `transfer` gives the refusal text or undefined. A refused move returns before it is
        // remembered, so the learner can try again at once.
        const refused = transfer(ledger, user, receiver, amount);
        if (refused) return fail(refused);
        repeats.remember(user.id, url, form);
        return ok({}, ledger.done);
      });

    transferRoute('/api/check/point/send', {
      column: 'points_number',
      unit: '积分',
      what: '数量',
      done: '赠送成功',
      // Each side gets its own record, negative for the giver and positive for the receiver, with
      // the other's phone masked.
      record(from, to, amount, time) {
        pointsRecord(from.id, `赠送积分给${maskPhone(to.phone)}`, -amount, time);
        pointsRecord(to.id, `收到${maskPhone(from.phone)}赠送的积分`, amount, time);
      },
    });

    const addBalanceRecord = db.prepare(
      'INSERT INTO balance_records (user_id, amount, note, created) VALUES (?, ?, ?, ?)',
    );
    // 收益转出 moves income (现有收益) from one learner to another; the balance is not income.
    transferRoute('/api/check/balance/send', {
      column: 'income_number',
      unit: '收益',
      what: '金额',
      done: '转出成功',
      // Amounts are stored as signed numbers: a transfer of 30 writes -30 for the sender and 30
      // for the receiver.
      record(from, to, amount, time) {
        addBalanceRecord.run(from.id, -amount, `转出给${maskPhone(to.phone)}`, time);
        addBalanceRecord.run(to.id, amount, `收到${maskPhone(from.phone)}转入`, time);
      },
    });

    // A withdrawal takes the amount out of the income at once and counts it as withdrawn; the school
    // pays it out later (status 0: waiting). The balance is not income and cannot be withdrawn.
    const draw = db.transaction((user: User, amount: number) => {
      // Read again here, because the `user` passed in was loaded before the transaction began.
      const held = (userById.get(user.id) as UserRow).income_number;
      if (amount > held + 1e-9) return `收益不足，可提现${money(held)}`;
      // Both columns change in one statement, so their sum stays the same: income 100 and
      // withdrawn 20 become 70 and 50 after a withdrawal of 30.
      db.prepare(
        'UPDATE users SET income_number = round(income_number - ?, 2), draw_number = round(draw_number + ?, 2) WHERE id = ?',
      ).run(amount, amount, user.id);
      db.prepare('INSERT INTO withdrawals (user_id, amount, status, created) VALUES (?, ?, 0, ?)').run(
        user.id,
        amount,
        now(),
      );
      return undefined;
    });

    // Follows the steps of `transferRoute` without a receiver: check the amount, refuse a repeat,
    // draw, then remember.
    app.post(DRAW_PATH, async (req) => {
      const user = currentUser(req);
      const form = fields(req);
      const text = form.count;
      if ((text ?? '').trim() === '') return fail('提现金额不能空');
      const amount = parseAmount(text);
      if (amount === undefined) return fail('请输入大于0的金额（最多两位小数）');
      if (repeats.isRepeat(user.id, DRAW_PATH, form)) return fail(REPEAT_REFUSED);
      const refused = draw(user, amount);
      if (refused) return fail(refused);
      repeats.remember(user.id, DRAW_PATH, form);
      return ok({}, '提交成功 等待处理');
    });
  },
};

/**
 * Declared below the code that uses it, which works because `routes` is called after the module
 * has loaded. It serves as both the route and the key for repeats.
 */
const DRAW_PATH = '/api/check/user/draw';

/** "138****8000": the first run of four digits from the fourth character on hidden. */
export function maskPhone(phone: string): string {
  // Three characters, four stars, then everything from the eighth character on. Seven characters
  // therefore give three and the stars, and a shorter text comes back unchanged.
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone;
}
