// Password hashing and login tokens. Passwords are kept as salted scrypt hashes; tokens are random and
// only their SHA-256 digest is stored, so neither a database copy nor a log reveals a usable secret.
// A password is hashed in its NFC form, so "é" typed as one character or as "e" and an accent is one
// password; a text with a lone surrogate half is no password at all, as its UTF-8 bytes would be the
// same for many different texts.
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

import { Messages } from './errors';

const MIN_LENGTH = 8;
// Blanks, control and invisible format characters: a password of these alone is no password.
const ONLY_BLANKS = /^[\s\p{Cc}\p{Cf}\p{Z}]*$/u;

/** Why `password` cannot be a new password, in Spanish; undefined when it can. */
export function passwordFlaw(password: string): string | undefined {
  if (!password.isWellFormed()) return Messages.malformedPassword;
  const text = password.normalize('NFC');
  if ([...text].length < MIN_LENGTH) return Messages.shortPassword;
  if (ONLY_BLANKS.test(text)) return Messages.blankPassword;
  return undefined;
}

const KEY_LENGTH = 64;
const COST = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };

function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, COST, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

/** The stored form: "scrypt$<salt base64>$<hash base64>". */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(password.normalize('NFC'), salt, KEY_LENGTH, COST);
  return `scrypt$${salt.toString('base64')}$${key.toString('base64')}`;
}

// Checked against when the e-mail is unknown, so that an unknown e-mail costs as much time as a known one.
const DECOY_HASH = hashPassword(randomBytes(16).toString('hex'));

/**
 * Whether `password` matches `stored` (undefined for an unknown seller: always false). A hash made
 * before passwords were normalised holds the text as it was typed, so that form is tried too when it
 * differs from the NFC one.
 */
export async function verifyPassword(password: string, stored: string | undefined): Promise<boolean> {
  const [scheme, salt, hash] = (stored ?? DECOY_HASH).split('$');
  if (scheme !== 'scrypt' || salt === undefined || hash === undefined) return false;
  const expected = Buffer.from(hash, 'base64');
  const wellFormed = password.isWellFormed();
  const normal = password.normalize('NFC');
  for (const form of normal === password ? [normal] : [normal, password]) {
    const actual = await scryptAsync(form, Buffer.from(salt, 'base64'));
    if (timingSafeEqual(actual, expected) && stored !== undefined && wellFormed) return true;
  }
  return false;
}

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function tokenDigest(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}
