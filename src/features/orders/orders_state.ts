import { parseIsoDateTime } from '../../platform/api_client/json';
import { ContentItem } from '../../platform/api_client/models';
import type { Engine } from '../../platform/core/engine';
import { ChangeNotifier } from '../../platform/state/listenable';
import { localIsoString } from '../../platform/core/formatting';
import { type LocalStore } from '../../platform/storage/stores';
import type { OrderMethod } from '../basket';
import { defineService } from '../../platform/core/services';

/** Most orders the history keeps; older ones fall off. */
export const MAX_ORDERS = 50;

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

/** The orders sent on WhatsApp, newest first, kept under "orders_" + app id. */
export class OrderHistory extends ChangeNotifier {
  readonly key: string;
  private _orders: PastOrder[] = [];
  private readonly _loaded: Promise<void>;

  constructor(
    readonly store: _Store,
    appId: string,
  ) {
    super();
    this.key = `orders_${appId}`;
    this._loaded = this._load();
  }

  get orders(): readonly PastOrder[] {
    return this._orders;
  }

  /** Resolves once the stored orders have been read (also when they could not be). */
  get loaded(): Promise<void> {
    return this._loaded;
  }

  private async _load(): Promise<void> {
    try {
      const text = await this.store.read(this.key);
      if (text != null) {
        const json: unknown = JSON.parse(text);
        if (Array.isArray(json)) {
          // Not all or nothing: one damaged order must not cost the guest every other one, nor
          // let the next order overwrite them. Keep what reads, in stored order.
          const kept: PastOrder[] = [];
          for (const entry of json) {
            try {
              kept.push(PastOrder.fromJson(entry));
            } catch {
              // Dropped from memory only; the next add rewrites the list without it.
            }
          }
          this._orders = kept;
        }
      }
    } catch {
      // Unreadable or wrongly shaped stored text counts as an empty history; the stored text is
      // left as it is until the next order replaces it.
    }
    this.notify();
  }

  /** Puts `order` first (after the stored orders have been read) and writes the list. */
  async add(order: PastOrder): Promise<void> {
    await this._loaded;
    this._orders = [order, ...this._orders].slice(0, MAX_ORDERS);
    this.notify();
    try {
      await this.store.write(this.key, JSON.stringify(this._orders.map((o) => o.toJson())));
    } catch {
      // Storage failures are ignored: the list in memory stays and is written with the next order.
    }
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

/** The guest's name, phone and delivery addresses, kept under "customer_" + app id. */
export class CustomerDetails extends ChangeNotifier {
  private _name = '';
  private _phone = '';
  private _addresses: string[] = [];
  private readonly _key: string;
  private readonly _loaded: Promise<void>;

  constructor(private readonly engine: CustomerDetailsHost) {
    super();
    this._key = `customer_${engine.config.appId}`;
    this._loaded = this._load();
    engine.accounts.subscribe(() => this._fromAccount());
  }

  get name(): string {
    return this._name;
  }

  get phone(): string {
    return this._phone;
  }

  /** Most recently added first, no duplicates. */
  get addresses(): readonly string[] {
    return this._addresses;
  }

  /** Resolves once the stored details have been read (also when they could not be). */
  get loaded(): Promise<void> {
    return this._loaded;
  }

  private async _load(): Promise<void> {
    try {
      const text = await this.engine.store.read(this._key);
      if (text != null) {
        const json: unknown = JSON.parse(text);
        if (!_isObject(json)) throw new TypeError('Stored customer details must be an object');
        this._name = json.name == null ? '' : _toText(json.name);
        this._phone = json.phone == null ? '' : _toText(json.phone);
        const stored = json.addresses;
        if (stored != null && !Array.isArray(stored))
          throw new TypeError('"addresses" must be a list');
        this._addresses = (stored ?? []).map((entry: unknown) => _toText(entry));
      }
    } catch {
      // A damaged store keeps whatever was read before the failure; the next save rewrites it.
    }
    this._fromAccount(false);
    this.notify();
  }

  /** Fills empty fields from the signed-in member and appends the member's addresses not yet known. */
  private _fromAccount(tell = true): void {
    const member = this.engine.accounts.member;
    if (!member) return;
    if (!this._name) this._name = member.name;
    if (!this._phone) this._phone = member.phone ?? '';
    const remote = member.preferences.addresses;
    if (Array.isArray(remote)) {
      for (const entry of remote as unknown[]) {
        const address = _toText(entry);
        if (!this._addresses.includes(address)) this._addresses = [...this._addresses, address];
      }
    }
    if (tell) this.notify();
  }

  /**
   * Keeps name and phone (trimmed) when given, and puts a new non-blank address first; an address
   * already saved keeps its place.
   */
  async save(
    address?: string | null,
    fields: { name?: string; phone?: string } = {},
  ): Promise<void> {
    // A save racing the first read would otherwise be overwritten by the older stored copy.
    await this._loaded;
    if (fields.name != null) this._name = fields.name.trim();
    if (fields.phone != null) this._phone = fields.phone.trim();
    const trimmed = address?.trim() ?? '';
    if (trimmed && !this._addresses.includes(trimmed))
      this._addresses = [trimmed, ...this._addresses];
    await this._persist();
  }

  /** Removes the first saved address equal to `address`; writes and notifies in every case. */
  async removeAddress(address: string): Promise<void> {
    await this._loaded;
    const index = this._addresses.indexOf(address);
    if (index >= 0) this._addresses = this._addresses.filter((_, i) => i !== index);
    await this._persist();
  }

  private async _persist(): Promise<void> {
    this.notify();
    try {
      const json = { name: this._name, phone: this._phone, addresses: this._addresses };
      await this.engine.store.write(this._key, JSON.stringify(json));
    } catch {
      // Storage failures are ignored: memory stays as changed and is written with the next change.
    }
    const accounts = this.engine.accounts;
    if (accounts.isSignedIn) {
      try {
        await accounts.savePreferences({ addresses: [...this._addresses] });
      } catch {
        // The account service already ignores backend failures; the next change sends the list again.
      }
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
