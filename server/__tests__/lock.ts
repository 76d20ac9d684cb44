// Another process holding the studio database's write lock, as `npm run studio:revoke` does while
// it writes: BEGIN IMMEDIATE in a process of its own, held until released or for a set time.
import { spawn } from 'node:child_process';
import path from 'node:path';

const HOLDER = `
const Database = require(process.argv[1]);
const [file, holdMs] = [process.argv[2], Number(process.argv[3])];
const db = new Database(file);
db.pragma('busy_timeout = 5000');
db.exec('BEGIN IMMEDIATE');
process.stdout.write('locked\\n');
const release = () => {
  db.exec('COMMIT');
  db.close();
  process.stdout.write('released\\n');
  process.exit(0);
};
if (holdMs > 0) setTimeout(release, holdMs);
else process.stdin.once('data', release);
`;

export interface LockHolder {
  /** Resolves once the lock is held. */
  locked: Promise<void>;
  /** Resolves with performance.now() when the holder said it let go. */
  released: Promise<number>;
  /** Lets go now (for a holder without a set time). */
  release(): void;
  kill(): void;
}

/** Holds the write lock of a database file for `holdMs` (0: until release()). */
export function holdWriteLock(dbFile: string, holdMs = 0): LockHolder {
  const driver = path.dirname(require.resolve('better-sqlite3/package.json'));
  const child = spawn(process.execPath, ['-e', HOLDER, driver, dbFile, String(holdMs)], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  let out = '';
  let onLocked: () => void;
  let onReleased: (at: number) => void;
  const locked = new Promise<void>((resolve) => (onLocked = resolve));
  const released = new Promise<number>((resolve) => (onReleased = resolve));
  child.stdout!.on('data', (chunk) => {
    out += chunk;
    if (out.includes('locked\n')) onLocked();
    if (out.includes('released\n')) onReleased(performance.now());
  });
  return {
    locked,
    released,
    release: () => child.stdin!.write('go\n'),
    kill: () => {
      if (child.exitCode === null) child.kill('SIGKILL');
    },
  };
}
