// The last good reply of the pages a customer reads on the way (home figures, first pages of the
// orders and the statement, the bank accounts), so that without a connection they still show
// what was read last, with its time. Only ever read back on this device: nothing kept is sent.
import { plainPreferences, type KeyValueStore } from '../platform/preferences';

import { log } from '../lib/log';

/** What is kept: one reply per name and customer. The home page's statement read and the statement's first page are one. */
export type KeptName = 'settings' | 'orders' | 'transactions' | 'bank_accounts';

/** A kept reply older than this is dropped unread. */
export const KEPT_MAX_AGE_MS = 30 * 24 * 60 * 60 * 1000;

/** Every key written, so sign-out finds them all, whichever customer wrote them. */
export const KEPT_INDEX_KEY = 'KEPTREPLIES';

const KEY_PREFIX = 'KEPT.';

function keyOf(name: KeptName, customer: number): string {
  return `${KEY_PREFIX}${name}.${customer}`;
}

interface Entry {
  customer: number;
  savedAt: number;
  reply: unknown;
}

export interface Kept<T> {
  record: T;
  /** when the reply arrived, in ms since the epoch */
  savedAt: number;
}

/** The time of a kept reply as every page writes it: local time, Western digits. */
export function keptTime(savedAt: number): string {
  // by hand, not date-fns: this store is on the start path (the login store clears it), and
  // Metro would bring the whole library for one pattern
  const at = new Date(savedAt);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}`;
}

function readEntry(text: string | null): Entry | null {
  if (text === null) return null;
  try {
    const json: unknown = JSON.parse(text);
    if (typeof json !== 'object' || json === null) return null;
    const { customer, savedAt, reply } = json as Record<string, unknown>;
    if (typeof customer !== 'number' || typeof savedAt !== 'number' || !Number.isFinite(savedAt)) return null;
    return { customer, savedAt, reply };
  } catch {
    return null;
  }
}

function readIndex(text: string | null): string[] {
  if (text === null) return [];
  try {
    const json: unknown = JSON.parse(text);
    return Array.isArray(json) ? json.filter((k): k is string => typeof k === 'string' && k.startsWith(KEY_PREFIX)) : [];
  } catch {
    return [];
  }
}

/**
 * The kept replies in the app's own preferences store (its private storage, never a shared
 * folder). Writes and the sign-out's removal run one after another in the order started, so a
 * removal is never overtaken by a write begun before it; a write begun before a removal and
 * finished after it is dropped (a late reply of the customer who signed out).
 */
export class KeptReplies {
  private queue: Promise<unknown> = Promise.resolve();
  private _generation = 0;

  constructor(
    private store: () => KeyValueStore,
    private now: () => number = Date.now,
  ) {}

  /** Changes at every removal; a request notes it when it starts and hands it to `keep`. */
  get generation(): number {
    return this._generation;
  }

  private enqueue<R>(step: () => Promise<R>): Promise<R> {
    const run = this.queue.catch(() => undefined).then(step);
    this.queue = run;
    return run;
  }

  /**
   * Keeps a good reply (its record's JSON) for the customer. A reply without its "data" is not a
   * good one and leaves the kept reply as it was. Never fails: a store that refuses only means
   * nothing is kept.
   */
  keep(name: KeptName, customer: number, reply: Record<string, unknown>, since: number): Promise<void> {
    if (reply.data === null || reply.data === undefined) return Promise.resolve();
    const savedAt = this.now();
    return this.enqueue(async () => {
      if (since !== this._generation) return;
      const key = keyOf(name, customer);
      const index = readIndex(await this.store().getItem(KEPT_INDEX_KEY));
      // the index first, so a removal after a half-done write still finds the key
      if (!index.includes(key)) await this.store().setItem(KEPT_INDEX_KEY, JSON.stringify([...index, key]));
      await this.store().setItem(key, JSON.stringify({ customer, savedAt, reply } satisfies Entry));
    }).catch((error: unknown) => log('kept reply not stored', name, String(error)));
  }

  /**
   * The customer's kept reply read with the record's own reader, or null: none kept, another
   * customer's, older than 30 days (then removed), or no longer readable.
   */
  async read<T>(name: KeptName, customer: number, reader: (json: unknown) => T): Promise<Kept<T> | null> {
    const key = keyOf(name, customer);
    let entry: Entry | null;
    try {
      // behind the writes already started, so a reply kept a moment ago is found
      entry = readEntry(await this.enqueue(() => this.store().getItem(key)));
    } catch (error) {
      log('kept reply not read', name, String(error));
      return null;
    }
    if (entry === null || entry.customer !== customer) return null;
    if (this.now() - entry.savedAt > KEPT_MAX_AGE_MS) {
      const since = this._generation;
      void this.enqueue(async () => {
        if (since === this._generation) await this.store().removeItem(key);
      }).catch(() => undefined);
      return null;
    }
    try {
      return { record: reader(entry.reply), savedAt: entry.savedAt };
    } catch {
      return null;
    }
  }

  /** Removes every kept reply of every customer (sign-out). Fails when the store refuses. */
  clear(): Promise<void> {
    this._generation++;
    return this.enqueue(async () => {
      const index = readIndex(await this.store().getItem(KEPT_INDEX_KEY));
      for (const key of index) await this.store().removeItem(key);
      await this.store().removeItem(KEPT_INDEX_KEY);
    });
  }

  /** Resolves once the writes and removals started so far have reached the store. */
  settled(): Promise<void> {
    return this.queue.then(
      () => undefined,
      () => undefined,
    );
  }

  /** Tests: another store or clock. */
  use(store: KeyValueStore, now: () => number = Date.now): void {
    this.store = () => store;
    this.now = now;
    this.queue = Promise.resolve();
  }
}

/** The app's one set of kept replies. */
export const keptReplies = new KeptReplies(() => plainPreferences);
