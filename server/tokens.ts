import crypto from 'node:crypto';
import type { Db } from './db';
import { sql, timestamp } from './db';

/** Only this digest of a bearer token is ever stored. */
export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token, 'utf8').digest('hex');
}

export function randomToken(bytes = 32): string {
  return crypto.randomBytes(bytes).toString('base64url');
}

/** Issues a new bearer token for the customer and returns it; the database keeps its hash. */
export function issueToken(db: Db, customerId: number, now: Date = new Date()): string {
  const token = randomToken(40);
  sql(db, 'INSERT INTO api_tokens (customer_id, token_hash, created_at) VALUES (?, ?, ?)').run(
    customerId,
    hashToken(token),
    timestamp(now),
  );
  return token;
}

/** The customer id a bearer token belongs to, or null. */
export function customerForToken(db: Db, token: string): number | null {
  const row = sql(db, 'SELECT customer_id FROM api_tokens WHERE token_hash = ?').get(hashToken(token)) as
    { customer_id: number } | undefined;
  return row ? row.customer_id : null;
}

/** Reads "Bearer <token>" from an Authorization header. */
export function bearerFrom(header: string | undefined): string | null {
  if (!header) return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}
