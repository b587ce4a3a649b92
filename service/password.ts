import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 32;

function scryptAsync(password: string, salt: Buffer, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, length, (error, key) => (error ? reject(error) : resolve(key))),
  );
}

const format = (salt: Buffer, hash: Buffer) => `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`;

/**
 * A salted scrypt hash: "scrypt$" + salt + "$" + hash, both hex. Hashing runs on the thread pool, so
 * the server keeps answering other requests meanwhile.
 */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return format(salt, await scryptAsync(password, salt, KEY_LENGTH));
}

/** The same hash made on the calling thread, for building the demo database. */
export function hashPasswordNow(password: string): string {
  const salt = randomBytes(16);
  return format(salt, scryptSync(password, salt, KEY_LENGTH));
}

/** Whether the password matches a stored hash (an unreadable hash matches nothing). */
export async function checkPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, saltHex, hashHex] = stored.split('$');
  if (scheme !== 'scrypt' || !saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  if (expected.length === 0) return false;
  const actual = await scryptAsync(password, Buffer.from(saltHex, 'hex'), expected.length);
  return timingSafeEqual(actual, expected);
}

let dummy: string | undefined;

/**
 * Spends the time of a password check for a phone that has no account, so that the answer does not
 * tell registered phones from others by its delay.
 */
export async function checkNoPassword(password: string): Promise<false> {
  dummy ??= await hashPassword(randomBytes(12).toString('hex'));
  await checkPassword(password, dummy);
  return false;
}

export function newToken(): string {
  return randomBytes(24).toString('hex');
}

/**
 * What the tokens table keeps of a login's token: its SHA-256 digest (hex), so that a copy of the
 * database logs nobody in. The token itself is shown once, in the login's reply.
 */
export function storedToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Length of a stored digest; tokens themselves are shorter. */
export const STORED_TOKEN_LENGTH = 64;
