import type { KeyValueStore } from '../src/platform/preferences';

/** A key-value store in memory, for tests that sign in through SharedPreference. */
export class MemoryStore implements KeyValueStore {
  map = new Map<string, string>();
  /** writes fail while set */
  refusing = false;
  async getItem(key: string) {
    return this.map.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    if (this.refusing) throw new Error('refused');
    this.map.set(key, value);
  }
  async removeItem(key: string) {
    if (this.refusing) throw new Error('refused');
    this.map.delete(key);
  }
}
