import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyInstance, FastifyReply } from 'fastify';

/** JSON replies shorter than this go as they are: compressing them saves less than it costs. */
const MIN_BYTES = 1024;

/** The encoding to use for a request, by its "accept-encoding" (brotli first). */
export function pickEncoding(accept: string | string[] | undefined): 'br' | 'gzip' | undefined {
  const text = (Array.isArray(accept) ? accept.join(',') : (accept ?? '')).toLowerCase();
  const allowed = (name: string) =>
    text.split(',').some((part) => {
      const [token, ...params] = part.trim().split(';');
      if (token.trim() !== name && token.trim() !== '*') return false;
      const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
      return !q || Number(q.slice(2)) > 0;
    });
  if (allowed('br')) return 'br';
  if (allowed('gzip')) return 'gzip';
  return undefined;
}

/** Compressed bodies kept for replies whose body is the same each time (see `keepPacked`). */
const packedOf = new WeakMap<FastifyReply, Map<string, Buffer>>();

/**
 * Lets the compression of a reply use, and fill, `store`: compressed bodies by encoding of the very
 * body this reply sends, kept by the caller for later replies with the same body.
 */
export function keepPacked(reply: FastifyReply, store: Map<string, Buffer>): void {
  packedOf.set(reply, store);
}

function pack(body: Buffer, encoding: 'br' | 'gzip'): Buffer {
  return encoding === 'br'
    ? brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } })
    : gzipSync(body, { level: 6 });
}

/** Compresses the API's JSON replies above a small size for clients that accept it. */
export function compressJsonReplies(app: FastifyInstance): void {
  app.addHook('onSend', async (req, reply, payload) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    const type = String(reply.getHeader('content-type') ?? '');
    if (!type.startsWith('application/json') || reply.getHeader('content-encoding')) return payload;
    const size = typeof payload === 'string' ? Buffer.byteLength(payload) : payload.length;
    if (size < MIN_BYTES) return payload;
    const encoding = pickEncoding(req.headers['accept-encoding']);
    reply.header('vary', 'Accept-Encoding');
    if (!encoding) return payload;
    const store = packedOf.get(reply);
    let packed = store?.get(encoding);
    if (!packed) {
      packed = pack(typeof payload === 'string' ? Buffer.from(payload) : payload, encoding);
      store?.set(encoding, packed);
    }
    reply.header('content-encoding', encoding);
    reply.removeHeader('content-length');
    return packed;
  });
}

/**
 * Caching of the built client: files under "assets/" carry a content hash in their name and never
 * change, so they are kept for a year; everything else (the index page, the icon) is checked again
 * on each start.
 */
export function clientCacheHeaders(
  reply: { header(name: string, value: string): unknown },
  file: string,
): void {
  if (/[\\/]assets[\\/]/.test(file)) reply.header('cache-control', 'public, max-age=31536000, immutable');
  else reply.header('cache-control', 'no-cache');
}
