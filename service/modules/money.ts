import type { FastifyRequest } from 'fastify';
import { currentUser, fail, money, ok, type ServiceModule, type User } from '../context';
import { schoolNow as now } from '../lib/clock';
import { fields } from '../lib/forms';
import { REPEAT_REFUSED, RepeatGuard } from '../lib/repeats';
import type { UserRow } from './members';

/** A positive amount of at most two decimals, as typed ("12", "12.5"); anything else is no amount. */
export function parseAmount(text: string | undefined): number | undefined {
  const t = (text ?? '').trim();
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(t)) return undefined;
  const n = Number(t);
  return n > 0 ? n : undefined;
}

/**
 * The user centre's money: gifting points, moving income and withdrawing it. Every spend happens in
 * one transaction that re-reads the balance, so two requests at once can never spend the same points
 * twice.
 */
export const moneyMoves: ServiceModule = {
  name: 'money',
  schema: `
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
  `,
  routes(app, ctx) {
    const { db } = ctx;
    const userById = db.prepare('SELECT * FROM users WHERE id = ?');
    const userByPhone = db.prepare('SELECT * FROM users WHERE phone = ?');

    const addPointsRecord = db.prepare(
      'INSERT INTO points_records (user_id, created, record) VALUES (?, ?, ?)',
    );
    const writePointsRecord = db.prepare('UPDATE points_records SET record = ? WHERE id = ?');
    const addBalanceRecord = db.prepare(
      'INSERT INTO balance_records (user_id, amount, note, created) VALUES (?, ?, ?, ?)',
    );
    const cancelledAccount = db.prepare('SELECT 1 FROM account_cancellations WHERE user_id = ?');
    const moves = {
      points_number: db.prepare('UPDATE users SET points_number = round(points_number + ?, 2) WHERE id = ?'),
      income_number: db.prepare('UPDATE users SET income_number = round(income_number + ?, 2) WHERE id = ?'),
    };
    const drawIncome = db.prepare(
      'UPDATE users SET income_number = round(income_number - ?, 2), draw_number = round(draw_number + ?, 2) WHERE id = ?',
    );
    const addWithdrawal = db.prepare(
      'INSERT INTO withdrawals (user_id, amount, status, created) VALUES (?, ?, 0, ?)',
    );

    const pointsRecord = (userId: number, name: string, amount: number, time: string) => {
      const { lastInsertRowid } = addPointsRecord.run(userId, time, '{}');
      const id = Number(lastInsertRowid);
      writePointsRecord.run(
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
    // An identical move repeated within a few seconds is a second tap, not a second move.
    const repeats = new RepeatGuard();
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
      column: 'points_number' | 'income_number';
      /** What is held ("积分", "收益") and what is typed ("数量", "金额"). */
      unit: string;
      what: string;
      done: string;
      record(from: User, to: UserRow, amount: number, time: string): void;
    }

    // The balance is read again inside the transaction, so two requests at once never spend it twice.
    const transfer = db.transaction((ledger: Ledger, user: User, receiver: UserRow, amount: number) => {
      const held = (userById.get(user.id) as UserRow)[ledger.column];
      if (amount > held + 1e-9) return `${ledger.unit}不足，可用${ledger.unit}${money(held)}`;
      const move = moves[ledger.column];
      move.run(-amount, user.id);
      move.run(amount, receiver.id);
      ledger.record(user, receiver, amount, now());
      return undefined;
    });

    /** The handler of one ledger's move: the receiver, the amount, a repeat, then the move itself. */
    const transferOf = (url: string, ledger: Ledger) =>
      async function transferHandler(req: FastifyRequest) {
        const user = currentUser(req);
        const form = fields(req);
        const receiver = receiverOf(user, form.phone);
        if (typeof receiver === 'string') return fail(receiver);
        if ((form.count ?? '').trim() === '') return fail('数量不能空');
        const amount = parseAmount(form.count);
        if (amount === undefined) return fail(`请输入大于0的${ledger.what}（最多两位小数）`);
        if (repeats.isRepeat(user.id, url, form)) return fail(REPEAT_REFUSED);
        const refused = transfer(ledger, user, receiver, amount);
        if (refused) return fail(refused);
        repeats.remember(user.id, url, form);
        return ok({}, ledger.done);
      };

    const pointsGift = transferOf(POINTS_PATH, {
      column: 'points_number',
      unit: '积分',
      what: '数量',
      done: '赠送成功',
      record(from, to, amount, time) {
        pointsRecord(from.id, `赠送积分给${maskPhone(to.phone)}`, -amount, time);
        pointsRecord(to.id, `收到${maskPhone(from.phone)}赠送的积分`, amount, time);
      },
    });

    // 收益转出 moves income (现有收益) from one learner to another; the balance is not income.
    const incomeTransfer = transferOf(INCOME_PATH, {
      column: 'income_number',
      unit: '收益',
      what: '金额',
      done: '转出成功',
      record(from, to, amount, time) {
        addBalanceRecord.run(from.id, -amount, `转出给${maskPhone(to.phone)}`, time);
        addBalanceRecord.run(to.id, amount, `收到${maskPhone(from.phone)}转入`, time);
      },
    });

    // A withdrawal takes the amount out of the income at once and counts it as withdrawn; the school
    // pays it out later (status 0: waiting). The balance is not income and cannot be withdrawn.
    const draw = db.transaction((user: User, amount: number) => {
      const held = (userById.get(user.id) as UserRow).income_number;
      if (amount > held + 1e-9) return `收益不足，可提现${money(held)}`;
      drawIncome.run(amount, amount, user.id);
      addWithdrawal.run(user.id, amount, now());
      return undefined;
    });

    async function withdrawal(req: FastifyRequest) {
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
    }

    app.post(POINTS_PATH, pointsGift);
    app.post(INCOME_PATH, incomeTransfer);
    app.post(DRAW_PATH, withdrawal);
  },
};

const POINTS_PATH = '/api/check/point/send';
const INCOME_PATH = '/api/check/balance/send';
const DRAW_PATH = '/api/check/user/draw';

/** "138****8000": the first run of four digits from the fourth character on hidden. */
export function maskPhone(phone: string): string {
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone;
}
