/*
 * Keeps users, login tokens and devices in SQLite and answers the login, heartbeat, logout and
 * user details requests. A login looks the user up by phone, passes the attempt guard, checks the
 * password and then stores a digest of a new token, while the plain token goes back to the client.
 * Later requests carry that token, and it is turned into its digest again before the tokens table
 * is searched. The three tables must exist before the routes are set up, because statements are
 * prepared there.
 */
import type { FastifyRequest } from 'fastify';
import {
  currentUser,
  fail,
  mediaUrl,
  money,
  ok,
  type ServiceModule,
  tokenAccount,
  tokenOf,
  type User,
} from '../context';
import { insertRows, seedData } from '../db';
import { fields } from '../lib/forms';
import { passwordGuard } from '../lib/password_guard';
import {
  checkNoPassword,
  checkPassword,
  hashPasswordNow,
  newToken,
  STORED_TOKEN_LENGTH,
  storedToken,
} from '../password';
import { prepared } from './records';

/**
 * Picks fields one by one because passwordLogin hands in the whole users row, password_hash
 * included. A column added to the table stays out of the reply until it is named here.
 */
export function profile(req: FastifyRequest, user: User): Record<string, unknown> {
  return {
    user_id: user.id,
    phone: user.phone,
    photo: mediaUrl(req, user.photo),
    kind_name: user.kind_name,
    kind: user.kind,
    points_number: money(user.points_number),
    orders_number: user.orders_number,
    balance_number: money(user.balance_number),
    income_number: money(user.income_number),
    draw_number: money(user.draw_number),
  };
}

/** Accounts, login, logout and the device heartbeat. */
export const account: ServiceModule = {
  name: 'account',
  schema: `
    CREATE TABLE users (
      id INTEGER PRIMARY KEY,
      phone TEXT NOT NULL UNIQUE,
      password_hash TEXT NOT NULL,
      kind INTEGER NOT NULL DEFAULT 1,
      kind_name TEXT NOT NULL DEFAULT '普通学员',
      photo TEXT NOT NULL DEFAULT '',
      points_number REAL NOT NULL DEFAULT 0,
      orders_number INTEGER NOT NULL DEFAULT 0,
      balance_number REAL NOT NULL DEFAULT 0,
      income_number REAL NOT NULL DEFAULT 0,
      draw_number REAL NOT NULL DEFAULT 0,
      referrer_id INTEGER NOT NULL DEFAULT 0,
      domain_id INTEGER NOT NULL DEFAULT 0,
      subject_id INTEGER NOT NULL DEFAULT 0,
      created TEXT NOT NULL DEFAULT (datetime('now'))
    );
    CREATE TABLE tokens (
      token TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id),
      created TEXT NOT NULL DEFAULT (datetime('now')),
      last_used INTEGER NOT NULL DEFAULT (CAST((julianday('now') - 2440587.5) * 86400000 AS INTEGER))
    );
    CREATE INDEX tokens_user ON tokens (user_id);
    CREATE TABLE devices (
      uuid TEXT PRIMARY KEY,
      user_id INTEGER,
      last_seen TEXT NOT NULL
    );
  `,
  // The spread comes last, so a field of the first entry in users.json overrides the id, phone or
  // hash set above it.
  seed(ctx) {
    const [demo] = seedData<Record<string, unknown>[]>('users.json');
    insertRows(ctx.db, 'users', [
      {
        id: 1,
        phone: ctx.settings.demoPhone,
        password_hash: hashPasswordNow(ctx.settings.demoPassword),
        ...demo,
      },
    ]);
  },
  routes(app, ctx) {
    const byPhone = ctx.db.prepare('SELECT * FROM users WHERE phone = ?');

    const guard = passwordGuard(ctx);
    const cancelled = ctx.db.prepare('SELECT 1 FROM account_cancellations WHERE user_id = ?');
    const addToken = ctx.db.prepare('INSERT INTO tokens (token, user_id, last_used) VALUES (?, ?, ?)');
    // Logins kept in clear by an older version are kept as digests from now on: they stay valid.
    const clear = ctx.db
      .prepare('SELECT token FROM tokens WHERE length(token) <> ?')
      .all(STORED_TOKEN_LENGTH) as {
      token: string;
    }[];
    const keep = ctx.db.prepare('UPDATE tokens SET token = ? WHERE token = ?');
    // Rows are told apart by length alone, so once a token has the stored length later starts pass
    // over it. One transaction means a failure leaves the tokens as they were.
    ctx.db.transaction(() => {
      for (const { token } of clear) keep.run(storedToken(token), token);
    })();

    async function passwordLogin(req: FastifyRequest) {
      const form = fields(req);
      const phone = (form.phone ?? '').trim();
      const password = form.password ?? '';
      if (!phone || !password) return fail('请输入手机号和密码');
      // A string is the waiting time shown in the message; otherwise it is the ticket that settle
      // needs below. It is taken before the await, so the guard already knows of this attempt when
      // another request arrives meanwhile.
      const ticket = guard.reserve(phone, req.ip);
      if (typeof ticket === 'string') return fail(`登录失败次数过多，请${ticket}后再试`);
      const row = byPhone.get(phone) as (User & { password_hash: string }) | undefined;
      // An unknown phone has no hash to compare, so checkNoPassword runs instead and the failure
      // is settled in the same way.
      const matches = row
        ? await checkPassword(password, row.password_hash)
        : await checkNoPassword(password);
      // A cancelled account with the right password settles as a success here, yet gets no token
      // because of the check further down.
      guard.settle(ticket, row !== undefined && matches);
      if (!row || !matches) return fail(row ? '手机号或密码错误' : '该手机号尚未注册');
      if (cancelled.get(row.id)) return fail('该账号已注销');
      const token = newToken();
      addToken.run(storedToken(token), row.id, Date.now());
      return ok({ ...profile(req, row), token }, '登录成功');
    }
    app.post('/api/login', passwordLogin);

    async function onlineCheck(req: FastifyRequest) {
      const form = fields(req);
      const userId = tokenAccount(ctx, tokenOf(req));
      if (userId === undefined) return fail('登录已失效');
      if (form.uuid) {
        // A device has one row per uuid, so another account on the same device takes the row over.
        prepared(
          ctx.db,
          `INSERT INTO devices (uuid, user_id, last_seen) VALUES (?, ?, datetime('now'))
             ON CONFLICT(uuid) DO UPDATE SET user_id = excluded.user_id, last_seen = excluded.last_seen`,
        ).run(form.uuid, userId);
      }
      return ok();
    }
    app.post('/api/online', onlineCheck);

    // Logging out ends the login of the request's token; the account's other logins stay.
    async function logOut(req: FastifyRequest) {
      const form = fields(req);
      const token = tokenOf(req);
      // The table holds digests, so the token is converted first. A token already gone matches no
      // row and the reply is still a success.
      if (token !== undefined) prepared(ctx.db, 'DELETE FROM tokens WHERE token = ?').run(storedToken(token));
      if (form.uuid) prepared(ctx.db, 'UPDATE devices SET user_id = NULL WHERE uuid = ?').run(form.uuid);
      return ok({}, '已退出登录');
    }
    app.post('/api/logout', logOut);

    app.post('/api/check/user/details', async (req) => ok(profile(req, currentUser(req))));
  },
};
