// A restaurant's menu from the spreadsheet it keeps: every row is checked before anything is
// written, then the whole menu goes in as one transaction.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { parse } from 'csv-parse/sync';
import type { Db } from '../db.ts';
import type { ContentRow } from '../serialize.ts';
import { isPicture, storeMealPicture } from './pictures.ts';
import { nairaToKobo, type Problem } from './restaurant_file.ts';

/**
 * Turns a menu CSV into meals and categories of one app, in two steps. The check reads the file,
 * maps its headers onto the known columns and gives back either every row or every problem it
 * found. The import takes only such checked rows: it stores the pictures, then matches rows to
 * stored meals by lower-cased title and inserts, updates or hides meals in one synchronous
 * transaction. Titles must therefore be unique without regard to case, which the check enforces
 * and the import relies on.
 */
const COLUMNS = [
  'title',
  'description',
  'price',
  'category',
  'portion',
  'special',
  'popular',
  'available',
  'picture',
  'pictures',
] as const;
type Column = (typeof COLUMNS)[number];

/** Headers as people type them, for the columns above. */
const ALIASES: Record<string, Column> = {
  'extra pictures': 'pictures',
  extra_pictures: 'pictures',
  name: 'title',
};

/**
 * Compared with trimmed, lower-cased text, so "Yes" and " X " count as well. Text in neither set
 * is a fault, not a no.
 */
const YES = new Set(['yes', 'y', 'true', '1', 'x']);
const NO = new Set(['no', 'n', 'false', '0']);

/** A problem on one line of the file (1 is the header). */
export interface RowProblem extends Problem {
  line: number;
}

/**
 * One meal with its texts trimmed, blank optional cells as null and flags settled. In a successful
 * check the title is filled and unique regardless of case, and the pictures named were found and
 * readable.
 */
export interface MenuRow {
  line: number;
  title: string;
  description: string | null;
  /** kobo; null for a meal without a price ("ask the waiter") */
  price: number | null;
  category: string | null;
  portion: string | null;
  special: boolean;
  popular: boolean;
  available: boolean;
  /**
   * A bare file name beside the CSV; importMenu replaces it with the name of the stored copy.
   */
  picture: string | null;
  pictures: string[];
}

/**
 * Either the whole menu or the problems, never both, so the good rows of a faulty sheet cannot be
 * imported by themselves.
 */
export type MenuCheck = { ok: true; rows: MenuRow[] } | { ok: false; problems: RowProblem[] };

/**
 * Each row adds to exactly one of the first three counts. The fourth counts stored meals that were
 * available and are missing from the sheet.
 */
export interface ImportReport {
  added: number;
  updated: number;
  unchanged: number;
  madeUnavailable: number;
}

/** "₦3,500", "3500", "N 12,000.50" in kobo. */
function priceOf(text: string): number | undefined {
  // Spaces go first because nairaToKobo accepts none between digits: "N 12,000.50" becomes
  // "N12,000.50" and then 1200050 kobo.
  return nairaToKobo(text.replace(/\s/g, ''));
}

/**
 * The second argument is the value an empty cell takes. Undefined means the text was neither yes
 * nor no, and checkMenu reports it.
 */
function flag(text: string, blank: boolean): boolean | undefined {
  const t = text.trim().toLowerCase();
  if (t === '') return blank;
  if (YES.has(t)) return true;
  if (NO.has(t)) return false;
  return undefined;
}

