import crypto from 'node:crypto';
import type { Db } from './db';
import { sql, timestamp } from './db';

const DAY = 24 * 60 * 60 * 1000;

/** Only this digest of a bearer token is ever stored. */
export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token, 'utf8').digest('hex');
}

export function randomToken(bytes = 32): string {
  return crypto.randomBytes(bytes).toString('base64url');
}

/** Sessions one customer keeps; a sign-in past it ends the oldest (a script signing in over and over). */
export const SESSIONS_PER_CUSTOMER = 20;

/**
 * Issues a new bearer token for the customer and returns it; the database keeps its hash.
 * With the device's push token, the device's earlier tokens end: one session per device.
 */
export function issueToken(db: Db, customerId: number, now: Date = new Date(), deviceToken?: string): string {
  const token = randomToken(40);
  db.transaction(() => {
    if (deviceToken) sql(db, 'DELETE FROM api_tokens WHERE device_token = ?').run(deviceToken);
    sql(db, 'INSERT INTO api_tokens (customer_id, token_hash, created_at, device_token) VALUES (?, ?, ?, ?)').run(
      customerId,
      hashToken(token),
      timestamp(now),
      deviceToken ?? null,
    );
    sql(
      db,
      `DELETE FROM api_tokens WHERE customer_id = ? AND id NOT IN
         (SELECT id FROM api_tokens WHERE customer_id = ? ORDER BY created_at DESC, id DESC LIMIT ?)`,
    ).run(customerId, customerId, SESSIONS_PER_CUSTOMER);
  }).immediate();
  return token;
}

/** The oldest sign-in time whose token is still valid. */
export function tokenCutoff(now: Date, tokenDays: number): string {
  return timestamp(new Date(now.getTime() - tokenDays * DAY));
}

/** The customer id a bearer token belongs to while it is valid, or null. */
export function customerForToken(db: Db, token: string, now: Date, tokenDays: number): number | null {
  const row = sql(db, 'SELECT customer_id FROM api_tokens WHERE token_hash = ? AND created_at > ?').get(
    hashToken(token),
    tokenCutoff(now, tokenDays),
  ) as { customer_id: number } | undefined;
  return row ? row.customer_id : null;
}

/** Forgets tokens past their validity; returns how many. */
export function removeExpiredTokens(db: Db, now: Date, tokenDays: number): number {
  return sql(db, 'DELETE FROM api_tokens WHERE created_at <= ?').run(tokenCutoff(now, tokenDays)).changes;
}

/** Ends every session of a customer; returns how many. */
export function revokeTokens(db: Db, customerId: number): number {
  return sql(db, 'DELETE FROM api_tokens WHERE customer_id = ?').run(customerId).changes;
}

/** Reads "Bearer <token>" from an Authorization header. */
export function bearerFrom(header: string | undefined): string | null {
  if (!header) return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}
