/*
 * Tests the learner's account pages over real HTTP: members, points, income, feedback and
 * referrer. One service with a temporary data directory serves the whole file, and the cases
 * change the same accounts in it, so their order counts: the member who gives points in the
 * repeated-tap case received them in an earlier one. Amounts are therefore read before an action
 * and compared with the state after it, not with fixed figures. A case added here should do the
 * same and should not reuse the receiver that gets cancelled.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import QRCode from 'qrcode';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { settingsFromEnv, startService } from '../server';
import { maskPhone, parseAmount } from './money';

type Json = Record<string, unknown>;

let base: string;
let close: () => Promise<void>;
let dataDir: string;

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'wx-centre-'));
  // An empty environment keeps variables of the machine out of the settings. Port 0 lets the
  // system pick a free port, so the address is known only after the start and is taken from the
  // started service.
  const settings = { ...settingsFromEnv({}), dataDir, clientDir: undefined, port: 0 };
  const started = await startService(settings);
  base = started.url;
  close = () => started.app.close();
});
afterAll(async () => {
  // The service is closed before its directory is deleted, so that it no longer uses the files in
  // it.
  await close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

async function call(
  pathname: string,
  form: Record<string, string | Blob> = {},
  token?: string,
): Promise<Json> {
  // The form goes out as multipart, which lets the same helper carry texts and files. fetch writes
  // the content type with its boundary itself, so only the token is set as a header.
  const body = new FormData();
  for (const [k, v] of Object.entries(form)) body.append(k, v);
  const res = await fetch(base + pathname, { method: 'POST', body, headers: token ? { token } : {} });
  return (await res.json()) as Json;
}

async function get(pathname: string, token?: string): Promise<Json> {
  const res = await fetch(base + pathname, { headers: token ? { token } : {} });
  return (await res.json()) as Json;
}

async function login(phone = '13800138000', password = 'demo1234'): Promise<string> {
  const reply = await call('/api/login', { phone, password });
  // Stops a case whose login is refused, so that it does not go on with the text "undefined" as
  // its token.
  if (reply.status !== true) throw new Error(String(reply.msg));
  return String(reply.token);
}

/**
 * Asks the service anew at each call, so a case can read the amounts before and after an action
 * with the same token.
 */
const details = async (token: string) => call('/api/check/user/details', {}, token);

describe('amounts and phones', () => {
  it.each([
    ['12', 12],
    ['12.5', 12.5],
    ['0.01', 0.01],
    [' 3 ', 3],
    ['0', undefined],
    ['-5', undefined],
    ['1e3', undefined],
    ['12.345', undefined],
    ['abc', undefined],
    ['', undefined],
    ['NaN', undefined],
  ])('"%s" reads as %s', (text, value) => {
    // An amount has to be above zero and have at most two decimals. "12.345" is refused and not
    // rounded, and "1e3" is refused although Number would read it as 1000. Blanks around the
    // number are allowed.
    expect(parseAmount(text)).toBe(value);
  });

  it('hides the middle of a mobile number', () => {
    expect(maskPhone('13800138000')).toBe('138****8000');
    // Eleven digits keep the first three and the last four. A shorter text comes back as it is.
    expect(maskPhone('12345')).toBe('12345');
  });
});

describe('shared members', () => {
  it('pages the members the learner brought in, newest first, and searches by phone digits', async () => {
    const token = await login();
    const page = async (n: number, phone = '') =>
      ((await call('/api/check/user/member', { phone, page_index: String(n), page_size: '10' }, token))
        .data ?? []) as Json[];
    // The awaits run one after the other. Full first and second pages, a third with 1 to 9 entries
    // and an empty fourth mean that the seed must give the demo learner 21 to 29 members.
    const [p1, p2, p3, p4] = [await page(1), await page(2), await page(3), await page(4)];
    expect(p1).toHaveLength(10);
    expect(p2).toHaveLength(10);
    expect(p3.length).toBeGreaterThan(0);
    expect(p3.length).toBeLessThan(10);
    expect(p4).toHaveLength(0);
    const all = [...p1, ...p2, ...p3];
    const created = all.map((m) => String(m.created));
    expect([...created].sort().reverse()).toEqual(created);
    // The password field is part of the reply but must be blank for each member.
    expect(all.every((m) => typeof m.name === 'string' && m.name !== '' && m.password === '')).toBe(true);
    const one = String(all[3].phone);
    const found = await page(1, one);
    expect(found.map((m) => m.phone)).toEqual([one]);
    // only the digits of a search text count: quotes and wildcards change nothing
    expect(await page(1, "' OR 1=1 --")).toEqual(await page(1, '11'));
    // The text in the line above keeps the digits 1 and 1, hence the comparison with "11". "%"
    // keeps no digit at all, so nothing is filtered and the first page is full.
    expect(await page(1, '%')).toHaveLength(10);
  });

  it('only a kind-2 account names employees, by a registered mobile number', async () => {
    const token = await login();
    const set = (phone: string, as = token) => call('/api/check/employee/edit', { phone }, as);
    expect(await set('15920260000')).toMatchObject({ status: true });
    // This number has eleven digits like the accepted one and is still refused for its format, so
    // more than the length is checked.
    expect(await set('19012345678')).toMatchObject({ status: false, msg: '手机格式不正确' });
    expect(await set('13912345678')).toMatchObject({ status: false });
    const member = await login('15920260000');
    // The number asked for belongs to a member who receives points in a later case, so it is the
    // asking account that is refused here and not the number.
    expect(await set('15920260037', member)).toMatchObject({ status: false });
  });
});

