import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const keyLength = 32;
/** The cost new hashes are made with; a stored hash keeps its own until the next sign-in re-hashes it. */
const params = { N: 2 ** 17, r: 8, p: 1 } as const;
// scrypt needs 128 * N * r bytes; Node refuses more than 32 MiB unless told, and N = 2^17 takes 128 MiB.
const maxmemFor = (options: { N: number; r: number }): number => 128 * options.N * options.r + 1024 * 1024;
// Stored parameters come from our own database, but a damaged row must not make one sign-in take gigabytes.
const maxN = 2 ** 20;
const maxR = 16;
const maxP = 4;

function derive(password: string, salt: Buffer, length: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, length, options, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

interface ParsedHash {
  readonly N: number;
  readonly r: number;
  readonly p: number;
  readonly salt: Buffer;
  readonly key: Buffer;
}

function parse(stored: string): ParsedHash | undefined {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return undefined;
  const cost = { N: Number(n), r: Number(r), p: Number(p) };
  const valid =
    Number.isInteger(cost.N) &&
    cost.N > 1 &&
    cost.N <= maxN &&
    Number.isInteger(cost.r) &&
    cost.r >= 1 &&
    cost.r <= maxR &&
    Number.isInteger(cost.p) &&
    cost.p >= 1 &&
    cost.p <= maxP;
  return valid ? { ...cost, salt: Buffer.from(salt, 'base64'), key: Buffer.from(key, 'base64') } : undefined;
}

/** A self-describing scrypt hash: "scrypt$N$r$p$salt$key" (salt and key in base64). */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, keyLength, { ...params, maxmem: maxmemFor(params) });
  return ['scrypt', params.N, params.r, params.p, salt.toString('base64'), key.toString('base64')].join('$');
}

/** Compares in constant time; a malformed stored hash never matches. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const hash = parse(stored);
  if (!hash) return false;
  const actual = await derive(password, hash.salt, hash.key.length, {
    N: hash.N,
    r: hash.r,
    p: hash.p,
    maxmem: maxmemFor(hash),
  });
  return actual.length === hash.key.length && timingSafeEqual(actual, hash.key);
}

/** Whether a stored hash was made with other parameters than new ones are, and so is re-hashed at sign-in. */
export function needsRehash(stored: string): boolean {
  const hash = parse(stored);
  return !hash || hash.N !== params.N || hash.r !== params.r || hash.p !== params.p;
}

/** A hash of a random password, compared against when an e-mail is unknown so that both paths cost the same. */
export const decoyHash: Promise<string> = hashPassword(randomBytes(16).toString('hex'));
