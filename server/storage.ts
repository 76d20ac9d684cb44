import fs from 'node:fs';
import path from 'node:path';
import type { Db } from './db';
import { PRIVATE_DIR, PRIVATE_FILE, privateDir, sql, timestamp } from './db';

const DAY = 24 * 60 * 60 * 1000;

/** An uploaded receipt not used by a payment report within this time is removed. */
export const RECEIPT_LIFETIME_MS = DAY;

/** Pictures in one upload request; the app sends one. */
export const MAX_PICTURES_PER_REQUEST = 5;

/** Written while a picture arrives; renamed to its final name once it is checked. */
export const PARTIAL_SUFFIX = '.part';

/** Removes the partial files of uploads that did not finish; returns how many. */
export function removePartials(uploadsDir: string): number {
  let removed = 0;
  if (!fs.existsSync(uploadsDir)) return 0;
  for (const entry of fs.readdirSync(uploadsDir, { withFileTypes: true })) {
    if (!entry.isDirectory()) continue;
    const dir = path.join(uploadsDir, entry.name);
    for (const file of fs.readdirSync(dir)) {
      if (!file.endsWith(PARTIAL_SUFFIX)) continue;
      fs.rmSync(path.join(dir, file), { force: true });
      removed++;
    }
  }
  return removed;
}

export interface Cleanup {
  partial: number;
  unreferenced: number;
  /** unused receipts whose row was written but whose picture was never kept */
  missing: number;
}

/**
 * Removes what a crash leaves in the uploads folder: partial files, and pictures that were
 * stored but never got their row. Folders and files left are made private.
 */
export function cleanUploads(db: Db, uploadsDir: string): Cleanup {
  const result: Cleanup = { partial: 0, unreferenced: 0, missing: 0 };
  privateDir(uploadsDir);
  const known = sql(
    db,
    `SELECT 1 FROM tmp_media_files f JOIN tmp_media m ON m.id = f.tmp_media_id
       WHERE m.customer_id = ? AND f.stored_name = ?`,
  );
  for (const entry of fs.readdirSync(uploadsDir, { withFileTypes: true })) {
    if (!entry.isDirectory() || !/^\d+$/.test(entry.name)) continue;
    const dir = path.join(uploadsDir, entry.name);
    fs.chmodSync(dir, PRIVATE_DIR);
    for (const file of fs.readdirSync(dir, { withFileTypes: true })) {
      if (!file.isFile()) continue;
      const full = path.join(dir, file.name);
      if (file.name.endsWith(PARTIAL_SUFFIX)) {
        fs.rmSync(full, { force: true });
        result.partial++;
      } else if (known.get(Number(entry.name), file.name) === undefined) {
        fs.rmSync(full, { force: true });
        result.unreferenced++;
      } else {
        fs.chmodSync(full, PRIVATE_FILE);
      }
    }
  }
  // a crash between a picture's reservation and its rename leaves a row without its file
  const unused = sql(
    db,
    `SELECT m.id, m.customer_id, f.stored_name FROM tmp_media m JOIN tmp_media_files f ON f.tmp_media_id = m.id
       WHERE m.request_id IS NULL`,
  ).all() as { id: number; customer_id: number; stored_name: string }[];
  const missing = new Set(
    unused.filter((r) => !fs.existsSync(path.join(uploadsDir, String(r.customer_id), r.stored_name))).map((r) => r.id),
  );
  if (missing.size > 0) {
    db.transaction(() => {
      for (const id of missing) {
        const files = sql(
          db,
          'SELECT m.customer_id, f.stored_name FROM tmp_media_files f JOIN tmp_media m ON m.id = f.tmp_media_id WHERE m.id = ?',
        ).all(id) as { customer_id: number; stored_name: string }[];
        sql(db, 'DELETE FROM tmp_media WHERE id = ?').run(id);
        for (const f of files) fs.rmSync(path.join(uploadsDir, String(f.customer_id), f.stored_name), { force: true });
      }
    }).immediate();
    result.missing = missing.size;
  }
  return result;
}

/**
 * Removes receipts that no payment report used within their lifetime: rows first, then
 * files, so a crash in between leaves only files without rows, which the next start removes.
 */
export function expireReceipts(db: Db, uploadsDir: string, now: Date): number {
  const cutoff = timestamp(new Date(now.getTime() - RECEIPT_LIFETIME_MS));
  const files = db
    .transaction(() => {
      const rows = sql(
        db,
        `SELECT m.customer_id, f.stored_name FROM tmp_media m LEFT JOIN tmp_media_files f ON f.tmp_media_id = m.id
         WHERE m.request_id IS NULL AND m.created_at <= ?`,
      ).all(cutoff) as { customer_id: number; stored_name: string | null }[];
      sql(db, 'DELETE FROM tmp_media WHERE request_id IS NULL AND created_at <= ?').run(cutoff);
      return rows;
    })
    .immediate();
  for (const file of files) {
    if (file.stored_name) fs.rmSync(path.join(uploadsDir, String(file.customer_id), file.stored_name), { force: true });
  }
  return files.length;
}

/** Pictures the customer uploaded in the 24 hours before `now`. */
export function picturesToday(db: Db, customerId: number, now: Date): number {
  const row = sql(
    db,
    `SELECT COUNT(*) AS n FROM tmp_media_files f JOIN tmp_media m ON m.id = f.tmp_media_id
       WHERE m.customer_id = ? AND m.created_at > ?`,
  ).get(customerId, timestamp(new Date(now.getTime() - DAY))) as { n: number };
  return row.n;
}

/** The oldest upload time whose receipt may still be used. */
export function receiptCutoff(now: Date): string {
  return timestamp(new Date(now.getTime() - RECEIPT_LIFETIME_MS));
}
