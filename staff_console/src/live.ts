// The board's state and its live connection: the whole board once, then the server's event
// stream; after a drop the stream resumes from the last event seen, so nothing is missed.
import { finishedBeyondShare, isOpenStatus, leftTheBoard } from '../../lib/staff_board.ts';
import { api, type Board, type BoardRequest, type Enquiry } from './api.ts';
import { bookingWhen, guests } from './format.ts';

export type Connection = 'connecting' | 'live' | 'reconnecting';

export interface BoardState {
  connection: Connection;
  requests: Map<number, BoardRequest>;
  enquiries: Map<number, Enquiry>;
  loaded: boolean;
}

export interface Arrival {
  kind: 'request' | 'enquiry';
  /** The request's or message's own number: two from the same guest are two notifications. */
  id: number;
  title: string;
  body: string;
}

const MAX_WAIT_MS = 10_000;
/**
 * A stream that has said nothing this long is opened again: one whose network went away without
 * a word (no reset, no "offline") would otherwise show Live while nothing reaches it. The
 * server pings every 15 s, so a quiet but sound stream is left alone.
 */
const QUIET_MS = 20_000;
/** How long a stream just opened, or a check of the session, has to answer. */
const ANSWER_MS = 5_000;

export class LiveBoard {
  state: BoardState = {
    connection: 'connecting',
    requests: new Map(),
    enquiries: new Map(),
    loaded: false,
  };
  private listeners = new Set<() => void>();
  private source: EventSource | undefined;
  private lastId = '';
  private retries = 0;
  private retryTimer: number | undefined;
  private stopped = false;
  private heardAt = 0;
  private quietTimer: number | undefined;
  private answerTimer: number | undefined;

  constructor(
    private readonly onArrival: (a: Arrival) => void,
    private readonly onSignedOut: () => void,
  ) {}

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(patch: Partial<BoardState>): void {
    this.state = { ...this.state, ...patch };
    for (const l of this.listeners) l();
  }

  async start(): Promise<void> {
    this.stopped = false;
    // Started again after a new sign-in: not Live until the board has caught up.
    if (this.state.connection !== 'connecting') this.set({ connection: 'connecting' });
    window.addEventListener('online', this.reconnectNow);
    window.addEventListener('offline', this.wentOffline);
    window.clearInterval(this.quietTimer);
    this.quietTimer = window.setInterval(this.checkQuiet, QUIET_MS / 4);
    await this.load();
  }

  stop(): void {
    this.stopped = true;
    window.removeEventListener('online', this.reconnectNow);
    window.removeEventListener('offline', this.wentOffline);
    window.clearTimeout(this.retryTimer);
    window.clearInterval(this.quietTimer);
    window.clearTimeout(this.answerTimer);
    this.source?.close();
    this.source = undefined;
  }

  /**
   * Takes the copy the server answered (after a change made here) or sent, unless the board
   * already holds a later one (an answer that comes late must not undo a change since) or this
   * one, as when the stream brings back a change made here.
   */
  upsertRequest(r: BoardRequest): void {
    const known = this.state.requests.get(r.id);
    if (known && later(r, known) === known) return;
    const requests = new Map(this.state.requests).set(r.id, r);
    if (!isOpenStatus(r.status))
      for (const gone of finishedBeyondShare(requests.values(), (q) => !isOpenStatus(q.status)))
        requests.delete(gone.id);
    this.set({ requests });
  }

  /** Lets go of the bookings a load of the board would leave out by `now` (a page left open for days). */
  forgetPassed(now: number): void {
    const { requests } = this.state;
    const kept = [...requests.values()].filter((r) => !leftTheBoard(r, now));
    if (kept.length < requests.size) this.set({ requests: new Map(kept.map((r) => [r.id, r])) });
  }

  /** Calls `then` with what `pick` reads from the board once that is no longer what it is now. */
  whenChanged<T>(pick: (s: BoardState) => T, then: (value: T) => void): void {
    const seen = pick(this.state);
    const off = this.subscribe(() => {
      const value = pick(this.state);
      if (value === seen) return;
      off();
      then(value);
    });
  }

  upsertEnquiry(e: Enquiry): void {
    // Only its handling changes: the same handling is the copy the board has.
    const known = this.state.enquiries.get(e.id);
    if (known && known.handled_at === e.handled_at) return;
    const enquiries = new Map(this.state.enquiries).set(e.id, e);
    if (e.handled_at !== null)
      for (const gone of finishedBeyondShare(enquiries.values(), (m) => m.handled_at !== null))
        enquiries.delete(gone.id);
    this.set({ enquiries });
  }

  private async load(): Promise<void> {
    let board: Board;
    try {
      board = await api.board();
    } catch {
      if (!this.stopped) this.retryLater();
      return;
    }
    if (this.stopped) return;
    const announce = this.state.loaded;
    const known = this.state.requests;
    const knownEnquiries = this.state.enquiries;
    this.set({
      requests: new Map(board.requests.map((r) => [r.id, r])),
      enquiries: new Map(board.enquiries.map((e) => [e.id, e])),
      loaded: true,
    });
    // A full reload after a long drop: what arrived meanwhile is still news.
    if (announce) {
      for (const r of board.requests)
        if (!known.has(r.id) && r.status === 'new') this.announceRequest(r);
      for (const e of board.enquiries)
        if (!knownEnquiries.has(e.id) && !e.handled_at) this.announceEnquiry(e);
    }
    this.lastId = board.cursor;
    this.connect();
  }

