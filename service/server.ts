import fs from 'node:fs';
import path from 'node:path';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { fail, type LoggedRequest, type ServiceContext, type ServiceSettings, userOf } from './context';
import { log } from './contract';
import { type DatabaseRecipe, openDatabase, recipeStamp } from './db';
import { clientCacheHeaders, compressJsonReplies } from './lib/compression';
import {
  boundMultipartForms,
  cutAtBound,
  FORM_TEXT_LIMIT,
  FORM_TOO_LARGE,
  hasCutField,
  isMultipart,
} from './lib/form_bound';
import { fromLoopback } from './lib/loopback';
import { applyPagePolicies } from './lib/page_policy';
import { loggedEntries } from './lib/request_log';
import { receiveFile, UploadRefused, uploadRefusal } from './lib/uploads';
import { modules } from './modules';
import { keepSeeded, restoreSeeded } from './seed_cache';

export const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): ServiceSettings {
  const flag = (name: string, fallback: boolean) =>
    env[name] === undefined ? fallback : ['1', 'true', 'yes', 'on'].includes(String(env[name]).toLowerCase());
  const count = (name: string, fallback: number) => {
    const value = Number(env[name]);
    return env[name] !== undefined && Number.isFinite(value) && value > 0 ? value : fallback;
  };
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
    tokenIdleDays: count('TOKEN_IDLE_DAYS', 30),
    loginFailuresPerPhone: count('LOGIN_FAILURES_PER_PHONE', 5),
    loginFailuresPerAddress: count('LOGIN_FAILURES_PER_ADDRESS', 30),
    loginSlowdownAfter: count('LOGIN_SLOWDOWN_AFTER', 10),
    smsPerPhone: count('SMS_PER_PHONE', 5),
    smsPerAddress: count('SMS_PER_ADDRESS', 30),
    requestLogSize: count('REQUEST_LOG_SIZE', 2000),
    seedSize: env.SEED_SIZE === 'hand' ? 'hand' : 'full',
  };
}

/** Whether the route the router matched (not the address as written: "/api/%63heck/…") needs a login. */
function checked(req: FastifyRequest): boolean {
  return (req.routeOptions.url ?? '').startsWith('/api/check/');
}

function loggedIn(req: FastifyRequest): boolean {
  return (req as FastifyRequest & { user?: unknown }).user !== undefined;
}

export { fromLoopback };

