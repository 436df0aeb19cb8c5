/*
 * Fills the database and the media folder with demo restaurants and, on request, with many
 * generated meals for load tests. seedDemo inserts each app that is not there yet, with its
 * categories, items and links between items, while addExtraMeals tops up an app that must already
 * exist. Both draw their pictures through writePicture and store only the file names in the rows.
 * Both can be repeated: the first looks for the app's key, the second counts the rows it tagged
 * earlier.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from './db.ts';
import { hexToRgb, makePng, type Shape } from './png.ts';
import { DEMO_APPS, type SeedApp, type SeedItem, type SeedPicture } from '../seed/demo.ts';

const PICTURE_W = 640;
const PICTURE_H = 420;

/**
 * An existing file is kept as it is, so new colours or another shape for the same name show only
 * once the old file is deleted. Returns the bare file name, which is what the image columns hold;
 * the address is built when the row is served.
 */
function writePicture(mediaDir: string, file: string, p: SeedPicture): string {
  const path = join(mediaDir, file);
  if (!existsSync(path)) {
    writeFileSync(path, makePng(PICTURE_W, PICTURE_H, hexToRgb(p.bg), hexToRgb(p.fg), p.shape));
  }
  return file;
}

/** Modules, content types and tabs of a restaurant app, as its bootstrap serves them. */
export function appConfigOf(app: { modules: string[]; mealsOrderable: boolean }) {
  const modules: Record<string, boolean> = {};
  // Only listed modules get an entry; the others are missing from the object, not false.
  for (const m of app.modules) modules[m] = true;
  // For meals, whatsapp and orderable are opposites, both set from mealsOrderable, so a meal
  // offers one or the other.
  const contentTypes = {
    meals: {
      label: 'Meal',
      plural: 'Meals',
      fields: [],
      layout: 'list',
      link_label: 'Open link',
      has_categories: true,
      favourites: true,
      sharing: true,
      whatsapp: !app.mealsOrderable,
      orderable: app.mealsOrderable,
    },
    promotions: {
      label: 'Promotion',
      plural: 'Promotions',
      fields: [],
      layout: 'list',
      link_label: 'See offer',
    },
    gallery: {
      label: 'Photo',
      plural: 'Gallery',
      fields: [],
      layout: 'grid',
      link_label: 'Open link',
    },
    delivery_areas: {
      label: 'Delivery area',
      plural: 'Delivery areas',
      fields: [],
      layout: 'list',
      link_label: 'Open link',
    },
  };
  // The type of a content tab must be a key of contentTypes above. The tabs are the same for every
  // app, whatever its modules.
  const tabs = [
    { key: 'home', label: 'Home', kind: 'home', icon: 'home' },
    { key: 'menu', label: 'Menu', kind: 'content', icon: 'restaurant_menu', type: 'meals' },
    { key: 'gallery', label: 'Gallery', kind: 'content', icon: 'photo_library', type: 'gallery' },
    { key: 'saved', label: 'Saved', kind: 'saved', icon: 'favorite' },
    { key: 'more', label: 'More', kind: 'more', icon: 'menu' },
  ];
  return { modules, contentTypes, tabs };
}

