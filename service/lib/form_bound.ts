import { Transform, type TransformCallback } from 'node:stream';
import type { FastifyInstance, FastifyRequest } from 'fastify';

/** Most bytes of text a multipart form may carry (beyond its files, on routes that take files). */
export const FORM_TEXT_LIMIT = 256 * 1024;

/** Overhead allowed per file part (its headers and boundaries). */
const PART_OVERHEAD = 4096;

export const FORM_TOO_LARGE = '提交的内容过多';

const overBound = new WeakSet<FastifyRequest>();

/** Whether the request's form was cut at its bound (its parse error, if any, says no more). */
export function cutAtBound(req: FastifyRequest): boolean {
  return overBound.has(req);
}

/** The most bytes a multipart request to this route may have. */
export function formLimit(req: FastifyRequest): number {
  const files = req.routeOptions.config?.files;
  return FORM_TEXT_LIMIT + (files ? files.total + files.count * PART_OVERHEAD : 0);
}

export function isMultipart(req: FastifyRequest): boolean {
  return String(req.headers['content-type'] ?? '')
    .toLowerCase()
    .startsWith('multipart/');
}

/**
 * Bounds the whole multipart body of every route (the multipart parser reads the request itself,
 * outside the body limit): the bytes are counted as the parser reads them and cut off at the route's
 * bound, so that no more than the bound is ever held, whatever length the request announces. The
 * answer is the service's envelope; the connection closes without reading the rest. A file on a route
 * that takes none, or over a route's size, is refused by the parser before the bound.
 */
export function boundMultipartForms(app: FastifyInstance): void {
  app.addHook('onRequest', async (req) => {
    if (!isMultipart(req)) return;
    const limit = formLimit(req);
    const raw = req.raw;
    const pipe = raw.pipe.bind(raw);
    // The parser pipes the request into itself: the bytes go through a counter on the way.
    raw.pipe = (<T extends NodeJS.WritableStream>(destination: T, options?: { end?: boolean }): T => {
      let total = 0;
      const counter = new Transform({
        transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback) {
          if (total > limit) return done();
          const room = limit - total;
          total += chunk.length;
          if (total <= limit) return done(null, chunk);
          raw.unpipe(counter);
          // The parser reads up to the bound and then meets the end of the form, so that what it refuses
          // on its own (a file where none is taken, a file over its size) keeps its own message.
          overBound.add(req);
          this.push(chunk.subarray(0, room));
          this.push(null);
          done();
        },
      });
      pipe(counter);
      return counter.pipe(destination, options);
    }) as typeof raw.pipe;
    const unpipe = raw.unpipe.bind(raw);
    raw.unpipe = ((destination?: NodeJS.WritableStream) => {
      // the parser lets go of the request when it is done: the counter goes with it
      unpipe();
      void destination;
      return raw;
    }) as typeof raw.unpipe;
  });
}

/**
 * Whether a multipart field reached the parser's cut (the field size is the form's bound, so only a
 * route that takes files can receive one): a cut text is refused, never handled as if whole.
 */
export function hasCutField(body: unknown): boolean {
  if (!body || typeof body !== 'object' || Buffer.isBuffer(body)) return false;
  for (const value of Object.values(body as Record<string, unknown>)) {
    for (const item of Array.isArray(value) ? value : [value]) {
      // a character cut in two becomes one replacement character: a few bytes less at most
      if (typeof item === 'string' && item.length * 3 >= FORM_TEXT_LIMIT - 3) {
        if (Buffer.byteLength(item) >= FORM_TEXT_LIMIT - 3) return true;
      }
    }
  }
  return false;
}
