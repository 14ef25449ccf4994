import { hash, randomBytes, scrypt, timingSafeEqual, type BinaryLike } from 'node:crypto';

const SCRYPT_KEY_BYTES = 64;
const SCRYPT_OPTIONS = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };

function scryptAsync(password: BinaryLike, salt: BinaryLike): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, SCRYPT_KEY_BYTES, SCRYPT_OPTIONS, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

export interface PasswordHash {
  hash: string;
  salt: string;
}

/** Hashes a password with scrypt and a fresh salt of its own. */
export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password.normalize('NFC'), salt);
  return { hash: key.toString('base64'), salt: salt.toString('base64') };
}

/** Whether `password` is the one `stored` was made from, compared in constant time. */
export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const expected = Buffer.from(stored.hash, 'base64');
  const key = await scryptAsync(password.normalize('NFC'), Buffer.from(stored.salt, 'base64'));
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/** A fresh secret of 256 random bits, URL-safe. */
export function newSecret(): string {
  return randomBytes(32).toString('base64url');
}

/** Random letters and digits, for names that must not be guessed. */
export function randomName(bytes = 16): string {
  return randomBytes(bytes).toString('hex');
}

/** What is stored of a token or code: its SHA-256 digest (taken on every signed-in request). */
export function digest(secret: string): string {
  return hash('sha256', secret, 'hex');
}
