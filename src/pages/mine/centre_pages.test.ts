/*
 * Tests the page states behind the feedback, members, points, income and QR pages without drawing
 * the pages. Most cases log in a fresh learner against the sample service, drive a state object as
 * its page would, wait with `until` for the effect, then check what the learner sees (toasts,
 * snackbar) against what the service received (`requests`) or stored. Cases about lost or
 * unreadable replies start a small server of their own and point the settings at it. The pure
 * helpers are covered by tables of inputs and results.
 */
import QRCode from 'qrcode';
import { beforeAll, describe, expect, it } from 'vitest';
import { UserController } from '@/controller/user_controller';
import { overlay } from '@/platform/overlay';
import { registry } from '@/platform/registry';
import { snackbar } from '@/platform/snackbar';
import { getStorage } from '@/platform/store';
import { configureSettings } from '@/settings';
import { useAppWorld } from '@/test/app_world';
import { json, startTestServer, until } from '@/test/http_server';
import { useSampleService } from '@/test/sample_service';
import type { ServiceContext } from '../../../service/context';
import { CommentDetailPageState, splitPictures } from './comment/comment_detail_page_state';
import { COMMENT_TEXTS, CommentPageState, kindLabel } from './comment/comment_page_state';
import { amountProblem, readAmount } from './money/amount';
import { PointSendPageState } from './money/point_send_page_state';
import { UserIncomePageState } from './money/user_income_page_state';
import { isMobile, maskedPhone, UserMemberPageState } from './money/user_member_page_state';
import { cutOutSize, QRScanPageState, referralCode } from './qrscan/qr_scan_page_state';
import type { Scan, ScannerController } from './qrscan/scanner';

const service = useSampleService();
let ctx: ServiceContext;
/**
 * Counts up through the whole run and is not reset between tests, so each learner gets a number of
 * its own: 13700000000, then 13700000001.
 */
let nextPhone = 13700000000;

/**
 * The names the navigator of these tests is given; the cases below open or expect several of them.
 */
const ROUTES = [
  '/index',
  '/mine/comment',
  '/comment/list',
  '/comment/details',
  '/mine/point/send',
  '/enroll',
  '/mine/qrscan',
];

beforeAll(() => {
  // Read in the hook and not while the module loads, when the service's context may not be there
  // yet.
  ctx = service.ctx;
});

const world = useAppWorld({ service, routes: ROUTES, start: '/index' });

const toasts = () => overlay.toastTexts();
/**
 * The requests the service logged for one path, in the order of its log. The exact counts below
 * rely on the log starting empty for each test: the first form test sends one edit and the second
 * expects none.
 */
const requests = (p: string) => ctx.requests.filter((r) => r.path === p);
const user = () => registry.find(UserController);

/** A fresh learner with the demo password, logged in, with points and a balance; its token is stored. */
async function learner(points = 100, balance = 50, income = 0): Promise<{ id: number; phone: string }> {
  // The row borrows user 1's password hash, so the login below works for the new number without a
  // registration.
  const phone = String(nextPhone++);
  const { password_hash } = ctx.db.prepare('SELECT password_hash FROM users WHERE id = 1').get() as {
    password_hash: string;
  };
  const { lastInsertRowid } = ctx.db
    .prepare(
      'INSERT INTO users (phone, password_hash, points_number, balance_number, income_number) VALUES (?, ?, ?, ?, ?)',
    )
    .run(phone, password_hash, points, balance, income);
  // The token has to be stored before the details are asked for, as the request is made in the
  // name of the learner logged in. The latest call therefore decides who is logged in, which the
  // tests with two learners use.
  getStorage().write('token', await service.login(phone));
  await user().getUserDetails();
  return { id: Number(lastInsertRowid), phone };
}

/**
 * A real PNG, since the form refuses other content; different texts give different pictures.
 */
const png = async (text = 'x') => new Blob([new Uint8Array(await QRCode.toBuffer(text, { type: 'png' }))]);

