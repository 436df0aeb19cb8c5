import { ContentItem, ParseError, type RequestStatus } from '../api_client/models';
import {
  isJsonObject,
  parseIsoDateTime,
  type JsonObject,
  type JsonValue,
} from '../api_client/json';
import { localIsoString } from '../core/formatting';
import { ChangeNotifier } from '../state/listenable';
import type { LocalStore } from './stores';

// Changes made before the first load has finished (the engine starts the loads without waiting)
// are kept: the load puts the stored data underneath them. `LocalPrefs` takes the stored values
// and sets the changed keys on top; a stored list replays the changes (toggle, merge, add) on the
// stored entries in the order they were made. The merged whole is then written once. Until the
// load is in, nothing is written, so a change cannot overwrite data that has not been read yet.

function readJson(text: string | null): JsonValue | undefined {
  if (text == null) return undefined;
  try {
    return JSON.parse(text) as JsonValue;
  } catch {
    return undefined;
  }
}

async function writeQuietly(store: LocalStore, key: string, text: string): Promise<void> {
  try {
    await store.write(key, text);
  } catch {
    // What is in memory stays and is written again with the next change.
  }
}

/** This app's local preferences ("text_scale", "dark", "tour_seen"), under "prefs_" + app id. */
export class LocalPrefs extends ChangeNotifier {
  readonly key: string;
  private _values: JsonObject = {};
  private loaded = false;
  private readonly early = new Map<string, JsonValue>();

  constructor(
    readonly store: LocalStore,
    appId: string,
  ) {
    super();
    this.key = `prefs_${appId}`;
  }

  get values(): Readonly<JsonObject> {
    return this._values;
  }

  /** Whether the stored preferences have been read (until then every value is its default). */
  get isLoaded(): boolean {
    return this.loaded;
  }

  async load(): Promise<void> {
    let stored: JsonObject = {};
    try {
      const json = readJson(await this.store.read(this.key));
      if (isJsonObject(json)) stored = json;
    } catch {
      // An unreadable store counts as empty.
    }
    this._values = { ...stored, ...Object.fromEntries(this.early) };
    const hadEarly = this.early.size > 0;
    this.early.clear();
    this.loaded = true;
    this.notify();
    if (hadEarly) await writeQuietly(this.store, this.key, JSON.stringify(this._values));
  }

  /** The value under `key` when it has the type of `fallback`; otherwise `fallback`. */
  get<T extends JsonValue>(key: string, fallback: T): T {
    const value = Object.hasOwn(this._values, key) ? this._values[key] : undefined;
    if (value === undefined || value === null) return fallback;
    if (fallback === null) return value as T;
    const kind = (v: JsonValue) => (v === null ? 'null' : Array.isArray(v) ? 'array' : typeof v);
    return kind(value) === kind(fallback) ? (value as T) : fallback;
  }

  async set(key: string, value: JsonValue): Promise<void> {
    this._values = { ...this._values, [key]: value };
    if (!this.loaded) this.early.set(key, value);
    this.notify();
    if (this.loaded) await writeQuietly(this.store, this.key, JSON.stringify(this._values));
  }
}

type ListChange = (entries: readonly JsonObject[]) => JsonObject[];

/** A stored JSON list of objects, newest first, rewritten whole on each change. */
class _StoredList extends ChangeNotifier {
  private _entries: readonly JsonObject[] = [];
  private loaded = false;
  private early: ListChange[] = [];

  constructor(
    readonly store: LocalStore,
    readonly key: string,
  ) {
    super();
  }

  get entries(): readonly JsonObject[] {
    return this._entries;
  }

  async load(): Promise<void> {
    let stored: JsonObject[] | undefined;
    try {
      const text = await this.store.read(this.key);
      if (text != null) {
        const json = readJson(text);
        stored = Array.isArray(json) ? json.filter(isJsonObject) : [];
      }
    } catch {
      stored = [];
    }
    const early = this.early;
    this.early = [];
    this.loaded = true;
    if (stored !== undefined) this._entries = early.reduce((list, change) => change(list), stored);
    if (early.length > 0) await this._save();
    else this.notify();
  }

  /** Applies a change now; before the load is in it is also kept to replay on the stored list. */
  protected async change(change: ListChange): Promise<void> {
    this._entries = change(this._entries);
    if (!this.loaded) {
      this.early.push(change);
      this.notify();
      return;
    }
    await this._save();
  }

