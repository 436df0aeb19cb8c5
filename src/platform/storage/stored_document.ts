import type { JsonValue } from '../api_client/json';
import { ChangeNotifier } from '../state/listenable';
import type { LocalStore } from './stores';
import { startPicture } from '../device/start_picture';

/**
 * How a stored document reads and writes its value. `decode` is given the parsed JSON, or
 * undefined when nothing is stored or the text cannot be read, and never throws: what it cannot
 * read counts as empty.
 */
export type Codec<T> = {
  decode(json: JsonValue | undefined): T;
  encode(value: T): JsonValue;
};

const ABSENT = Symbol('absent');

/** The stored JSON; ABSENT when nothing is stored, undefined when it cannot be read or parsed. */
async function readQuietly(
  store: LocalStore,
  key: string,
): Promise<JsonValue | undefined | typeof ABSENT> {
  let text: string | null;
  try {
    text = await store.read(key);
  } catch {
    return undefined;
  }
  if (text == null) return ABSENT;
  try {
    return JSON.parse(text) as JsonValue;
  } catch {
    return undefined;
  }
}

type Change<T> = (value: T) => T;

/**
 * One JSON document under one key of the phone's store, rewritten whole on each change.
 *
 * A change made before the first load has finished (the engine starts the loads without waiting)
 * shows at once and is kept: when the load is in, the changes are replayed in order on what it
 * read, and the merged whole is written once. Until then nothing is written, so a change cannot
 * overwrite data that has not been read yet. Failed reads count as empty; failed writes are
 * ignored (memory stays as changed and is written again with the next change).
 */
export class StoredValue<T> extends ChangeNotifier {
  private _value: T;
  private _isLoaded = false;
  private _firstLoad: Promise<void> | null = null;
  private early: Change<T>[] = [];

  constructor(
    readonly store: LocalStore,
    readonly key: string,
    private readonly codec: Codec<T>,
  ) {
    super();
    this._value = codec.decode(undefined);
  }

  get value(): T {
    return this._value;
  }

  /** Whether the stored document has been read (until then the value is its empty one). */
  get isLoaded(): boolean {
    return this._isLoaded;
  }

  /** Resolves once the first load is in (also when nothing could be read); starts it if needed. */
  get loaded(): Promise<void> {
    return this._firstLoad ?? this.load();
  }

  /** Reads the document (again) and tells the listeners; nothing stored keeps what is in memory. */
  load(): Promise<void> {
    const loading = this._load();
    this._firstLoad ??= loading;
    return loading;
  }

  private async _load(): Promise<void> {
    const json = await readQuietly(this.store, this.key);
    const early = this.early;
    this.early = [];
    const wasLoaded = this._isLoaded;
    this._isLoaded = true;
    if (json !== ABSENT || !wasLoaded) {
      const stored = this.codec.decode(json === ABSENT ? undefined : json);
      this._value = early.reduce((value, change) => change(value), this.loadedValue(stored));
    }
    if (early.length > 0) await this._save();
    else this.notify();
  }

  /** What the load makes of the stored value before earlier changes are replayed on it. */
  protected loadedValue(stored: T): T {
    return stored;
  }

  /** Changes the value and writes it; before the load is in, the change is kept to replay. */
  protected async update(change: Change<T>): Promise<void> {
    this._value = change(this._value);
    if (!this._isLoaded) {
      this.early.push(change);
      this.notify();
      return;
    }
    await this._save();
  }

  /** Changes the value in memory only; it reaches the store with the next `update`. */
  protected adjust(change: Change<T>): void {
    this._value = change(this._value);
    this.notify();
  }

  private async _save(): Promise<void> {
    this.notify();
    // The next start draws the changed value: a picture of the old one would show it wrong.
    startPicture.forget();
    try {
      await this.store.write(this.key, JSON.stringify(this.codec.encode(this._value)));
    } catch {
      // What is in memory stays and is written again with the next change.
    }
  }
}

/** How one entry of a stored list reads and writes; `decode` throws on an entry it cannot read. */
export type EntryCodec<T> = {
  decode(json: JsonValue): T;
  encode(entry: T): JsonValue;
};

/** A stored JSON list, newest first: anything but a list counts as empty, unreadable entries are left out. */
export class StoredList<T> extends StoredValue<readonly T[]> {
  constructor(store: LocalStore, key: string, entry: EntryCodec<T>) {
    super(store, key, {
      decode(json) {
        if (!Array.isArray(json)) return [];
        const entries: T[] = [];
        for (const element of json) {
          try {
            entries.push(entry.decode(element));
          } catch {
            // Dropped from memory only; the next change rewrites the list without it.
          }
        }
        return entries;
      },
      encode: (entries) => entries.map((e) => entry.encode(e)),
    });
  }

  get entries(): readonly T[] {
    return this.value;
  }
}
