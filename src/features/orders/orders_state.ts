import { parseIsoDateTime, type JsonValue } from '../../platform/api_client/json';
import { ContentItem } from '../../platform/api_client/models';
import type { Engine } from '../../platform/core/engine';
import { localIsoString } from '../../platform/core/formatting';
import {
  StoredList,
  StoredValue,
  type Codec,
  type EntryCodec,
} from '../../platform/storage/stored_document';
import type { LocalStore } from '../../platform/storage/stores';
import type { OrderMethod } from '../basket';
import { defineService } from '../../platform/core/services';

/** Most orders the history keeps; older ones fall off. */
const MAX_ORDERS = 50;

/** What the stores need of the phone's key-value store. */
type _Store = Pick<LocalStore, 'read' | 'write'>;

/** One meal of a sent order and how many of it. */
export type PastOrderLine = { readonly meal: ContentItem; readonly quantity: number };

/** One order sent on WhatsApp, as it was when sent. */
export class PastOrder {
  constructor(
    readonly lines: readonly PastOrderLine[],
    /** Food total in kobo. */
    readonly subtotal: number,
    /** Delivery fee in kobo that applied (0 for pick-up). */
    readonly fee: number,
    /** "delivery" or "pickup"; kept as stored, so it may be some other text. */
    readonly method: OrderMethod | string,
    /** Name of the delivery area, when one was chosen for a delivery. */
    readonly area: string | null,
    readonly at: Date,
  ) {}

  toJson(): Record<string, unknown> {
    return {
      lines: this.lines.map((line) => ({ item: line.meal.toSavedJson(), qty: line.quantity })),
      subtotal: this.subtotal,
      fee: this.fee,
      method: this.method,
      area: this.area,
      at: localIsoString(this.at),
    };
  }

  /** Reads a stored order; throws when it is malformed. `now` stands in for an unreadable "at". */
  static fromJson(json: unknown, now: () => Date = () => new Date()): PastOrder {
    if (!_isObject(json)) throw new TypeError('A past order must be an object');
    const rawLines = json.lines;
    if (!Array.isArray(rawLines)) throw new TypeError('"lines" must be a list');
    const lines = rawLines.map((entry: unknown): PastOrderLine => {
      if (!_isObject(entry) || !_isObject(entry.item))
        throw new TypeError('"item" must be an object');
      return { meal: ContentItem.fromJson(entry.item), quantity: _whole(entry.qty, 'qty') };
    });
    const subtotal = _whole(json.subtotal, 'subtotal');
    const fee = json.fee == null ? 0 : _whole(json.fee, 'fee');
    const method = _toText(json.method);
    const area = json.area;
    if (area != null && typeof area !== 'string') throw new TypeError('"area" must be text');
    const at = parseIsoDateTime(_toText(json.at)) ?? now();
    return new PastOrder(lines, subtotal, fee, method, area ?? null, at);
  }
}

const PAST_ORDERS: EntryCodec<PastOrder> = {
  decode: (json) => PastOrder.fromJson(json),
  encode: (order) => order.toJson() as JsonValue,
};

/**
 * The orders sent on WhatsApp, newest first, kept under "orders_" + app id. One damaged order
 * does not cost the guest every other one: what reads is kept, in stored order.
 */
export class OrderHistory extends StoredList<PastOrder> {
  constructor(store: _Store, appId: string) {
    super(store, `orders_${appId}`, PAST_ORDERS);
    void this.load();
  }

  get orders(): readonly PastOrder[] {
    return this.entries;
  }

  /** Puts `order` first (after the stored orders have been read) and writes the list. */
  async add(order: PastOrder): Promise<void> {
    await this.loaded;
    await this.update((orders) => [order, ...orders].slice(0, MAX_ORDERS));
  }
}

/** What the customer details need of the engine; the engine itself fits. */
export type CustomerDetailsHost = {
  readonly store: _Store;
  readonly config: { readonly appId: string };
  readonly accounts: {
    subscribe(listener: () => void): () => void;
    readonly member:
      | {
          readonly name: string;
          readonly phone?: string | null;
          readonly preferences: Readonly<Record<string, unknown>>;
        }
      | null
      | undefined;
    readonly isSignedIn: boolean;
    savePreferences(changes: Record<string, unknown>): Promise<void>;
  };
};

type _Customer = { name: string; phone: string; addresses: readonly string[] };

