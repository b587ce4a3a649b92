import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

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

/** The form of a request: query parameters and multipart (or urlencoded) fields, as texts. */
export function fields(req: FastifyRequest): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries((req.query as Record<string, unknown>) ?? {})) {
    if (typeof v === 'string') out[k] = v;
    else if (Array.isArray(v) && typeof v[v.length - 1] === 'string') out[k] = v[v.length - 1] as string;
  }
  const body = req.body;
  if (body && typeof body === 'object' && !Buffer.isBuffer(body)) {
    for (const [k, v] of Object.entries(body as Record<string, unknown>)) {
      if (typeof v === 'string') out[k] = v;
      else if (typeof v === 'number' || typeof v === 'boolean') out[k] = String(v);
    }
  }
  return out;
}

/** The indexed fields "name[0]", "name[1]"… of a form, in index order. */
export function indexedFields(form: Record<string, string>, name: string): string[] {
  const found: [number, string][] = [];
  const re = new RegExp(`^${name.replace(/[[\]]/g, '\\$&')}\\[(\\d+)\\]$`);
  for (const [k, v] of Object.entries(form)) {
    const m = re.exec(k);
    if (m) found.push([Number(m[1]), v]);
  }
  return found.sort((a, b) => a[0] - b[0]).map(([, v]) => v);
}

/** An integer form field, or the fallback when absent or not an integer. */
export function intField(form: Record<string, string>, name: string, fallback = 0): number {
  const v = form[name];
  return v !== undefined && /^-?\d+$/.test(v.trim()) ? Number(v.trim()) : fallback;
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

/** The learner the request's "token" header belongs to, or undefined. */
export function userOf(ctx: ServiceContext, req: FastifyRequest): User | undefined {
  const token = req.headers.token;
  if (typeof token !== 'string' || token === '') return undefined;
  return ctx.db
    .prepare(
      `SELECT u.id, u.phone, u.kind, u.kind_name, u.photo, u.points_number, u.orders_number, u.balance_number,
              u.income_number, u.draw_number
         FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token = ?`,
    )
    .get(token) as User | undefined;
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