  private connect(): void {
    this.source?.close();
    const source = new EventSource(`api/events?after=${encodeURIComponent(this.lastId)}`);
    this.source = source;
    this.heardAt = Date.now();
    window.clearTimeout(this.answerTimer);
    this.answerTimer = window.setTimeout(() => {
      if (this.stopped || this.source !== source) return;
      source.close();
      this.source = undefined;
      this.retryLater();
    }, ANSWER_MS);
    source.addEventListener('ping', () => {
      this.heardAt = Date.now();
    });
    source.addEventListener('request', (ev) => this.onRequest(ev as MessageEvent<string>));
    source.addEventListener('enquiry', (ev) => this.onEnquiry(ev as MessageEvent<string>));
    source.addEventListener('caught-up', (ev) => {
      this.track(ev as MessageEvent<string>);
      this.retries = 0;
      this.set({ connection: 'live' });
    });
    source.addEventListener('reset', () => {
      source.close();
      void this.load();
    });
    source.addEventListener('signed-out', () => {
      this.stop();
      this.onSignedOut();
    });
    source.addEventListener('error', () => {
      if (this.stopped || this.source !== source) return;
      this.set({ connection: 'reconnecting' });
      // The browser retries by itself while the stream is merely broken; once it gives up
      // (an error answer), start again from the last event seen.
      if (source.readyState === EventSource.CLOSED) this.retryLater();
    });
  }

  private retryLater(): void {
    this.set({ connection: 'reconnecting' });
    window.clearTimeout(this.retryTimer);
    const wait = Math.min(MAX_WAIT_MS, 1000 * 2 ** this.retries);
    this.retries += 1;
    this.retryTimer = window.setTimeout(() => void this.resume(), wait);
  }

  // The device has lost its network: a stream left open may say nothing of it for minutes, so
  // it is dropped and the board says it is not live; it starts again from the last event seen.
  private wentOffline = (): void => {
    if (this.stopped) return;
    this.source?.close();
    this.source = undefined;
    this.retryLater();
  };

  private checkQuiet = (): void => {
    if (this.stopped || this.state.connection !== 'live') return;
    if (Date.now() - this.heardAt >= QUIET_MS) this.connect();
  };

  private reconnectNow = (): void => {
    if (this.stopped || this.state.connection === 'live') return;
    this.retries = 0;
    void this.resume();
  };

  private async resume(): Promise<void> {
    try {
      await api.session(AbortSignal.timeout(ANSWER_MS));
    } catch (e) {
      if ((e as { status?: number }).status === 401) {
        this.stop();
        this.onSignedOut();
      } else this.retryLater();
      return;
    }
    if (this.stopped) return;
    if (this.state.loaded) this.connect();
    else await this.load();
  }

  /** Events come in order: the last one's id is where a new stream goes on from. */
  private track(ev: MessageEvent<string>): void {
    this.heardAt = Date.now();
    window.clearTimeout(this.answerTimer);
    if (ev.lastEventId) this.lastId = ev.lastEventId;
  }

  private onRequest(ev: MessageEvent<string>): void {
    this.track(ev);
    const r = JSON.parse(ev.data) as BoardRequest;
    const isNew = !this.state.requests.has(r.id);
    this.upsertRequest(r);
    if (isNew && r.status === 'new') this.announceRequest(r);
  }

  private onEnquiry(ev: MessageEvent<string>): void {
    this.track(ev);
    const e = JSON.parse(ev.data) as Enquiry;
    const isNew = !this.state.enquiries.has(e.id);
    this.upsertEnquiry(e);
    if (isNew && !e.handled_at) this.announceEnquiry(e);
  }

  private announceRequest(r: BoardRequest): void {
    const what = r.kind === 'order' ? 'order' : r.kind;
    const when = bookingWhen(r.scheduled_at);
    const body =
      r.kind === 'booking' ? `${when.day}, ${when.time} · ${guests(r.quantity)}` : (r.title ?? '');
    this.onArrival({ kind: 'request', id: r.id, title: `New ${what} from ${r.name}`, body });
  }

  private announceEnquiry(e: Enquiry): void {
    this.onArrival({
      kind: 'enquiry',
      id: e.id,
      title: `New message from ${e.name}`,
      body: e.message.slice(0, 120),
    });
  }
}

/** The later of two copies of one request; on a tie the second, the one that came last. */
export function later(a: BoardRequest, b: BoardRequest): BoardRequest {
  return a.updated_at > b.updated_at ? a : b;
}

export const STATUS_ORDER = ['new', 'confirmed', 'completed', 'declined'] as const;

/** The board's columns: each status's requests, newest first; other words join "new". */
export function byStatus(requests: Iterable<BoardRequest>): Record<string, BoardRequest[]> {
  const groups: Record<string, BoardRequest[]> = {
    new: [],
    confirmed: [],
    completed: [],
    declined: [],
  };
  for (const r of requests) (groups[r.status] ?? groups['new']!).push(r);
  for (const list of Object.values(groups)) list.sort((a, b) => b.id - a.id);
  return groups;
}

/**
 * Whether a request still waits for an answer that can matter: a new order, or a new booking
 * whose time (the restaurant's clock, which is this screen's) has not come yet. A booking left
 * unanswered past its time is listed apart and counts in no alert.
 */
export function awaitsAnswer(r: BoardRequest, now: number): boolean {
  if (r.status !== 'new') return false;
  if (r.kind !== 'booking' || !r.scheduled_at) return true;
  const at = Date.parse(r.scheduled_at);
  return Number.isNaN(at) || at > now;
}
