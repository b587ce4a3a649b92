import type Database from 'better-sqlite3';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { keepPacked } from './compression';

/** The most replies one cache keeps; past that the oldest go first. */
const MAX_ENTRIES = 256;

interface Entry {
  /** The JSON text as bytes: nothing to encode or measure again on each send. */
  body: Buffer;
  /** The body compressed once per encoding, filled by the compression hook. */
  packed: Map<string, Buffer>;
}

let caches = 0;

/**
 * Replies of public requests that depend only on the rows of a few tables, kept as their JSON text
 * (and, once asked for, compressed) by the address asked for. Every write to one of those tables,
 * from any part of the service, drops them all: a trigger of this connection reports it. So does any
 * change another connection (another process on the database file) commits.
 */
export class ReplyCache {
  private readonly entries = new Map<string, Entry>();
  private written = false;
  private readonly dataVersion: Database.Statement;
  private seenVersion: unknown;

  constructor(db: Database.Database, tables: readonly string[]) {
    this.dataVersion = db.prepare('PRAGMA data_version').pluck();
    this.seenVersion = this.dataVersion.get();
    const name = `reply_cache_${++caches}_written`;
    db.function(name, { deterministic: false }, () => {
      this.written = true;
      return null;
    });
    for (const table of tables) {
      if (!/^\w+$/.test(table)) throw new Error(`not a table name: ${table}`);
      for (const op of ['INSERT', 'UPDATE', 'DELETE']) {
        db.exec(
          `CREATE TEMP TRIGGER IF NOT EXISTS ${name}_${table}_${op.toLowerCase()}
             AFTER ${op} ON main.${table} BEGIN SELECT ${name}(); END`,
        );
      }
    }
  }

  /**
   * Sends the reply of a request from the cache, building it with `build` when it is not there. The
   * key holds all a reply is made of besides the tables: the address with its query, and the host and
   * protocol that media addresses are written with.
   */
  send(req: FastifyRequest, reply: FastifyReply, build: () => unknown): FastifyReply {
    const version = this.dataVersion.get();
    if (this.written || version !== this.seenVersion) {
      this.entries.clear();
      this.written = false;
      this.seenVersion = version;
    }
    const key = `${req.method} ${req.protocol}://${req.headers.host ?? ''}${req.url}`;
    let entry = this.entries.get(key);
    if (!entry) {
      entry = { body: Buffer.from(JSON.stringify(build())), packed: new Map() };
      // a reply built while its tables were being written is sent but not kept
      if (!this.written) {
        this.entries.set(key, entry);
        if (this.entries.size > MAX_ENTRIES) this.entries.delete(this.entries.keys().next().value as string);
      }
    }
    keepPacked(reply, entry.packed);
    return reply.type('application/json; charset=utf-8').send(entry.body);
  }

  /** How many replies are kept (for tests). */
  get size(): number {
    return this.entries.size;
  }
}
