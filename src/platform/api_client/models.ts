/*
 * Turns parsed JSON into typed, read-only records, or fails with ParseError when the shape is
 * wrong. Every fromJson first requires an object and then reads its keys through the helpers of
 * json.ts: the "require" ones fail on a missing value, while the "opt" ones give undefined for
 * missing or null but still fail on another type. HomeData and ContentPage build their lists from
 * ContentItem, so one bad item fails the whole answer. ContentItem also goes the other way:
 * toSavedJson writes a form that its own fromJson reads back.
 */
import {
  asObject,
  field,
  isJsonObject,
  optInt,
  optList,
  optString,
  optTruncated,
  parseIsoDateTime,
  ParseError,
  requireInt,
  requireString,
  type JsonObject,
} from './json';

export { ParseError } from './json';
export type { JsonObject, JsonValue } from './json';

/**
 * The constructor takes its values by name, because many share a type and could be swapped
 * unnoticed by position. A new field goes here, in the class, its constructor and fromJson, and
 * also in toSavedJson if it should survive saving.
 */
type ContentItemFields = {
  id: number;
  type: string;
  title: string;
  excerpt?: string;
  body?: string;
  categoryId?: number;
  priceKobo?: number;
  location?: string;
  externalUrl?: string;
  imageUrl?: string;
  data: Readonly<JsonObject>;
  images: readonly string[];
  isAvailable: boolean;
  isFeatured: boolean;
  related: readonly ContentItem[];
};

/** One record of the backend's content: a meal, promotion, gallery photo or delivery area. */
export class ContentItem {
  readonly id: number;
  readonly type: string;
  readonly title: string;
  readonly excerpt?: string;
  readonly body?: string;
  readonly categoryId?: number;
  readonly priceKobo?: number;
  readonly location?: string;
  readonly externalUrl?: string;
  readonly imageUrl?: string;
  /**
   * The object from the parsed JSON itself, not a copy; Readonly is checked only at compile time
   * and only for the top level.
   */
  readonly data: Readonly<JsonObject>;
  readonly images: readonly string[];
  readonly isAvailable: boolean;
  readonly isFeatured: boolean;
  readonly related: readonly ContentItem[];

  constructor(fields: ContentItemFields) {
    this.id = fields.id;
    this.type = fields.type;
    this.title = fields.title;
    this.excerpt = fields.excerpt;
    this.body = fields.body;
    this.categoryId = fields.categoryId;
    this.priceKobo = fields.priceKobo;
    this.location = fields.location;
    this.externalUrl = fields.externalUrl;
    this.imageUrl = fields.imageUrl;
    this.data = fields.data;
    this.images = fields.images;
    this.isAvailable = fields.isAvailable;
    this.isFeatured = fields.isFeatured;
    this.related = fields.related;
  }

  /** Reads the backend's item (or a saved favourite); a required key of the wrong type fails. */
  static fromJson(value: unknown): ContentItem {
    const json = asObject(value, 'A content item');
    // Keys are read in the backend's order so the first wrong one is the one reported.
    const id = requireInt(json, 'id');
    // Unlike the title, the type may be missing or null and becomes the empty text.
    const type = optString(json, 'type') ?? '';
    const title = requireString(json, 'title');
    const excerpt = optString(json, 'excerpt');
    const body = optString(json, 'body');
    const categoryId = optInt(json, 'category_id');
    // The result is dropped on purpose: the call is there for its check, so a wrong type fails the
    // item although the value is not kept. The same goes for the other bare calls below.
    optString(json, 'published_at');
    // A fraction is cut toward zero, 99.9 to 99, where an id with a fraction would fail.
    const priceKobo = optTruncated(json, 'price_kobo');
    optString(json, 'starts_at');
    optString(json, 'ends_at');
    const location = optString(json, 'location');
    const externalUrl = optString(json, 'external_url');
    const imageUrl = optString(json, 'image_url');
    const rawData = field(json, 'data');
    // Anything but an object, even a list, counts as no data and does not fail the item.
    const data = isJsonObject(rawData) ? rawData : {};
    // Elements that are not text are skipped, but a value that is not a list at all still fails.
    const images = (optList(json, 'images') ?? []).filter(
      (e): e is string => typeof e === 'string',
    );
    // Only JSON false makes an item unavailable; missing, null or the text "no" leaves it
    // available. `is_featured` below is the reverse and needs JSON true.
    const isAvailable = field(json, 'is_available') !== false;
    optString(json, 'audio_url');
    optTruncated(json, 'spots_left');
    const isFeatured = field(json, 'is_featured') === true;
    // Elements that are not objects are skipped here, while itemObjects fails on them. Each
    // remaining one is read by this same method, including its own related items.
    const related = (optList(json, 'related') ?? []).filter(isJsonObject).map(ContentItem.fromJson);
    return new ContentItem({
      id,
      type,
      title,
      excerpt,
      body,
      categoryId,
      priceKobo,
      location,
      externalUrl,
      imageUrl,
      data,
      images,
      isAvailable,
      isFeatured,
      related,
    });
  }

