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

/** The stored text as read (null when nothing is stored), or undefined when the read failed. */
async function readText(store: LocalStore, key: string): Promise<string | null | undefined> {
  try {
    return await store.read(key);
  } catch {
    return undefined;
  }
}

/** The JSON of a stored text; ABSENT when nothing is stored, undefined when it cannot be parsed. */
function parsed(text: string | null | undefined): JsonValue | undefined | typeof ABSENT {
  if (text === null) return ABSENT;
  if (text === undefined) return undefined;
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
 * Every change shows at once and is kept until it is written; a write goes onto what the store
 * holds then. A change made before the first load has finished (the engine starts the loads
 * without waiting) is replayed on what the load reads, and the merged whole is written once.
 * When another writer (a second tab of the web app) has rewritten the document since this one
 * last read or wrote it, the changes not yet written are replayed on its text instead of
 * overwriting it, and a rewrite the store reports is taken in at once. Failed reads count as
 * empty; failed writes are ignored (memory stays as changed and is written again with the next
 * change).
 */
export class StoredValue<T> extends ChangeNotifier {
  private _value: T;
  private _isLoaded = false;
  private _firstLoad: Promise<void> | null = null;
  /** Changes shown but not written yet, oldest first. */
  private unsaved: Change<T>[] = [];
  /** The stored text as this copy last read or wrote it; undefined before the first read. */
  private seen: string | null | undefined = undefined;
  private writes: Promise<void> = Promise.resolve();

  constructor(
    readonly store: LocalStore,
    readonly key: string,
    private readonly codec: Codec<T>,
  ) {
    super();
    this._value = codec.decode(undefined);
    store.watch?.(key, (text) => this.takeIn(text));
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
    const text = await readText(this.store, this.key);
    const json = parsed(text);
    const wasLoaded = this._isLoaded;
    this._isLoaded = true;
    if (text !== undefined) this.seen = text;
    if (json !== ABSENT || !wasLoaded) this.rebase(json === ABSENT ? undefined : json);
    if (this.unsaved.length > 0) await this._save();
    else this.notify();
  }

  /** The unsaved changes replayed on a stored document, as the value. */
  private rebase(json: JsonValue | undefined): void {
    this._value = this.unsaved.reduce(
      (value, change) => change(value),
      this.loadedValue(this.codec.decode(json)),
    );
  }

  /** Another writer's text for the key: shown with this copy's unsaved changes on top. */
  private takeIn(text: string | null): void {
    // Before the first load the load reads it; a removal keeps what is in memory, as a load does.
    if (!this._isLoaded || text === this.seen) return;
    this.seen = text;
    if (text === null) return;
    this.rebase(parsed(text) as JsonValue | undefined);
    this.notify();
  }

  /** What the load makes of the stored value before earlier changes are replayed on it. */
  protected loadedValue(stored: T): T {
    return stored;
  }

  /** Changes the value and writes it; before the load is in, the change is kept to replay. */
  protected async update(change: Change<T>): Promise<void> {
    this._value = change(this._value);
    this.unsaved.push(change);
    if (!this._isLoaded) {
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
    // One write at a time, each reading the store first: two in flight could not see each other.
    const write = this.writes.then(() => this._write());
    this.writes = write;
    await write;
  }

  private async _write(): Promise<void> {
    // An earlier write took this change along.
    if (this.unsaved.length === 0) return;
    // Only a store another writer shares can hold other than what this copy last read or wrote.
    const stored = this.store.watch ? await readText(this.store, this.key) : this.seen;
    if (stored !== undefined && stored !== this.seen) {
      this.seen = stored;
      if (stored !== null) {
        this.rebase(parsed(stored) as JsonValue | undefined);
        this.notify();
      }
    }
    const written = this.unsaved.length;
    const text = JSON.stringify(this.codec.encode(this._value));
    try {
      await this.store.write(this.key, text);
      this.seen = text;
      this.unsaved = this.unsaved.slice(written);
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