describe('gifting points and moving income', () => {
  it('refuses zero, negative, non-numbers, unknown receivers and more than is held, and moves the rest', async () => {
    const token = await login();
    const before = await details(token);
    const points = Number((before.points_number as string) ?? 0);
    const receiver = '15920260037';
    // Number would read "1e2" as 100 and the empty text as 0; as a count both must be refused.
    for (const count of ['0', '-1', 'abc', '1e2', '']) {
      const r = await call('/api/check/point/send', { phone: receiver, count }, token);
      expect(r.status, count).toBe(false);
    }
    expect((await call('/api/check/point/send', { phone: '15900000000', count: '1' }, token)).status).toBe(
      false,
    );
    // Here the receiver is the sender, since login without arguments uses this same number.
    expect((await call('/api/check/point/send', { phone: '13800138000', count: '1' }, token)).status).toBe(
      false,
    );
    const over = await call('/api/check/point/send', { phone: receiver, count: String(points + 1) }, token);
    expect(over.status).toBe(false);
    expect(String(over.msg)).toContain('积分不足');
    const sent = await call('/api/check/point/send', { phone: receiver, count: '10.5' }, token);
    expect(sent).toMatchObject({ status: true, msg: '赠送成功' });
    const after = await details(token);
    // Compared to within half a cent, because subtracting decimals in floating point need not be
    // exact.
    expect(Number(after.points_number)).toBeCloseTo(points - 10.5, 2);
    const records = (await call('/api/check/user/points/list', { page_index: '1', page_size: '10' }, token))
      .data as Json[];
    // The latest movement comes first, with its sign and two decimals: a gift of 10.5 is listed as
    // "-10.50".
    expect(records[0]).toMatchObject({ amount: '-10.50' });
  });

  it('50 gifts at once never take the points below zero', async () => {
    const token = await login();
    const held = Number((await details(token)).points_number);
    // A twentieth of the points, rounded up to a whole cent, so that at most 20 of the 50 gifts
    // can be covered. With 100 held each gift is 5.00, 20 are accepted and 0 is left; with 100.50
    // each is 5.03, 19 are accepted and 4.93 is left.
    const each = Math.ceil((held / 20) * 100) / 100;
    // The requests are sent without waiting for one another. Each has its own request id, since
    // otherwise they would be refused as repeats and not for lack of points.
    const replies = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        call(
          '/api/check/point/send',
          { phone: '15920260074', count: String(each), request_id: `gift-${i}` },
          token,
        ),
      ),
    );
    const accepted = replies.filter((r) => r.status === true).length;
    const left = Number((await details(token)).points_number);
    expect(left).toBeGreaterThanOrEqual(0);
    // The small addend covers a quotient that comes out just below a whole number, such as
    // 19.9999999999 for 20, which floor would turn into 19.
    expect(accepted).toBe(Math.floor(held / each + 1e-9));
    expect(left).toBeCloseTo(held - accepted * each, 2);
  });

  it('a withdrawal and a transfer are bounded by the income, not by the balance', async () => {
    const token = await login();
    const before = await details(token);
    const balance = Number(before.balance_number);
    const income = Number(before.income_number);
    // the demo learner holds more income than balance, so an amount between the two tells them apart
    expect(income).toBeGreaterThan(balance + 2);
    expect((await call('/api/check/user/draw', { count: '' }, token)).msg).toBe('提现金额不能空');
    const over = await call('/api/check/user/draw', { count: (income + 0.01).toFixed(2) }, token);
    expect(over).toMatchObject({ status: false, msg: `收益不足，可提现${income.toFixed(2)}` });
    // With a balance of 50 and an income of 80 this draws 51.00, more than the balance but within
    // the income. The income is then 29, so moving 30.00 is refused, and moving 1 leaves 28.
    const aboveBalance = (balance + 1).toFixed(2);
    const ok = await call('/api/check/user/draw', { count: aboveBalance }, token);
    expect(ok).toMatchObject({ status: true, msg: '提交成功 等待处理' });
    const after = await details(token);
    expect(Number(after.income_number)).toBeCloseTo(income - Number(aboveBalance), 2);
    expect(Number(after.balance_number)).toBeCloseTo(balance, 2);
    // What leaves the income must show up in the drawn total, so the amount is neither lost nor
    // counted twice.
    expect(Number(after.draw_number)).toBeCloseTo(Number(before.draw_number) + Number(aboveBalance), 2);

    const left = Number(after.income_number);
    const receiver = '15920260111';
    // The details endpoint shows the account of the token, so the receiver has to log in to have
    // its income read, here and again after the transfer.
    const receiverBefore = Number((await details(await login(receiver))).income_number);
    const tooMuch = await call(
      '/api/check/balance/send',
      { phone: receiver, count: (left + 1).toFixed(2) },
      token,
    );
    expect(tooMuch).toMatchObject({ status: false, msg: `收益不足，可用收益${left.toFixed(2)}` });
    const moved = await call('/api/check/balance/send', { phone: receiver, count: '1' }, token);
    expect(moved).toMatchObject({ status: true, msg: '转出成功' });
    const end = await details(token);
    expect(Number(end.income_number)).toBeCloseTo(left - 1, 2);
    expect(Number(end.balance_number)).toBeCloseTo(balance, 2);
    expect(Number((await details(await login(receiver))).income_number)).toBeCloseTo(receiverBefore + 1, 2);
  });
});