  /** The shorter form kept for favourites and past orders. */
  toSavedJson(): JsonObject {
    // Absent values are written as null so that their keys stay in the JSON text; fromJson reads
    // null back as undefined.
    return {
      id: this.id,
      type: this.type,
      title: this.title,
      excerpt: this.excerpt ?? null,
      image_url: this.imageUrl ?? null,
      price_kobo: this.priceKobo ?? null,
      data: this.data as JsonObject,
      location: this.location ?? null,
      is_available: this.isAvailable,
      category_id: this.categoryId ?? null,
    };
  }

  /** A value of `data` as trimmed text; empty means not given. */
  extra(key: string): string {
    const value = field(this.data as JsonObject, key);
    if (value == null) return '';
    // Lists and objects become JSON text, since String would turn an object into "[object
    // Object]". 0 and false give "0" and "false", so they do count as given.
    const text = typeof value === 'object' ? JSON.stringify(value) : String(value);
    return text.trim();
  }

  /** Whether the item is marked special. */
  get flag(): boolean {
    const value = field(this.data as JsonObject, 'special');
    return value === true || value === 1 || value === '1';
  }
}

export class Category {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  static fromJson(value: unknown): Category {
    const json = asObject(value, 'A category');
    return new Category(requireInt(json, 'id'), requireString(json, 'name'));
  }
}

/**
 * Reads a list of items strictly: a missing or null list is empty, but an element that is not an
 * object fails the whole answer.
 */
function itemObjects(json: JsonObject, key: string): ContentItem[] {
  return (optList(json, key) ?? []).map((element) => {
    if (!isJsonObject(element)) throw new ParseError(`Every element of "${key}" must be an object`);
    return ContentItem.fromJson(element);
  });
}

export class HomeData {
  constructor(
    readonly notice: string | undefined,
    readonly promotions: readonly ContentItem[],
    readonly featured: readonly ContentItem[],
  ) {}

  static fromJson(value: unknown): HomeData {
    const json = asObject(value, 'The home answer');
    const rawNotice = field(json, 'notice');
    // A notice of the wrong type counts as absent, where optString would fail. Text that is not
    // blank keeps its outer spaces.
    const notice = typeof rawNotice === 'string' && rawNotice.trim() !== '' ? rawNotice : undefined;
    const promotions = itemObjects(json, 'promotions');
    const featured = itemObjects(json, 'featured');
    // Sections are checked, then dropped: the home screen builds its own.
    for (const section of optList(json, 'sections') ?? []) {
      const object = asObject(section, 'A home section');
      // A section must name its type, but may lack `items`, which then counts as an empty list.
      requireString(object, 'type');
      itemObjects(object, 'items');
    }
    return new HomeData(notice, promotions, featured);
  }
}

/** One page of a content listing. */
export class ContentPage {
  constructor(
    readonly data: readonly ContentItem[],
    readonly currentPage: number,
    readonly lastPage: number,
  ) {}

  static fromJson(value: unknown): ContentPage {
    const json = asObject(value, 'A content page');
    const list = field(json, 'data');
    // The list is required here: missing or null fails, where the home lists would be taken as
    // empty.
    if (!Array.isArray(list)) throw new ParseError('"data" must be a list');
    const data = list.map((element) => ContentItem.fromJson(asObject(element, 'A content item')));
    return new ContentPage(data, requireInt(json, 'current_page'), requireInt(json, 'last_page'));
  }
}

/** The backend's status of a request sent to it (an order, booking or registration). */
export class RequestStatus {
  constructor(
    readonly kind: string,
    readonly status: string,
    readonly title?: string,
    readonly totalKobo?: number,
    readonly scheduledAt?: Date,
    readonly quantity?: number,
    readonly token?: string,
  ) {}

  static fromJson(value: unknown): RequestStatus {
    const json = asObject(value, 'A request status');
    const kind = requireString(json, 'kind');
    const status = requireString(json, 'status');
    const title = optString(json, 'title');
    const totalKobo = optTruncated(json, 'total_kobo');
    const quantity = optTruncated(json, 'quantity');
    const scheduledText = optString(json, 'scheduled_at');
    // Empty or unreadable text gives no date and does not fail the status; only a value that is
    // not text does, in optString above.
    const scheduledAt = scheduledText ? (parseIsoDateTime(scheduledText) ?? undefined) : undefined;
    const token = optString(json, 'token');
    // The arguments go by position, and the date comes before the quantity although it is read
    // after it.
    return new RequestStatus(kind, status, title, totalKobo, scheduledAt, quantity, token);
  }
}