  protected async _save(): Promise<void> {
    this.notify();
    await writeQuietly(this.store, this.key, JSON.stringify(this._entries));
  }
}

/** The guest's favourites, newest first, under "saved_" + app id. */
export class SavedItems extends _StoredList {
  /** Called after each toggle with the item's id and whether it is saved now. */
  onToggle?: (id: number, nowSaved: boolean) => void;
  private parsedFrom: readonly JsonObject[] | null = null;
  private parsed: ContentItem[] = [];

  constructor(store: LocalStore, appId: string) {
    super(store, `saved_${appId}`);
  }

  contains(id: number): boolean {
    return this.entries.some((entry) => entry.id === id);
  }

  /**
   * The favourites as content items, in stored order. An entry that does not parse is skipped (not
   * dropped: it stays stored until the next change rewrites the list), so one damaged favourite
   * cannot hide the others.
   */
  get items(): ContentItem[] {
    if (this.parsedFrom !== this.entries) {
      const items: ContentItem[] = [];
      for (const entry of this.entries) {
        try {
          items.push(ContentItem.fromJson(entry));
        } catch (error) {
          if (!(error instanceof ParseError)) throw error;
        }
      }
      this.parsedFrom = this.entries;
      this.parsed = items;
    }
    return this.parsed;
  }

  async toggle(item: ContentItem): Promise<void> {
    const nowSaved = !this.contains(item.id);
    const saved = item.toSavedJson();
    // Kept as the state the guest chose, so a replay over the stored list cannot invert it.
    const change: ListChange = (entries) => {
      const others = entries.filter((entry) => entry.id !== item.id);
      return nowSaved ? [saved, ...others] : others;
    };
    const done = this.change(change);
    this.onToggle?.(item.id, nowSaved);
    await done;
  }

  /**
   * Adds the given favourites that are not saved yet in front, in their order; saves once. Walked
   * from the last to the first, so an id listed twice takes the place of its later copy.
   */
  async mergeFrom(items: readonly ContentItem[]): Promise<void> {
    await this.change((entries) => {
      const known = new Set(entries.map((entry) => entry.id));
      const merged = [...entries];
      for (let i = items.length - 1; i >= 0; i--) {
        const item = items[i];
        if (known.has(item.id)) continue;
        known.add(item.id);
        merged.unshift(item.toSavedJson());
      }
      return merged;
    });
  }
}

/** One request sent from this phone, as listed under My requests. */
export type SentRequest = {
  readonly token: string;
  readonly kind: string;
  readonly title: string;
  readonly sentAt: Date;
  /** The status word the guest last had in front of them; absent before the first one. */
  readonly seenStatus?: string;
};

export const MAX_SENT_REQUESTS = 50;

function asText(value: JsonValue | undefined): string {
  if (value == null) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** Requests sent to the backend, newest first (at most 50), under "requests_" + app id. */
export class MyRequests extends _StoredList {
  constructor(
    store: LocalStore,
    appId: string,
    private readonly now: () => Date = () => new Date(),
  ) {
    super(store, `requests_${appId}`);
  }

  /** Records an accepted request; one without a token cannot be followed and is not listed. */
  async add(status: RequestStatus): Promise<void> {
    if (!status.token) return;
    const entry: JsonObject = {
      token: status.token,
      kind: status.kind,
      title: status.title ?? '',
      sent_at: localIsoString(this.now()),
    };
    await this.change((entries) => [entry, ...entries].slice(0, MAX_SENT_REQUESTS));
  }

  /**
   * Remembers that the guest has had `status` in front of them for the request `token`, so that
   * a later change can be marked as unseen. Stored as "seen_status" after the entry's other keys.
   */
  async markSeen(token: string, status: string): Promise<void> {
    const current = this.entries.find((entry) => entry.token === token);
    if (current !== undefined && current.seen_status === status) return;
    await this.change((entries) =>
      entries.map((entry) =>
        entry.token === token && entry.seen_status !== status
          ? { ...entry, seen_status: status }
          : entry,
      ),
    );
  }

  get items(): SentRequest[] {
    return this.entries.map((entry) => {
      const item = {
        token: asText(entry.token),
        kind: asText(entry.kind),
        title: asText(entry.title),
        sentAt: parseIsoDateTime(asText(entry.sent_at)) ?? new Date(0),
      };
      return typeof entry.seen_status === 'string'
        ? { ...item, seenStatus: entry.seen_status }
        : item;
    });
  }
}
