import AsyncStorage from '@react-native-async-storage/async-storage';

/** A store of text values by text key; every part that keeps data on the phone takes one. */
export interface LocalStore {
  read(key: string): Promise<string | null>;
  write(key: string, text: string): Promise<void>;
  /** Deletes a key; only the response cache uses it, to evict its own entries. */
  remove?(key: string): Promise<void>;
}

/** The phone's key-value preference store (localStorage on the web). */
export class PrefsStore implements LocalStore {
  read(key: string): Promise<string | null> {
    return AsyncStorage.getItem(key);
  }

  write(key: string, text: string): Promise<void> {
    return AsyncStorage.setItem(key, text);
  }

  remove(key: string): Promise<void> {
    return AsyncStorage.removeItem(key);
  }
}

/**
 * A store in memory, for tests and previews. With a `capacity` (in UTF-16 code units of keys and
 * values, as browsers count localStorage) a write that does not fit fails like a full phone store.
 */
export class MemoryStore implements LocalStore {
  readonly values = new Map<string, string>();
  private _used = 0;

  constructor(
    initial: Record<string, string> = {},
    readonly capacity = Infinity,
  ) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
    for (const [key, value] of this.values) this._used += key.length + value.length;
  }

  /** Code units held, keys included. */
  get used(): number {
    return this._used;
  }

  async read(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async write(key: string, text: string): Promise<void> {
    const previous = this.values.get(key);
    const grows =
      key.length + text.length - (previous === undefined ? 0 : key.length + previous.length);
    if (this._used + grows > this.capacity)
      throw new Error('QuotaExceededError: the store is full');
    this.values.set(key, text);
    this._used += grows;
  }

  async remove(key: string): Promise<void> {
    const previous = this.values.get(key);
    if (previous === undefined) return;
    this.values.delete(key);
    this._used -= key.length + previous.length;
  }
}
