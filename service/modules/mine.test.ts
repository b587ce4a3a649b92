import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { storedToken } from '../password';
import { startTestService, type TestService } from '../test_support';

describe('the token check of api/check/ paths', () => {
  let service: TestService;
  let token: string;
  beforeAll(async () => {
    service = await startTestService();
    token = await service.login();
  });
  afterAll(() => service.close());

  const refused = { status: false, msg: '授权失效，请重新登录' };

  it.each([
    ['/api/check/user/hint', undefined],
    ['/api/check/user/hint', ''],
    ['/api/check/user/hint', 'not-a-token'],
    ['/api/check/user/details', undefined],
    ['/api/check/user/details', 'not-a-token'],
  ])('%s with token %j is refused', async (url, badToken) => {
    expect(await service.post(url, {}, badToken)).toEqual(refused);
  });

  it.each(['/api/check/user/hint', '/api/check/user/details'])(
    '%s with a valid token answers',
    async (url) => {
      expect((await service.post(url, {}, token)).status).toBe(true);
    },
  );

  it('a token stops working once the service has forgotten it', async () => {
    const other = await service.login();
    service.ctx.db.prepare('DELETE FROM tokens WHERE token = ?').run(storedToken(other));
    expect(await service.post('/api/check/user/hint', {}, other)).toEqual(refused);
  });
});

describe('unread-reply hint', () => {
  let service: TestService;
  let token: string;
  beforeAll(async () => {
    service = await startTestService();
    token = await service.login();
  });
  afterAll(() => service.close());

  const hint = async (start?: string) =>
    service.post('/api/check/user/hint', start === undefined ? {} : { start }, token);
  const NEW_CONTENT = ['course_count', 'class_count', 'catalog_count', 'file_count'];

  it('replies with the unread count, what is new, and the income balance', async () => {
    const reply = await hint();
    expect(Object.keys(reply).sort()).toEqual(
      ['status', 'msg', 'comment_count', 'balance_income', ...NEW_CONTENT].sort(),
    );
    expect(reply.comment_count).toBe(2);
    expect(reply.balance_income).toBe('320.00');
    for (const key of NEW_CONTENT) expect(Number.isInteger(reply[key]), key).toBe(true);
  });

  it('counts only replied feedback that the learner has not read', async () => {
    const before = (await hint()).comment_count as number;
    service.ctx.db
      .prepare(
        "UPDATE comments SET read = 1 WHERE id = (SELECT MIN(id) FROM comments WHERE reply <> '' AND read = 0)",
      )
      .run();
    expect((await hint()).comment_count).toBe(before - 1);
    service.ctx.db.prepare("UPDATE comments SET reply = '已处理', status = 1 WHERE reply = ''").run();
    expect((await hint()).comment_count).toBe(before);
  });

  it('counts what the school added since "start"; earlier starts count at least as much', async () => {
    const counts = async (start?: string) => {
      const reply = await hint(start);
      return NEW_CONTENT.map((key) => reply[key] as number);
    };
    const all = await counts('2000-01-01 00:00');
    const december = await counts('2026-12-01 00:00');
    const later = await counts('2099-01-01 00:00');
    expect(all.every((n) => n > 0)).toBe(true);
    december.forEach((n, i) => {
      expect(n).toBeLessThanOrEqual(all[i]);
      expect(n).toBeGreaterThanOrEqual(later[i]);
    });
    expect(later).toEqual([0, 0, 0, 0]);
  });

  it.each(['', 'yesterday', '2026-12-01'])(
    'a start that is not a time (%j) counts since the learner joined',
    async (start) => {
      const reply = await hint(start);
      const first = await hint();
      for (const key of NEW_CONTENT) expect(reply[key]).toBe(first[key]);
    },
  );
});

describe('app version', () => {
  // The client this service ships is the package itself.
  const shipped = (JSON.parse(fs.readFileSync('package.json', 'utf8')) as { version: string }).version;
  it.each([
    { settings: { updateOffered: false, updateRequired: false }, android: shipped, require: false },
    { settings: { updateOffered: false, updateRequired: true }, android: shipped, require: false },
    {
      settings: { updateOffered: true, updateRequired: false, updateVersion: '1.0.23' },
      android: '1.0.23',
      require: false,
    },
    {
      settings: { updateOffered: true, updateRequired: true, updateVersion: '2.1.0' },
      android: '2.1.0',
      require: true,
    },
  ])(
    'offered $settings.updateOffered, required $settings.updateRequired',
    async ({ settings, android, require }) => {
      const service = await startTestService(settings);
      try {
        const reply = await service.get('/api/app/version');
        expect(reply).toMatchObject({ status: true, android, require, close: false });
        expect(reply.android_url).toMatch(
          new RegExp(`^http://localhost:80/.+${android.replace(/\./g, '\\.')}\\.apk$`),
        );
        expect(typeof reply.update).toBe('string');
        expect((reply.update as string).length).toBeGreaterThan(0);
      } finally {
        await service.close();
      }
    },
  );
});
