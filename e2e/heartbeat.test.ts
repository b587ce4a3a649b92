/*
 * Steps the page's own clock by hand to check the client's repeating online report, logged in and
 * logged out. Each step is read from two sides: the requests the service logged and the keys left
 * in the client's store. The clock has to be installed before the page opens, so that the client's
 * timers run on it.
 */
import { expect, loggedToken, test } from './fixtures';

test.describe('heartbeat', () => {
  test('while logged in it reports the device online with the token; a forgotten login logs out', async ({
    app,
    service,
    learner,
  }) => {
    const { token } = learner;
    await service.clearLog();
    await app.page.clock.install();
    await app.open({ store: { token, user_id: learner.userId } });
    // 100 ms past the first 5 s tick; the two later steps of 5,000 ms then end at 10,100 and
    // 15,100, each just past one more tick.
    await app.page.clock.runFor(5_100);
    await expect.poll(async () => (await service.requests('/api/online')).length).toBeGreaterThanOrEqual(1);
    const [first] = await service.requests('/api/online');
    expect(first.method).toBe('POST');
    expect(first.headers.token).toBe(loggedToken(token));
    expect(first.fields.uuid).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}-app$/,
    );
    expect(first.fields.uuid).toHaveLength(40);
    expect(await app.readStore('uuid')).toBe(first.fields.uuid);

    await app.page.clock.runFor(5_000);
    await expect.poll(async () => (await service.requests('/api/online')).length).toBeGreaterThanOrEqual(2);
    const ids = new Set((await service.requests('/api/online')).map((r) => r.fields.uuid));
    expect(ids.size).toBe(1);
    expect(await app.readStore('token')).toBe(token);

    await service.forgetTokens();
    // This tick sends a token the service no longer knows; the client drops it but keeps user_id.
    await app.page.clock.runFor(5_000);
    await expect.poll(() => app.readStore('token')).toBeUndefined();
    expect(await app.readStore('user_id')).toBe(learner.userId);
    expect(app.consoleLines.join('\n')).not.toContain(token);
    expect(app.errors).toEqual([]);
  });

  test('while logged out it only makes the device id and posts nothing', async ({ app, service }) => {
    await service.clearLog();
    await app.page.clock.install();
    await app.open();
    expect(await app.readStore('uuid')).toBeUndefined();
    // Ticks at 5, 10 and 15 s fit in, which gives the three console lines counted below.
    await app.page.clock.runFor(15_100);
    await expect.poll(() => app.readStore('uuid')).toMatch(/-app$/);
    expect(await service.requests('/api/online')).toEqual([]);
    expect(app.consoleLines.filter((l) => l.startsWith('每5秒执行一次:')).length).toBe(3);
  });
});
