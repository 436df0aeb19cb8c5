import type { ServerResponse } from 'node:http';
import type { Db } from '../db.ts';
import type { AppRow } from '../serialize.ts';
import { cursorOf, feedEpoch, feedHead, seqOf } from './feed_cursor.ts';
import { enquiryOf, requestOf, requestView } from './views.ts';

const POLL_MS = 300;
const PING_MS = 15_000;
export const KEEP_ROWS = 20_000;
/**
 * The most events a stream replays: a page further behind loads its board again, which costs
 * less, and a made-up cursor cannot have the whole feed read and sent at once.
 */
export const REPLAY_MOST = 1_000;

interface FeedRow {
  /** The row's place among every app's: the server's own, never sent. */
  id: number;
  app: number;
  kind: string;
  ref: number;
  /** The row's place among its app's events: what the app's consoles see. */
  seq: number;
}

interface Listener {
  app: AppRow;
  session: string;
  res: ServerResponse;
  /** Still allowed to listen (its session is current); checked on every round. */
  valid: () => boolean;
  /** The last feed row (by `id`) this stream has been given or passed over. */
  cursor?: number;
}

/**
 * Sends the board's changes to the open event streams. The feed table is read on a short
 * timer while anyone listens, which also picks up changes written by other processes.
 */
export class BoardFeed {
  private listeners = new Set<Listener>();
  private timer: NodeJS.Timeout | undefined;
  private pinger: NodeJS.Timeout | undefined;
  private last = 0;
  /** Where the feed was last cut back to. */
  private pruned = 0;
  private readonly epoch: string;

  constructor(
    private readonly db: Db,
    /** Told of a round that failed; the next round tries again. */
    private readonly onError: (err: Error) => void,
  ) {
    this.epoch = feedEpoch(db);
  }

  private latest(): number {
    return (
      this.db.prepare('SELECT COALESCE(MAX(id), 0) AS n FROM staff_feed').get() as { n: number }
    ).n;
  }

  /** How many streams a session has open. */
  openCount(session: string): number {
    let n = 0;
    for (const l of this.listeners) if (l.session === session) n++;
    return n;
  }

  /** Starts a stream, first sending whatever the app's board missed after the cursor `after`. */
  open(listener: Listener, after: string | undefined): void {
    const { res } = listener;
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    res.write('retry: 2000\n\n');
    const app = listener.app.id;
    // One read, so that a row another process writes meanwhile is neither missed nor sent twice.
    const { head, missed, latest } = this.db.transaction(() => {
      const head = feedHead(this.db, app);
      const from = seqOf(after, this.epoch);
      const oldest =
        (
          this.db.prepare('SELECT MIN(seq) AS n FROM staff_feed WHERE app = ?').get(app) as {
            n: number | null;
          }
        ).n ?? head + 1;
      const missed =
        from === undefined || from > head || from < oldest - 1 || head - from > REPLAY_MOST
          ? undefined
          : (this.db
              .prepare('SELECT * FROM staff_feed WHERE app = ? AND seq > ? ORDER BY seq')
              .all(app, from) as FeedRow[]);
      return { head, missed, latest: this.latest() };
    })();
    if (missed === undefined) {
      // The stream cannot say what changed since then: the page loads the whole board again.
      this.send(res, undefined, 'reset', {});
    } else {
      for (const row of this.collapse(missed)) this.deliver(listener, row);
      this.send(res, head, 'caught-up', {});
    }
    listener.cursor = latest;
    this.prune(latest);
    res.on('error', () => this.drop(listener));
    if (this.listeners.size === 0) this.last = latest;
    this.listeners.add(listener);
    res.on('close', () => this.drop(listener));
    this.timer ??= setInterval(() => {
      // Thrown from a timer, an error would end the whole server.
      try {
        this.round();
      } catch (err) {
        this.onError(err as Error);
      }
    }, POLL_MS);
    // An event, not a comment: a page cannot see comments, and it reopens a stream it has not
    // heard from for a while (a network gone silent without closing it).
    this.pinger ??= setInterval(() => {
      for (const l of this.listeners) this.send(l.res, undefined, 'ping', {});
    }, PING_MS);
  }

