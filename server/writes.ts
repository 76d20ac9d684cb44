import type { Db } from './db';
import { HttpError } from './http';

/** Another connection (the revoke script, a second server) holds the database's write lock. */
export function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED'));
}

export const busyReply = () => new HttpError(503, 'الاستوديو مشغول الان، حاول مره اخري بعد قليل');

/**
 * How long SQLite itself waits for a lock. The driver is synchronous: any wait inside it holds up
 * every other request (20 ms there stalled reads for over half a second while five writes waited),
 * so it does not wait at all; writes wait between event-loop turns instead (write() below).
 */
export const DRIVER_BUSY_MS = 0;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Runs `work` as one writing transaction, begun as a writer (BEGIN IMMEDIATE) so that it never
 * reads first and then finds the lock taken. While another process holds the lock it tries again
 * in short steps without blocking other requests, for at most `waitMs`, then answers 503.
 * `work` runs again on each try: it does nothing but database work.
 */
export async function write<T>(db: Db, waitMs: number, work: () => T): Promise<T> {
  const transaction = db.transaction(work);
  const end = Date.now() + waitMs;
  for (let step = 5; ; step = Math.min(step * 2, 100)) {
    try {
      return transaction.immediate();
    } catch (error) {
      if (!isBusy(error)) throw error;
      const left = end - Date.now();
      if (left <= 0) throw busyReply();
      await pause(Math.min(step, left));
    }
  }
}

const FULL = new Set(['ENOSPC', 'EDQUOT', 'SQLITE_FULL']);
const CONNECTION = new Set(['ECONNRESET', 'EPIPE', 'ECONNABORTED', 'ETIMEDOUT']);

/** A failure of the data disk: a file operation's error (it names its system call) or SQLite's I/O errors. */
export function isDiskError(error: unknown): boolean {
  const { code, syscall } = (error ?? {}) as { code?: unknown; syscall?: unknown };
  if (typeof code !== 'string') return false;
  if (code === 'SQLITE_FULL' || code.startsWith('SQLITE_IOERR') || code === 'SQLITE_READONLY') return true;
  return typeof syscall === 'string' && !CONNECTION.has(code);
}

/** The reply to a disk failure: 507 when the disk is full, 500 for any other; never the customer's fault. */
export function diskReply(error: unknown): HttpError {
  const code = (error as { code?: string }).code ?? '';
  return new HttpError(FULL.has(code) ? 507 : 500, 'تعذر على الاستوديو حفظ البيانات الان، حاول مره اخري لاحقا');
}
