import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { storedToken } from './password';

export interface ServiceSettings {
  port: number;
  host: string;
  dataDir: string;
  demoPhone: string;
  demoPassword: string;
  /** Keeps a log of every API request for browser tests (a test setting, off by default). */
  requestLog: boolean;
  /** Folder of the built client served at "/" (absent: API only). */
  clientDir?: string;
  /** Whether "api/app/version" offers an update, and whether it is required. */
  updateOffered: boolean;
  updateRequired: boolean;
  updateVersion: string;
  /** A login unused this many days ends ("授权失效，请重新登录"). */
  tokenIdleDays: number;
  /**
   * Failed password checks (logins, the old password of a change) allowed per phone from one client
   * address and per client address in a quarter of an hour; after `loginSlowdownAfter` failures of a
   * phone from all addresses together, its further checks are spaced out (1 s, 2 s, 4 s… up to a minute).
   */
  loginFailuresPerPhone: number;
  loginFailuresPerAddress: number;
  loginSlowdownAfter: number;
  /** SMS codes sent per phone and per client address in an hour. */
  smsPerPhone: number;
  smsPerAddress: number;
  /** Most entries the request log keeps (the oldest go first). */
  requestLogSize: number;
  /**
   * "full" (the default): the demo school at real size, generated rows added to those written by hand;
   * "hand": only the rows written by hand in the seed files (tests that check those rows one by one).
   */
  seedSize?: 'full' | 'hand';
}

export interface LoggedRequest {
  seq: number;
  method: string;
  path: string;
  query: Record<string, string>;
  fields: Record<string, string>;
  headers: Record<string, string>;
  time: number;
}

export interface LogNote {
  seq: number;
  kind: string;
  [key: string]: unknown;
}

export interface ServiceContext {
  db: Database.Database;
  settings: ServiceSettings;
  /** API requests seen (only with the request log on). */
  requests: LoggedRequest[];
  /** Notes for tests and people trying the demo (SMS codes…), always printed to the console. */
  notes: LogNote[];
  note(kind: string, values: Record<string, unknown>): void;
}

export interface User {
  id: number;
  phone: string;
  kind: number;
  kind_name: string;
  photo: string;
  points_number: number;
  orders_number: number;
  balance_number: number;
  income_number: number;
  draw_number: number;
}

/** A part of the service: its tables, its seed data and its routes. */
export interface ServiceModule {
  name: string;
  schema?: string;
  seed?(ctx: ServiceContext): void;
  routes(app: FastifyInstance, ctx: ServiceContext): void;
}

export function ok(payload: Record<string, unknown> = {}, msg = 'ok'): Record<string, unknown> {
  return { status: true, msg, ...payload };
}

export function fail(msg: string, payload: Record<string, unknown> = {}): Record<string, unknown> {
  return { status: false, msg, ...payload };
}

/** Money and points as the service sends them: decimal texts with two places. */
export function money(value: number): string {
  return value.toFixed(2);
}

/** The "token" header of a request, or undefined. */
export function tokenOf(req: FastifyRequest): string | undefined {
  const token = req.headers.token;
  return typeof token === 'string' && token !== '' ? token : undefined;
}

/** A login's last use is written again only after this long, so busy learners cost no write per request. */
const TOUCH_AFTER_MS = 60_000;

/**
 * The account a token logs in, or undefined when the token is unknown or has not been used for the
 * idle time of the settings (it is then forgotten). A use keeps the login alive.
 */
export function tokenAccount(ctx: ServiceContext, token: string | undefined): number | undefined {
  if (token === undefined) return undefined;
  const key = storedToken(token);
  const row = ctx.db.prepare('SELECT user_id, last_used FROM tokens WHERE token = ?').get(key) as
    | { user_id: number; last_used: number }
    | undefined;
  if (!row) return undefined;
  const now = Date.now();
  if (now - row.last_used > ctx.settings.tokenIdleDays * 86_400_000) {
    ctx.db.prepare('DELETE FROM tokens WHERE token = ?').run(key);
    return undefined;
  }
  if (now - row.last_used > TOUCH_AFTER_MS) {
    ctx.db.prepare('UPDATE tokens SET last_used = ? WHERE token = ?').run(now, key);
  }
  return row.user_id;
}

/** The learner the request's "token" header belongs to, or undefined. */
export function userOf(ctx: ServiceContext, req: FastifyRequest): User | undefined {
  const id = tokenAccount(ctx, tokenOf(req));
  if (id === undefined) return undefined;
  return ctx.db
    .prepare(
      `SELECT id, phone, kind, kind_name, photo, points_number, orders_number, balance_number, income_number,
              draw_number
         FROM users WHERE id = ?`,
    )
    .get(id) as User | undefined;
}

/** The learner of an `api/check/` request (the token hook has already refused anonymous ones). */
export function currentUser(req: FastifyRequest): User {
  const user = (req as FastifyRequest & { user?: User }).user;
  if (!user) throw new Error('no user on a checked request');
  return user;
}

export type Reply = FastifyReply;

/** A media path of the seed ("/media/…") as a full address on the host the request came to. */
export function mediaUrl(req: FastifyRequest, value: string): string {
  if (!value.startsWith('/')) return value;
  const host = req.headers.host ?? '127.0.0.1';
  return `${req.protocol}://${host}${value}`;
}
