import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';

/**
 * What a page the service makes or stores (news, documents, the demo pages, media) may do when it is
 * opened by its own address: run its own scripts in a sandbox of its own, with no rights on this
 * origin, so that it can neither read the app's store (the token) nor act as the app.
 */
export const SERVER_PAGE_POLICY = 'sandbox allow-scripts';

/**
 * Paths whose replies are the service's own pages and files, never the app: also the school's page
 * at "/index" (where the general web page looks by default), which is not the app's "/index.html".
 */
const SERVER_PATHS = /^\/(api|media|files|__test)\/|^\/index(\?|$)/;

/** The SHA-256 sources of the inline scripts of a page ("'sha256-…'"). */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const m of html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi)) {
    if (/\ssrc\s*=/i.test(m[1] ?? '')) continue;
    hashes.push(`'sha256-${createHash('sha256').update(m[2], 'utf8').digest('base64')}'`);
  }
  return hashes;
}

/**
 * The app's own policy: its scripts only (the built files and the start-up script of its page, by
 * hash) with pdf.js's worker and WebAssembly, workers and downloads from blob: addresses; pictures,
 * media and files from the hosts its settings and the server's records name (any http(s) address:
 * a deployment sets them at build time), framed pages of any http(s) address (the web view), no
 * plugins, and no framing by another site.
 */
export function appPolicy(indexHtml: string): string {
  const hosts = "'self' http: https: data: blob:";
  return [
    "default-src 'self'",
    `script-src 'self' 'wasm-unsafe-eval' ${inlineScriptHashes(indexHtml).join(' ')}`.trim(),
    "worker-src 'self' blob:",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${hosts}`,
    `media-src ${hosts}`,
    `connect-src ${hosts}`,
    "font-src 'self' data:",
    "frame-src 'self' blob: http: https:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}

/**
 * Sends every reply of the service's own paths with the sandbox policy, and every file of the built
 * client with the app's policy (made from the client's page as built).
 */
export function applyPagePolicies(app: FastifyInstance, clientDir: string | undefined): void {
  let policy: { stamp: number; value: string } | undefined;
  const appPolicyNow = (): string | undefined => {
    if (!clientDir) return undefined;
    const file = path.join(clientDir, 'index.html');
    let stamp: number;
    try {
      stamp = fs.statSync(file).mtimeMs;
    } catch {
      return undefined;
    }
    if (policy?.stamp !== stamp) policy = { stamp, value: appPolicy(fs.readFileSync(file, 'utf8')) };
    return policy.value;
  };
  app.addHook('onSend', async (req, reply, payload) => {
    if (SERVER_PATHS.test(req.url)) {
      reply.header('content-security-policy', SERVER_PAGE_POLICY);
      reply.header('x-content-type-options', 'nosniff');
      return payload;
    }
    const value = appPolicyNow();
    if (value) reply.header('content-security-policy', value);
    return payload;
  });
}
