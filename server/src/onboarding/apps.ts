// Creating and updating an app from a checked restaurant file.
import { randomInt } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import type { Db } from '../db.ts';
import { appConfigOf } from '../seed.ts';
import type { AppRow } from '../serialize.ts';
import { storeLogo } from './pictures.ts';
import type { Restaurant } from './restaurant_file.ts';

const KEY_ALPHABET = 'abcdefghijklmnopqrstuvwxyz0123456789';

/** What the build needs beyond the bootstrap: the logo and the store identity. */
export interface AppProfile {
  logo: string;
  androidPackage: string;
  iosBundleId: string;
}

function ensureProfiles(db: Db): void {
  db.exec(`CREATE TABLE IF NOT EXISTS app_profiles (
    app INTEGER PRIMARY KEY REFERENCES apps(id) ON DELETE CASCADE,
    logo TEXT NOT NULL,
    android_package TEXT NOT NULL,
    ios_bundle_id TEXT NOT NULL
  )`);
}

/** A fresh app key: "app_" and 20 random lower-case letters or digits. */
function newAppKey(): string {
  let out = 'app_';
  for (let i = 0; i < 20; i++) out += KEY_ALPHABET[randomInt(KEY_ALPHABET.length)];
  return out;
}

/** An app by its id or its key. */
export function findApp(db: Db, idOrKey: string): AppRow | undefined {
  return db.prepare('SELECT * FROM apps WHERE app_id = ? OR key = ?').get(idOrKey, idOrKey) as
    AppRow | undefined;
}

export function profileOf(db: Db, app: number): AppProfile | undefined {
  ensureProfiles(db);
  const row = db
    .prepare('SELECT logo, android_package, ios_bundle_id FROM app_profiles WHERE app = ?')
    .get(app) as { logo: string; android_package: string; ios_bundle_id: string } | undefined;
  return (
    row && {
      logo: row.logo,
      androidPackage: row.android_package,
      iosBundleId: row.ios_bundle_id,
    }
  );
}

function columnsOf(r: Restaurant) {
  const cfg = appConfigOf({ modules: r.modules, mealsOrderable: r.modules.includes('orders') });
  return {
    name: r.name,
    branding: JSON.stringify({
      primary_color: r.colours.primary,
      secondary_color: r.colours.secondary,
      theme: r.look,
    }),
    modules: JSON.stringify(cfg.modules),
    content_types: JSON.stringify(cfg.contentTypes),
    tabs: JSON.stringify(cfg.tabs),
    contact: JSON.stringify(r.contact),
  };
}

function writeDeliveryAreas(db: Db, app: number, r: Restaurant, now: string): void {
  // Nothing refers to a delivery area by id (an order keeps its address as text), so the file's
  // list simply replaces the old one.
  db.prepare("DELETE FROM content WHERE app = ? AND type = 'delivery_areas'").run(app);
  const insert = db.prepare(
    `INSERT INTO content (app, type, title, excerpt, price_kobo, data, position, seed_tag, published_at)
     VALUES (?, 'delivery_areas', ?, ?, ?, ?, ?, 'file', ?)`,
  );
  r.deliveryAreas.forEach((a, i) =>
    insert.run(
      app,
      a.name,
      a.note ?? null,
      a.fee,
      JSON.stringify(a.time ? { time: a.time } : {}),
      i + 1,
      now,
    ),
  );
}

function writeProfile(db: Db, app: number, logo: string, r: Restaurant): void {
  db.prepare(
    `INSERT INTO app_profiles (app, logo, android_package, ios_bundle_id) VALUES (?, ?, ?, ?)
     ON CONFLICT(app) DO UPDATE SET logo = excluded.logo, android_package = excluded.android_package,
       ios_bundle_id = excluded.ios_bundle_id`,
  ).run(app, logo, r.store.androidPackage, r.store.iosBundleId);
}

export class AppExists extends Error {}
export class NoSuchApp extends Error {}

/** Creates the app; throws AppExists when the id is taken. Returns the new row. */
export async function addApp(db: Db, mediaDir: string, r: Restaurant): Promise<AppRow> {
  ensureProfiles(db);
  if (findApp(db, r.id))
    throw new AppExists(`An app with the id ${r.id} exists already: use app-update.`);
  mkdirSync(mediaDir, { recursive: true });
  const logo = await storeLogo(r.logo, mediaDir, r.id);
  const now = new Date().toISOString();
  db.transaction(() => {
    let key = newAppKey();
    while (findApp(db, key)) key = newAppKey();
    const row = db
      .prepare(
        `INSERT INTO apps (app_id, key, name, template, branding, modules, content_types, tabs, contact, notice)
         VALUES (@app_id, @key, @name, 'restaurant', @branding, @modules, @content_types, @tabs, @contact, @notice)`,
      )
      .run({ app_id: r.id, key, notice: r.notice ?? null, ...columnsOf(r) });
    const app = Number(row.lastInsertRowid);
    writeDeliveryAreas(db, app, r, now);
    writeProfile(db, app, logo, r);
  })();
  return findApp(db, r.id)!;
}

/**
 * Applies a changed file to its app. The notice is the staff's to change day by day, so the
 * file's notice is only the first one.
 */
export async function updateApp(db: Db, mediaDir: string, r: Restaurant): Promise<AppRow> {
  ensureProfiles(db);
  const existing = findApp(db, r.id);
  if (!existing) throw new NoSuchApp(`No app with the id ${r.id}: create it with app-add.`);
  mkdirSync(mediaDir, { recursive: true });
  const logo = await storeLogo(r.logo, mediaDir, r.id);
  const now = new Date().toISOString();
  db.transaction(() => {
    db.prepare(
      `UPDATE apps SET name = @name, branding = @branding, modules = @modules,
         content_types = @content_types, tabs = @tabs, contact = @contact WHERE id = @id`,
    ).run({ id: existing.id, ...columnsOf(r) });
    writeDeliveryAreas(db, existing.id, r, now);
    writeProfile(db, existing.id, logo, r);
  })();
  return findApp(db, r.id)!;
}
