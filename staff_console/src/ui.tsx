import type { ComponentChildren } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import type { BoardRequest } from './api.ts';
import { ago } from './format.ts';
import type { LiveBoard, BoardState, Connection } from './live.ts';

/**
 * A column of cards under its heading and count; `empty` says what an empty one means, and one
 * without it is left out while it has no cards.
 */
export function ListColumn<T>({
  id,
  title,
  items,
  empty,
  card,
}: {
  id: string;
  title: string;
  items: readonly T[];
  empty?: string;
  card: (item: T) => ComponentChildren;
}) {
  if (items.length === 0 && empty === undefined) return null;
  return (
    <section class="column" aria-labelledby={id}>
      <h2 id={id} tabIndex={-1}>
        {title} <span class="count">{items.length}</span>
      </h2>
      {items.length === 0 ? <p class="empty">{empty}</p> : items.map(card)}
    </section>
  );
}

/**
 * Links to a board's columns: with a night's cards, a column under another is far down the
 * page. A link scrolls its column's heading into view and moves the focus there, so that Tab
 * goes on in that column; the address keeps naming the section.
 */
export function ColumnJumps({
  columns,
}: {
  columns: readonly { id: string; title: string; count: number }[];
}) {
  return (
    <nav class="jumps" aria-label="Columns">
      {columns.map((c) => (
        <a
          key={c.id}
          href={`#${c.id}`}
          class="jump"
          onClick={(ev) => {
            ev.preventDefault();
            const heading = document.getElementById(c.id);
            heading?.scrollIntoView({ block: 'start' });
            heading?.focus({ preventScroll: true });
          }}
        >
          <span class="jump-title">{c.title}</span> <span class="count">{c.count}</span>
        </a>
      ))}
    </nav>
  );
}

/** The board's state, redrawn on each change. */
export function useBoard(board: LiveBoard): BoardState {
  const [state, setState] = useState(board.state);
  useEffect(() => {
    setState(board.state);
    return board.subscribe(() => setState(board.state));
  }, [board]);
  return state;
}

/** The connection's state, redrawn only when that changes (not on each new order). */
export function useConnection(board: LiveBoard): Connection {
  const [connection, setConnection] = useState(board.state.connection);
  useEffect(() => {
    const update = () => setConnection(board.state.connection);
    update();
    return board.subscribe(update);
  }, [board]);
  return connection;
}

/**
 * In place of what a panel has not been able to load: while the connection is down, that it
 * loads by itself once the board is Live again (`whenLive`); after a read that failed, why, and
 * a way to try again.
 */
export function NotLoaded({
  connection,
  failure,
  whenLive,
  onRetry,
}: {
  connection: Connection;
  failure: string;
  whenLive: string;
  onRetry: () => void;
}) {
  const down = connection !== 'live';
  return (
    <div class="not-loaded">
      <p>{down ? `No connection to the server. ${whenLive}` : failure}</p>
      {!down && (
        <button type="button" class="button" onClick={onRetry}>
          Try again
        </button>
      )}
    </div>
  );
}

// One clock for the whole page: the tabs' counts and the lists they count move on together.
let clockNow = Date.now();
const clockListeners = new Set<(now: number) => void>();
let clockTimer: number | undefined;

function watchClock(listener: (now: number) => void): () => void {
  if (clockListeners.size === 0) {
    clockNow = Date.now();
    clockTimer = window.setInterval(() => {
      clockNow = Date.now();
      for (const l of clockListeners) l(clockNow);
    }, 30_000);
  }
  clockListeners.add(listener);
  return () => {
    clockListeners.delete(listener);
    if (clockListeners.size === 0) window.clearInterval(clockTimer);
  };
}

/**
 * How long ago `at` was ("4 min ago"), moved on by the clock itself: a card is not drawn again
 * for its age, which on a busy board was every card on every tick.
 */
export function Ago({ at }: { at: string }) {
  const now = useNow();
  return (
    <time dateTime={at} title={new Date(at).toLocaleString()}>
      {ago(at, now)}
    </time>
  );
}

/** The current time, moved on every half minute so "4 min ago" stays true. */
export function useNow(): number {
  const [now, setNow] = useState(() => (clockListeners.size > 0 ? clockNow : Date.now()));
  useEffect(() => {
    const stop = watchClock(setNow);
    setNow(clockNow);
    return stop;
  }, []);
  return now;
}

/** Who asked: the guest's name, then their phone to call; the dot goes with the phone when the line breaks. */
export function GuestContact({
  request,
}: {
  request: Pick<BoardRequest, 'name' | 'phone' | 'tel'>;
}) {
  return (
    <p class="who">
      <strong>{request.name}</strong>{' '}
      <span class="phone">
        · <a href={request.tel}>{request.phone}</a>
      </span>
    </p>
  );
}

