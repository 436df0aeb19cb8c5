/*
 * Turns database rows into the JSON objects that the API sends. The row interfaces mirror the
 * columns as stored: flags are numbers, and structured values are JSON held in text. The functions
 * build each answer field by field instead of spreading the row, so a new column stays private
 * until it is added here by hand. Stored JSON is parsed without a guard, so malformed text in such
 * a column throws and fails the whole answer.
 */
import type { Db } from './db.ts';

export interface AppRow {
  id: number;
  app_id: string;
  key: string;
  name: string;
  template: string;
  enabled: number;
  branding: string;
  modules: string;
  content_types: string;
  tabs: string;
  contact: string;
  notice: string | null;
}

export interface ContentRow {
  id: number;
  app: number;
  type: string;
  title: string;
  excerpt: string | null;
  body: string | null;
  category_id: number | null;
  price_kobo: number | null;
  location: string | null;
  external_url: string | null;
  image: string | null;
  images: string;
  data: string;
  is_available: number;
  is_featured: number;
  position: number;
  published_at: string;
}

export interface MemberRow {
  id: number;
  app: number;
  name: string;
  email: string;
  phone: string | null;
  password_hash: string;
  avatar: string | null;
  preferences: string;
  created_at: string;
}

export interface RequestRow {
  id: number;
  app: number;
  /** The request's number within its app, 1, 2, 3… (given by a trigger). */
  number: number;
  token: string;
  kind: string;
  status: string;
  title: string | null;
  name: string;
  phone: string;
  address: string | null;
  note: string | null;
  total_kobo: number | null;
  created_at: string;
  updated_at: string;
  /** When a booked table is wanted, as the guest's clock wrote it (with its zone). */
  scheduled_at: string | null;
  /** A booking's party size. */
  quantity: number | null;
}

const mediaUrl = (publicUrl: string, file: string): string => `${publicUrl}/media/${file}`;

/** An item in the shape the app reads; absent optional values are left out, not null. */
export function itemJson(
  row: ContentRow,
  publicUrl: string,
  related?: ContentRow[],
): Record<string, unknown> {
  const out: Record<string, unknown> = { id: row.id, type: row.type, title: row.title };
  if (row.excerpt !== null) out['excerpt'] = row.excerpt;
  if (row.body !== null) out['body'] = row.body;
  if (row.category_id !== null) out['category_id'] = row.category_id;
  out['published_at'] = row.published_at;
  // Compared with null and not by truthiness, so a price of 0 is still sent.
  if (row.price_kobo !== null) out['price_kobo'] = row.price_kobo;
  if (row.location !== null) out['location'] = row.location;
  if (row.external_url !== null) out['external_url'] = row.external_url;
  if (row.image !== null) out['image_url'] = mediaUrl(publicUrl, row.image);
  out['data'] = JSON.parse(row.data) as unknown;
  out['images'] = (JSON.parse(row.images) as string[]).map((f) => mediaUrl(publicUrl, f));
  // The flag is stored as a number; 1 becomes true and any other value false.
  out['is_available'] = row.is_available === 1;
  out['is_featured'] = row.is_featured === 1;
  // The inner call passes no `related` of its own, so nesting stops after one level even when two
  // items relate to each other.
  if (related) out['related'] = related.map((r) => itemJson(r, publicUrl));
  return out;
}

/**
 * Leaves out `password_hash`, which must never be added here. The `avatars/` prefix makes the
 * media route look in the avatar folder instead of the one for pictures.
 */
export function memberJson(m: MemberRow, publicUrl: string): Record<string, unknown> {
  return {
    id: m.id,
    name: m.name,
    email: m.email,
    phone: m.phone,
    avatar_url: m.avatar ? mediaUrl(publicUrl, `avatars/${m.avatar}`) : null,
    preferences: JSON.parse(m.preferences) as unknown,
    member_since: m.created_at,
  };
}

/**
 * Runs one query per request for its items, so a list of 20 requests costs 20 queries. The contact
 * details and the note stay out of the answer.
 */
export function requestJson(db: Db, r: RequestRow): Record<string, unknown> {
  // Without the ORDER BY, SQLite promises no order, and the items could change places between
  // reads.
  const items = db
    .prepare(
      'SELECT content_id, title, quantity, price_kobo FROM request_items WHERE request = ? ORDER BY rowid',
    )
    .all(r.id);
  return {
    token: r.token,
    kind: r.kind,
    status: r.status,
    title: r.title,
    total_kobo: r.total_kobo,
    scheduled_at: r.scheduled_at ?? null,
    quantity: r.quantity ?? null,
    created_at: r.created_at,
    updated_at: r.updated_at,
    items,
  };
}

/**
 * Leaves out the row's `id`, `key`, `enabled` and `notice`.
 */
export function configJson(app: AppRow): Record<string, unknown> {
  return {
    app_id: app.app_id,
    app_name: app.name,
    template: app.template,
    branding: JSON.parse(app.branding) as unknown,
    modules: JSON.parse(app.modules) as unknown,
    tabs: JSON.parse(app.tabs) as unknown,
    content_types: JSON.parse(app.content_types) as unknown,
    contact: JSON.parse(app.contact) as unknown,
    features: [],
  };
}
