/*
 * Runs services and checks their replies, mostly through inject, and over a real connection where
 * streaming or a second start matters. API refusals come as an envelope with status false and a
 * msg, so the tests compare bodies rather than HTTP codes; the routes under /__test answer 403 to
 * other machines instead. Several tests also read the database directly, to show what a request
 * stored, changed or left alone. Limits and the request log are set through the overrides passed
 * to the service helper.
 */
import http from 'node:http';
import { describe, expect, it } from 'vitest';
import { tokenDigest } from './lib/request_log';
import { takesFiles } from './lib/uploads';
import { storedToken } from './password';
import { startService } from './server';
import { addLearner, multipart, useTestServices } from './test_support';

const service = useTestServices();

describe('the token check', () => {
  // The escapes %63, %65 and %64 stand for c, e and d, so all three addresses decode to
  // /api/check/user/details. A check that compared the raw address with a prefix would miss the
  // first two and let them through without a token.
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
    // Two logins of the same account give two separate tokens, like two devices.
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

  // The login is aged by writing last_used into the past rather than by waiting. With 30 days
  // allowed, 29 idle days pass and 31 do not; the same 31 days pass when the setting is 60, which
  // shows that the limit comes from the setting.
  it.each([
    [30, 29, true],
    [30, 31, false],
    [60, 31, true],
  ])('with an idle time of %i days, a login unused for %i days is alive: %s', async (days, idle, alive) => {
    const s = await service({ tokenIdleDays: days });
    const token = await s.login();
    const lastUsed = Date.now() - idle * 86_400_000;
    // The table holds the stored form of a token, so the row is found only through storedToken;
    // the token as the client sends it would match nothing and leave the login fresh.
    s.ctx.db.prepare('UPDATE tokens SET last_used = ? WHERE token = ?').run(lastUsed, storedToken(token));
    const reply = await s.post('/api/check/user/details', {}, token);
    expect(reply.status).toBe(alive);
    if (!alive) expect(reply.msg).toBe('授权失效，请重新登录');
    // This route lies outside /api/check, yet its reply depends on the login in the same way.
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

describe('files', () => {
  // The phone and password are valid, so without the file this request would log in. The empty
  // tokens table shows that the refusal came before the login took effect.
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
      // Only the first eight bytes are set and the rest stay zero, so the cases differ in size and
      // token, not in kind of content.
      png.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
      form.append('filename', new Blob([png]), 'p.png');
      const body = await multipart(form);
      // The headers key placed after the spread of body replaces the headers of body as a whole,
      // so the token has to be merged with them here; otherwise the multipart content type would
      // be lost.
      const headers = withToken ? { ...body.headers, token: withToken } : body.headers;
      return (
        await s.app.inject({ method: 'POST', url: '/api/check/user/comment/upload', ...body, headers })
      ).json();
    };
    expect(await post(2048)).toEqual({ status: false, msg: '授权失效，请重新登录' });
    expect(await post(6 * 1024 * 1024, token)).toEqual({ status: false, msg: '图片不能超过5MB' });
    expect((await post(2048, token)).status).toBe(true);
  });

  // Each refusal breaks one limit of the route below: four files against a count of 3, 3000 bytes
  // against a size of 2048, and three files of 2000 bytes, each within the size, whose sum of 6000
  // passes the total of 5000.
  it.each([
    ['two small files', [100, 200], { status: true, sizes: [100, 200], note: 'hi' }],
    ['one file too many', [10, 10, 10, 10], { status: false, msg: '最多上传3个文件' }],
    ['a file over the size', [3000], { status: false, msg: '单个文件不能超过2KB' }],
    ['files over the total', [2000, 2000, 2000], { status: false, msg: '文件总大小不能超过5KB' }],
  ])('a route that takes files: %s', async (_, sizes, expected) => {
    const s = await service();
    s.app.post('/api/test/pictures', takesFiles({ count: 3, size: 2048, total: 5000 }), async (req) => {
      const body = req.body as Record<string, unknown>;
      // Accepts a single value as well as a list, and turns an absent field into an empty list.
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
    // Both shapes carry 400,000 characters, as two large fields or as 400 fields of 1,000. The
    // second shows that the bound covers the form as a whole, since a limit on single fields would
    // let it pass.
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

  // Needs a real connection, because the point is that the answer arrives while the client is
  // still sending.
  it('refuses 450 fields of 1 MB without reading them, with or without an announced length', async () => {
    const s = await service();
    const url = await s.app.listen({ host: '127.0.0.1', port: 0 });
    const boundary = 'wxbound';
    const field = Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="f"\r\n\r\n${'x'.repeat(1024 * 1024)}\r\n`,
    );
    // Sends the same field up to 450 times and resolves with the reply and the number of fields
    // handed over before the response began. With announced false there is no content-length, so
    // Node sends the body in chunks and the service can't refuse it by its declared size.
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
        // Once the answer has begun, the service may drop the connection while fields are still
        // being written, and the resulting error is expected. An error before that is a real
        // failure and rejects the promise.
        req.on('error', (error) => (answered ? undefined : reject(error)));
        const more = () => {
          while (!answered && sent < 450) {
            sent++;
            // A false return means the send buffer is full, so writing resumes on drain. The pause
            // also gives the response event a chance to run; a loop without it would queue all 450
            // MB in memory and never see answered change.
            if (!req.write(field)) return void req.once('drain', more);
          }
          if (!answered) req.end();
        };
        more();
      });
    // global.gc exists only when Node runs with --expose-gc, hence the optional call. Collecting
    // first keeps earlier garbage from blurring the baseline.
    global.gc?.();
    const before = process.memoryUsage().rss;
    for (const announced of [true, false]) {
      const { body, sent } = await send(announced);
      expect(JSON.parse(body)).toEqual({ status: false, msg: '提交的内容过多' });
      // Fewer than 450 fields sent means that the reply came before the whole body was handed
      // over.
      expect(sent).toBeLessThan(450);
    }
    // Client and service share this process, so the growth counts both sides. Holding even one of
    // the two bodies would take about 450 MB, far beyond the 40 MB allowed.
    expect(process.memoryUsage().rss - before).toBeLessThan(40 * 1024 * 1024);
  });

  // The large password makes the body exceed the bound; the small form then logs in, so JSON as
  // such is accepted on this route.
  it('bounds a JSON form as a multipart one', async () => {
    const s = await service();
    const big = await s.app.inject({
      method: 'POST',
      url: '/api/login',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ phone: s.settings.demoPhone, password: 'x'.repeat(300_000) }),
    });
    expect(big.json()).toEqual({ status: false, msg: '提交的内容过多' });
    const small = await s.app.inject({
      method: 'POST',
      url: '/api/login',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ phone: s.settings.demoPhone, password: s.settings.demoPassword }),
    });
    expect(small.json()).toMatchObject({ status: true });
  });

  // The note is 100,000 characters of three UTF-8 bytes each, about 300 KB. The file limits of 1
  // MB are far from reached, so the refusal can only come from the text, and the handler must not
  // receive a shortened note as if it were complete.
  it('refuses a text field cut at the bound on a route that takes files', async () => {
    const s = await service();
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
  // This title is also far longer than 200 characters, so getting the message about words shows
  // that their number is judged before the length.
  it('answers a search of a thousand words with a message', async () => {
    const s = await service();
    const title = Array.from({ length: 1000 }, (_, i) => `词${i}`).join(' ');
    expect(await s.post('/api/search', { index: '1', title })).toEqual({
      status: false,
      msg: '搜索的词太多了，请精简后再试',
    });
  });

  // The limit is 200 characters: 201 are refused, and the last check confirms that exactly 200
  // still pass.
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
    // Puts in a login in clear text while the first service is running; the conversion happens at
    // start, so it takes the second service to change this row.
    s.ctx.db.prepare("INSERT INTO tokens (token, user_id) VALUES ('an-old-clear-token', 1)").run();
    // Starts on the same settings, and so on the same database, with port 0 so that the system
    // picks a free port beside the first service.
    const again = await startService({ ...s.settings, port: 0 });
    try {
      const reply = await fetch(`${again.url}/api/check/user/details`, {
        method: 'POST',
        headers: { token: 'an-old-clear-token' },
      });
      // The client's old token still works after the conversion, while the clear text is gone from
      // the table: nobody has to log in again.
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
    // The id is real but belongs to the other account. The reply is that no such favourite was
    // found, and the count afterwards proves that the row survived.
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
    // Searching the whole log as one text covers paths, fields and headers together, so a secret
    // that slipped into an unexpected place would be found too.
    const text = JSON.stringify(requests);
    for (const secret of [token, 'demo1234', 'brand-new', 'p4ssw0rd', '123456'])
      expect(text).not.toContain(secret);
    const change = requests.find((r) => r.path === '/api/check/update/password')!;
    expect(change.fields).toEqual({ oldpass: '******', newpass: '******' });
    // The token is logged as a digest instead of asterisks, so entries of the same login can still
    // be matched with each other.
    expect(change.headers.token).toBe(tokenDigest(token));
  });

  // The kept value ends with a note of the original length, so a reader of the log can tell a cut
  // value from a complete one.
  it('keeps at most 16,000 characters of a value', async () => {
    const s = await service({ requestLog: true });
    await s.post('/api/search', { index: '1', title: '题'.repeat(20_000) });
    const { requests } = (await s.app.inject({ method: 'GET', url: '/__test/requests' })).json() as {
      requests: { fields: Record<string, string> }[];
    };
    expect(requests[0].fields.title).toBe(`${'题'.repeat(16_000)}…<20000 chars>`);
  });

  // Requests 0 to 11 go into a log of five, which leaves 7 to 11, oldest first. The request that
  // reads the log is not in the list it returns.
  it('keeps only the latest entries', async () => {
    const s = await service({ requestLog: true, requestLogSize: 5 });
    for (let i = 0; i < 12; i++) await s.get(`/api/course/domain/list?n=${i}`);
    const { requests } = (await s.app.inject({ method: 'GET', url: '/__test/requests' })).json() as {
      requests: { query: Record<string, string> }[];
    };
    expect(requests.map((r) => r.query.n)).toEqual(['7', '8', '9', '10', '11']);
  });

  // The remoteAddress option of inject sets the peer address the service sees. Each route is tried
  // from another address and then from the loopback one, so a 403 can't be mistaken for a route
  // that fails for everyone.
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
