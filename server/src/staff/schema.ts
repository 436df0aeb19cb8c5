import { randomBytes } from 'node:crypto';
import type { Db } from '../db.ts';

// The board's change feed is filled by triggers, so that every writer (the guest API, the
// console, the command line in another process) shows on the board without telling it.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS staff (
  id INTEGER PRIMARY KEY,
  app INTEGER NOT NULL REFERENCES apps(id) ON DELETE CASCADE,
  email TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS staff_sessions (
  hash TEXT PRIMARY KEY,
  staff INTEGER NOT NULL REFERENCES staff(id) ON DELETE CASCADE,
  csrf TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS staff_feed (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  app INTEGER NOT NULL,
  kind TEXT NOT NULL,
  ref INTEGER NOT NULL,
  seq INTEGER
);
CREATE TABLE IF NOT EXISTS staff_feed_heads (
  app INTEGER PRIMARY KEY,
  seq INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS staff_feed_epoch (epoch TEXT NOT NULL);
DROP INDEX IF EXISTS staff_feed_app;
CREATE TRIGGER IF NOT EXISTS staff_feed_request_new AFTER INSERT ON requests BEGIN
  INSERT INTO staff_feed (app, kind, ref) VALUES (NEW.app, 'request', NEW.id);
END;
CREATE TRIGGER IF NOT EXISTS staff_feed_request_change AFTER UPDATE OF status ON requests BEGIN
  INSERT INTO staff_feed (app, kind, ref) VALUES (NEW.app, 'request', NEW.id);
END;
CREATE TRIGGER IF NOT EXISTS staff_feed_enquiry_new AFTER INSERT ON enquiries BEGIN
  INSERT INTO staff_feed (app, kind, ref) VALUES (NEW.app, 'enquiry', NEW.id);
END;
CREATE INDEX IF NOT EXISTS requests_board ON requests(app, status, id);
CREATE INDEX IF NOT EXISTS enquiries_board ON enquiries(app, id);
`;

/**
 * The feed counts each app's events on their own (`seq`, set by a trigger; the app's last one is
 * kept in `staff_feed_heads`, which pruning leaves alone): its positions are what a console sees,
 * and a count over every app would tell one restaurant how busy the others are. The epoch is drawn
 * once per database: a cursor of another epoch (a count over every app from before, another
 * database's) names no position here.
 */
function countPerApp(db: Db): void {
  // As the requests' numbers: an older feed is counted in the order it came, all in one go.
  db.transaction(() => {
    const columns = db.prepare('PRAGMA table_info(staff_feed)').all() as { name: string }[];
    if (!columns.some((c) => c.name === 'seq')) {
      db.exec(`ALTER TABLE staff_feed ADD COLUMN seq INTEGER;
        UPDATE staff_feed SET seq = fresh.seq FROM (
          SELECT id, ROW_NUMBER() OVER (PARTITION BY app ORDER BY id) AS seq FROM staff_feed
        ) AS fresh WHERE staff_feed.id = fresh.id;
        INSERT INTO staff_feed_heads (app, seq) SELECT app, MAX(seq) FROM staff_feed GROUP BY app;`);
    }
    db.exec(`CREATE UNIQUE INDEX IF NOT EXISTS staff_feed_seq ON staff_feed(app, seq);
      CREATE TRIGGER IF NOT EXISTS staff_feed_seq AFTER INSERT ON staff_feed
      WHEN NEW.seq IS NULL BEGIN
        INSERT INTO staff_feed_heads (app, seq) VALUES (NEW.app, 1)
          ON CONFLICT (app) DO UPDATE SET seq = seq + 1;
        UPDATE staff_feed SET seq = (SELECT seq FROM staff_feed_heads WHERE app = NEW.app)
          WHERE id = NEW.id;
      END;`);
    db.prepare(
      'INSERT INTO staff_feed_epoch (epoch) SELECT ? WHERE NOT EXISTS (SELECT 1 FROM staff_feed_epoch)',
    ).run(randomBytes(4).toString('hex'));
  }).immediate();
}

/** Creates the console's tables on an open database; safe to call on every start. */
export function ensureStaffSchema(db: Db): void {
  db.exec(SCHEMA);
  countPerApp(db);
  const columns = db.prepare('PRAGMA table_info(enquiries)').all() as { name: string }[];
  if (!columns.some((c) => c.name === 'handled_at')) {
    db.exec('ALTER TABLE enquiries ADD COLUMN handled_at TEXT');
  }
  db.exec(`CREATE TRIGGER IF NOT EXISTS staff_feed_enquiry_change AFTER UPDATE OF handled_at ON enquiries BEGIN
    INSERT INTO staff_feed (app, kind, ref) VALUES (NEW.app, 'enquiry', NEW.id);
  END;`);
}
