// Password hashing (scrypt) and random tokens. Tokens are kept only as SHA-256 digests: they are
// long random values, so a fast digest is enough to make a stolen database useless for log-in.
import { hash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 64;
const COST = 16384;
const BLOCK_SIZE = 8;
const PARALLEL = 1;

/**
 * scrypt runs on libuv's thread pool, which file reads (the web app's files), DNS look-ups and
 * zlib share: a burst of logins would queue ahead of all of them. At most this many hashes run at
 * once, always leaving a thread of the pool free; the others wait here, in order.
 */
export const SCRYPT_AT_ONCE = Math.max(1, (Number(process.env.UV_THREADPOOL_SIZE) || 4) - 1);
let running = 0;
const waiting: (() => void)[] = [];

function scryptAsync(password: string, salt: Buffer, n: number, r: number, p: number) {
  return new Promise<Buffer>((resolvePromise, reject) => {
    const run = () => {
      running += 1;
      scrypt(password, salt, KEY_LENGTH, { N: n, r, p, maxmem: 64 * 1024 * 1024 }, (err, key) => {
        running -= 1;
        waiting.shift()?.();
        if (err) reject(err);
        else resolvePromise(key);
      });
    };
    if (running < SCRYPT_AT_ONCE) run();
    else waiting.push(run);
  });
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, COST, BLOCK_SIZE, PARALLEL);
  return [
    'scrypt',
    COST,
    BLOCK_SIZE,
    PARALLEL,
    salt.toString('base64'),
    key.toString('base64'),
  ].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await scryptAsync(password, Buffer.from(salt, 'base64'), +n, +r, +p);
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** A fresh random token, URL-safe. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function hashToken(token: string): string {
  return hash('sha256', token, 'hex');
}

/** A record identifier shaped like the ones the app receives (24 hex digits). */
export function newId(): string {
  return randomBytes(12).toString('hex');
}