describe('feedback form', () => {
  it('uploads picked pictures, joins their paths in reply order, and saves kind 3 by default', async () => {
    await learner();
    const state = new CommentPageState().start();
    await state.pickImage(await png('a'), 'a.png');
    await state.pickImage(await png('b'), 'b.png');
    // `pickImage` resolves before its upload is over, so the paths are complete only after this
    // wait.
    await until(() => state.pictures.every((p) => p.status === 'done'));
    // Read before saving, because a successful save empties `state.images`.
    const paths = state.images.split(',');
    expect(paths).toHaveLength(2);
    // The service names the files itself, with 32 hex digits, and does not keep "a.png" or
    // "b.png".
    expect(paths.every((p) => /\/api\/files\/comment\/picture\/[0-9a-f]{32}\.png$/.test(p))).toBe(true);
    const upload = requests('/api/check/user/comment/upload')[0];
    // The log holds a file as a note of its size, not its bytes.
    expect(upload.fields.filename).toMatch(/^<file \d+ B>$/);
    state.setContent('视频卡顿');
    state.save();
    state.save(); // a second tap while sending is ignored
    await until(() => snackbar.current !== undefined);
    const sent = requests('/api/check/user/comment/edit');
    expect(sent).toHaveLength(1);
    // `state.images` is already empty here, so the comparison falls to the paths read before the
    // save.
    expect(sent[0].fields).toMatchObject({
      kind_id: '3',
      note: '视频卡顿',
      images: state.images || paths.join(','),
      phone: '',
    });
    expect(snackbar.current?.message).toBe(COMMENT_TEXTS.thanks);
    expect([state.content, state.images, state.pictures.length, state.kindId]).toEqual(['', '', 0, 3]);
    state.dispose();
  });

  it('refuses what is not a picture, a fourth picture, an empty text and a save while uploading', async () => {
    await learner();
    const state = new CommentPageState().start();
    // The name ends in ".png" but the content is HTML, so the refusal cannot rest on the name.
    await state.pickImage(new Blob(['<html>not a picture</html>']), 'x.png');
    expect(toasts()).toContain(COMMENT_TEXTS.notPicture);
    expect(state.pictures).toHaveLength(0);
    state.save();
    expect(toasts()).toContain(COMMENT_TEXTS.empty);
    await state.pickImage(await png());
    state.setContent('内容');
    // The picture has been taken into the list but its upload still runs, which blocks the save
    // although there is a text now.
    state.save();
    expect(toasts()).toContain(COMMENT_TEXTS.stillUploading);
    // One picture is in the list already: the next two fill it to three and the last is refused.
    await state.pickImage(await png());
    await state.pickImage(await png());
    await state.pickImage(await png());
    expect(state.pictures).toHaveLength(3);
    expect(toasts()).toContain(COMMENT_TEXTS.tooMany);
    expect(requests('/api/check/user/comment/edit')).toHaveLength(0);
    state.dispose();
  });

  it('an upload that gets no reply times out with a toast, keeps the overlay down and can be sent again', async () => {
    // While false the server takes the request and leaves it open; set to true later, it lets the
    // same server answer the retry.
    let answer = false;
    const silent = await startTestServer((_req, res) => {
      if (answer) {
        res.setHeader('content-type', 'application/json');
        res.end('{"status":true,"path":"/p/1.png","msg":"ok"}');
      }
    });
    try {
      // The last argument, 200, keeps the wait for the missing reply short.
      const state = new CommentPageState(undefined, undefined, undefined, undefined, 200).start();
      // Set after the state was made, so the address must be read when the upload starts. It ends
      // in a slash here and has none in the record test further down; both forms have to work.
      configureSettings({ apiBaseUrl: `${silent.url}/` });
      await state.pickImage(await png());
      await until(() => state.pictures[0]?.status === 'failed');
      expect(toasts()).toContain(COMMENT_TEXTS.uploadTimeout);
      expect(overlay.loadingShown).toBe(false);
      answer = true;
      state.retry(state.pictures[0].key);
      await until(() => state.pictures[0]?.status === 'done');
      expect(state.images).toBe('/p/1.png');
      state.dispose();
    } finally {
      // In `finally`, so that a failed expectation does not leave the server listening.
      await silent.close();
    }
  });

  it('on return from the records the unread count is asked for again from "hint_start"', async () => {
    await learner();
    getStorage().write('hint_start', '2026-01-01 08:00');
    const state = new CommentPageState(undefined, undefined, world.nav).start();
    // Not awaited here: the promise settles when the records page closes, and the `back` that
    // closes it comes further down.
    const opened = state.openRecords();
    await until(() => world.nav.current?.name === '/comment/list');
    world.nav.back();
    await opened;
    await until(() => requests('/api/check/user/hint').length === 1);
    // The request carries the time stored before the visit; the new time replaces it afterwards,
    // hence the second wait.
    expect(requests('/api/check/user/hint')[0].fields).toEqual({ start: '2026-01-01 08:00' });
    await until(() => getStorage().readText('hint_start') !== '2026-01-01 08:00');
    expect(getStorage().readText('hint_start')).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    state.dispose();
  });

  it.each([
    [1, '系统问题'],
    [4, '申论反馈'],
    [10, '其他'],
    [7, '其他'],
    [null, '其他'],
  ])('kind %s is labelled %s', (id, label) => expect(kindLabel(id)).toBe(label));
});

