/*
 * Runs single heartbeat ticks by hand, without the timer, against a server whose reply each test
 * can script. It covers how the device id is made and kept, and which replies end the login. A
 * tick returns before its reply arrives, so tests wait for the server's answer and then for the
 * client to settle before they look at the token.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { UserController } from '@/controller/user_controller';
import { registry } from '@/platform/registry';
import { getStorage, KeyValueStore, MemoryBackend, setStorage } from '@/platform/store';
import { captureLog, settled, until } from '@/test/http_server';
import { gate, useScriptedServer } from '@/test/scripted_server';
import { heartbeatTick } from './heartbeat';
import { configureSettings } from './settings';

const server = useScriptedServer({ body: { status: true } });

let ctrl: UserController;
let announced: number;

beforeEach(() => {
  configureSettings({ apiBaseUrl: server.url });
  setStorage(new KeyValueStore(new MemoryBackend()));
  registry.reset(true);
  // The tick finds the controller through the registry when a reply rejects the login, so it has
  // to be registered there. It is created after `setStorage` because it keeps the store it finds
  // at construction.
  ctrl = registry.put(new UserController(), { permanent: true });
  announced = 0;
  ctrl.subscribe(() => announced++);
  server.seen.length = 0;
});

/** Waits until the tick's request has been answered and its reply handled. */
async function replied(): Promise<void> {
  // Fits only tests that send exactly one request. `settled` then gives the client time to run its
  // reply callback.
  await until(() => server.answered === 1);
  await settled();
}

const DEVICE_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}-app$/;

describe('device id', () => {
  it('is made at the first tick, also while logged out, and reused afterwards', async () => {
    const log = captureLog();
    try {
      heartbeatTick();
      const id = getStorage().readText('uuid');
      expect(id).toMatch(DEVICE_ID);
      // 36 characters of UUID plus the 4 of "-app" make 40.
      expect(id).toHaveLength(40);
      heartbeatTick();
      expect(getStorage().readText('uuid')).toBe(id);
      expect(log.lines.filter((l) => l === `每5秒执行一次:${id}`)).toHaveLength(2);
    } finally {
      log.restore();
    }
    // Waiting first gives a wrongly sent request time to arrive; otherwise the empty list would
    // prove little.
    await settled();
    expect(server.seen).toEqual([]);
  });

  it('keeps a stored id (one made by logout has no suffix) and reports it', async () => {
    getStorage().write('uuid', 'e7a1c3d2-0000-4000-8000-000000000001');
    ctrl.changeToken('tok-1');
    heartbeatTick();
    await replied();
    const [request] = server.seen;
    expect([request.method, request.path, request.headers.token]).toEqual(['POST', '/api/online', 'tok-1']);
    // The line break directly after the id shows that no suffix was added to it in the form body.
    expect(request.body.toString('utf8')).toContain('e7a1c3d2-0000-4000-8000-000000000001\r\n');
    expect(getStorage().readText('uuid')).toBe('e7a1c3d2-0000-4000-8000-000000000001');
  });
});

describe('replies while logged in', () => {
  // Only the boolean false in a successful reply ends the login. The text "false", 0 and a missing
  // status all fail the strict comparison.
  it.each([
    {
      name: 'status false logs out silently',
      reply: { body: { status: false, msg: '授权失效' } },
      out: true,
    },
    { name: 'status true changes nothing', reply: { body: { status: true } }, out: false },
    { name: 'a reply without status changes nothing', reply: { body: { msg: 'x' } }, out: false },
    {
      name: 'a status that is not a boolean changes nothing',
      reply: { body: { status: 'false' } },
      out: false,
    },
    { name: 'status 0 changes nothing', reply: { body: { status: 0 } }, out: false },
    { name: 'an error status keeps the login', reply: { status: 500, body: { status: false } }, out: false },
    { name: 'a body that is not JSON changes nothing', reply: { body: 'oops' }, out: false },
  ])('$name', async ({ reply, out }) => {
    ctrl.changeToken('tok-2');
    announced = 0;
    server.reply(reply);
    heartbeatTick();
    await replied();
    expect(ctrl.isLogin).toBe(!out);
    expect(announced).toBe(out ? 1 : 0);
  });

  it('a rejection of an older login leaves a login made meanwhile in place', async () => {
    ctrl.changeToken('tok-old');
    // The gate holds the refusal back until the login has changed. Waiting for `seen` first makes
    // sure the request left with tok-old; when the reply comes, the stored tok-new differs from
    // the token sent, so nothing is removed.
    const refusal = gate();
    server.reply({ body: { status: false }, after: refusal.opened });
    heartbeatTick();
    await until(() => server.seen.length === 1);
    ctrl.changeToken('tok-new');
    refusal.open();
    await replied();
    expect(server.seen[0].headers.token).toBe('tok-old');
    expect(ctrl.token).toBe('tok-new');
  });
});