/** Reads and checks the CSV at `path`; pictures are looked for beside it. */
export async function checkMenu(path: string): Promise<MenuCheck> {
  const problems: RowProblem[] = [];
  if (!existsSync(path) || !statSync(path).isFile())
    return { ok: false, problems: [{ line: 0, field: '(file)', message: `no file at ${path}` }] };
  const dir = dirname(path);
  let records: { record: Record<string, string>; info: { lines: number }; raw: string }[];
  try {
    records = parse(readFileSync(path), {
      bom: true,
      columns: (header: string[]) =>
        header.map((h) => {
          // Names are settled before records are keyed by them, so a " Name " header fills title.
          // Unknown headers pass through here and are reported below.
          const name = h.trim().toLowerCase();
          return ALIASES[name] ?? name;
        }),
      skip_empty_lines: true,
      info: true,
      raw: true,
    }) as typeof records;
  } catch (e) {
    const err = e as Error & { lines?: number };
    return {
      ok: false,
      problems: [
        { line: err.lines ?? 0, field: '(file)', message: `cannot be read as CSV: ${err.message}` },
      ],
    };
  }
  // The header is known only through the keys of the first record, so a file without records is
  // answered before the columns are checked.
  const header = records[0] ? Object.keys(records[0].record) : [];
  if (records.length === 0)
    return {
      ok: false,
      problems: [{ line: 1, field: '(file)', message: 'has no meals below its header row' }],
    };
  for (const h of header)
    if (!(COLUMNS as readonly string[]).includes(h))
      problems.push({
        line: 1,
        field: h || '(blank)',
        message: `is not a known column (${COLUMNS.join(', ')})`,
      });
  for (const required of ['title', 'price'] as const)
    if (!header.includes(required))
      problems.push({ line: 1, field: required, message: 'column is missing' });
  // Stops before the rows: without a title column every row would fail, and without a price column
  // every meal would pass as having no price.
  if (problems.length > 0) return { ok: false, problems };

  const rows: MenuRow[] = [];
  const seen = new Map<string, number>();
  for (const { record, info, raw } of records) {
    // csv-parse counts the line a record ends on; a quoted cell may span several.
    const line = info.lines - (raw.replace(/\r?\n$/, '').match(/\n/g)?.length ?? 0);
    const cell = (c: Column): string => (record[c] ?? '').trim();
    const bad = (field: Column, message: string) => problems.push({ line, field, message });

    const title = cell('title');
    if (title === '') bad('title', 'is required');
    else if (title.length > 120) bad('title', 'must be at most 120 characters');
    const first = seen.get(title.toLowerCase());
    if (title !== '' && first !== undefined) bad('title', `repeats the meal on line ${first}`);
    else if (title !== '') seen.set(title.toLowerCase(), line);

    // A blank cell stays null, which is not the same as a typed 0.
    let price: number | null = null;
    if (cell('price') !== '') {
      const p = priceOf(cell('price'));
      if (p === undefined)
        bad('price', `"${cell('price')}" is not an amount in naira such as ₦3,500`);
      else price = p;
    }
    // Blank means no for special and popular but yes for available, so a sheet without an
    // available column keeps its meals on offer.
    const flags: Partial<Record<'special' | 'popular' | 'available', boolean>> = {};
    for (const [c, blank] of [
      ['special', false],
      ['popular', false],
      ['available', true],
    ] as const) {
      const v = flag(cell(c), blank);
      if (v === undefined) bad(c, `"${cell(c)}" must be yes or no (or blank)`);
      else flags[c] = v;
    }
    // Tests the form of the name, then that the file exists, then that it can be read as a
    // picture. The first failure is the one reported, so a name gives at most one problem.
    const pictureProblem = async (field: Column, name: string): Promise<boolean> => {
      // File names only: the sheet must not point at files elsewhere on the machine.
      if (basename(name) !== name || name.startsWith('.')) {
        bad(field, `"${name}" must be a file name beside the CSV, without folders`);
        return true;
      }
      const at = join(dir, name);
      if (!existsSync(at)) bad(field, `no file ${name} beside the CSV`);
      else if (!(await isPicture(at))) bad(field, `${name} is not a picture (JPEG, PNG or WebP)`);
      else return false;
      return true;
    };
    const picture = cell('picture') || null;
    if (picture) await pictureProblem('picture', picture);
    // Both separators work and empty pieces are dropped: "a.jpg; b.jpg|" gives a.jpg and b.jpg.
    const pictures = cell('pictures')
      .split(/[;|]/)
      .map((s) => s.trim())
      .filter((s) => s !== '');
    for (const p of pictures) await pictureProblem('pictures', p);
    if (pictures.length > 0 && !picture) bad('pictures', 'needs a main picture first');

    // Faulty rows are pushed too, with defaults in place of unreadable flags. They never leave
    // this function, because one problem anywhere makes the result a list of problems.
    rows.push({
      line,
      title,
      description: cell('description') || null,
      price,
      category: cell('category') || null,
      portion: cell('portion') || null,
      special: flags.special ?? false,
      popular: flags.popular ?? false,
      available: flags.available ?? true,
      picture,
      pictures,
    });
  }
  if (problems.length > 0) return { ok: false, problems };
  return { ok: true, rows };
}

/**
 * The stored columns that the import compares or needs for matching. images and data hold JSON
 * text, and the two is_ columns hold 0 or 1.
 */
type MealRow = Pick<
  ContentRow,
  | 'id'
  | 'title'
  | 'excerpt'
  | 'category_id'
  | 'price_kobo'
  | 'image'
  | 'images'
  | 'data'
  | 'is_available'
  | 'is_featured'
  | 'position'
>;

/**
 * Writes checked rows into the app's menu. Meals are matched by title; a meal no longer in the
 * sheet is made unavailable, never deleted, because past orders refer to it.
 */
