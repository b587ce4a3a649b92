/*
 * Runs the service over a small built client made on the spot and looks at the bytes and headers
 * it really sends. The `raw` helper leaves bodies undecoded, so each test unpacks them itself and
 * compares the result with the source. The choice of encoding is also tested directly, without the
 * server.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { settingsFromEnv, startService } from '../server';
import { pickEncoding } from './compression';

let base: string;
let close: () => Promise<void>;
const dirs: string[] = [];
/**
 * The Chinese text alone is 4800 bytes in UTF-8, and so repetitive that it packs well.
 */
const script = `console.log(${JSON.stringify('网校'.repeat(800))});`;

beforeAll(async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'wx-compress-'));
  const clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'wx-client-'));
  dirs.push(dataDir, clientDir);
  fs.mkdirSync(path.join(clientDir, 'assets'));
  fs.writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><title>网校</title>');
  fs.writeFileSync(path.join(clientDir, 'assets', 'index-abc123.js'), script);
  // The packed copy lies beside the original under the same name plus ".br", and has to be there
  // before the service starts.
  fs.writeFileSync(path.join(clientDir, 'assets', 'index-abc123.js.br'), brotliCompressSync(script));
  const started = await startService({ ...settingsFromEnv({}), dataDir, clientDir, port: 0 });
  base = started.url;
  close = () => started.app.close();
});
afterAll(async () => {
  await close();
  for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
});

/** A raw GET (fetch would undo the compression), with its headers and undecoded body. */
function raw(
  pathname: string,
  encoding?: string,
): Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }> {
  // No "accept-encoding" header is sent when `encoding` is left out, which stands for a client
  // that takes only plain bodies.
  return new Promise((resolve, reject) => {
    const req = http.get(
      base + pathname,
      { headers: encoding ? { 'accept-encoding': encoding } : {} },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
      },
    );
    req.on('error', reject);
  });
}

describe('compression and caching', () => {
  // "br;q=0" refuses brotli by name, so gzip is next; "*" accepts both, and brotli is tried first.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
    ['', undefined],
    ['*', 'br'],
  ])('"%s" picks %s', (accept, encoding) => expect(pickEncoding(accept)).toBe(encoding));

  it('sends the precompressed copy of a built asset, cached for good; the index page is revalidated', async () => {
    const asset = await raw('/assets/index-abc123.js', 'br, gzip');
    expect(asset.headers['content-encoding']).toBe('br');
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(brotliDecompressSync(asset.body).toString()).toBe(script);
    // The same address without the header must give the plain file, not the packed copy.
    const plain = await raw('/assets/index-abc123.js');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString()).toBe(script);
    const index = await raw('/', 'br');
    expect(index.headers['cache-control']).toBe('no-cache');
  });

  it('compresses the API’s larger JSON replies and leaves small ones alone', async () => {
    const big = await raw('/api/home/data', 'gzip');
    expect(big.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(gunzipSync(big.body).toString()).status).toBe(true);
    // Without a login token the reply is a short refusal, below the 1024 bytes from which replies
    // are packed.
    const small = await raw('/api/check/user/details', 'gzip');
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(small.body.toString()).status).toBe(false);
  });
});
