import AsyncStorage from '@react-native-async-storage/async-storage';
import { watchStoredKey } from '../device/store_changes';

/** A store of text values by text key; every part that keeps data on the phone takes one. */
export interface LocalStore {
  read(key: string): Promise<string | null>;
  write(key: string, text: string): Promise<void>;
  /** Deletes a key; only the response cache uses it, to evict its own entries. */
  remove?(key: string): Promise<void>;
  /**
   * Calls `onChange` with the new text whenever another writer (a second tab of the web app)
   * rewrites `key`; returns the function that stops listening. A store only this app writes
   * leaves it out.
   */
  watch?(key: string, onChange: (text: string | null) => void): () => void;
}

/**
 * Frees about `chars` characters of the store for a write that did not fit; resolves false when
 * there is nothing left to free. The response cache gives its oldest answers this way.
 */
export type MakeRoom = (chars: number) => Promise<boolean>;

/** Whether a failed write failed because the store is full. */
export function isStoreFull(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  return (
    error.name === 'QuotaExceededError' ||
    error.name === 'NS_ERROR_DOM_QUOTA_REACHED' ||
    /quota/i.test(error.message)
  );
}

/**
 * Writes through `put`; when the store is full and the key is not the cache's own ("api_"), asks
 * `makeRoom` for space and tries again, so the guest's own data outranks cached answers.
 */
async function writeMakingRoom(
  put: (key: string, text: string) => Promise<void>,
  makeRoom: MakeRoom | null,
  key: string,
  text: string,
): Promise<void> {
  for (;;) {
    try {
      await put(key, text);
      return;
    } catch (error) {
      if (!makeRoom || key.startsWith('api_') || !isStoreFull(error)) throw error;
      if (!(await makeRoom(key.length + text.length))) throw error;
    }
  }
}

/** The phone's key-value preference store (localStorage on the web). */
export class PrefsStore implements LocalStore {
  /** Set by the app to the response cache's eviction, so that a full store sheds cached answers. */
  makeRoom: MakeRoom | null = null;

  read(key: string): Promise<string | null> {
    return AsyncStorage.getItem(key);
  }

  write(key: string, text: string): Promise<void> {
    return writeMakingRoom((k, t) => AsyncStorage.setItem(k, t), this.makeRoom, key, text);
  }

  remove(key: string): Promise<void> {
    return AsyncStorage.removeItem(key);
  }

  // Only where another writer may share the store (the web's tabs).
  readonly watch = watchStoredKey;
}

/**
 * A store in memory, for tests and previews. With a `capacity` (in UTF-16 code units of keys and
 * values, as browsers count localStorage) a write that does not fit fails like a full phone store.
 */
export class MemoryStore implements LocalStore {
  readonly values = new Map<string, string>();
  /** As `PrefsStore.makeRoom`. */
  makeRoom: MakeRoom | null = null;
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

  write(key: string, text: string): Promise<void> {
    return writeMakingRoom((k, t) => this._put(k, t), this.makeRoom, key, text);
  }

  private async _put(key: string, text: string): Promise<void> {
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