describe('feedback record', () => {
  it('shows the record with its pictures; an unknown record closes the page after the message', async () => {
    await learner();
    expect(splitPictures('a,b')).toEqual(['a', 'b']);
    expect(splitPictures('')).toEqual([]);
    // a record of the demo learner is not this learner's
    world.nav.toNamed('/comment/details', { arguments: { id: 1 } });
    // The state is built by hand with the same id the route was given, as no page is drawn to do
    // it.
    const state = new CommentDetailPageState({ id: 1 }).start();
    await until(() => snackbar.current !== undefined);
    expect(snackbar.current?.message).toBe('没有找到这条反馈');
    expect(state.loaded).toBe(false);
    state.dispose();
  });

  it.each([
    ['a reply whose record does not read', '加载失败'],
    ['no reply at all', '网络不给力，请稍后重试'],
  ])(
    '%s closes the page after the message, never showing the placeholder as the record',
    async (kind, message) => {
      const server = await startTestServer((_req, res) => {
        // Cutting the connection gives a network failure, while the reply below arrives with a
        // good status but an `id` that is no number. The two must lead to different messages.
        if (kind === 'no reply at all') return void res.socket?.destroy();
        json(res, { status: true, msg: 'ok', data: { id: 'seven', note: 12 } });
      });
      try {
        configureSettings({ apiBaseUrl: server.url });
        const state = new CommentDetailPageState({ id: 7 }).start();
        await until(() => snackbar.current !== undefined);
        expect(snackbar.current?.message).toBe(message);
        expect(state.loaded).toBe(false);
        state.dispose();
      } finally {
        await server.close();
      }
    },
  );
});

