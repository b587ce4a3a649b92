import { createHash } from 'node:crypto';
import { isSecretField, MASK } from '../contract';

/**
 * How the request log shows a token: a digest that tells which login a request used without keeping
 * anything that would log in.
 */
export function tokenDigest(token: string): string {
  return `sha256:${createHash('sha256').update(token).digest('hex').slice(0, 16)}`;
}

/** Most characters the log keeps of one value; a longer one is cut and its length told. */
export const LOGGED_VALUE_CHARS = 16_000;

/** A form value or header as the request log keeps it: secrets masked, files named only, long values cut. */
function logged(name: string, value: unknown): string {
  if (Buffer.isBuffer(value)) return `<file ${value.length} B>`;
  if (Array.isArray(value)) return capped(value.map((v) => logged(name, v)).join(', '));
  const text = String(value ?? '');
  if (!isSecretField(name) || text === '') return capped(text);
  return name.toLowerCase() === 'token' ? tokenDigest(text) : MASK;
}

export function loggedEntries(values: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!values || typeof values !== 'object' || Buffer.isBuffer(values)) return out;
  for (const [k, v] of Object.entries(values as Record<string, unknown>)) {
    if (v !== undefined) out[k] = logged(k, v);
  }
  return out;
}

function capped(text: string): string {
  return text.length <= LOGGED_VALUE_CHARS
    ? text
    : `${text.slice(0, LOGGED_VALUE_CHARS)}…<${text.length} chars>`;
}
