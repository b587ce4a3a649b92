/*
 * Seeds the members brought in by the demo learner and serves three endpoints for the signed-in
 * user: listing those members, adding an employee and binding a referrer. Who brought in whom is
 * held in `users.referrer_id`, with 0 for nobody; the seed fills it, the list filters by it and
 * the binding writes it once. Employees are a separate relation in their own table. Each handler
 * takes the acting user from the request, not from a form field.
 */
import type { FastifyRequest } from 'fastify';
import { currentUser, fail, mediaUrl, ok, type ServiceModule, type User } from '../context';
import { schoolNow as now } from '../lib/clock';
import { fields } from '../lib/forms';
import { clampedPagingOf } from '../lib/paging';
import { prepared } from '../modules/records';

/**
 * Eleven digits: a three-digit prefix and eight more. This is stricter than the rule for
 * registration, so `+8613800138000` can register but is refused here.
 */
const MOBILE = /^(13\d|14[57]|1[5-8]\d|19[1-9])\d{8}$/;

/** A learner's row as the user centre reads it: with the referrer and the time of joining. */
export type UserRow = User & { referrer_id: number; created: string };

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

/** The user centre's people: the members a learner brought in, employees and the referrer binding. */
export const members: ServiceModule = {
  name: 'members',
  schema: `
    CREATE TABLE employees (
      id INTEGER PRIMARY KEY,
      owner_id INTEGER NOT NULL REFERENCES users(id),
      user_id INTEGER NOT NULL REFERENCES users(id),
      created TEXT NOT NULL,
      UNIQUE (owner_id, user_id)
    );
    CREATE TABLE member_names (
      user_id INTEGER PRIMARY KEY REFERENCES users(id),
      name TEXT NOT NULL
    );
  `,
  seed(ctx) {
    const { db } = ctx;
    const demo = prepared(db, 'SELECT id, password_hash FROM users WHERE phone = ?').get(
      ctx.settings.demoPhone,
    ) as { id: number; password_hash: string } | undefined;
    // The members need the demo learner's id and password hash, so without that account nothing is
    // seeded.
    if (!demo) return;
    prepared(db, 'INSERT OR IGNORE INTO member_names (user_id, name) VALUES (?, ?)').run(demo.id, '演示学员');
    const insertUser = db.prepare(
      `INSERT INTO users (id, phone, password_hash, kind, kind_name, referrer_id, created)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    // A plain INSERT on a table keyed by user, so the seed expects none of these members to have a
    // name yet.
    const insertName = db.prepare('INSERT INTO member_names (user_id, name) VALUES (?, ?)');
    // Months count from 0, so this is 8 January 2026, 01:30 UTC.
    const start = Date.UTC(2026, 0, 8, 1, 30);
    MEMBER_NAMES.forEach((name, i) => {
      // Steps of 37 keep the numbers distinct: index 1 gives 20260037 and the phone 15920260037.
      const phone = `159${String(20260000 + i * 37).padStart(8, '0')}`;
      // Indexes 1, 5, 9 and so on. Only the label differs; `kind` is 1 for both sorts.
      const vip = i % 4 === 1;
      // Members join 12.5 days apart, shifted by 0 to 4 hours. Index 1 gives 20 January, 14:30
      // UTC. The shift is smaller than the step, so later names always join later.
      const d = new Date(start + i * 12.5 * 86400000 + (i % 5) * 3600000);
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
    const { db } = ctx;
    const userById = db.prepare('SELECT * FROM users WHERE id = ?');
    const userByPhone = db.prepare('SELECT * FROM users WHERE phone = ?');
    // An empty search text matches every phone, as `instr` then returns 1. The left join keeps
    // members without a name, and the id settles equal joining times so that pages stay stable.
    const membersPage = db.prepare(
      `SELECT u.id, u.phone, u.kind, u.kind_name, u.photo, u.referrer_id, u.created, COALESCE(n.name, '') AS name
         FROM users u LEFT JOIN member_names n ON n.user_id = u.id
        WHERE u.referrer_id = ? AND instr(u.phone, ?) > 0
        ORDER BY u.created DESC, u.id DESC LIMIT ? OFFSET ?`,
    );
    // A pair already present is skipped and keeps its first date; the handler still replies with
    // success.
    const addEmployee = db.prepare(
      'INSERT OR IGNORE INTO employees (owner_id, user_id, created) VALUES (?, ?, ?)',
    );
    const setReferrer = db.prepare('UPDATE users SET referrer_id = ? WHERE id = ?');

    async function memberList(req: FastifyRequest) {
      const user = currentUser(req);
      const form = fields(req);
      const { size, offset } = clampedPagingOf(form, 10);
      // Separators are dropped, so `159-2026` searches for `1592026` anywhere in the phone.
      const phone = (form.phone ?? '').replace(/[^\d]/g, '').slice(0, 11);
      const rows = membersPage.all(user.id, phone, size, offset) as Record<string, unknown>[];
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
    }

    async function employeeEdit(req: FastifyRequest) {
      const user = currentUser(req);
      if (user.kind !== 2) return fail('只有推广账号可以设置员工');
      const phone = (fields(req).phone ?? '').trim();
      if (!MOBILE.test(phone)) return fail('手机格式不正确');
      const target = userByPhone.get(phone) as UserRow | undefined;
      if (!target) return fail('该手机号还没有注册');
      if (target.id === user.id) return fail('不能把自己设为员工');
      addEmployee.run(user.id, target.id, now());
      return ok({}, '设置成功');
    }

    async function partnerEdit(req: FastifyRequest) {
      const user = currentUser(req);
      const raw = (fields(req).id ?? '').trim();
      // At most 12 digits, which a number holds exactly.
      if (!/^\d{1,12}$/.test(raw)) return fail('推荐码无效');
      const partnerId = Number(raw);
      if (partnerId === user.id) return fail('不能把自己设为推荐人');
      // Read from the table because the referrer is not part of the `User` type.
      const me = userById.get(user.id) as UserRow;
      if (me.referrer_id) return fail('您已经有推荐人了');
      const partner = userById.get(partnerId) as UserRow | undefined;
      if (!partner) return fail('推荐码无效');
      // No circles: the new referrer must not have been brought in (directly or not) by this learner.
      for (let p: UserRow | undefined = partner, hops = 0; p && hops < 50; hops++) {
        // If A brought in B and B brought in C, A cannot name C: the walk goes from C to B and
        // finds A as B's referrer. It looks at no more than 50 people, so it ends even if stored
        // data already forms a circle.
        if (p.referrer_id === user.id) return fail('不能设对方为推荐人');
        // A referrer of 0 or one without a row ends the walk.
        p = p.referrer_id ? (userById.get(p.referrer_id) as UserRow | undefined) : undefined;
      }
      setReferrer.run(partnerId, user.id);
      return ok({}, '设置完成');
    }

    app.post('/api/check/user/member', memberList);
    app.post('/api/check/employee/edit', employeeEdit);
    app.post('/api/check/user/partner', partnerEdit);
  },
};