export async function importMenu(
  db: Db,
  mediaDir: string,
  app: number,
  rows: MenuRow[],
  csvDir: string,
): Promise<ImportReport> {
  // Pictures first, outside the transaction: their names follow their bytes, so a failed import
  // leaves only files that the next attempt reuses.
  const pictureOf = new Map<string, string>();
  // A name used by several rows is stored once. All awaiting has to end here, because the
  // transaction callback below is synchronous.
  for (const r of rows)
    for (const name of [r.picture, ...r.pictures])
      if (name && !pictureOf.has(name))
        pictureOf.set(name, await storeMealPicture(join(csvDir, name), mediaDir));

  const report: ImportReport = { added: 0, updated: 0, unchanged: 0, madeUnavailable: 0 };
  db.transaction(() => {
    const categories = new Map<string, number>();
    for (const c of db
      .prepare('SELECT id, name FROM categories WHERE app = ? ORDER BY position')
      .all(app) as { id: number; name: string }[])
      categories.set(c.name.toLowerCase(), c.id);
    // Highest position in use, or 0 for an app without categories. With positions 1 to 3 taken,
    // the next new category gets 4.
    let lastCategory = (
      db
        .prepare('SELECT COALESCE(MAX(position), 0) AS p FROM categories WHERE app = ?')
        .get(app) as { p: number }
    ).p;
    // Finds a category regardless of case or creates it. A new id is remembered at once, so later
    // rows with the same name share it, under the spelling met first.
    const categoryId = (name: string | null): number | null => {
      if (!name) return null;
      let id = categories.get(name.toLowerCase());
      if (id === undefined) {
        id = Number(
          db
            .prepare('INSERT INTO categories (app, name, position) VALUES (?, ?, ?)')
            .run(app, name, ++lastCategory).lastInsertRowid,
        );
        categories.set(name.toLowerCase(), id);
      }
      return id;
    };

    // Keys are trimmed and lower-cased to agree with the row lookup below, where the titles are
    // already trimmed.
    const existing = new Map<string, MealRow>();
    for (const m of db
      .prepare("SELECT * FROM content WHERE app = ? AND type = 'meals'")
      .all(app) as MealRow[])
      existing.set(m.title.trim().toLowerCase(), m);

    const insert = db.prepare(
      `INSERT INTO content (app, type, title, excerpt, category_id, price_kobo, image, images, data,
         is_available, is_featured, position, seed_tag, published_at)
       VALUES (@app, 'meals', @title, @excerpt, @category_id, @price_kobo, @image, @images, @data,
         @is_available, @is_featured, @position, 'import', @published_at)`,
    );
    const update = db.prepare(
      `UPDATE content SET title = @title, excerpt = @excerpt, category_id = @category_id,
         price_kobo = @price_kobo, image = @image, images = @images, data = @data,
         is_available = @is_available, is_featured = @is_featured, position = @position
       WHERE id = @id`,
    );
    const now = new Date().toISOString();
    // Stored meals that a row matched. New meals need no entry, since the map of existing ones was
    // filled before they were inserted.
    const inSheet = new Set<number>();
    rows.forEach((r, i) => {
      const old = existing.get(r.title.toLowerCase());
      // Keep data keys the sheet does not own (set by other tools), replace the ones it does.
      const data: Record<string, unknown> = old
        ? (JSON.parse(old.data) as Record<string, unknown>)
        : {};
      // Both keys are removed first, so emptying a cell in the sheet also clears the stored value.
      delete data['portion'];
      delete data['special'];
      if (r.portion) data['portion'] = r.portion;
      if (r.special) data['special'] = true;
      const values = {
        app,
        title: r.title,
        excerpt: r.description,
        category_id: categoryId(r.category),
        price_kobo: r.price,
        image: r.picture ? pictureOf.get(r.picture)! : null,
        images: JSON.stringify(r.pictures.map((p) => pictureOf.get(p)!)),
        data: JSON.stringify(data),
        is_available: r.available ? 1 : 0,
        is_featured: r.popular ? 1 : 0,
        position: i + 1,
      };
      if (!old) {
        insert.run({ ...values, published_at: now });
        report.added++;
        return;
      }
      inSheet.add(old.id);
      // Every column the update writes is compared, position included. Moving a row therefore
      // counts the meals whose place shifts as updated, even when nothing else about them changed.
      const same =
        old.title === values.title &&
        old.excerpt === values.excerpt &&
        old.category_id === values.category_id &&
        old.price_kobo === values.price_kobo &&
        old.image === values.image &&
        old.images === values.images &&
        old.data === values.data &&
        old.is_available === values.is_available &&
        old.is_featured === values.is_featured &&
        old.position === values.position;
      if (same) report.unchanged++;
      else {
        update.run({ ...values, id: old.id });
        report.updated++;
      }
    });
    const hide = db.prepare('UPDATE content SET is_available = 0 WHERE id = ?');
    // Meals that are already unavailable are passed over, so repeating an import does not count
    // them again.
    for (const m of existing.values())
      if (!inSheet.has(m.id) && m.is_available === 1) {
        hide.run(m.id);
        report.madeUnavailable++;
      }
    // A category the sheet no longer uses, and no meal keeps, would show guests an empty filter.
    db.prepare(
      'DELETE FROM categories WHERE app = ? AND id NOT IN (SELECT category_id FROM content WHERE app = ? AND category_id IS NOT NULL)',
    ).run(app, app);
  })();
  return report;
}
