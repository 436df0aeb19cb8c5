import type { ResponseCache } from '../api_client/api_client';
import type { LocalStore } from './stores';

export type { ResponseCache } from '../api_client/api_client';

/** The cache's own record of its entries, oldest write first. */
const INDEX_KEY = 'api_cache_index';
const CACHE_PREFIX = 'api_';
/** Rough cost of one entry in the index besides its key: brackets, quotes, comma, the size. */
const INDEX_OVERHEAD = 16;

export const DEFAULT_CACHE_BUDGET = 2 * 1024 * 1024;

/** Bytes of `text` in UTF-8, without encoding it. */
function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code <= 0xdbff) {
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
}

/**
 * The backend client's response cache in the preference store. The cached text is kept under a
 * byte budget: the same store holds the guest's favourites, orders and details, and an unbounded
 * cache would fill it until their writes fail. The least recently written "api_" entries go first;
 * no other key is ever read, removed or rewritten.
 */
export class StoreCache implements ResponseCache {
  /** key → size in bytes (key and text), in write order. */
  private entries: Map<string, number> | null = null;
  private total = 0;
  private queue: Promise<unknown> = Promise.resolve();
  private flushTimer: ReturnType<typeof setTimeout> | null = null;
  /** Keys this copy stopped counting since it last wrote the record. */
  private dropped = new Set<string>();

  constructor(
    readonly store: LocalStore,
    readonly budget: number = DEFAULT_CACHE_BUDGET,
  ) {}

  /** Behind the writes already queued, so a read sees every write made before it. */
  read(key: string): Promise<string | null> {
    return this.queue.then(() => this.store.read(key));
  }

  /** Writes are queued so that the record of entries stays in step with the store. */
  write(key: string, text: string): Promise<void> {
    const next = this.queue.then(() => this._write(key, text));
    this.queue = next.catch(() => undefined);
    return next;
  }

  /** Writes the record of entries now (it is otherwise written shortly after a burst of writes). */
  async flush(): Promise<void> {
    if (this.flushTimer) clearTimeout(this.flushTimer);
    this.flushTimer = null;
    const next = this.queue.then(() => this._writeIndex());
    this.queue = next.catch(() => undefined);
    return next;
  }

  private async _entries(): Promise<Map<string, number>> {
    if (this.entries) return this.entries;
    const entries = await this._storedIndex();
    this.entries = entries;
    this.total = 0;
    for (const [key, size] of entries) this.total += this.cost(key, size);
    return entries;
  }

  /** The record of entries as stored; a lost or broken one reads as empty. */
  private async _storedIndex(): Promise<Map<string, number>> {
    const entries = new Map<string, number>();
    try {
      const parsed: unknown = JSON.parse((await this.store.read(INDEX_KEY)) ?? '[]');
      if (Array.isArray(parsed)) {
        for (const entry of parsed) {
          if (
            Array.isArray(entry) &&
            typeof entry[0] === 'string' &&
            entry[0].startsWith(CACHE_PREFIX) &&
            typeof entry[1] === 'number'
          ) {
            entries.set(entry[0], entry[1]);
          }
        }
      }
    } catch {
      // A lost or broken record starts a new one; the old entries are then simply untracked.
    }
    return entries;
  }

  private cost(key: string, size: number): number {
    return size + utf8Length(key) + INDEX_OVERHEAD;
  }

  private async _write(key: string, text: string): Promise<void> {
    const entries = await this._entries();
    if (!key.startsWith(CACHE_PREFIX) || key === INDEX_KEY) {
      throw new Error(`Not a cache key: ${key}`);
    }
    const size = utf8Length(key) + utf8Length(text);
    const previous = entries.get(key);
    if (previous !== undefined) {
      entries.delete(key);
      this.total -= this.cost(key, previous);
    }
    const needed = this.cost(key, size);
    if (needed > this.budget) {
      // Too big to keep at all: drop the older copy too, so it cannot pose as the latest answer.
      if (previous !== undefined) await this._remove(key);
      this._scheduleFlush();
      return;
    }
    for (const [oldKey, oldSize] of entries) {
      if (this.total + needed <= this.budget) break;
      entries.delete(oldKey);
      this.total -= this.cost(oldKey, oldSize);
      await this._remove(oldKey);
    }
    entries.set(key, size);
    this.dropped.delete(key);
    this.total += needed;
    this._scheduleFlush();
    try {
      await this.store.write(key, text);
    } catch (error) {
      // Not stored (a full store): stop counting it, and drop an older copy the write left behind.
      entries.delete(key);
      this.dropped.add(key);
      this.total -= needed;
      if (previous !== undefined) await this._remove(key);
      throw error;
    }
  }

  /**
   * Gives up the oldest cached answers, about `chars` characters of them, for the guest's own data
   * that did not fit in a full store. Resolves false when there was nothing left to give.
   */
  makeRoom(chars: number): Promise<boolean> {
    const next = this.queue.then(async () => {
      const entries = await this._entries();
      let freed = 0;
      for (const [key, size] of entries) {
        if (freed >= chars) break;
        entries.delete(key);
        this.total -= this.cost(key, size);
        freed += size;
        await this._remove(key);
      }
      if (freed > 0) this._scheduleFlush();
      return freed > 0;
    });
    this.queue = next.catch(() => undefined);
    return next;
  }

  private async _remove(key: string): Promise<void> {
    this.dropped.add(key);
    try {
      if (this.store.remove) await this.store.remove(key);
      else await this.store.write(key, '');
    } catch {
      // The entry is no longer counted; a failed removal only leaves stale text behind.
    }
  }

  private _scheduleFlush(): void {
    if (this.flushTimer) return;
    this.flushTimer = setTimeout(() => {
      this.flushTimer = null;
      this.flush().catch(() => {
        // Retried with the next write; until then a restart may forget the latest entries.
      });
    }, 0);
  }

  private async _writeIndex(): Promise<void> {
    const entries = await this._entries();
    // A second tab of the web app keeps its own record: the entries it wrote since this one read
    // the record are kept, as older than this tab's, instead of being left out and never evicted.
    // One it has already evicted costs at most an early eviction here.
    const others = [...(await this._storedIndex())].filter(
      ([key]) => !entries.has(key) && !this.dropped.has(key),
    );
    if (others.length > 0) {
      const mine = [...entries];
      entries.clear();
      for (const [key, size] of [...others, ...mine]) entries.set(key, size);
      for (const [key, size] of others) this.total += this.cost(key, size);
    }
    await this.store.write(INDEX_KEY, JSON.stringify([...entries]));
    this.dropped.clear();
  }
}
