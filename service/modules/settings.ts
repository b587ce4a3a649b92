/*
 * Changes the password of the logged-in learner and cancels accounts. Each action writes in one
 * transaction, so that the new state of the account and the removal of its tokens take effect
 * together or not at all. A password change spares the token it was asked with, while a
 * cancellation removes all tokens of the user.
 */
import type { FastifyRequest } from 'fastify';
import { currentUser, fail, ok, type ServiceModule, tokenOf } from '../context';
import { fields } from '../lib/forms';
import { passwordGuard } from '../lib/password_guard';
import { prepared } from '../modules/records';
import { checkPassword, hashPassword, storedToken } from '../password';

/** Shortest new password the service accepts. */
export const MIN_PASSWORD_LENGTH = 6;

/** The learner's account settings: password change and account cancellation. */
export const settings: ServiceModule = {
  name: 'settings',
  schema: `
    CREATE TABLE account_cancellations (
      user_id INTEGER PRIMARY KEY REFERENCES users(id),
      created TEXT NOT NULL DEFAULT (datetime('now'))
    );
  `,
  routes(app, ctx) {
    const guard = passwordGuard(ctx);
    async function updatePassword(req: FastifyRequest) {
      const user = currentUser(req);
      const form = fields(req);
      const oldpass = form.oldpass ?? '';
      const newpass = form.newpass ?? '';
      if (oldpass === '') return fail('请输入旧密码');
      // Spreading counts code points, not UTF-16 units: three emoji have a length of 6 but count
      // as 3 here and are refused.
      if ([...newpass].length < MIN_PASSWORD_LENGTH) return fail('请输入至少6位新密码');
      // The old password is a password check like a login's, under the same limits.
      const ticket = guard.reserve(user.phone, req.ip);
      // A string in place of a ticket is the waiting time for the message; nothing was reserved
      // then, so nothing is settled.
      if (typeof ticket === 'string') return fail(`密码错误次数过多，请${ticket}后再试`);
      const row = prepared(ctx.db, 'SELECT password_hash FROM users WHERE id = ?').get(user.id) as
        | { password_hash: string }
        | undefined;
      const matches = row !== undefined && (await checkPassword(oldpass, row.password_hash));
      // Settled on a match and on a mismatch alike, before the reply, so that no reservation stays
      // open after the check.
      guard.settle(ticket, matches);
      if (!matches) return fail('旧密码错误');
      // Hashed before the transaction starts, because a better-sqlite3 transaction is synchronous
      // and cannot wait for a promise.
      const hash = await hashPassword(newpass);
      ctx.db.transaction(() => {
        prepared(ctx.db, 'UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id);
        // The other devices logged in with the old password have to log in again.
        prepared(ctx.db, 'DELETE FROM tokens WHERE user_id = ? AND token <> ?').run(
          user.id,
          storedToken(tokenOf(req) ?? ''),
        );
      })();
      return ok({}, '更新完成');
    }
    app.post('/api/check/update/password', updatePassword);

    async function userCancel(req: FastifyRequest) {
      const user = currentUser(req);
      ctx.db.transaction(() => {
        // The user id is the primary key, so cancelling again replaces the row, with a new time,
        // instead of failing.
        prepared(ctx.db, 'INSERT OR REPLACE INTO account_cancellations (user_id) VALUES (?)').run(user.id);
        prepared(ctx.db, 'DELETE FROM tokens WHERE user_id = ?').run(user.id);
      })();
      return ok({}, '注销完成');
    }
    app.post('/api/check/user/cancel', userCancel);
  },
};
