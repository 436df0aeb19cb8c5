import Database from 'better-sqlite3';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export type Db = Database.Database;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS apps (
  id INTEGER PRIMARY KEY,
  app_id TEXT NOT NULL UNIQUE,
  key TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  template TEXT NOT NULL,
  enabled INTEGER NOT NULL DEFAULT 1,
  branding TEXT NOT NULL,
  modules TEXT NOT NULL,
  content_types TEXT NOT NULL,
  tabs TEXT NOT NULL,
  contact TEXT NOT NULL,
  notice TEXT
);
CREATE TABLE IF NOT EXISTS categories (
  id INTEGER PRIMARY KEY,
  app INTEGER NOT NULL REFERENCES apps(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS content (
  id INTEGER PRIMARY KEY,
  app INTEGER NOT NULL REFERENCES apps(id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  title TEXT NOT NULL,
  excerpt TEXT,
  body TEXT,
  category_id INTEGER REFERENCES categories(id) ON DELETE SET NULL,
  price_kobo INTEGER,
  location TEXT,
  external_url TEXT,
  image TEXT,
  images TEXT NOT NULL DEFAULT '[]',
  data TEXT NOT NULL DEFAULT '{}',
  is_available INTEGER NOT NULL DEFAULT 1,
  is_featured INTEGER NOT NULL DEFAULT 0,
  position INTEGER NOT NULL,
  seed_tag TEXT,
  published_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS content_listing ON content(app, type, position);
CREATE TABLE IF NOT EXISTS related (
  content_id INTEGER NOT NULL REFERENCES content(id) ON DELETE CASCADE,
  related_id INTEGER NOT NULL REFERENCES content(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  PRIMARY KEY (content_id, related_id)
);
CREATE TABLE IF NOT EXISTS members (
  id INTEGER PRIMARY KEY,
  app INTEGER NOT NULL REFERENCES apps(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  email TEXT NOT NULL,
  phone TEXT,
  password_hash TEXT NOT NULL,
  avatar TEXT,
  preferences TEXT NOT NULL DEFAULT '{}',
  created_at TEXT NOT NULL,
  UNIQUE (app, email)
);
CREATE TABLE IF NOT EXISTS tokens (
  hash TEXT PRIMARY KEY,
  member INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS saved (
  member INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  content_id INTEGER NOT NULL REFERENCES content(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  seq INTEGER NOT NULL,
  PRIMARY KEY (member, content_id)
);
CREATE TABLE IF NOT EXISTS reset_codes (
  id INTEGER PRIMARY KEY,
  member INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS requests (
  id INTEGER PRIMARY KEY,
  app INTEGER NOT NULL REFERENCES apps(id) ON DELETE CASCADE,
  number INTEGER,
  token TEXT NOT NULL UNIQUE,
  kind TEXT NOT NULL,
  status TEXT NOT NULL,
  title TEXT,
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  address TEXT,
  note TEXT,
  total_kobo INTEGER,
  member INTEGER REFERENCES members(id) ON DELETE SET NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  scheduled_at TEXT,
  quantity INTEGER
);
CREATE TABLE IF NOT EXISTS request_items (
  request INTEGER NOT NULL REFERENCES requests(id) ON DELETE CASCADE,
  content_id INTEGER,
  title TEXT NOT NULL,
  quantity INTEGER NOT NULL,
  price_kobo INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS request_items_request ON request_items(request);
CREATE TABLE IF NOT EXISTS enquiries (
  id INTEGER PRIMARY KEY,
  app INTEGER NOT NULL REFERENCES apps(id) ON DELETE CASCADE,
  number INTEGER,
  name TEXT NOT NULL,
  phone TEXT,
  message TEXT NOT NULL,
  member INTEGER REFERENCES members(id) ON DELETE SET NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY,
  app INTEGER NOT NULL,
  recipient TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at TEXT NOT NULL
);
`;

/** A meal marked special: `data.special` is JSON true, the number 1 or the text "1". */
export const SPECIAL_SQL = `(json_type(data, '$.special') = 'true'
  OR (json_type(data, '$.special') = 'integer' AND json_extract(data, '$.special') = 1)
  OR (json_type(data, '$.special') = 'text' AND json_extract(data, '$.special') = '1'))`;

/**
 * Text as search reads it: lower case, and letters without their accents and tone marks, as
 * guests type them on a phone ("Ẹ̀fọ́ Riro" is found by "efo riro"). Only the combining marks
 * Latin, Greek and Cyrillic letters carry are taken off; other scripts' vowel signs stay.
 */
export function searchFold(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .normalize('NFC');
}

/** Says how the search index's text was folded; an index folded otherwise is made again. */
const SEARCH_FOLD_VERSION = 2;

/**
 * What keeps the listings quick however long the menu grows: an index per order and filter a
 * listing is asked in, partial indexes holding only the specials and the featured items, the
 * count of each listing kept up to date by triggers, and a trigram full-text index of the folded
 * title and excerpt for search (a search is a substring match of text folded by `searchFold`).
 * The partial indexes serve a query only while it repeats their WHERE terms word for word.
 */
const INDEXES = `
CREATE INDEX IF NOT EXISTS content_category ON content(app, type, category_id, position);
CREATE INDEX IF NOT EXISTS content_price_asc
  ON content(app, type, price_kobo IS NULL, price_kobo, position, id);
CREATE INDEX IF NOT EXISTS content_price_desc
  ON content(app, type, price_kobo IS NULL, price_kobo DESC, position, id);
CREATE INDEX IF NOT EXISTS content_specials ON content(app, position, id)
  WHERE type = 'meals' AND ${SPECIAL_SQL};
CREATE INDEX IF NOT EXISTS content_featured ON content(app, type <> 'meals', position, id)
  WHERE is_featured = 1;

CREATE TABLE IF NOT EXISTS listing_counts (
  app INTEGER NOT NULL,
  type TEXT NOT NULL,
  category INTEGER NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (app, type, category)
) WITHOUT ROWID;
CREATE TRIGGER IF NOT EXISTS content_count_insert AFTER INSERT ON content BEGIN
  INSERT INTO listing_counts (app, type, category, n)
    VALUES (NEW.app, NEW.type, COALESCE(NEW.category_id, 0), 1)
    ON CONFLICT (app, type, category) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER IF NOT EXISTS content_count_delete AFTER DELETE ON content BEGIN
  UPDATE listing_counts SET n = n - 1
    WHERE app = OLD.app AND type = OLD.type AND category = COALESCE(OLD.category_id, 0);
END;
CREATE TRIGGER IF NOT EXISTS content_count_update AFTER UPDATE OF app, type, category_id ON content
BEGIN
  UPDATE listing_counts SET n = n - 1
    WHERE app = OLD.app AND type = OLD.type AND category = COALESCE(OLD.category_id, 0);
  INSERT INTO listing_counts (app, type, category, n)
    VALUES (NEW.app, NEW.type, COALESCE(NEW.category_id, 0), 1)
    ON CONFLICT (app, type, category) DO UPDATE SET n = n + 1;
END;

CREATE VIRTUAL TABLE IF NOT EXISTS content_search
  USING fts5(title, excerpt, tokenize = 'trigram case_sensitive 1');
CREATE TABLE IF NOT EXISTS content_search_fold (version INTEGER NOT NULL);
CREATE TRIGGER IF NOT EXISTS content_search_insert AFTER INSERT ON content BEGIN
  INSERT INTO content_search (rowid, title, excerpt)
    VALUES (NEW.id, fold(NEW.title), fold(COALESCE(NEW.excerpt, '')));
END;
CREATE TRIGGER IF NOT EXISTS content_search_delete AFTER DELETE ON content BEGIN
  DELETE FROM content_search WHERE rowid = OLD.id;
END;
CREATE TRIGGER IF NOT EXISTS content_search_update AFTER UPDATE OF title, excerpt ON content BEGIN
  UPDATE content_search SET title = fold(NEW.title), excerpt = fold(COALESCE(NEW.excerpt, ''))
    WHERE rowid = NEW.id;
END;
`;

/** Fills the counts and the search index afresh when they are not in step with the content. */
function catchUp(db: Db): void {
  const one = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
  const content = one('SELECT COUNT(*) AS n FROM content');
  db.transaction(() => {
    if (one('SELECT COALESCE(SUM(n), 0) AS n FROM listing_counts') !== content) {
      db.exec(`DELETE FROM listing_counts;
        INSERT INTO listing_counts (app, type, category, n)
          SELECT app, type, COALESCE(category_id, 0), COUNT(*) FROM content GROUP BY 1, 2, 3;`);
    }
    const folded = db.prepare('SELECT version FROM content_search_fold').get() as
      { version: number } | undefined;
    if (
      one('SELECT COUNT(*) AS n FROM content_search') !== content ||
      folded?.version !== SEARCH_FOLD_VERSION
    ) {
      db.exec(`DELETE FROM content_search;
        INSERT INTO content_search (rowid, title, excerpt)
          SELECT id, fold(title), fold(COALESCE(excerpt, '')) FROM content;
        DELETE FROM content_search_fold;`);
      db.prepare('INSERT INTO content_search_fold (version) VALUES (?)').run(SEARCH_FOLD_VERSION);
    }
  })();
}

export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const path = join(dataDir, 'app.sqlite');
  // Made readable by its owner only, as the reset code key beside it: it holds password hashes and
  // every guest's phone and address. SQLite gives its -wal and -shm files the same permissions.
  if (!existsSync(path)) writeFileSync(path, '', { mode: 0o600, flag: 'wx' });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  // An acknowledged order or password change must survive a power cut, not only a crash.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  // Search's folding in SQL (SQLite's lower() folds ASCII only, and keeps every accent).
  db.function('fold', { deterministic: true }, (v: unknown) =>
    typeof v === 'string' ? searchFold(v) : null,
  );
  db.exec(SCHEMA);
  upgradeAccounts(db);
  upgradeRequests(db);
  numberPerApp(db, 'requests');
  numberPerApp(db, 'enquiries');
  db.exec(INDEXES);
  catchUp(db);
  return db;
}

/** Gives requests of older databases the columns of bookings (when and for how many). */
function upgradeRequests(db: Db): void {
  const columns = (db.pragma('table_info(requests)') as { name: string }[]).map((c) => c.name);
  if (!columns.includes('scheduled_at'))
    db.exec('ALTER TABLE requests ADD COLUMN scheduled_at TEXT');
  if (!columns.includes('quantity')) db.exec('ALTER TABLE requests ADD COLUMN quantity INTEGER');
  db.exec(
    "CREATE INDEX IF NOT EXISTS requests_bookings ON requests(app, substr(scheduled_at, 1, 10)) WHERE kind = 'booking'",
  );
}

/**
 * Gives each app's requests or enquiries their own numbers, 1, 2, 3…, which staff see and the
 * console's API takes: the row ids count every app's together, and would tell one restaurant how
 * busy the others are. A trigger numbers every row whoever writes it (the guest API, the command
 * line, another process); it runs inside the writing statement, under SQLite's one writer lock,
 * so two writers cannot take the same number, and each row of a multi-row insert gets its own.
 * Nothing is ever deleted from these tables, so the highest number stays taken.
 */
function numberPerApp(db: Db, table: 'requests' | 'enquiries'): void {
  // Immediate, so that two processes starting on an older database do not both add the column;
  // its rows are numbered in the order they came, before any can be written without a number.
  db.transaction(() => {
    const columns = (db.pragma(`table_info(${table})`) as { name: string }[]).map((c) => c.name);
    if (!columns.includes('number')) {
      db.exec(`ALTER TABLE ${table} ADD COLUMN number INTEGER;
        UPDATE ${table} SET number = fresh.number FROM (
          SELECT id, ROW_NUMBER() OVER (PARTITION BY app ORDER BY id) AS number FROM ${table}
        ) AS fresh WHERE ${table}.id = fresh.id;`);
    }
    db.exec(`CREATE UNIQUE INDEX IF NOT EXISTS ${table}_number ON ${table}(app, number);
      CREATE TRIGGER IF NOT EXISTS ${table}_number AFTER INSERT ON ${table}
      WHEN NEW.number IS NULL BEGIN
        UPDATE ${table} SET number =
          (SELECT COALESCE(MAX(number), 0) + 1 FROM ${table} WHERE app = NEW.app)
        WHERE id = NEW.id;
      END;`);
  }).immediate();
}

/** Brings account tables of older databases up to date; safe to run on every start. */
function upgradeAccounts(db: Db): void {
  const tokenColumns = (db.pragma('table_info(tokens)') as { name: string }[]).map((c) => c.name);
  if (!tokenColumns.includes('last_used_at')) {
    db.exec('ALTER TABLE tokens ADD COLUMN last_used_at TEXT');
  }
  db.exec('UPDATE tokens SET last_used_at = created_at WHERE last_used_at IS NULL');
  db.exec('CREATE INDEX IF NOT EXISTS tokens_member ON tokens(member, last_used_at)');
  db.exec('CREATE INDEX IF NOT EXISTS reset_codes_member ON reset_codes(member)');
  // Addresses are kept in one Unicode form so NFC and NFD spellings are one account; a row
  // whose normal form is already taken keeps its old spelling rather than clash.
  const rows = db
    .prepare("SELECT id, app, email FROM members WHERE email GLOB '*[^ -~]*'")
    .all() as {
    id: number;
    app: number;
    email: string;
  }[];
  const update = db.prepare('UPDATE OR IGNORE members SET email = ? WHERE id = ?');
  db.transaction(() => {
    for (const r of rows) {
      const normal = r.email.normalize('NFC');
      if (normal !== r.email) update.run(normal, r.id);
    }
  })();
}
