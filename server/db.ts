import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

export const DB_FILE = 'studio.sqlite';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS settings (
  key TEXT PRIMARY KEY,
  value TEXT
);
CREATE TABLE IF NOT EXISTS customers (
  id INTEGER PRIMARY KEY,
  auth_phone TEXT UNIQUE,
  name TEXT,
  email TEXT,
  mobile TEXT,
  national_id INTEGER,
  special_client INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS api_tokens (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL,
  device_token TEXT
);
CREATE TABLE IF NOT EXISTS devices (
  token TEXT PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS devices_customer ON devices(customer_id);
CREATE TABLE IF NOT EXISTS order_types (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  number INTEGER NOT NULL UNIQUE,
  name TEXT NOT NULL,
  order_type_id INTEGER NOT NULL REFERENCES order_types(id),
  notes TEXT,
  order_info TEXT,
  price TEXT,
  status INTEGER NOT NULL DEFAULT 0,
  date TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS orders_customer ON orders(customer_id, id);
CREATE TABLE IF NOT EXISTS transactions (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  balance INTEGER NOT NULL,
  date TEXT NOT NULL,
  description TEXT NOT NULL,
  order_id INTEGER REFERENCES orders(id),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS transactions_customer ON transactions(customer_id, date, id);
CREATE TABLE IF NOT EXISTS transaction_requests (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  client_name TEXT NOT NULL,
  reason TEXT NOT NULL,
  balance TEXT NOT NULL,
  payment_type TEXT NOT NULL,
  date TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending',
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS tmp_media (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  token TEXT NOT NULL UNIQUE,
  request_id INTEGER REFERENCES transaction_requests(id),
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS tmp_media_customer ON tmp_media(customer_id, created_at);
CREATE INDEX IF NOT EXISTS tmp_media_unused ON tmp_media(created_at) WHERE request_id IS NULL;
CREATE TABLE IF NOT EXISTS tmp_media_files (
  id INTEGER PRIMARY KEY,
  tmp_media_id INTEGER NOT NULL REFERENCES tmp_media(id) ON DELETE CASCADE,
  stored_name TEXT NOT NULL,
  original_name TEXT,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS tmp_media_files_media ON tmp_media_files(tmp_media_id);
CREATE TABLE IF NOT EXISTS bank_accounts (
  id INTEGER PRIMARY KEY,
  name TEXT,
  number TEXT,
  iban TEXT,
  account_name TEXT
);
CREATE TABLE IF NOT EXISTS works (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  title_search TEXT NOT NULL,
  description TEXT,
  audio_file TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS messages (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  message TEXT NOT NULL,
  created_at TEXT NOT NULL
);
`;

/** Columns added after the first release of a table; added to older files when they open. */
const ADDED_COLUMNS: [table: string, column: string, definition: string][] = [['api_tokens', 'device_token', 'TEXT']];

function migrate(db: Db): void {
  for (const [table, column, definition] of ADDED_COLUMNS) {
    const columns = db.pragma(`table_info(${table})`) as { name: string }[];
    if (!columns.some((c) => c.name === column)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
  }
  db.exec(`
    CREATE INDEX IF NOT EXISTS api_tokens_device ON api_tokens(device_token) WHERE device_token IS NOT NULL;
    CREATE INDEX IF NOT EXISTS api_tokens_customer ON api_tokens(customer_id, created_at);
  `);
}

/** The data folder and everything in it are for the owner alone: folders 0700, files 0600. */
export const PRIVATE_DIR = 0o700;
export const PRIVATE_FILE = 0o600;

/** Creates a private folder, or makes an existing one private. */
export function privateDir(dir: string): void {
  fs.mkdirSync(dir, { recursive: true, mode: PRIVATE_DIR });
  fs.chmodSync(dir, PRIVATE_DIR);
}

export const WAL_SIZE_LIMIT = 64 * 1024 * 1024;

/** Opens (creating when needed) the studio database file and its tables. */
export function openDatabase(file: string): Db {
  privateDir(path.dirname(file));
  // SQLite gives its -wal and -shm files the database file's mode, so making that one private is enough;
  // files of older folders are made private here too.
  fs.closeSync(fs.openSync(file, 'a', PRIVATE_FILE));
  for (const name of [file, `${file}-wal`, `${file}-shm`]) {
    if (fs.existsSync(name)) fs.chmodSync(name, PRIVATE_FILE);
  }
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // Unset, WAL's synchronous is FULL in the process that created the file and NORMAL afterwards.
  // FULL syncs the log at every commit, so a reply that says "stored" also survives a power loss.
  db.pragma('synchronous = FULL');
  // After a checkpoint the log is cut back to this size; left unset it keeps the largest size it ever
  // had (hundreds of MB after another process held a read open through many writes).
  db.pragma(`journal_size_limit = ${WAL_SIZE_LIMIT}`);
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.exec(SCHEMA);
  migrate(db);
  return db;
}

export function databaseFile(dataDir: string): string {
  return path.join(dataDir, DB_FILE);
}

/** Laravel-style timestamp, e.g. 2024-05-01T10:20:30.000000Z. */
export function timestamp(date: Date): string {
  return date.toISOString().replace(/\.(\d{3})Z$/, '.$1000Z');
}

/** yyyy-MM-dd of a date in UTC. */
export function isoDay(date: Date): string {
  return date.toISOString().slice(0, 10);
}

const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/** A prepared statement for this SQL text, prepared once per database. */
export function sql(db: Db, text: string): Database.Statement {
  let cache = statements.get(db);
  if (!cache) statements.set(db, (cache = new Map()));
  let statement = cache.get(text);
  if (!statement) cache.set(text, (statement = db.prepare(text)));
  return statement;
}