/** Seeds the demo apps unless they are there already; safe to call on every start. */
export function seedDemo(db: Db, mediaDir: string, apps: SeedApp[] = DEMO_APPS): void {
  mkdirSync(mediaDir, { recursive: true });
  const exists = db.prepare('SELECT id FROM apps WHERE key = ?');
  const insertApp = db.prepare(
    `INSERT INTO apps (app_id, key, name, template, branding, modules, content_types, tabs, contact, notice)
     VALUES (@app_id, @key, @name, @template, @branding, @modules, @content_types, @tabs, @contact, @notice)`,
  );
  const insertCategory = db.prepare(
    'INSERT INTO categories (app, name, position) VALUES (?, ?, ?)',
  );
  const insertContent = db.prepare(
    `INSERT INTO content (app, type, title, excerpt, body, category_id, price_kobo, location, external_url,
       image, images, data, is_available, is_featured, position, seed_tag, published_at)
     VALUES (@app, @type, @title, @excerpt, @body, @category_id, @price_kobo, @location, @external_url,
       @image, @images, @data, @is_available, @is_featured, @position, @seed_tag, @published_at)`,
  );
  const insertRelated = db.prepare(
    'INSERT INTO related (content_id, related_id, position) VALUES (?, ?, ?)',
  );

  for (const app of apps) {
    // An app already in the table is skipped whole, so later edits to its seed data do not reach
    // an existing database.
    if (exists.get(app.key)) continue;
    // One transaction per app: if an insert fails, its app row goes too, and the next start tries
    // again instead of skipping a half-filled app. Pictures already written stay on disk and are
    // reused.
    db.transaction(() => {
      const cfg = appConfigOf(app);
      const appRow = insertApp.run({
        app_id: app.appId,
        key: app.key,
        name: app.name,
        template: app.template,
        branding: JSON.stringify(app.branding),
        modules: JSON.stringify(cfg.modules),
        content_types: JSON.stringify(cfg.contentTypes),
        tabs: JSON.stringify(cfg.tabs),
        contact: JSON.stringify(app.contact),
        notice: app.notice ?? null,
      });
      const appPk = Number(appRow.lastInsertRowid);
      // Seed data names categories by ref; this maps each ref to the row id that the items need.
      const categoryIds = new Map<string, number>();
      app.categories.forEach((c, i) => {
        categoryIds.set(c.ref, Number(insertCategory.run(appPk, c.name, i + 1).lastInsertRowid));
      });
      // Date.UTC counts months from zero, so 4 is May. All seeded items share this time, so only
      // position tells them apart in order.
      const published = new Date(Date.UTC(2024, 4, 1, 9, 0, 0)).toISOString();
      const addItems = (type: string, items: SeedItem[]) => {
        // Filled anew for each type, so an item can be related only to items of its own type.
        const ids = new Map<string, number>();
        items.forEach((item, i) => {
          // The media route serves only names made of letters, digits, "_" and "-", so appId and
          // ref must keep to these or the picture is not found.
          const base = `${app.appId}-${type}-${item.ref}`;
          const image = item.picture ? writePicture(mediaDir, `${base}.png`, item.picture) : null;
          // Numbering starts at 2 because the main picture is the unnumbered first one: base.png,
          // base-2.png, base-3.png.
          const more = (item.more ?? []).map((p, k) =>
            writePicture(mediaDir, `${base}-${k + 2}.png`, p),
          );
          // "images" holds only the pictures beyond the main one: the app shows the main image first
          // and then every entry of "images", so repeating it would show it twice.
          const images = more;
          // Flags are stored as 0 or 1, and an item counts as available unless it says false. A
          // category ref that matches nothing is stored as null and raises no error.
          const row = insertContent.run({
            app: appPk,
            type,
            title: item.title,
            excerpt: item.excerpt ?? null,
            body: item.body ?? null,
            category_id: item.category ? (categoryIds.get(item.category) ?? null) : null,
            price_kobo: item.price ?? null,
            location: item.location ?? null,
            external_url: item.link ?? null,
            image,
            images: JSON.stringify(images),
            data: JSON.stringify(item.data ?? {}),
            is_available: item.available === false ? 0 : 1,
            is_featured: item.featured ? 1 : 0,
            position: i + 1,
            seed_tag: 'demo',
            published_at: published,
          });
          ids.set(item.ref, Number(row.lastInsertRowid));
        });
        // Links need a second pass, since an item may name one that comes later in the list and
        // has no id until all are inserted.
        for (const item of items) {
          (item.related ?? []).forEach((ref, k) => {
            const target = ids.get(ref);
            // Unknown refs are dropped but still use up their position: with the second of three
            // unknown, the others get 1 and 3.
            if (target !== undefined) insertRelated.run(ids.get(item.ref)!, target, k + 1);
          });
        }
      };
      addItems('meals', app.meals);
      addItems('promotions', app.promotions);
      addItems('gallery', app.gallery);
      addItems('delivery_areas', app.deliveryAreas);
    })();
  }
}

