import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DATABASE_FILE } from './db';
import { tokenDigest } from './lib/request_log';
import { takesFiles } from './lib/uploads';
import { storedToken } from './password';
import { root, startService } from './server';
import { startTestService, type TestService } from './test_support';

const services: TestService[] = [];
async function service(overrides: Parameters<typeof startTestService>[0] = {}): Promise<TestService> {
  const s = await startTestService(overrides);
  services.push(s);
  return s;
}
afterEach(async () => {
  vi.useRealTimers();
  while (services.length) await services.pop()!.close();
});

/** A multipart body as a browser sends it. */
async function multipart(form: FormData): Promise<{ payload: Buffer; headers: Record<string, string> }> {
  const request = new Request('http://local/', { method: 'POST', body: form });
  return {
    payload: Buffer.from(await request.arrayBuffer()),
    headers: { 'content-type': request.headers.get('content-type')! },
  };
}

function addLearner(s: TestService, phone: string): void {
  const { password_hash } = s.ctx.db.prepare('SELECT password_hash FROM users WHERE id = 1').get() as {
    password_hash: string;
  };
  s.ctx.db.prepare('INSERT INTO users (phone, password_hash) VALUES (?, ?)').run(phone, password_hash);
}

describe('the token check', () => {
  it.each(['/api/%63heck/user/details', '/api/ch%65ck/user/details', '/api/check/user/%64etails'])(
    'checks the route %s matched, not the address as written',
    async (url) => {
      const s = await service();
      const res = await s.app.inject({ method: 'POST', url });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ status: false, msg: '授权失效，请重新登录' });
      const token = await s.login();
      expect((await s.app.inject({ method: 'POST', url, headers: { token } })).json()).toMatchObject({
        status: true,
        phone: s.settings.demoPhone,
      });
    },
  );
});

describe('logins', () => {
  it('logout ends the login of its token and no other', async () => {
    const s = await service();
    const [phone, tablet] = [await s.login(), await s.login()];
    const out = await s.app.inject({ method: 'POST', url: '/api/logout', headers: { token: phone } });
    expect(out.json()).toMatchObject({ status: true });
    expect(await s.post('/api/check/user/details', {}, phone)).toEqual({
      status: false,
      msg: '授权失效，请重新登录',
    });
    expect((await s.post('/api/check/user/details', {}, tablet)).status).toBe(true);
  });

  it('a password change ends every other login of the account and keeps the one that changed it', async () => {
    const s = await service();
    const [mine, other] = [await s.login(), await s.login()];
    const reply = await s.post(
      '/api/check/update/password',
      { oldpass: s.settings.demoPassword, newpass: 'another-pass' },
      mine,
    );
    expect(reply.status).toBe(true);
    expect((await s.post('/api/check/user/details', {}, mine)).status).toBe(true);
    expect(await s.post('/api/check/user/details', {}, other)).toEqual({
      status: false,
      msg: '授权失效，请重新登录',
    });
  });

  it.each([
    [30, 29, true],
    [30, 31, false],
    [60, 31, true],
  ])('with an idle time of %i days, a login unused for %i days is alive: %s', async (days, idle, alive) => {
    const s = await service({ tokenIdleDays: days });
    const token = await s.login();
    const lastUsed = Date.now() - idle * 86_400_000;
    s.ctx.db.prepare('UPDATE tokens SET last_used = ? WHERE token = ?').run(lastUsed, storedToken(token));
    const reply = await s.post('/api/check/user/details', {}, token);
    expect(reply.status).toBe(alive);
    if (!alive) expect(reply.msg).toBe('授权失效，请重新登录');
    expect((await s.post('/api/online', { uuid: 'device-1' }, token)).status).toBe(alive);
    // a use keeps it alive from now on
    if (alive) {
      const row = s.ctx.db
        .prepare('SELECT last_used FROM tokens WHERE token = ?')
        .get(storedToken(token)) as {
        last_used: number;
      };
      expect(row.last_used).toBeGreaterThan(lastUsed);
    }
  });
});

