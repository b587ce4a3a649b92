/**
 * The sample service for unit tests: `useSampleService()` starts it once per test file on a free
 * port with a fresh data folder (and stops it and removes the folder afterwards); `freshLearner()`
 * registers a new learner through the service's own SMS-code registration and logs them in.
 */

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import type { LoggedRequest, ServiceContext, ServiceSettings } from '../../service/context';
import { settingsFromEnv, startService } from '../../service/server';

export interface SampleService {
  /** Base address of the running service, e.g. "http://127.0.0.1:40123". */
  readonly url: string;
  readonly ctx: ServiceContext;
  readonly settings: ServiceSettings;
  /** The API requests the service has seen, optionally only those of one path. */
  requests(pathname?: string): LoggedRequest[];
  /** Forgets the requests and notes seen so far. */
  clearLog(): void;
  /** Logs a learner in (the demo learner unless given) through the login request; the token. */
  login(phone?: string, password?: string): Promise<string>;
}

/** A learner registered for one test. */
export interface Learner {
  phone: string;
  password: string;
  token: string;
  userId: number;
}

type Reply = Record<string, unknown>;

async function post(url: string, form: Record<string, string>, token?: string): Promise<Reply> {
  const body = new FormData();
  for (const [key, value] of Object.entries(form)) body.append(key, value);
  const res = await fetch(url, { method: 'POST', body, headers: token === undefined ? {} : { token } });
  return (await res.json()) as Reply;
}

/**
 * Starts the sample service before the file's tests and stops it after them. The object it returns
 * is usable inside tests and hooks (its fields throw before the service is up).
 */
export function useSampleService(overrides: Partial<ServiceSettings> = {}): SampleService {
  let running: {
    url: string;
    ctx: ServiceContext;
    settings: ServiceSettings;
    close(): Promise<void>;
  } | null = null;
  const current = () => {
    if (running === null) throw new Error('the sample service is not running: use it inside a test');
    return running;
  };

  beforeAll(async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'wx-unit-'));
    const settings: ServiceSettings = {
      ...settingsFromEnv(),
      port: 0,
      dataDir,
      clientDir: undefined,
      requestLog: true,
      // every learner a test registers asks for a code from the same address
      smsPerAddress: 100_000,
      ...overrides,
    };
    const { app, ctx, url } = await startService(settings);
    running = {
      url,
      ctx,
      settings,
      async close() {
        await app.close();
        fs.rmSync(dataDir, { recursive: true, force: true });
      },
    };
  });
  afterAll(async () => {
    await running?.close();
    running = null;
  });

  return {
    get url() {
      return current().url;
    },
    get ctx() {
      return current().ctx;
    },
    get settings() {
      return current().settings;
    },
    requests(pathname) {
      const all = current().ctx.requests;
      return pathname === undefined ? [...all] : all.filter((r) => r.path === pathname);
    },
    clearLog() {
      const { ctx } = current();
      ctx.requests.length = 0;
      ctx.notes.length = 0;
    },
    async login(phone, password) {
      const { url, settings } = current();
      const reply = await post(`${url}/api/login`, {
        kind: 'app',
        phone: phone ?? settings.demoPhone,
        password: password ?? settings.demoPassword,
      });
      if (reply.status !== true) throw new Error(`login refused: ${String(reply.msg)}`);
      return reply.token as string;
    },
  };
}

let lastPhone = 0;

/** A phone number no learner of this test run has used yet. */
function newPhone(): string {
  const now = Date.now() % 100_000_000;
  lastPhone = Math.max(lastPhone + 1, now);
  return `139${String(lastPhone % 100_000_000).padStart(8, '0')}`;
}

/**
 * Registers a new learner the way the enrol page does (SMS code, then the form), logs them in and
 * gives their phone, password, token and id.
 */
export async function freshLearner(service: SampleService, password = 'learner-1'): Promise<Learner> {
  const phone = newPhone();
  const sent = await post(`${service.url}/api/enroll/sms`, { phone });
  if (sent.status !== true) throw new Error(`no code sent to ${phone}: ${String(sent.msg)}`);
  const note = [...service.ctx.notes].reverse().find((n) => n.kind === 'sms' && n.phone === phone);
  if (note === undefined) throw new Error(`the service noted no code for ${phone}`);
  const enrolled = await post(`${service.url}/api/enroll`, { phone, password, code: String(note.code) });
  if (enrolled.status !== true) throw new Error(`registration refused: ${String(enrolled.msg)}`);
  const reply = await post(`${service.url}/api/login`, { kind: 'app', phone, password });
  if (reply.status !== true) throw new Error(`login refused: ${String(reply.msg)}`);
  return { phone, password, token: reply.token as string, userId: Number(reply.user_id) };
}