const BENCH_SHAPES: Shape[] = ['circle', 'square', 'diamond', 'ring', 'stripes'];
const BENCH_COLOURS = [
  '#E2571C',
  '#7A9A01',
  '#8B3A1A',
  '#C8553D',
  '#D4A017',
  '#8E1B3A',
  '#355070',
  '#386641',
];
const BENCH_DISHES = [
  'Jollof',
  'Fried Rice',
  'Suya',
  'Egusi',
  'Moi Moi',
  'Pepper Soup',
  'Puff Puff',
  'Dodo',
  'Asun',
  'Zobo',
];

/**
 * Tops the app's meals up with generated ones (after the demo menu, so home and specials
 * stay as seeded) until it holds `count` generated meals. For load tests of long listings.
 */
export function addExtraMeals(db: Db, mediaDir: string, appKey: string, count: number): number {
  const app = db.prepare('SELECT id, app_id FROM apps WHERE key = ?').get(appKey) as
    { id: number; app_id: string } | undefined;
  if (!app) throw new Error(`No app with key ${appKey}`);
  // Only rows tagged 'extra' count, so the demo menu does not use up the target.
  const have = (
    db
      .prepare("SELECT COUNT(*) AS n FROM content WHERE app = ? AND seed_tag = 'extra'")
      .get(app.id) as {
      n: number;
    }
  ).n;
  // Tops up only; a smaller count than before removes nothing.
  if (have >= count) return 0;
  mkdirSync(mediaDir, { recursive: true });
  // Eight pictures serve all generated meals, and their names carry no app key, so several apps
  // share the same files. Shapes start over after the fifth colour.
  const pictures = BENCH_COLOURS.map((bg, i) =>
    writePicture(mediaDir, `bench-${i}.png`, {
      bg,
      fg: '#FFF3D6',
      shape: BENCH_SHAPES[i % BENCH_SHAPES.length]!,
    }),
  );
  const categories = (
    db.prepare('SELECT id FROM categories WHERE app = ? ORDER BY position').all(app.id) as {
      id: number;
    }[]
  ).map((c) => c.id);
  // COALESCE gives 0 for an app without meals, so positions then start at 1.
  const maxPos = (
    db
      .prepare('SELECT COALESCE(MAX(position), 0) AS p FROM content WHERE app = ? AND type = ?')
      .get(app.id, 'meals') as { p: number }
  ).p;
  const insert = db.prepare(
    `INSERT INTO content (app, type, title, excerpt, category_id, price_kobo, image, images, data,
       is_available, is_featured, position, seed_tag, published_at)
     VALUES (?, 'meals', ?, ?, ?, ?, ?, ?, ?, 1, 0, ?, 'extra', ?)`,
  );
  const now = new Date().toISOString();
  // All or nothing, so a failed run leaves the count of tagged rows as it was.
  db.transaction(() => {
    // With 200 present and 500 wanted, n runs from 201 to 500, positions from maxPos + 1 to maxPos
    // + 300, and 300 is returned.
    for (let n = have + 1; n <= count; n++) {
      const dish = BENCH_DISHES[n % BENCH_DISHES.length]!;
      const image = pictures[n % pictures.length]!;
      // The price depends on n alone, so reruns give the same menu. For n = 1 it is 500 + 37 * 100
      // = 4200, times 100 for kobo: 420000. The range is 50000 to 990000, and 95 meals in a row
      // all differ in price.
      insert.run(
        app.id,
        `${dish} No. ${n}`,
        `Generated meal ${n} for long listings.`,
        categories.length ? categories[n % categories.length]! : null,
        (500 + ((n * 37) % 95) * 100) * 100,
        image,
        JSON.stringify([image]),
        JSON.stringify({ portion: '1 plate' }),
        maxPos + n - have,
        now,
      );
    }
  })();
  return count - have;
}
