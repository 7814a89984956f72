import type { Db } from '../store/store.js';
import { clearAttempts, countAttempt, releaseAttempt, reserveAttempt, type Reservation } from './rateLimit.js';

/**
 * Limits on guessing a secret (a password, the sync secret) that slow the guesser without
 * shutting the owner out. Failures are counted per subject and address (the usual lock), per
 * address across subjects, and per subject from everywhere. The last is a ceiling that delays
 * rather than refuses: beyond it an address may try once, so the owner from an address without
 * recent failures still gets in, while each address that failed stays out for the window.
 */
export interface AttemptLimits {
  /** Failures of one subject from one address (or one trusted device) before 429. */
  perPair: number;
  /** Failures of one subject from everywhere before each attempt is delayed and an address gets one try. */
  perSubject: number;
  /** Failures from one address across subjects before 429; none when absent. */
  perAddress?: number;
  windowMs: number;
  /** The longest an attempt beyond the ceiling waits; 0 for no delay. */
  maxDelayMs: number;
}

export type Admission =
  | { admitted: true; delayMs: number; reservations: Reservation[]; pairKey: string }
  | { admitted: false; refusedFor: 'address' | 'pair' };

/** Waits before an attempt beyond the ceiling; an object, so a test can see the waits without sleeping. */
export const pause = { for: (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms)) };

/** A quarter of a second for the first attempt beyond the ceiling, twice as long for each after it. */
export function ceilingDelayMs(beyond: number, maxDelayMs: number): number {
  if (beyond <= 0 || maxDelayMs <= 0) return 0;
  return Math.min(maxDelayMs, 250 * 2 ** Math.min(beyond - 1, 20));
}

/**
 * Counts one attempt on `subject` from `address` before its secret is checked, so concurrent
 * attempts cannot slip under a limit. `device` names a browser where the subject signed in
 * before: its failures count on their own, and no other limit applies to it.
 */
export async function admitAttempt(db: Db, kind: string, subject: string, address: string, limits: AttemptLimits, device?: string): Promise<Admission> {
  if (device) {
    const pairKey = `${kind}-device:${subject}:${device}`;
    const own = await reserveAttempt(db, pairKey, limits.perPair, limits.windowMs);
    if (own) return { admitted: true, delayMs: 0, reservations: [own], pairKey };
    // A device over its own limit is treated like any other browser.
  }
  const reservations: Reservation[] = [];
  const refuse = async (refusedFor: 'address' | 'pair'): Promise<Admission> => {
    for (const r of reservations) await releaseAttempt(db, r);
    return { admitted: false, refusedFor };
  };
  if (limits.perAddress !== undefined) {
    const fromAddress = await reserveAttempt(db, `${kind}-address:${address}`, limits.perAddress, limits.windowMs);
    if (!fromAddress) return refuse('address');
    reservations.push(fromAddress);
  }
  const everywhere = await countAttempt(db, `${kind}-subject:${subject}`, limits.windowMs);
  reservations.push(everywhere.reservation);
  const beyond = everywhere.count - limits.perSubject;
  const pairKey = `${kind}-pair:${subject}:${address}`;
  const pair = await reserveAttempt(db, pairKey, beyond > 0 ? 1 : limits.perPair, limits.windowMs);
  if (!pair) return refuse('pair');
  reservations.push(pair);
  return { admitted: true, delayMs: ceilingDelayMs(beyond, limits.maxDelayMs), reservations, pairKey };
}

/** The secret was right: the attempt counts for nothing, and the address's earlier failures are forgiven. */
export async function attemptSucceeded(db: Db, admission: Admission & { admitted: true }): Promise<void> {
  for (const r of admission.reservations) await releaseAttempt(db, r);
  await clearAttempts(db, admission.pairKey);
}