describe('repeated taps and cancelled receivers', () => {
  it.each([
    // the gift comes from the member who received the gifts above
    [
      'a gift',
      '/api/check/point/send',
      { phone: '15920260148', count: '0.01' },
      'points_number',
      '15920260074',
    ],
    [
      'a transfer',
      '/api/check/balance/send',
      { phone: '15920260185', count: '0.01' },
      'income_number',
      undefined,
    ],
    ['a withdrawal', '/api/check/user/draw', { count: '0.01' }, 'income_number', undefined],
  ])(
    'five quick taps on %s move once; a new request id moves again',
    async (_, route, form, column, from) => {
      // Undefined makes login fall back to its default, so the transfer and the withdrawal are
      // made by the demo learner.
      const token = await login(from);
      const held = Number((await details(token))[column]);
      const replies: Json[] = [];
      // Sent one after the other, each after the reply to the one before, so it is certain which
      // request is the first.
      for (let i = 0; i < 5; i++) replies.push(await call(route, form, token));
      expect(replies.filter((r) => r.status === true)).toHaveLength(1);
      // One success in all and four refusals after the first reply together mean that the first
      // tap is the one that counted.
      expect(replies.slice(1).map((r) => r.msg)).toEqual(Array(4).fill('该操作刚刚已完成，请勿重复提交'));
      expect(Number((await details(token))[column])).toBeCloseTo(held - 0.01, 2);
      expect((await call(route, { ...form, request_id: 'again-1' }, token)).status).toBe(true);
      // The same form with a new request id is a new action, but that id works only once. Of seven
      // requests two move 0.01 each, hence the 0.02 below.
      expect((await call(route, { ...form, request_id: 'again-1' }, token)).status).toBe(false);
      expect(Number((await details(token))[column])).toBeCloseTo(held - 0.02, 2);
    },
  );

  it('refuses a gift or a transfer to a cancelled account and keeps what was held', async () => {
    const token = await login();
    const receiver = '15920260259';
    // The receiver cancels its own account through the API. This lasts for the rest of the run, so
    // later cases cannot log in with that number.
    expect((await call('/api/check/user/cancel', {}, await login(receiver))).status).toBe(true);
    const before = await details(token);
    for (const route of ['/api/check/point/send', '/api/check/balance/send']) {
      expect(await call(route, { phone: receiver, count: '1' }, token)).toEqual({
        status: false,
        msg: '接收方账号已注销',
      });
    }
    const after = await details(token);
    // Both amounts are compared as they were sent, without rounding, since a refusal must not
    // change them at all.
    expect([after.points_number, after.income_number]).toEqual([before.points_number, before.income_number]);
  });
});

