import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, vi } from 'vitest';
import type { ServiceSettings } from './context';
import { buildService, settingsFromEnv } from './server';

export type Json = Record<string, unknown>;

/**
 * The sample service on a fresh data folder, driven through `app.inject`, with helpers for the
 * JSON replies. `close` shuts it down and removes the folder.
 */
export async function startTestService(overrides: Partial<ServiceSettings> = {}) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'wx-service-'));
  const settings = { ...settingsFromEnv({}), dataDir, clientDir: undefined, ...overrides };
  const { app, ctx } = await buildService(settings);

  const headersOf = (token?: string) => (token === undefined ? {} : { token });
  const service = {
    app,
    ctx,
    settings,
    async get(url: string, token?: string): Promise<Json> {
      const res = await app.inject({ method: 'GET', url, headers: headersOf(token) });
      return res.json() as Json;
    },
    async post(url: string, form: Record<string, string> = {}, token?: string): Promise<Json> {
      const res = await app.inject({ method: 'POST', url, payload: form, headers: headersOf(token) });
      return res.json() as Json;
    },
    /** Logs the demo learner in; the token. */
    async login(): Promise<string> {
      const reply = await service.post('/api/login', {
        phone: settings.demoPhone,
        password: settings.demoPassword,
      });
      if (reply.status !== true) throw new Error(`login refused: ${String(reply.msg)}`);
      return reply.token as string;
    },
    async close(): Promise<void> {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return service;
}

export type TestService = Awaited<ReturnType<typeof startTestService>>;

/** A query string of a tab request: "domain_id" and the indexed "subject_id[i]" fields. */
export function tabQuery(domainId?: number | string, subjectIds: (number | string)[] = []): string {
  const parts: string[] = [];
  if (domainId !== undefined) parts.push(`domain_id=${encodeURIComponent(String(domainId))}`);
  subjectIds.forEach((id, i) => {
    parts.push(`${encodeURIComponent(`subject_id[${i}]`)}=${encodeURIComponent(String(id))}`);
  });
  return parts.length ? `?${parts.join('&')}` : '';
}

/**
 * For a test file: the returned call starts a test service (as `startTestService`) that is closed
 * after the test, once the test's fake timers are undone.
 */
export function useTestServices(): (overrides?: Partial<ServiceSettings>) => Promise<TestService> {
  const services: TestService[] = [];
  afterEach(async () => {
    vi.useRealTimers();
    while (services.length) await services.pop()!.close();
  });
  return async (overrides = {}) => {
    const s = await startTestService(overrides);
    services.push(s);
    return s;
  };
}

/** Adds a learner with the demo learner's password. */
export function addLearner(s: TestService, phone: string): void {
  const { password_hash } = s.ctx.db.prepare('SELECT password_hash FROM users WHERE id = 1').get() as {
    password_hash: string;
  };
  s.ctx.db.prepare('INSERT INTO users (phone, password_hash) VALUES (?, ?)').run(phone, password_hash);
}

/** A multipart body as a browser sends it. */
export async function multipart(
  form: FormData,
): Promise<{ payload: Buffer; headers: Record<string, string> }> {
  const request = new Request('http://local/', { method: 'POST', body: form });
  return {
    payload: Buffer.from(await request.arrayBuffer()),
    headers: { 'content-type': request.headers.get('content-type')! },
  };
}
