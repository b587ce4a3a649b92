import fs from 'node:fs';
import path from 'node:path';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { fail, type LoggedRequest, type ServiceContext, type ServiceSettings, userOf } from './context';
import { openDatabase } from './db';
import { modules } from './modules';

export const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): ServiceSettings {
  const flag = (name: string, fallback: boolean) =>
    env[name] === undefined ? fallback : ['1', 'true', 'yes', 'on'].includes(String(env[name]).toLowerCase());
  return {
    port: Number(env.PORT ?? 8080),
    host: env.HOST ?? '127.0.0.1',
    dataDir: path.resolve(env.DATA_DIR ?? path.join(root, 'data')),
    demoPhone: env.DEMO_PHONE ?? '13800138000',
    demoPassword: env.DEMO_PASSWORD ?? 'demo1234',
    requestLog: flag('REQUEST_LOG', false),
    clientDir: env.CLIENT_DIR ?? path.join(root, 'dist'),
    updateOffered: flag('UPDATE_OFFERED', false),
    updateRequired: flag('UPDATE_REQUIRED', false),
    updateVersion: env.UPDATE_VERSION ?? '1.0.23',
  };
}

function headersOf(req: FastifyRequest): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(req.headers)) if (typeof v === 'string') out[k] = v;
  return out;
}

/** Builds the sample school service: database, API modules, the built client. */
export async function buildService(
  settings: ServiceSettings,
): Promise<{ app: FastifyInstance; ctx: ServiceContext }> {
  const { db, fresh } = openDatabase(settings.dataDir);
  const ctx: ServiceContext = {
    db,
    settings,
    requests: [],
    notes: [],
    note(kind, values) {
      const entry = { seq: ctx.notes.length + 1, kind, ...values };
      ctx.notes.push(entry);
      console.log(
        `[${kind}] ${Object.entries(values)
          .map(([k, v]) => `${k}=${String(v)}`)
          .join(' ')}`,
      );
    },
  };
  if (fresh) {
    for (const m of modules) if (m.schema) db.exec(m.schema);
    db.transaction(() => {
      for (const m of modules) m.seed?.(ctx);
    })();
  }

  // Closing ends every connection, also those a client opened and then left without a request (an
  // aborted fetch can leave one behind), so a stop never waits on them.
  const app = Fastify({ logger: false, bodyLimit: 20 * 1024 * 1024, forceCloseConnections: true });
  app.addHook('onClose', async () => db.close());

  // Requests with a JSON content type may come without a body (the client's awaitable helpers).
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body ?? '');
    if (text.trim() === '') return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      done(null, {});
    }
  });
  await app.register(multipart, { attachFieldsToBody: 'keyValues', limits: { fileSize: 10 * 1024 * 1024 } });

  // CORS for a client served from another origin (the dev server, a packaged build).
  app.addHook('onRequest', async (req, reply) => {
    if (!req.url.startsWith('/api/')) return;
    const origin = req.headers.origin;
    if (origin) {
      reply.header('access-control-allow-origin', origin);
      reply.header('vary', 'Origin');
      reply.header('access-control-allow-headers', 'token, content-type');
      reply.header('access-control-allow-methods', 'GET, POST, OPTIONS');
    }
    if (req.method === 'OPTIONS') return reply.code(204).send();
  });

  let seq = 0;
  app.addHook('preHandler', async (req, reply) => {
    if (!req.url.startsWith('/api/')) return;
    if (settings.requestLog) {
      const q: Record<string, string> = {};
      for (const [k, v] of Object.entries((req.query as Record<string, unknown>) ?? {})) q[k] = String(v);
      const f: Record<string, string> = {};
      const body = req.body;
      if (body && typeof body === 'object' && !Buffer.isBuffer(body)) {
        for (const [k, v] of Object.entries(body as Record<string, unknown>)) {
          f[k] = Buffer.isBuffer(v)
            ? `<file ${v.length} B>`
            : /password|pwd/i.test(k) || k === 'code'
              ? '******'
              : String(v);
        }
      }
      const entry: LoggedRequest = {
        seq: ++seq,
        method: req.method,
        path: req.url.split('?')[0],
        query: q,
        fields: f,
        headers: headersOf(req),
        time: Date.now(),
      };
      ctx.requests.push(entry);
    }
    if (req.url.startsWith('/api/check/')) {
      const user = userOf(ctx, req);
      if (!user) return reply.send(fail('授权失效，请重新登录'));
      (req as FastifyRequest & { user?: unknown }).user = user;
    }
  });

  for (const m of modules) m.routes(app, ctx);

  if (settings.requestLog) {
    app.get('/__test/requests', async () => ({ requests: ctx.requests, notes: ctx.notes }));
    app.delete('/__test/requests', async () => {
      ctx.requests.length = 0;
      ctx.notes.length = 0;
      return { ok: true };
    });
    app.post('/__test/tokens/clear', async () => {
      db.prepare('DELETE FROM tokens').run();
      return { ok: true };
    });
  }

  const mediaDir = path.join(root, 'service', 'media');
  if (fs.existsSync(mediaDir)) {
    await app.register(fastifyStatic, { root: mediaDir, prefix: '/media/', decorateReply: false });
  }
  if (settings.clientDir && fs.existsSync(settings.clientDir)) {
    await app.register(fastifyStatic, { root: settings.clientDir, prefix: '/' });
  }

  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/api/')) return reply.code(404).send(fail('接口不存在'));
    return reply.code(404).type('text/plain').send('Not found');
  });
  return { app, ctx };
}

/** Starts the service and resolves with its address. */
export async function startService(
  settings: ServiceSettings,
): Promise<{ app: FastifyInstance; ctx: ServiceContext; url: string }> {
  const { app, ctx } = await buildService(settings);
  const url = await app.listen({ host: settings.host, port: settings.port });
  return { app, ctx, url: url.replace('localhost', '127.0.0.1') };
}
