import { createHash, createHmac, randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';

// Current OWASP recommendation for scrypt. One hash costs about 128 MiB and half a second.
const N = 2 ** 17;
const R = 8;
const P = 1;
const KEY_LENGTH = 64;
const MAXMEM = 256 * 1024 * 1024;

function derive(secret: string, salt: Buffer, n = N, r = R, p = P): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(secret.normalize('NFC'), salt, KEY_LENGTH, { N: n, r, p, maxmem: MAXMEM }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

/** "scrypt$N$r$p$salt$key", salt and key in base64: the parameters travel with the hash. */
export async function hashSecret(secret: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(secret, salt);
  return ['scrypt', N, R, P, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifySecret(secret: string, stored: string | null | undefined): Promise<boolean> {
  const parts = stored?.split('$');
  if (!parts || parts.length !== 6 || parts[0] !== 'scrypt') {
    // Spend the same time as a real check so that a missing account does not answer faster.
    await derive(secret, randomBytes(16));
    return false;
  }
  const [, n, r, p, salt, key] = parts;
  const expected = Buffer.from(key, 'base64');
  const actual = await derive(secret, Buffer.from(salt, 'base64'), Number(n), Number(r), Number(p));
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** Tokens are long random values, so a plain digest is enough to keep them out of storage in clear. */
export const digest = (token: string): string => createHash('sha256').update(token).digest('hex');

/** 128-bit user token, hex. */
export const newUserToken = (): string => randomBytes(16).toString('hex');

/** Temporary token for the steps between a sign-in and an account. */
export const newTmpToken = (): string => randomBytes(24).toString('base64url');

// Tokens that one proof hands out again are derived, not stored in clear: keyed like the codes.
const tokenKey = randomBytes(32);
export const derivedToken = (label: string): string => createHmac('sha256', tokenKey).update(label).digest().subarray(0, 24).toString('base64url');

export const newCode = (): string => String(randomInt(0, 1_000_000)).padStart(6, '0');

// Six digits are too few for a plain digest: keyed with a secret that lives only in this process,
// so a copy of the database does not give the codes away.
const codeKey = randomBytes(32);
export const codeDigest = (purpose: string, account: string, code: string): string =>
  createHmac('sha256', codeKey).update(`${purpose}\n${account}\n${code}`).digest('hex');

export function sameDigest(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && timingSafeEqual(x, y);
}