/** Builds the sample school service: database, API modules, the built client. */
export async function buildService(
  settings: ServiceSettings,
): Promise<{ app: FastifyInstance; ctx: ServiceContext }> {
  const ctx = {
    settings,
    requests: [],
    notes: [],
    note(kind, values) {
      const entry = { seq: ctx.notes.length + 1, kind, ...values };
      ctx.notes.push(entry);
      log(
        `[${kind}] ${Object.entries(values)
          .map(([k, v]) => `${k}=${String(v)}`)
          .join(' ')}`,
      );
    },
  } as Omit<ServiceContext, 'db'> as ServiceContext;
  const recipe: DatabaseRecipe = {
    parts: [
      `demo ${settings.demoPhone} ${settings.demoPassword} ${settings.seedSize ?? 'full'}`,
      ...modules.map((m) => `${m.name}\n${m.schema ?? ''}\n${m.seed?.toString() ?? ''}`),
    ],
    build(db) {
      for (const m of modules) if (m.schema) db.exec(m.schema);
      const building: ServiceContext = { ...ctx, db };
      for (const m of modules) m.seed?.(building);
    },
  };
  // a new data folder starts from the kept copy of the same demo school, when there is one
  const stamp = recipeStamp(recipe);
  restoreSeeded(settings.dataDir, stamp);
  const { db, fresh } = openDatabase(settings.dataDir, recipe);
  if (fresh) keepSeeded(db, stamp);
  ctx.db = db;

  // Closing ends every connection, also those a client opened and then left without a request (an
  // aborted fetch can leave one behind), so a stop never waits on them.
  const app = Fastify({ logger: false, bodyLimit: 20 * 1024 * 1024, forceCloseConnections: true });
  app.addHook('onClose', async () => db.close());

  // Requests with a JSON content type may come without a body (the client's awaitable helpers); a JSON
  // form is bounded as a multipart one is.
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string', bodyLimit: FORM_TEXT_LIMIT },
    (_req, body, done) => {
      const text = String(body ?? '');
      if (text.trim() === '') return done(null, {});
      try {
        done(null, JSON.parse(text));
      } catch {
        done(null, {});
      }
    },
  );
  // The whole form is bounded before the parser reads it; a field is cut at the same bound, and a cut
  // field refused below.
  boundMultipartForms(app);
  // Files only where a route takes them (see `takesFiles`); everywhere else a file is refused.
  await app.register(multipart, {
    attachFieldsToBody: 'keyValues',
    limits: { files: 0, fileSize: 1, fields: 500, fieldSize: FORM_TEXT_LIMIT, parts: 600 },
    onFile(part) {
      // Files of a checked route without a valid login are not even read.
      if (checked(this) && !loggedIn(this)) throw new UploadRefused('授权失效，请重新登录');
      return receiveFile(this, part);
    },
  });
  app.setErrorHandler((error, req, reply) => {
    const refusal =
      error instanceof UploadRefused
        ? error.reply
        : (uploadRefusal(error as { code?: string }, req) ??
          (cutAtBound(req) || (error as { code?: string }).code === 'FST_ERR_CTP_BODY_TOO_LARGE'
            ? FORM_TOO_LARGE
            : undefined));
    if (refusal === undefined) {
      const status = (error as { statusCode?: number }).statusCode ?? 500;
      if (status < 500 || !req.url.startsWith('/api/')) return reply.send(error);
      log(`[error] ${req.method} ${req.url.split('?')[0]}: ${String(error)}`);
      return reply.code(500).send(fail('服务器繁忙，请稍后重试'));
    }
    // The rest of the body is not read: the connection closes after the answer.
    return reply.header('connection', 'close').send(fail(refusal));
  });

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

  // The learner of a checked route is known before its body is read (the answer waits for the log).
  app.addHook('onRequest', async (req) => {
    if (checked(req)) (req as FastifyRequest & { user?: unknown }).user = userOf(ctx, req);
  });

  let seq = 0;
  app.addHook('preHandler', async (req, reply) => {
    const route = req.routeOptions.url ?? '';
    if (settings.requestLog && (route.startsWith('/api/') || req.url.startsWith('/api/'))) {
      const entry: LoggedRequest = {
        seq: ++seq,
        method: req.method,
        path: req.url.split('?')[0],
        query: loggedEntries(req.query),
        fields: loggedEntries(req.body),
        headers: loggedEntries(req.headers),
        time: Date.now(),
      };
      ctx.requests.push(entry);
      if (ctx.requests.length > settings.requestLogSize) {
        ctx.requests.splice(0, ctx.requests.length - settings.requestLogSize);
      }
    }
    if (checked(req) && !loggedIn(req)) return reply.send(fail('授权失效，请重新登录'));
    if (isMultipart(req) && (cutAtBound(req) || hasCutField(req.body)))
      return reply.send(fail(FORM_TOO_LARGE));
  });

  compressJsonReplies(app);
  applyPagePolicies(
    app,
    settings.clientDir && fs.existsSync(settings.clientDir) ? settings.clientDir : undefined,
  );
  for (const m of modules) m.routes(app, ctx);

  if (settings.requestLog) {
    // The log of a test run: only for this machine.
    app.register(async (testing) => {
      testing.addHook('onRequest', async (req, reply) => {
        if (!fromLoopback(req)) return reply.code(403).type('text/plain').send('Forbidden');
      });
      testing.get('/__test/requests', async () => ({ requests: ctx.requests, notes: ctx.notes }));
      testing.delete('/__test/requests', async () => {
        ctx.requests.length = 0;
        ctx.notes.length = 0;
        return { ok: true };
      });
      testing.post('/__test/tokens/clear', async () => {
        db.prepare('DELETE FROM tokens').run();
        return { ok: true };
      });
    });
  }

  const mediaDir = path.join(root, 'service', 'media');
  if (fs.existsSync(mediaDir)) {
    await app.register(fastifyStatic, { root: mediaDir, prefix: '/media/', decorateReply: false });
  }
  if (settings.clientDir && fs.existsSync(settings.clientDir)) {
    await app.register(fastifyStatic, {
      root: settings.clientDir,
      prefix: '/',
      preCompressed: true,
      cacheControl: false,
      setHeaders: clientCacheHeaders,
    });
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