export type Say = (text: string, tone?: 'error' | 'info') => void;

/**
 * After a change whose answer never came, which the server may or may not have made: says so,
 * then that it went through if the board, which hears of every change, comes to show it.
 */
export function sayUnanswered<T>(
  board: LiveBoard,
  say: Say,
  what: string,
  pick: (s: BoardState) => T,
  done: (value: T) => boolean,
): void {
  const wentThrough = () => say(`${what} went through.`);
  if (done(pick(board.state))) return wentThrough();
  say(
    `No answer from the server to ${what}. If it went through, its card moves by itself once the board is Live; if not, press it again.`,
    'error',
  );
  board.whenChanged(pick, (value) => {
    if (done(value)) wentThrough();
  });
}

/** How long after the cards moved a tap may still have been aimed at where one was. */
export const SETTLE_MS = 700;

/**
 * Where each card was on the screen just before the board last changed, as it was seen: a card
 * added above the screen moves nothing the browser keeps in view, and so no tap goes astray.
 */
let before = { at: -Infinity, cards: [] as { card: string; box: DOMRect }[] };

/**
 * Notes where the cards on the screen are each time the board changes, before the change is
 * drawn: a tap that comes soon after can then be told from one on a card pushed under the finger.
 */
export function watchCardPlaces(board: LiveBoard): () => void {
  return board.subscribe(() => {
    before = { at: performance.now(), cards: cardsOnScreen() };
  });
}

/**
 * The cards on the screen and where each is. What a column holds stands one under another, so
 * its first on the screen is searched for, and the cards below it measured only down to the
 * foot of the screen: a night's board has hundreds, and this runs on every change.
 */
function cardsOnScreen(): { card: string; box: DOMRect }[] {
  const cards: { card: string; box: DOMRect }[] = [];
  for (const column of document.querySelectorAll('main section')) {
    const held = column.children;
    let lo = 0;
    let hi = held.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (held[mid]!.getBoundingClientRect().bottom < 0) lo = mid + 1;
      else hi = mid;
    }
    for (let i = lo; i < held.length; i++) {
      const el = held[i]!;
      const r = el.getBoundingClientRect();
      if (r.top > window.innerHeight) break;
      if (el.matches('article[aria-labelledby]'))
        cards.push({ card: el.getAttribute('aria-labelledby')!, box: r });
    }
  }
  return cards;
}

/**
 * Whether a tap on a card is let go because the board changed just before it and another card
 * was where the finger landed: this one was pushed there in place of the one meant. Only taps: a
 * key press goes to the control holding the focus, and a mouse pointer is in sight as it moves.
 */
export function pressedAsBoardMoved(ev: MouseEvent, card: string, say: Say): boolean {
  const touch = 'pointerType' in ev && ev.pointerType === 'touch';
  if (!touch || performance.now() - before.at > SETTLE_MS) return false;
  const { clientX: x, clientY: y } = ev;
  const was = before.cards.find(
    ({ box }) => x >= box.left && x <= box.right && y >= box.top && y <= box.bottom,
  );
  // A card come to a spot where none was cannot be mistaken for another.
  if (!was || was.card === card) return false;
  say(
    'The board moved as you pressed, so nothing was changed. Press again if it is the one you meant.',
  );
  return true;
}

/** Whether the control that holds the focus got there by the keyboard (not a tap or a click). */
export function focusedByKeyboard(): boolean {
  const el = document.activeElement;
  return el instanceof HTMLElement && el.matches(':focus-visible');
}

/**
 * Puts the keyboard's focus back on a card that has moved to another column, and so is drawn
 * anew there: on its first control still to press, else on its heading.
 */
export function refocusCard(...headingIds: string[]): void {
  requestAnimationFrame(() => {
    // The first of the card's places still drawn (a booking may stand in two lists).
    const heading = headingIds.map((id) => document.getElementById(id)).find((h) => h !== null);
    const card = heading?.closest('article');
    (card?.querySelector<HTMLElement>('.actions button:not([disabled])') ?? heading)?.focus();
  });
}

/** One message at a time at the foot of the page, read out by screen readers. */
export function MessageBar({
  message,
  onClose,
}: {
  message?: { text: string; tone: string };
  onClose: () => void;
}) {
  return (
    <div
      class={`message-bar ${message ? 'shown' : ''} ${message?.tone ?? ''}`}
      role="status"
      aria-live="polite"
    >
      {message && (
        <>
          <span>{message.text}</span>
          <button type="button" class="text-button" onClick={onClose}>
            Dismiss
          </button>
        </>
      )}
    </div>
  );
}
