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
  ref INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS staff_feed_app ON staff_feed(app, id);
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

/** Creates the console's tables on an open database; safe to call on every start. */
export function ensureStaffSchema(db: Db): void {
  db.exec(SCHEMA);
  const columns = db.prepare('PRAGMA table_info(enquiries)').all() as { name: string }[];
  if (!columns.some((c) => c.name === 'handled_at')) {
    db.exec('ALTER TABLE enquiries ADD COLUMN handled_at TEXT');
  }
  db.exec(`CREATE TRIGGER IF NOT EXISTS staff_feed_enquiry_change AFTER UPDATE OF handled_at ON enquiries BEGIN
    INSERT INTO staff_feed (app, kind, ref) VALUES (NEW.app, 'enquiry', NEW.id);
  END;`);
}