describe('login and SMS limits', () => {
  it('locks a phone after 5 wrong passwords, naming the wait; other phones still log in', async () => {
    const s = await service();
    addLearner(s, '13911110000');
    for (let i = 0; i < 5; i++) {
      expect(await s.post('/api/login', { phone: s.settings.demoPhone, password: `wrong-${i}` })).toEqual({
        status: false,
        msg: '手机号或密码错误',
      });
    }
    const locked = await s.post('/api/login', {
      phone: s.settings.demoPhone,
      password: s.settings.demoPassword,
    });
    expect(locked).toEqual({ status: false, msg: '登录失败次数过多，请15分钟后再试' });
    expect(
      (await s.post('/api/login', { phone: '13911110000', password: s.settings.demoPassword })).status,
    ).toBe(true);
  });

  it('lets the phone in again once the window has passed', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const s = await service();
    for (let i = 0; i < 5; i++) await s.post('/api/login', { phone: s.settings.demoPhone, password: 'nope' });
    vi.setSystemTime(Date.now() + 14 * 60_000);
    expect((await s.post('/api/login', { phone: s.settings.demoPhone, password: 'demo1234' })).msg).toBe(
      '登录失败次数过多，请1分钟后再试',
    );
    vi.setSystemTime(Date.now() + 60_000);
    expect((await s.post('/api/login', { phone: s.settings.demoPhone, password: 'demo1234' })).status).toBe(
      true,
    );
  });

  it('limits failed logins per client address over many phones', async () => {
    const s = await service();
    const login = (phone: string, remoteAddress: string) =>
      s.app
        .inject({ method: 'POST', url: '/api/login', payload: { phone, password: 'x' }, remoteAddress })
        .then((r) => r.json());
    for (let i = 0; i < 30; i++)
      expect((await login(`1370000${1000 + i}`, '10.0.0.7')).msg).not.toContain('次数');
    expect(await login('13800138000', '10.0.0.7')).toEqual({
      status: false,
      msg: '登录失败次数过多，请15分钟后再试',
    });
    expect((await login('13800138000', '10.0.0.8')).msg).toBe('手机号或密码错误');
  });

  const loginFrom = (s: TestService, phone: string, password: string, remoteAddress: string) =>
    s.app
      .inject({ method: 'POST', url: '/api/login', payload: { phone, password }, remoteAddress })
      .then((r) => r.json() as Record<string, unknown>);

  it('counts each check before its hash: 200 wrong passwords at once get 5 checks, 300 phones 30', async () => {
    const s = await service();
    const phone = s.settings.demoPhone;
    const replies = await Promise.all(
      Array.from({ length: 200 }, (_, i) => loginFrom(s, phone, `wrong-${i}`, '10.1.0.1')),
    );
    expect(replies.filter((r) => r.msg === '手机号或密码错误')).toHaveLength(5);
    expect(replies.filter((r) => r.msg === '登录失败次数过多，请15分钟后再试')).toHaveLength(195);
    // the owner still logs in from elsewhere
    expect((await loginFrom(s, phone, s.settings.demoPassword, '10.1.0.2')).status).toBe(true);

    const many = await Promise.all(
      Array.from({ length: 300 }, (_, i) => loginFrom(s, `1370000${1000 + i}`, 'x', '10.1.0.3')),
    );
    expect(many.filter((r) => r.msg === '该手机号尚未注册')).toHaveLength(30);
  });

  it('slows a phone down over all addresses instead of locking it', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const s = await service();
    const phone = s.settings.demoPhone;
    for (let i = 0; i < 10; i++)
      expect((await loginFrom(s, phone, 'x', `10.2.0.${i}`)).msg).toBe('手机号或密码错误');
    expect((await loginFrom(s, phone, s.settings.demoPassword, '10.2.1.1')).msg).toBe(
      '登录失败次数过多，请1秒后再试',
    );
    vi.setSystemTime(Date.now() + 1000);
    expect((await loginFrom(s, phone, 'x', '10.2.1.1')).msg).toBe('手机号或密码错误');
    // each further failure doubles the spacing
    vi.setSystemTime(Date.now() + 1000);
    expect((await loginFrom(s, phone, 'x', '10.2.1.2')).msg).toBe('登录失败次数过多，请1秒后再试');
    vi.setSystemTime(Date.now() + 1000);
    expect((await loginFrom(s, phone, s.settings.demoPassword, '10.2.1.2')).status).toBe(true);
  });

  it('limits the old password of a password change as a login', async () => {
    const s = await service();
    const token = await s.login();
    const change = (oldpass: string) =>
      s.app
        .inject({
          method: 'POST',
          url: '/api/check/update/password',
          payload: { oldpass, newpass: 'another-pass' },
          headers: { token },
          remoteAddress: '10.3.0.1',
        })
        .then((r) => r.json() as Record<string, unknown>);
    const replies = await Promise.all(Array.from({ length: 30 }, (_, i) => change(`guess-${i}`)));
    expect(replies.filter((r) => r.msg === '旧密码错误')).toHaveLength(5);
    expect(replies.filter((r) => r.msg === '密码错误次数过多，请15分钟后再试')).toHaveLength(25);
    expect(await change(s.settings.demoPassword)).toEqual({
      status: false,
      msg: '密码错误次数过多，请15分钟后再试',
    });
    // the same limits hold for the login from that address
    expect((await loginFrom(s, s.settings.demoPhone, s.settings.demoPassword, '10.3.0.1')).msg).toBe(
      '登录失败次数过多，请15分钟后再试',
    );
  });

  it('limits SMS codes per client address and per phone', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const s = await service();
    const send = (phone: string, remoteAddress = '10.0.0.9') =>
      s.app
        .inject({ method: 'POST', url: '/api/enroll/sms', payload: { phone }, remoteAddress })
        .then((r) => r.json());
    for (let i = 0; i < 30; i++) expect((await send(`1360000${1000 + i}`)).status).toBe(true);
    expect(await send('13600009999')).toEqual({ status: false, msg: '验证码发送次数过多，请60分钟后再试' });
    expect((await send('13600009999', '10.0.0.10')).status).toBe(true);
    // one phone: five codes an hour, a minute apart
    for (let i = 0; i < 4; i++) {
      vi.setSystemTime(Date.now() + 61_000);
      expect((await send('13600009999', `10.0.1.${i}`)).status).toBe(true);
    }
    vi.setSystemTime(Date.now() + 61_000);
    expect((await send('13600009999', '10.0.2.1')).msg).toMatch(/^验证码发送次数过多，请5\d分钟后再试$/);
  });

  it('answers an unknown phone after a password check as long as a wrong password', async () => {
    const s = await service();
    const time = async (phone: string) => {
      const started = performance.now();
      await s.post('/api/login', { phone, password: 'not-it' });
      return performance.now() - started;
    };
    const median = (xs: number[]) => xs.sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    const known: number[] = [];
    const unknown: number[] = [];
    for (let i = 0; i < 4; i++) {
      known.push(await time(s.settings.demoPhone));
      unknown.push(await time(`1350000${1000 + i}`));
    }
    // a check costs tens of milliseconds; an answer without one, well under one
    expect(median(unknown)).toBeGreaterThan(median(known) * 0.3);
  });

  it('keeps answering other requests while passwords are checked', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'wx-service-'));
    const { app, url, ctx } = await startService({
      ...(await service()).settings,
      dataDir,
      port: 0,
    });
    try {
      const order: string[] = [];
      const logins = Array.from({ length: 4 }, (_, i) => {
        const form = new FormData();
        form.append('phone', ctx.settings.demoPhone);
        form.append('password', `wrong-${i}`);
        return fetch(`${url}/api/login`, { method: 'POST', body: form }).then(() => order.push('login'));
      });
      const tab = fetch(`${url}/api/course/domain/list`).then(() => order.push('tab'));
      await Promise.all([...logins, tab]);
      expect(order[0]).toBe('tab');
    } finally {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('files', () => {
  it('refuses a file posted to a route that takes none, before reading it whole', async () => {
    const s = await service();
    const form = new FormData();
    form.append('phone', s.settings.demoPhone);
    form.append('password', s.settings.demoPassword);
    form.append('picture', new Blob([new Uint8Array(3 * 1024 * 1024)]), 'big.png');
    const res = await s.app.inject({ method: 'POST', url: '/api/login', ...(await multipart(form)) });
    expect(res.json()).toEqual({ status: false, msg: '该接口不接收文件' });
    expect(s.ctx.db.prepare('SELECT COUNT(*) AS n FROM tokens').get()).toEqual({ n: 0 });
  });

  it('feedback pictures: one at a time, up to 5 MB, and only with a login', async () => {
    const s = await service();
    const token = await s.login();
    const post = async (bytes: number, withToken?: string) => {
      const form = new FormData();
      const png = new Uint8Array(bytes);
      png.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
      form.append('filename', new Blob([png]), 'p.png');
      const body = await multipart(form);
      const headers = withToken ? { ...body.headers, token: withToken } : body.headers;
      return (
        await s.app.inject({ method: 'POST', url: '/api/check/user/comment/upload', ...body, headers })
      ).json();
    };
    expect(await post(2048)).toEqual({ status: false, msg: '授权失效，请重新登录' });
    expect(await post(6 * 1024 * 1024, token)).toEqual({ status: false, msg: '图片不能超过5MB' });
    expect((await post(2048, token)).status).toBe(true);
  });

  it.each([
    ['two small files', [100, 200], { status: true, sizes: [100, 200], note: 'hi' }],
    ['one file too many', [10, 10, 10, 10], { status: false, msg: '最多上传3个文件' }],
    ['a file over the size', [3000], { status: false, msg: '单个文件不能超过2KB' }],
    ['files over the total', [2000, 2000, 2000], { status: false, msg: '文件总大小不能超过5KB' }],
  ])('a route that takes files: %s', async (_, sizes, expected) => {
    const s = await startTestService();
    services.push(s);
    s.app.post('/api/test/pictures', takesFiles({ count: 3, size: 2048, total: 5000 }), async (req) => {
      const body = req.body as Record<string, unknown>;
      const pictures = ([] as unknown[]).concat(body.picture ?? []) as Buffer[];
      return { status: true, sizes: pictures.map((p) => p.length), note: body.note };
    });
    const form = new FormData();
    form.append('note', 'hi');
    for (const size of sizes) form.append('picture', new Blob([new Uint8Array(size)]), 'p.png');
    const res = await s.app.inject({ method: 'POST', url: '/api/test/pictures', ...(await multipart(form)) });
    expect(res.json()).toEqual(expected);
  });
});

describe('the bound of a form', () => {
  it('refuses a form over a few hundred KB of text with the envelope, also many small fields', async () => {
    const s = await service();
    for (const sizes of [[200_000, 200_000], Array.from({ length: 400 }, () => 1000)]) {
      const form = new FormData();
      form.append('phone', s.settings.demoPhone);
      form.append('password', s.settings.demoPassword);
      for (const [i, size] of sizes.entries()) form.append(`f${i}`, 'x'.repeat(size));
      const res = await s.app.inject({ method: 'POST', url: '/api/login', ...(await multipart(form)) });
      expect(res.json()).toEqual({ status: false, msg: '提交的内容过多' });
    }
    expect(s.ctx.db.prepare('SELECT COUNT(*) AS n FROM tokens').get()).toEqual({ n: 0 });
  });

  it('refuses 450 fields of 1 MB without reading them, with or without an announced length', async () => {
    const s = await service();
    const url = await s.app.listen({ host: '127.0.0.1', port: 0 });
    const boundary = 'wxbound';
    const field = Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="f"\r\n\r\n${'x'.repeat(1024 * 1024)}\r\n`,
    );
    const send = (announced: boolean) =>
      new Promise<{ body: string; sent: number }>((resolve, reject) => {
        const headers: Record<string, string> = {
          'content-type': `multipart/form-data; boundary=${boundary}`,
        };
        if (announced) headers['content-length'] = String(450 * field.length);
        const req = http.request(`${url}/api/login`, { method: 'POST', headers });
        let sent = 0;
        let answered = false;
        req.on('response', (res) => {
          answered = true;
          let body = '';
          res.on('data', (chunk) => (body += chunk));
          res.on('end', () => resolve({ body, sent }));
        });
        req.on('error', (error) => (answered ? undefined : reject(error)));
        const more = () => {
          while (!answered && sent < 450) {
            sent++;
            if (!req.write(field)) return void req.once('drain', more);
          }
          if (!answered) req.end();
        };
        more();
      });
    global.gc?.();
    const before = process.memoryUsage().rss;
    for (const announced of [true, false]) {
      const { body, sent } = await send(announced);
      expect(JSON.parse(body)).toEqual({ status: false, msg: '提交的内容过多' });
      expect(sent).toBeLessThan(450);
    }
    expect(process.memoryUsage().rss - before).toBeLessThan(40 * 1024 * 1024);
  });

  it('refuses a text field cut at the bound on a route that takes files', async () => {
    const s = await startTestService();
    services.push(s);
    s.app.post(
      '/api/test/notes',
      takesFiles({ count: 1, size: 1024 * 1024, total: 1024 * 1024 }),
      async () => ({
        status: true,
      }),
    );
    const form = new FormData();
    form.append('picture', new Blob([new Uint8Array(10)]), 'p.png');
    form.append('note', '字'.repeat(100_000));
    const res = await s.app.inject({ method: 'POST', url: '/api/test/notes', ...(await multipart(form)) });
    expect(res.json()).toEqual({ status: false, msg: '提交的内容过多' });
  });
});

describe('small refusals', () => {
  it('answers a search of a thousand words with a message', async () => {
    const s = await service();
    const title = Array.from({ length: 1000 }, (_, i) => `词${i}`).join(' ');
    expect(await s.post('/api/search', { index: '1', title })).toEqual({
      status: false,
      msg: '搜索的词太多了，请精简后再试',
    });
  });

  it.each([
    ['one word of 50,010 characters', 'x'.repeat(50_010), '搜索的内容太长了，请精简后再试'],
    ['201 characters', '题'.repeat(201), '搜索的内容太长了，请精简后再试'],
  ])('answers a search of %s with a message', async (_, title, msg) => {
    const s = await service();
    expect(await s.post('/api/search', { index: '1', title })).toEqual({ status: false, msg });
    expect((await s.post('/api/search', { index: '1', title: '题'.repeat(200) })).status).toBe(true);
  });

  it('keeps logins as digests, and turns logins kept in clear into digests at start', async () => {
    const s = await service();
    const token = await s.login();
    const rows = s.ctx.db.prepare('SELECT token FROM tokens').all() as { token: string }[];
    expect(rows).toEqual([{ token: storedToken(token) }]);
    s.ctx.db.prepare("INSERT INTO tokens (token, user_id) VALUES ('an-old-clear-token', 1)").run();
    const again = await startService({ ...s.settings, port: 0 });
    try {
      const reply = await fetch(`${again.url}/api/check/user/details`, {
        method: 'POST',
        headers: { token: 'an-old-clear-token' },
      });
      expect(((await reply.json()) as { status: boolean }).status).toBe(true);
      expect(
        again.ctx.db.prepare("SELECT 1 FROM tokens WHERE token = 'an-old-clear-token'").get(),
      ).toBeUndefined();
    } finally {
      await again.app.close();
    }
  });

  it('refuses to remove another learner’s favourite and keeps it', async () => {
    const s = await service();
    addLearner(s, '13911112222');
    const theirs = (await s.post('/api/login', { phone: '13911112222', password: s.settings.demoPassword }))
      .token as string;
    const kept = await s.post('/api/check/user/catalog/edit', { catalog_id: '103' }, theirs);
    expect(kept.status).toBe(true);
    const mine = await s.login();
    expect(
      await s.post('/api/check/user/catalog/del', { id: String(kept.id), related_id: '0' }, mine),
    ).toEqual({
      status: false,
      msg: '没有找到这条收藏',
    });
    const left = s.ctx.db.prepare('SELECT COUNT(*) AS n FROM user_catalogs WHERE id = ?').get(kept.id);
    expect(left).toEqual({ n: 1 });
  });
});

describe('the request log of the test setting', () => {
  it('masks tokens and every secret field', async () => {
    const s = await service({ requestLog: true });
    const token = await s.login();
    await s.post('/api/check/update/password', { oldpass: 'demo1234', newpass: 'brand-new' }, token);
    await s.post('/api/recover/password', { phone: '13800138000', password: 'p4ssw0rd', code: '123456' });
    const { requests } = (await s.app.inject({ method: 'GET', url: '/__test/requests' })).json() as {
      requests: { path: string; fields: Record<string, string>; headers: Record<string, string> }[];
    };
    const text = JSON.stringify(requests);
    for (const secret of [token, 'demo1234', 'brand-new', 'p4ssw0rd', '123456'])
      expect(text).not.toContain(secret);
    const change = requests.find((r) => r.path === '/api/check/update/password')!;
    expect(change.fields).toEqual({ oldpass: '******', newpass: '******' });
    expect(change.headers.token).toBe(tokenDigest(token));
  });

  it('keeps at most 16,000 characters of a value', async () => {
    const s = await service({ requestLog: true });
    await s.post('/api/search', { index: '1', title: '题'.repeat(20_000) });
    const { requests } = (await s.app.inject({ method: 'GET', url: '/__test/requests' })).json() as {
      requests: { fields: Record<string, string> }[];
    };
    expect(requests[0].fields.title).toBe(`${'题'.repeat(16_000)}…<20000 chars>`);
  });

  it('keeps only the latest entries', async () => {
    const s = await service({ requestLog: true, requestLogSize: 5 });
    for (let i = 0; i < 12; i++) await s.get(`/api/course/domain/list?n=${i}`);
    const { requests } = (await s.app.inject({ method: 'GET', url: '/__test/requests' })).json() as {
      requests: { query: Record<string, string> }[];
    };
    expect(requests.map((r) => r.query.n)).toEqual(['7', '8', '9', '10', '11']);
  });

  it('answers only this machine', async () => {
    const s = await service({ requestLog: true });
    for (const [method, url] of [
      ['GET', '/__test/requests'],
      ['DELETE', '/__test/requests'],
      ['POST', '/__test/tokens/clear'],
      ['POST', '/__test/downloads'],
    ] as const) {
      expect((await s.app.inject({ method, url, remoteAddress: '192.168.1.20' })).statusCode).toBe(403);
      expect((await s.app.inject({ method, url, remoteAddress: '127.0.0.1' })).statusCode).toBe(200);
    }
  });
});

describe('the database', () => {
  it('rebuilds a data folder made by another version of the tables and seeds', async () => {
    const s = await service();
    const dataDir = s.settings.dataDir;
    addLearner(s, '13911113333');
    await s.app.close();
    // same version: the learner's data is kept
    const again = await startTestService({ dataDir });
    expect((await again.post('/api/login', { phone: '13911113333', password: 'demo1234' })).status).toBe(
      true,
    );
    // an older version: a table the current one needs is missing, and the stamp differs
    again.ctx.db.exec("DROP TABLE sms_codes; UPDATE service_stamp SET stamp = 'older'");
    await again.app.close();
    const rebuilt = await startTestService({ dataDir });
    services.push(rebuilt);
    expect((await rebuilt.post('/api/enroll/sms', { phone: '13611112222' })).status).toBe(true);
    expect((await rebuilt.post('/api/login', { phone: '13911113333', password: 'demo1234' })).msg).toBe(
      '该手机号尚未注册',
    );
    expect((await rebuilt.login()).length).toBeGreaterThan(10);
  });

  it('builds on a folder whose database has no stamp (made before stamps)', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'wx-service-'));
    const Database = (await import('better-sqlite3')).default;
    const old = new Database(path.join(dataDir, DATABASE_FILE));
    old.exec('CREATE TABLE users (id INTEGER PRIMARY KEY, phone TEXT)');
    old.close();
    const s = await service({ dataDir });
    expect((await s.login()).length).toBeGreaterThan(10);
  });

  /** Starts the service in a process of its own and kills it (-9) when `when` first sees the folder. */
  async function killDuringFirstStart(when: (names: string[]) => boolean): Promise<string> {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'wx-crash-'));
    const proc: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
      cwd: root,
      env: { ...process.env, PORT: '0', DATA_DIR: dataDir, CLIENT_DIR: '' },
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    const exited = new Promise((resolve) => proc.once('exit', resolve));
    // on a busy machine the moment may pass unseen: then the start is cut short once it is done
    proc.stdout!.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('LISTENING')) proc.kill('SIGKILL');
    });
    await new Promise<void>((resolve) => {
      const look = () => {
        if (when(fs.readdirSync(dataDir))) {
          proc.kill('SIGKILL');
          watcher.close();
          resolve();
        }
      };
      const watcher = fs.watch(dataDir, look);
      look();
      void exited.then(() => {
        watcher.close();
        resolve();
      });
    });
    await exited;
    return dataDir;
  }

  it.each([
    ['while the database is being built', (names: string[]) => names.some((n) => n.endsWith('.building'))],
    ['as soon as the database file appears', (names: string[]) => names.includes(DATABASE_FILE)],
  ])(
    'starts soundly after a kill %s',
    async (_, when) => {
      const dataDir = await killDuringFirstStart(when);
      const s = await service({ dataDir });
      expect((await s.login()).length).toBeGreaterThan(10);
      const domains = await s.get('/api/course/domain/list');
      expect((domains.data as unknown[]).length).toBeGreaterThan(0);
      expect(fs.readdirSync(dataDir).filter((n) => n.endsWith('.building'))).toEqual([]);
    },
    120_000,
  );
});