const CUSTOMER: Codec<_Customer> = {
  // Read field by field: a damaged store keeps what was read before the failure.
  decode(json) {
    const value: _Customer = { name: '', phone: '', addresses: [] };
    if (json === undefined) return value;
    try {
      if (!_isObject(json)) throw new TypeError('Stored customer details must be an object');
      value.name = json.name == null ? '' : _toText(json.name);
      value.phone = json.phone == null ? '' : _toText(json.phone);
      const stored = json.addresses;
      if (stored != null && !Array.isArray(stored))
        throw new TypeError('"addresses" must be a list');
      value.addresses = (stored ?? []).map((entry: unknown) => _toText(entry));
    } catch {
      // The next save rewrites the stored details.
    }
    return value;
  },
  encode: (value) => ({ name: value.name, phone: value.phone, addresses: [...value.addresses] }),
};

/** The guest's name, phone and delivery addresses, kept under "customer_" + app id. */
export class CustomerDetails extends StoredValue<_Customer> {
  constructor(private readonly engine: CustomerDetailsHost) {
    super(engine.store, `customer_${engine.config.appId}`, CUSTOMER);
    void this.load();
    engine.accounts.subscribe(() => {
      if (this.engine.accounts.member) this.adjust((value) => this._withAccount(value));
    });
  }

  get name(): string {
    return this.value.name;
  }

  get phone(): string {
    return this.value.phone;
  }

  /** Most recently added first, no duplicates. */
  get addresses(): readonly string[] {
    return this.value.addresses;
  }

  protected override loadedValue(stored: _Customer): _Customer {
    return this._withAccount(stored);
  }

  /**
   * Fills empty fields from the signed-in member and appends the member's addresses not yet known.
   * This stays in memory until the next save.
   */
  private _withAccount(value: _Customer): _Customer {
    const member = this.engine.accounts.member;
    if (!member) return value;
    const merged = { ...value, addresses: [...value.addresses] };
    if (!merged.name) merged.name = member.name;
    if (!merged.phone) merged.phone = member.phone ?? '';
    const remote = member.preferences.addresses;
    if (Array.isArray(remote)) {
      for (const entry of remote as unknown[]) {
        const address = _toText(entry);
        if (!merged.addresses.includes(address)) merged.addresses.push(address);
      }
    }
    return merged;
  }

  /**
   * Keeps name and phone (trimmed) when given, and puts a new non-blank address first; an address
   * already saved keeps its place.
   */
  async save(
    address?: string | null,
    fields: { name?: string; phone?: string } = {},
  ): Promise<void> {
    // Waits for the first read, so that the account push below sends the merged list.
    await this.loaded;
    await this.update((value) => {
      const trimmed = address?.trim() ?? '';
      return {
        name: fields.name != null ? fields.name.trim() : value.name,
        phone: fields.phone != null ? fields.phone.trim() : value.phone,
        addresses:
          trimmed && !value.addresses.includes(trimmed)
            ? [trimmed, ...value.addresses]
            : value.addresses,
      };
    });
    await this._pushToAccount();
  }

  /** Removes the first saved address equal to `address`; writes and notifies in every case. */
  async removeAddress(address: string): Promise<void> {
    await this.loaded;
    await this.update((value) => {
      const index = value.addresses.indexOf(address);
      return index < 0
        ? value
        : { ...value, addresses: value.addresses.filter((_, i) => i !== index) };
    });
    await this._pushToAccount();
  }

  private async _pushToAccount(): Promise<void> {
    const accounts = this.engine.accounts;
    if (!accounts.isSignedIn) return;
    try {
      await accounts.savePreferences({ addresses: [...this.addresses] });
    } catch {
      // The account service already ignores backend failures; the next change sends the list again.
    }
  }
}

const ORDER_HISTORY = defineService(
  'order history',
  (engine) => new OrderHistory(engine.store, engine.config.appId),
);
const CUSTOMER_DETAILS = defineService('customer details', (engine) => new CustomerDetails(engine));

/** The engine's order history, created (and its load started) on first use. */
export function ordersOf(engine: Engine): OrderHistory {
  return engine.service(ORDER_HISTORY);
}

/** The engine's saved customer details, created (and their load started) on first use. */
export function customerOf(engine: Engine): CustomerDetails {
  return engine.service(CUSTOMER_DETAILS);
}

function _isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A JSON number as a whole number (fractions cut off); anything else is malformed. */
function _whole(value: unknown, key: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new TypeError(`"${key}" must be a number`);
  return Math.trunc(value);
}

/** A stored value as text: strings unchanged, anything else in its JSON form. */
function _toText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined) return 'null';
  return JSON.stringify(value);
}