  /**
   * Ends the streams of one session (sign-out), telling the page; at shutdown, ends them all
   * without a word, so that the pages reconnect when the server is back.
   */
  end(session?: string): void {
    for (const l of this.listeners) {
      if (session !== undefined && l.session !== session) continue;
      if (session !== undefined) this.send(l.res, undefined, 'signed-out', {});
      l.res.end();
      this.drop(l);
    }
  }

  private drop(listener: Listener): void {
    this.listeners.delete(listener);
    if (this.listeners.size === 0) {
      clearInterval(this.timer);
      clearInterval(this.pinger);
      this.timer = undefined;
      this.pinger = undefined;
    }
  }

  /** One read of the feed: new rows go to the listeners of their app. */
  round(): void {
    for (const l of this.listeners) {
      if (!l.valid()) {
        this.send(l.res, undefined, 'signed-out', {});
        l.res.end();
        this.drop(l);
      }
    }
    if (this.listeners.size === 0) return;
    const rows = this.db
      .prepare('SELECT * FROM staff_feed WHERE id > ? ORDER BY id')
      .all(this.last) as FeedRow[];
    if (rows.length === 0) return;
    const last = rows[rows.length - 1]!.id;
    // Each stream's place moves once it has its rows, so a round that fails midway is done
    // again for the streams it did not reach.
    for (const l of this.listeners) {
      const mine = rows.filter((r) => r.app === l.app.id && r.id > (l.cursor ?? 0));
      for (const row of this.collapse(mine)) this.deliver(l, row);
      l.cursor = last;
    }
    this.last = last;
    this.prune(last);
  }

  /**
   * Keeps the feed to its last rows; a page further behind than that loads the board again. The
   * only write of the feed: it never waits for another process writing (the command line), which
   * would hold every request of the server meanwhile; the rows go at a later round instead.
   */
  private prune(latest: number): void {
    const cut = latest - KEEP_ROWS;
    if (cut <= this.pruned) return;
    const wait = this.db.pragma('busy_timeout', { simple: true }) as number;
    this.db.pragma('busy_timeout = 0');
    try {
      this.db.prepare('DELETE FROM staff_feed WHERE id <= ?').run(cut);
      this.pruned = cut;
    } catch (err) {
      if ((err as { code?: unknown }).code !== 'SQLITE_BUSY') throw err;
    } finally {
      this.db.pragma(`busy_timeout = ${wait}`);
    }
  }

  /** Several changes of one record in a row: only the last is worth sending. */
  private collapse(rows: FeedRow[]): FeedRow[] {
    const lastOf = new Map<string, FeedRow>();
    for (const r of rows) {
      const key = `${r.kind}:${r.ref}`;
      lastOf.delete(key);
      lastOf.set(key, r);
    }
    return [...lastOf.values()];
  }

  private deliver(l: Listener, row: FeedRow): void {
    if (row.kind === 'request') {
      const r = requestOf(this.db, l.app, 'id', row.ref);
      if (r) this.send(l.res, row.seq, 'request', requestView(this.db, r));
    } else if (row.kind === 'enquiry') {
      const e = enquiryOf(this.db, l.app, 'id', row.ref);
      if (e) this.send(l.res, row.seq, 'enquiry', e);
    }
  }

  /** One event; `seq` (the app's event it brings the page to) becomes its id. */
  private send(res: ServerResponse, seq: number | undefined, event: string, data: unknown): void {
    if (res.writableEnded || res.destroyed) return;
    const id = seq === undefined ? '' : `id: ${cursorOf(this.epoch, seq)}\n`;
    res.write(`${id}event: ${event}\ndata: ${JSON.stringify(data)}\n\n`);
  }
}
