// Limits on password guesses, at the log-in and at "changePassword".
//
// Only failures count, and a success forgets the account's failures: a seller who logs in many times
// a day is never held back. Per account (the e-mail) the first few failures are free, then each one
// makes the account wait longer before the next try (1 s, 2 s, 4 s ... up to 15 minutes) instead of
// locking it outright, so a stranger who guesses slows a seller down but cannot shut him out for long.
// Per client address (an IPv6 client by its /64, which one device may change within freely) a far
// higher ceiling of failures in a window stops one client trying many e-mails.
//
// Written here rather than with @fastify/rate-limit: that plugin counts every request that passes its
// check and knows one fixed window, while these limits must count an attempt only once its outcome is
// known, forget it on a success, and grow the wait with each failure.
import { isIPv6 } from 'node:net';

import { ApiError, Messages } from './errors';

export type LoginAttempts = {
  /** Failures of one account that cost no wait. */
  freeFailures: number;
  /** The wait after the first failure beyond the free ones; it doubles with each further failure. */
  firstDelayMs: number;
  maxDelayMs: number;
  /** Failures from one client address within `windowMs`, whatever the e-mail. */
  maxFailuresPerAddress: number;
  windowMs: number;
};

export const DEFAULT_LOGIN_ATTEMPTS: LoginAttempts = {
  freeFailures: 3,
  firstDelayMs: 1_000,
  maxDelayMs: 15 * 60_000,
  maxFailuresPerAddress: 300,
  windowMs: 15 * 60_000,
};

// An account's failures are forgotten a day after the last one; the tables never hold more entries
// than this, the oldest going first, so made-up e-mails cannot fill the memory.
const FORGET_AFTER_MS = 24 * 3_600_000;
const MAX_ENTRIES = 100_000;

type AccountEntry = { failures: number; until: number; last: number };
type AddressEntry = { failures: number; since: number };

/** The client address a limit is kept under: IPv4 as it is, IPv6 by its first 64 bits. */
export function addressKey(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped !== null) return mapped[1];
  if (!isIPv6(ip)) return ip;
  const [head, tail = ''] = ip.toLowerCase().split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === '' ? [] : tail.split(':');
  const groups = ip.includes('::') ? [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right] : left;
  return `${groups.slice(0, 4).map((g) => g.replace(/^0+(?=.)/, '')).join(':')}::/64`;
}

/** The account a guess is counted under: the e-mail as the store compares it. */
export function accountKey(email: string): string {
  return email.trim().toLowerCase();
}

function remember<T>(map: Map<string, T>, key: string, entry: T): void {
  map.delete(key);
  map.set(key, entry);
  if (map.size > MAX_ENTRIES) map.delete(map.keys().next().value as string);
}

/** When to try again, as the seller reads it: "15 segundos", "1 minuto", "15 minutos". */
export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 60) return seconds === 1 ? '1 segundo' : `${seconds} segundos`;
  const minutes = Math.ceil(seconds / 60);
  return minutes === 1 ? '1 minuto' : `${minutes} minutos`;
}

export class LoginLimits {
  private readonly accounts = new Map<string, AccountEntry>();
  private readonly addresses = new Map<string, AddressEntry>();

  constructor(
    private readonly attempts: LoginAttempts,
    private readonly clock: () => number,
  ) {}

  /**
   * Lets one guess for `account` (and from the client address `ip`, when given) go ahead, or refuses it with a 429
   * that says when to try again. A guess let through counts as a failure at once, so guesses sent
   * side by side meet the wait of the ones before them; `succeeded` takes it back.
   */
  begin(account: string, ip?: string): void {
    const now = this.clock();
    const address = ip === undefined ? undefined : addressKey(ip);
    const entry = this.accountEntry(account, now);
    if (entry.until > now) throw this.refusal(Messages.accountWait, entry.until - now);
    if (address !== undefined) {
      const from = this.addressEntry(address, now);
      if (from.failures >= this.attempts.maxFailuresPerAddress) {
        throw this.refusal(Messages.addressWait, from.since + this.attempts.windowMs - now);
      }
      from.failures += 1;
      remember(this.addresses, address, from);
    }
    entry.failures += 1;
    entry.last = now;
    const beyond = entry.failures - this.attempts.freeFailures;
    if (beyond > 0) {
      // Past about 30 doublings the wait is the ceiling anyway; the exponent stops there.
      entry.until = now + Math.min(this.attempts.maxDelayMs, this.attempts.firstDelayMs * 2 ** Math.min(beyond - 1, 30));
    }
    remember(this.accounts, account, entry);
  }

  /** The guess begun for `account` (from `ip`) was right: its failures are forgotten. */
  succeeded(account: string, ip?: string): void {
    this.accounts.delete(account);
    if (ip === undefined) return;
    const from = this.addresses.get(addressKey(ip));
    if (from !== undefined && from.failures > 0) from.failures -= 1;
  }

  private accountEntry(account: string, now: number): AccountEntry {
    const entry = this.accounts.get(account);
    if (entry === undefined || now - entry.last >= FORGET_AFTER_MS) return { failures: 0, until: 0, last: now };
    return entry;
  }

  private addressEntry(address: string, now: number): AddressEntry {
    const entry = this.addresses.get(address);
    if (entry === undefined || now - entry.since >= this.attempts.windowMs) return { failures: 0, since: now };
    return entry;
  }

  private refusal(message: (wait: string) => string, waitMs: number): ApiError {
    return new ApiError(429, message(waitText(waitMs)), { headers: { 'retry-after': String(Math.max(1, Math.ceil(waitMs / 1000))) } });
  }
}