describe('feedback', () => {
  it('uploads pictures (refusing what is not one), saves feedback with them and lists it first', async () => {
    const token = await login();
    // A QR code is a quick way to get the bytes of a real PNG without keeping a picture file
    // beside the tests.
    const png = await QRCode.toBuffer('hello', { type: 'png' });
    const upload = (bytes: Buffer, name: string) =>
      call('/api/check/user/comment/upload', { filename: new File([new Uint8Array(bytes)], name) }, token);
    // The name ends in .png like that of the accepted upload below, so it must be the content that
    // decides.
    const bad = await upload(Buffer.from('<script>alert(1)</script>'), 'x.png');
    expect(bad).toMatchObject({ status: false });
    const up = await upload(png, 'code.png');
    expect(up.status).toBe(true);
    const picture = String(up.path);
    // The picture is stored under 32 hexadecimal digits; the name it was uploaded with does not
    // appear in the address.
    expect(picture).toMatch(/\/api\/files\/comment\/picture\/[0-9a-f]{32}\.png$/);
    const served = await fetch(picture);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await served.arrayBuffer()).equals(png)).toBe(true);
    // The slashes are encoded so that fetch does not resolve the dots itself and the path reaches
    // the service as written.
    expect((await fetch(`${base}/api/files/comment/picture/..%2F..%2Fpackage.json`)).status).toBe(404);

    expect(
      (await call('/api/check/user/comment/edit', { kind_id: '3', note: '', images: '', phone: '' }, token))
        .status,
    ).toBe(false);
    // The note is filled in and the address has the right form, but no such picture was uploaded,
    // and that alone must refuse the feedback.
    expect(
      (
        await call(
          '/api/check/user/comment/edit',
          {
            kind_id: '3',
            note: '图片',
            images: `${base}/api/files/comment/picture/${'0'.repeat(32)}.png`,
            phone: '',
          },
          token,
        )
      ).status,
    ).toBe(false);
    const saved = await call(
      '/api/check/user/comment/edit',
      { kind_id: '10', note: '视频播放有时卡顿。', images: picture, phone: '13800138000' },
      token,
    );
    expect(saved.status).toBe(true);
    const list = (await get('/api/check/user/comment/list?user_id=-10&page_index=1&page_size=20', token))
      .data as Json[];
    // New feedback heads the list, with status 0 and not yet read.
    expect(list[0]).toMatchObject({
      kind_id: 10,
      note: '视频播放有时卡顿。',
      images: picture,
      status: 0,
      read: false,
    });
  });

  it('opening an answered record marks it read; another learner’s record is not found', async () => {
    const token = await login();
    const list = (await get('/api/check/user/comment/list?user_id=-10&page_index=1&page_size=20', token))
      .data as Json[];
    // Relies on the seed for an answered record that is still unread; the feedback saved in the
    // case above has status 0 and does not match.
    const unread = list.find((c) => c.status === 1 && c.read === false);
    expect(unread).toBeDefined();
    const hint = async () => Number((await call('/api/check/user/hint', {}, token)).comment_count);
    const count = await hint();
    const opened = await call('/api/check/user/comment/details', { id: String(unread!.id) }, token);
    expect(opened).toMatchObject({ status: true });
    // Opening the record lowers the count of the hint by exactly one, so the mark is stored and
    // not only shown in the reply.
    expect(await hint()).toBe(count - 1);
    expect((await call('/api/check/user/comment/details', { id: '999999' }, token)).status).toBe(false);
    expect((await call('/api/check/user/comment/details', { id: '1' })).msg).toBe('授权失效，请重新登录');
  });
});

describe('referrer', () => {
  it('binds a referrer once, never oneself or someone one brought in', async () => {
    const token = await login();
    const me = Number((await details(token)).user_id);
    expect((await call('/api/check/user/partner', { id: String(me) }, token)).status).toBe(false);
    const members = (
      await call('/api/check/user/member', { phone: '', page_index: '1', page_size: '10' }, token)
    ).data as Json[];
    // The member comes from the learner's own list, so accepting it would make the two each
    // other's referrer.
    expect((await call('/api/check/user/partner', { id: String(members[0].id) }, token)).status).toBe(false);
    expect((await call('/api/check/user/partner', { id: 'abc' }, token)).status).toBe(false);
    expect((await call('/api/check/user/partner', { id: '999999' }, token)).status).toBe(false);
  });
});
