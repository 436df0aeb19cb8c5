import { ContentItem, ParseError, type RequestStatus } from '../api_client/models';
import {
  isJsonObject,
  parseIsoDateTime,
  type JsonObject,
  type JsonValue,
} from '../api_client/json';
import { localIsoString } from '../core/formatting';
import { StoredList, StoredValue, type Codec, type EntryCodec } from './stored_document';
import type { LocalStore } from './stores';

// Every document here is a configuration of `StoredValue` / `StoredList`: one rule for a change
// made before the first load has finished (see `StoredValue`).

/** Stored list entries as JSON objects; anything else in the list is left out. */
const OBJECT_ENTRIES: EntryCodec<JsonObject> = {
  decode(json) {
    if (!isJsonObject(json)) throw new TypeError('An entry must be an object');
    return json;
  },
  encode: (entry) => entry,
};

const PREFS_CODEC: Codec<JsonObject> = {
  decode: (json) => (isJsonObject(json) ? json : {}),
  encode: (values) => values,
};

/** This app's local preferences ("text_scale", "dark", "tour_seen"), under "prefs_" + app id. */
export class LocalPrefs extends StoredValue<JsonObject> {
  constructor(store: LocalStore, appId: string) {
    super(store, `prefs_${appId}`, PREFS_CODEC);
  }

  get values(): Readonly<JsonObject> {
    return this.value;
  }

  /** The value under `key` when it has the type of `fallback`; otherwise `fallback`. */
  get<T extends JsonValue>(key: string, fallback: T): T {
    const values = this.value;
    const value = Object.hasOwn(values, key) ? values[key] : undefined;
    if (value === undefined || value === null) return fallback;
    if (fallback === null) return value as T;
    const kind = (v: JsonValue) => (v === null ? 'null' : Array.isArray(v) ? 'array' : typeof v);
    return kind(value) === kind(fallback) ? (value as T) : fallback;
  }

  async set(key: string, value: JsonValue): Promise<void> {
    await this.update((values) => ({ ...values, [key]: value }));
  }
}

/** The guest's favourites, newest first, under "saved_" + app id. */
export class SavedItems extends StoredList<JsonObject> {
  /** Called after each toggle with the item's id and whether it is saved now. */
  onToggle?: (id: number, nowSaved: boolean) => void;
  private parsedFrom: readonly JsonObject[] | null = null;
  private parsed: ContentItem[] = [];

  constructor(store: LocalStore, appId: string) {
    super(store, `saved_${appId}`, OBJECT_ENTRIES);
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
    const change = (entries: readonly JsonObject[]): JsonObject[] => {
      const others = entries.filter((entry) => entry.id !== item.id);
      return nowSaved ? [saved, ...others] : others;
    };
    const done = this.update(change);
    this.onToggle?.(item.id, nowSaved);
    await done;
  }

  /**
   * Adds the given favourites that are not saved yet in front, in their order; saves once. Walked
   * from the last to the first, so an id listed twice takes the place of its later copy.
   */
  async mergeFrom(items: readonly ContentItem[]): Promise<void> {
    await this.update((entries) => {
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
export class MyRequests extends StoredList<JsonObject> {
  constructor(
    store: LocalStore,
    appId: string,
    private readonly now: () => Date = () => new Date(),
  ) {
    super(store, `requests_${appId}`, OBJECT_ENTRIES);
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
    await this.update((entries) => [entry, ...entries].slice(0, MAX_SENT_REQUESTS));
  }

  /**
   * Remembers that the guest has had `status` in front of them for the request `token`, so that
   * a later change can be marked as unseen. Stored as "seen_status" after the entry's other keys.
   */
  async markSeen(token: string, status: string): Promise<void> {
    const current = this.entries.find((entry) => entry.token === token);
    if (current !== undefined && current.seen_status === status) return;
    await this.update((entries) =>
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
