// The board's state and its live connection: the whole board once, then the server's event
// stream; after a drop the stream resumes from the last event seen, so nothing is missed. The
// tabs of one sign-in in a browser share one stream: a browser holds only six connections to a
// server, and the server lets one sign-in have only a few streams.
import { finishedBeyondShare, isOpenStatus, leftTheBoard } from '../../lib/staff_board.ts';
import { api, type Board, type BoardRequest, type Enquiry } from './api.ts';
import { openTabChannel, waitToLead, type TabChannel, type Turn } from './browser_tabs.ts';
import { bookingWhen, guests } from './format.ts';

export type Connection = 'connecting' | 'live' | 'reconnecting';

/**
 * Replaced as a whole by LiveBoard.set, never edited in place. Once loaded turns true it stays so
 * through later drops, and the last known records remain on screen.
 */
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

type StreamEvent = 'request' | 'enquiry' | 'caught-up' | 'ping';

/** What the tab holding the stream passes on to the other tabs of its sign-in, and their asking. */
type TabWord =
  | { kind: 'event'; event: StreamEvent; data: string; id: string }
  /** A board the leading tab loaded: the stream goes on from its cursor. */
  | { kind: 'board'; board: Board }
  | { kind: 'connection'; connection: Connection }
  | { kind: 'signed-out' }
  /** A tab joining asks the leading one how its stream stands. */
  | { kind: 'hello' };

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
  /** The other tabs of this sign-in, and how to leave them; none where the browser cannot. */
  private group: { channel: TabChannel<TabWord>; turn: Turn } | undefined;
  /** This tab holds the stream: for the group, or for itself alone. */
  private leading = true;
  /** How the leading tab last said its stream stands. */
  private leaderConnection: Connection = 'connecting';
  /** What the leading tab passed on while this tab's own board was loading. */
  private early: TabWord[] | undefined;
  /** A board is on its way: `early` is then filling, not left over from a load that failed. */
  private loading = false;

  constructor(
    private readonly onArrival: (a: Arrival) => void,
    private readonly onSignedOut: () => void,
  ) {}

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(patch: Partial<BoardState>): void {
    const was = this.state.connection;
    this.state = { ...this.state, ...patch };
    if (this.leading && this.state.connection !== was)
      this.tell({ kind: 'connection', connection: this.state.connection });
    for (const l of this.listeners) l();
  }

  /** `signIn` names the sign-in whose tabs in this browser share one stream. */
  async start(signIn?: string): Promise<void> {
    this.stopped = false;
    // Started again after a new sign-in: not Live until the board has caught up.
    if (this.state.connection !== 'connecting') this.set({ connection: 'connecting' });
    window.addEventListener('online', this.reconnectNow);
    window.addEventListener('offline', this.wentOffline);
    window.clearInterval(this.quietTimer);
    this.quietTimer = window.setInterval(this.checkQuiet, QUIET_MS / 4);
    this.join(signIn);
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
    this.leaveGroup();
  }

  private leaveGroup(): void {
    this.group?.turn.leave();
    this.group?.channel.close();
    this.group = undefined;
  }

  /**
   * Joins the tabs of the sign-in, as one waiting for its turn to hold the stream; until then it
   * hears the stream from the tab that holds it. The first tab's turn comes at once.
   */
  private join(signIn: string | undefined): void {
    this.leaveGroup();
    this.leading = true;
    if (signIn === undefined) return;
    const name = `staff-console-stream:${signIn}`;
    const channel = openTabChannel<TabWord>(name, this.heardTab);
    const turn = channel && waitToLead(name, this.takeLead, this.loseLead);
    if (!channel || !turn) {
      channel?.close();
      return;
    }
    this.group = { channel, turn };
    this.follow();
  }

  /** Hears the stream from the tab that holds it, which is asked how it stands. */
  private follow(): void {
    this.leading = false;
    this.leaderConnection = 'connecting';
    this.heardAt = Date.now();
    this.group?.channel.post({ kind: 'hello' });
  }

  /** Passes a word on to the tabs that follow this one's stream. */
  private tell(word: TabWord): void {
    if (this.leading) this.group?.channel.post(word);
  }

  /** The tab that held the stream has gone: this one goes on from the last event it saw. */
  private takeLead = (): void => {
    if (this.stopped) return;
    this.leading = true;
    this.tell({ kind: 'connection', connection: this.state.connection });
    // A board still loading, or waiting to be tried again, opens the stream once it is in.
    if (this.state.loaded && !this.early) this.connect();
  };

  /**
   * Another tab took the stream from this one, as from a tab the browser had frozen: its own
   * stream goes, and the board is loaded again, for what the others heard meanwhile.
   */
  private loseLead = (): void => {
    if (this.stopped || !this.leading) return;
    this.source?.close();
    this.source = undefined;
    window.clearTimeout(this.answerTimer);
    this.follow();
    if (!this.state.loaded) return;
    // A board still loading takes what the group says meanwhile.
    if (this.early) return;
    window.clearTimeout(this.retryTimer);
    void this.load();
  };

  private heardTab = (word: TabWord): void => {
    if (this.stopped) return;
    if (word.kind === 'hello') {
      if (this.leading) this.tell({ kind: 'connection', connection: this.state.connection });
      return;
    }
    if (word.kind === 'signed-out') {
      this.sessionEnded();
      return;
    }
    // What the tab that led before said last, heard once this one leads: its own stream goes
    // on from the last event this tab took, so it brings those events again.
    if (this.leading) return;
    this.heardAt = Date.now();
    if (word.kind === 'connection') this.leaderConnection = word.connection;
    else if (this.early) this.early.push(word);
    else this.take(word);
    if (this.state.loaded && !this.early && this.state.connection !== this.leaderConnection)
      this.set({ connection: this.leaderConnection });
  };

  /** Takes an event or a board from this tab's stream or the leading tab's. */
  private take(word: TabWord): void {
    if (word.kind === 'board') this.takeBoard(word.board);
    else if (word.kind === 'event') this.onEvent(word.event, word.data, word.id);
  }

  /** What this tab's own stream or load brings: taken here and passed on to the group. */
  private pass(word: TabWord): void {
    this.tell(word);
    this.take(word);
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
    // What the group hears meanwhile may be later than the board this brings; what came before
    // is in it.
    this.early = [];
    this.loading = true;
    let board: Board;
    try {
      board = await api.board();
    } catch {
      // Still wanted: the retry loads it again (see `resume`).
      if (!this.stopped) this.retryLater();
      return;
    } finally {
      this.loading = false;
    }
    if (this.stopped) return;
    const early = this.early ?? [];
    this.early = undefined;
    // The group takes this board too: the stream this tab opens goes on from its cursor.
    this.pass({ kind: 'board', board });
    for (const word of early) this.pass(word);
    if (this.leading) this.connect();
    else {
      this.retries = 0;
      this.set({ connection: this.leaderConnection });
    }
  }

  private takeBoard(board: Board): void {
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
    for (const event of ['ping', 'request', 'enquiry', 'caught-up'] as const)
      source.addEventListener(event, (ev) => {
        const { data, lastEventId } = ev as MessageEvent<string>;
        this.pass({ kind: 'event', event, data, id: lastEventId });
      });
    source.addEventListener('reset', () => {
      source.close();
      void this.load();
    });
    source.addEventListener('signed-out', this.sessionEnded);
    source.addEventListener('error', () => {
      if (this.stopped || this.source !== source) return;
      this.set({ connection: 'reconnecting' });
      // The browser retries by itself while the stream is merely broken; once it gives up
      // (an error answer), start again from the last event seen.
      if (source.readyState === EventSource.CLOSED) this.retryLater();
    });
  }

  /** The sign-in has ended: in every tab of it, as the server ends all its streams. */
  private sessionEnded = (): void => {
    this.tell({ kind: 'signed-out' });
    this.stop();
    this.onSignedOut();
  };

  private retryLater(): void {
    this.set({ connection: 'reconnecting' });
    window.clearTimeout(this.retryTimer);
    // Waits 1, 2, 4, then 8 seconds, and 10 from the fifth try on.
    const wait = Math.min(MAX_WAIT_MS, 1000 * 2 ** this.retries);
    this.retries += 1;
    this.retryTimer = window.setTimeout(() => void this.resume(), wait);
  }

  // The device has lost its network: a stream left open may say nothing of it for minutes, so
  // it is dropped and the board says it is not live; it starts again from the last event seen.
  private wentOffline = (): void => {
    if (this.stopped) return;
    // The leading tab hears it too, and says when its stream is back.
    if (!this.leading && this.state.loaded) {
      this.set({ connection: 'reconnecting' });
      return;
    }
    this.source?.close();
    this.source = undefined;
    this.retryLater();
  };

  private checkQuiet = (): void => {
    if (this.stopped) return;
    const quiet = Date.now() - this.heardAt;
    if (!this.leading) {
      // The leading tab speaks at each of its checks, whatever its stream does, and by now it
      // would have opened a quiet stream again: one silent this long has stopped running (a
      // background tab the browser froze) and keeps its turn, so this tab takes it.
      if (this.state.loaded && !this.early && quiet >= QUIET_MS + ANSWER_MS)
        this.group?.turn.take();
      return;
    }
    this.tell({ kind: 'connection', connection: this.state.connection });
    if (this.state.connection === 'live' && quiet >= QUIET_MS) this.connect();
  };

  private reconnectNow = (): void => {
    if (this.stopped || this.state.connection === 'live') return;
    if (!this.leading && this.state.loaded) {
      this.set({ connection: this.leaderConnection });
      return;
    }
    this.retries = 0;
    void this.resume();
  };

  private async resume(): Promise<void> {
    try {
      await api.session(AbortSignal.timeout(ANSWER_MS));
    } catch (e) {
      if ((e as { status?: number }).status === 401) this.sessionEnded();
      else this.retryLater();
      return;
    }
    if (this.stopped) return;
    // A board is owed by a load that failed, and the tab takes nothing until it is in.
    if (!this.state.loaded || (this.early && !this.loading)) await this.load();
    else if (this.leading) this.connect();
    else this.set({ connection: this.leaderConnection });
  }

  /** Events come in order: the last one's id is where a new stream goes on from. */
  private track(id: string): void {
    this.heardAt = Date.now();
    window.clearTimeout(this.answerTimer);
    if (id) this.lastId = id;
  }

  private onEvent(event: StreamEvent, data: string, id: string): void {
    if (event === 'ping') {
      this.heardAt = Date.now();
      return;
    }
    this.track(id);
    if (event === 'caught-up') {
      if (!this.leading) return;
      this.retries = 0;
      this.set({ connection: 'live' });
    } else if (event === 'request') {
      const r = JSON.parse(data) as BoardRequest;
      const isNew = !this.state.requests.has(r.id);
      this.upsertRequest(r);
      if (isNew && r.status === 'new') this.announceRequest(r);
    } else {
      const e = JSON.parse(data) as Enquiry;
      const isNew = !this.state.enquiries.has(e.id);
      this.upsertEnquiry(e);
      if (isNew && !e.handled_at) this.announceEnquiry(e);
    }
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