describe('shared members', () => {
  it('asks again when the search holds 3, 7 or 11 digits, and only then', async () => {
    await learner();
    const state = new UserMemberPageState().start();
    await until(() => requests('/api/check/user/member').length === 1);
    let typed = '';
    // Eleven calls in a row give three requests, at "159", "1592026" and the full number; with the
    // one from `start` that makes four.
    for (const digit of '15920260000') {
      typed += digit;
      state.setSearch(typed);
    }
    // Going back to seven digits asks a second time for a number already asked for, the fifth
    // request: the rule looks at the length, not at earlier searches.
    state.setSearch(typed.slice(0, 7));
    await until(() => requests('/api/check/user/member').length === 5);
    expect(requests('/api/check/user/member').map((r) => r.fields.phone)).toEqual([
      '',
      '159',
      '1592026',
      '15920260000',
      '1592026',
    ]);
    state.dispose();
  });

  // The refused rows fail in two ways: 190 and 120 by their first digits at the right length, the
  // others with ten or twelve digits.
  it.each([
    ['13812345678', true],
    ['14512345678', true],
    ['14712345678', true],
    ['19012345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['12012345678', false],
  ])('%s is a mobile number: %s', (phone, ok) => expect(isMobile(phone)).toBe(ok));

  // The middle four digits are hidden in a full number; a shorter text comes back unchanged.
  it.each([
    ['13812345678', '138****5678'],
    ['138ab', '138ab'],
    ['12', '12'],
  ])('%s is shown as %s', (phone, shown) => expect(maskedPhone(phone)).toBe(shown));
});

describe('points and income', () => {
  // Undefined means no problem. The bound is inclusive: 100 of 100 passes and 100.01 does not.
  // Texts that are no positive number with at most two decimals get the format message.
  it.each([
    ['12', 100, undefined],
    ['12.5', 100, undefined],
    ['100', 100, undefined],
    ['100.01', 100, '积分不足，可用积分100.0'],
    ['0', 100, '请输入大于0的数字（最多两位小数）'],
    ['-3', 100, '请输入大于0的数字（最多两位小数）'],
    ['abc', 100, '请输入大于0的数字（最多两位小数）'],
    ['1.234', 100, '请输入大于0的数字（最多两位小数）'],
  ])('%s points out of %d: %s', (text, held, problem) => {
    expect(amountProblem(text, held, '积分')).toBe(problem);
  });

  it('reads amounts strictly', () => {
    // Spaces around the number are dropped, but "1e3" is refused although `Number` would read it
    // as 1000.
    expect([readAmount(' 7 '), readAmount('1e3'), readAmount('')]).toEqual([7, undefined, undefined]);
  });

  it('a gift checks the receiver first, refuses more than held before sending, then moves the points', async () => {
    const receiver = await learner(0, 0);
    // Made second, so this learner is the one logged in and sends; the receiver above is just a
    // row with a phone number.
    await learner(100, 0);
    const state = new PointSendPageState({}, undefined, world.nav).start();
    state.submit();
    expect(toasts().at(-1)).toBe('手机号不能空');
    state.setReceiver(receiver.phone);
    state.submit();
    expect(toasts().at(-1)).toBe('数量不能空');
    state.setAmount('150');
    state.submit();
    expect(toasts().at(-1)).toBe('积分不足，可用积分100.0');
    expect(requests('/api/check/point/send')).toHaveLength(0);
    state.setAmount('30');
    state.submit();
    // Comes while the first gift is being sent and must not send another.
    state.submit();
    await until(() => snackbar.current !== undefined);
    expect(snackbar.current?.message).toBe('赠送成功');
    expect(requests('/api/check/point/send')).toHaveLength(1);
    // 100 held less 30 sent; the receiver's row is read straight from the database, where 0 has
    // become 30.
    expect(user().pointsNumber).toBe(70);
    const got = ctx.db.prepare('SELECT points_number FROM users WHERE phone = ?').get(receiver.phone) as {
      points_number: number;
    };
    expect(got.points_number).toBe(30);
    state.dispose();
  });

  it('opened from a member row, the receiver field holds the member’s number', () => {
    expect(new PointSendPageState({ phone: '15920260037' }).receiver).toBe('15920260037');
    expect(new PointSendPageState(undefined).receiver).toBe('');
  });

  it('the transfer and the withdrawal share one amount, bounded by the income; a withdrawal that went through empties the amount', async () => {
    // 20 of income and only 2 of balance: the balance does not bound either move
    await learner(0, 2, 20);
    const state = new UserIncomePageState().start();
    state.withdraw();
    expect(toasts().at(-1)).toBe('提现金额不能空');
    state.setAmount('25');
    // Changing the tab keeps the amount: the 25 typed before is refused by the withdrawal and then
    // by the transfer, both over the income of 20.
    state.setTab(1);
    state.withdraw();
    expect(toasts().at(-1)).toBe('收益不足，可用收益20.0');
    state.setTab(0);
    state.setReceiver('15920260111');
    state.transfer();
    expect(toasts().at(-1)).toBe('收益不足，可用收益20.0');
    expect(requests('/api/check/user/draw')).toHaveLength(0);
    expect(requests('/api/check/balance/send')).toHaveLength(0);
    state.setTab(1);
    state.setAmount('5.5');
    state.withdraw();
    await until(() => toasts().at(-1) === '提交成功 等待处理');
    expect(requests('/api/check/user/draw')[0].fields).toEqual({ count: '5.5' });
    // The 5.5 leaves the income (20 to 14.5) and appears as drawn, while the balance stays at 2.
    expect([user().balanceNumber, user().incomeNumber, user().drawNumber, state.amount]).toEqual([
      2,
      14.5,
      5.5,
      '',
    ]);
    state.dispose();
  });

  it.each([
    ['确认转出', '/api/check/balance/send', (s: UserIncomePageState) => s.transfer(), '数量不能空'],
    ['确认提现', '/api/check/user/draw', (s: UserIncomePageState) => s.withdraw(), '提现金额不能空'],
  ])('five quick taps on %s move the money once', async (_, path, tap, emptied) => {
    await learner(0, 2, 20);
    const state = new UserIncomePageState().start();
    state.setReceiver('15920260111');
    state.setAmount('1');
    // taps while the request runs, then taps as soon as its reply is in
    for (let i = 0; i < 3; i++) tap(state);
    await until(() => toasts().includes(path.endsWith('draw') ? '提交成功 等待处理' : '转出成功'));
    for (let i = 0; i < 2; i++) tap(state);
    expect(requests(path)).toHaveLength(1);
    // The success emptied the fields, so a late tap stops at a check: the missing amount for a
    // withdrawal, the missing receiver for a transfer.
    expect(toasts().at(-1)).toBe(path.endsWith('draw') ? emptied : '手机号不能空');
    expect(user().incomeNumber).toBe(19);
    state.dispose();
  });
});

describe('QR scanner', () => {
  // A camera driven by hand: the test calls `listener` to deliver a scan and reads `paused` to
  // count the pauses.
  class FakeScanner implements ScannerController {
    paused = 0;
    listener: ((scan: Scan) => void) | undefined;
    onScan(listener: (scan: Scan) => void) {
      this.listener = listener;
      return () => {
        this.listener = undefined;
      };
    }
    async pauseCamera() {
      this.paused++;
    }
    async flipCamera() {}
    dispose() {}
  }

  // The code is what follows a single "=". Two of them or none give undefined, while nothing after
  // the "=" gives an empty text, which is a different result.
  it.each([
    ['http://127.0.0.1:8080/api/enroll?id=25', '25'],
    ['http://x/api/enroll?id=25&from=qr', undefined],
    ['http://x/api/enroll?id=', ''],
    ['no code here', undefined],
  ])('%s gives the code %s', (text, code) => expect(referralCode(text)).toBe(code));

  // The last row is wide but low and still gets the small window, so the width alone does not
  // decide.
  it.each([
    [360, 780, 150],
    [390, 844, 150],
    [800, 1280, 300],
    [1280, 399, 150],
  ])('a %dx%d screen has a %d-wide scan window', (w, h, side) => expect(cutOutSize(w, h)).toBe(side));

  it('a scan pauses the camera and shows the code; registering replaces the page by "/enroll" with it', async () => {
    // Not awaited, as the page stays open during the test.
    void world.nav.toNamed('/mine/qrscan');
    const state = new QRScanPageState(undefined, world.nav).start();
    const scanner = new FakeScanner();
    // Hands over the scanner as the camera view would, which is what sets `listener`.
    state._onScanViewCreated(scanner);
    scanner.listener?.({ text: `${service.url}/api/enroll?id=25`, format: 'qrcode' });
    await until(() => state.code === '25');
    expect([state.panelHidden, scanner.paused]).toEqual([false, 1]);
    // No learner was logged in for this test, so the code alone is not enough to set a referrer.
    state.setPartner();
    expect(toasts().at(-1)).toBe('请先登录 再设定推荐人');
    state.register();
    await until(() => world.nav.current?.name === '/enroll');
    expect(world.nav.current?.arguments).toEqual({ user_id: '25' });
    // The scan page is gone from the stack, so going back from "/enroll" leads to the root.
    expect(world.nav.stack.map((e) => e.name)).toEqual([world.root, '/enroll']);
    state.dispose();
  });

  it('a text with two "=" is refused and keeps the former code', async () => {
    const state = new QRScanPageState(undefined, world.nav).start();
    await state.handleScan({ text: 'a=1', format: 'qrcode' });
    // The first scan left "1"; this one has to leave it alone and answer with a toast.
    await state.handleScan({ text: 'a=1&b=2', format: 'qrcode' });
    expect([state.code, toasts().at(-1)]).toEqual(['1', '二维码有误']);
    state.dispose();
  });

  it('a logged-in learner makes the code’s owner the referrer', async () => {
    const referrer = await learner();
    getStorage().remove('token');
    // Logged in last, so this learner receives the referrer whose id is scanned below.
    await learner();
    void world.nav.toNamed('/mine/qrscan');
    const state = new QRScanPageState(undefined, world.nav).start();
    await state.handleScan({ text: `x?id=${referrer.id}`, format: 'qrcode' });
    state.setPartner();
    await until(() => toasts().at(-1) === '设置完成');
    // Success also closes the scan page.
    expect(world.nav.current?.name).toBe(world.root);
    state.dispose();
  });
});
