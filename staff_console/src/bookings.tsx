/*
 * Draws the bookings view: unanswered bookings in two columns, split by whether their time has
 * come, beside one chosen day's list with its covers. The lists are worked out afresh at each
 * drawing from the live board, the clock and the server's answer for that day, merged by id. A
 * card's buttons go through the same status change as orders, and the lists follow once the board
 * changes. One booking can be on the page twice, so its two copies need different heading ids.
 */
import { memo } from 'preact/compat';
import { useEffect, useState } from 'preact/hooks';
import type { BoardRequest } from './api.ts';
import { api } from './api.ts';
import { bookingWhen, guests, isoDay, statusLabel } from './format.ts';
import { awaitsAnswer, later, type LiveBoard } from './live.ts';
import { StatusActions, useStatusChange, type StatusAction } from './orders.tsx';
import { Ago, ColumnJumps, GuestContact, ListColumn, useBoard, useNow, type Say } from './ui.tsx';

/**
 * Keyed by the booking's present status. Completed and declined have no entry, so the card's
 * lookup gives undefined for them.
 */
const ACTIONS: Record<string, StatusAction[]> = {
  new: [
    { status: 'confirmed', label: 'Confirm', tone: 'primary' },
    { status: 'declined', label: 'Decline', tone: 'danger' },
  ],
  confirmed: [
    { status: 'completed', label: 'Arrived', tone: 'primary' },
    { status: 'declined', label: 'Decline', tone: 'danger' },
  ],
};

/** Earliest first; the same time in the order the bookings came. */
function byTime(a: BoardRequest, b: BoardRequest): number {
  // Compared as text, which is right because date and time run from year down to minute:
  // "2030-12-22T19:30" comes before "2030-12-22T20:00". A booking without a time counts as empty
  // text and comes first.
  const t = (a.scheduled_at ?? '').localeCompare(b.scheduled_at ?? '');
  return t !== 0 ? t : a.id - b.id;
}

/** Drawn again only when its booking has changed; its age moves on by itself. */
const BookingCard = memo(function BookingCard({
  r,
  board,
  say,
  showDay,
}: {
  r: BoardRequest;
  board: LiveBoard;
  say: Say;
  showDay: boolean;
}) {
  // A booking waiting for an answer stands in its day's list too: each copy has its own heading.
  const dayPlace = `b${r.id}`;
  // Booking 12 is "bw12" in the left column and "b12" in the day's list, so each card's label and
  // description point at its own heading.
  const headingId = showDay ? `bw${r.id}` : dayPlace;
  // An answered booking leaves the left column, as its status is no longer new, while its copy in
  // the day's list can stay. That copy's heading is therefore handed over as a further place.
  const { busy, act } = useStatusChange(r, board, say, headingId, showDay ? [dayPlace] : []);
  const when = bookingWhen(r.scheduled_at);
  // With the day it reads "Tue 22 Dec, 19:30 · 4 guests"; in the day's list, where the day is
  // already in the heading above, just "19:30 · 4 guests".
  const heading = `${showDay ? `${when.day}, ` : ''}${when.time} · ${guests(r.quantity)}`;
  return (
    <article class={`card status-${r.status}`} aria-labelledby={headingId}>
      <header class="card-head">
        <h3 id={headingId} tabIndex={-1}>
          {heading}
        </h3>
        <span class="status-word">{statusLabel(r.kind, r.status)}</span>
      </header>
      <GuestContact request={r} />
      {r.note && <p class="note">Note: {r.note}</p>}
      <p class="hint">
        Booking #{r.id}, sent <Ago at={r.created_at} />
      </p>
      <StatusActions actions={ACTIONS[r.status]} busy={busy} act={act} describedBy={headingId} />
    </article>
  );
});

/**
 * Table bookings: those waiting for an answer, by when they take place, and one day's bookings
 * with its covers. Both follow the live board; the day's closed bookings come from the server.
 */
export function BookingsBoard({ board, say }: { board: LiveBoard; say: Say }) {
  const state = useBoard(board);
  const now = useNow();
  // No day picked means today, whichever day that is now: a screen left on overnight moves on.
  const [picked, setPicked] = useState<string | undefined>();
  const today = isoDay(new Date(now));
  const date = picked ?? today;
  // Choosing today, by arrow, field or button, stores undefined rather than the date, so the view
  // follows the clock again past midnight.
  const setDate = (d: string) => setPicked(d === today ? undefined : d);
  // The answer keeps its own date, so that one for the day shown before is not taken for the day
  // shown now.
  const [day, setDay] = useState<{ date: string; bookings: BoardRequest[] } | undefined>();
  // Leaving a date turns its `current` off, so a slow answer or error for Monday is dropped once
  // Tuesday has been picked.
  useEffect(() => {
    let current = true;
    api.bookingsOn(date).then(
      (answer) => {
        if (current) setDay(answer);
      },
      (e: Error) => {
        if (current) say(`The bookings of that day could not be loaded. ${e.message}`, 'error');
      },
    );
    return () => {
      current = false;
    };
    // A new day is asked for; the board's changes reach the list through the live state below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [date]);

  // This return has to stay below the hooks, which must run in the same order at each drawing.
  if (!state.loaded) return <p class="loading">Loading the board…</p>;
  const live = [...state.requests.values()].filter((r) => r.kind === 'booking');
  const unanswered = live.filter((r) => r.status === 'new').sort(byTime);
  // The two filters are exact opposites, so an unanswered booking is in one list and not both. One
  // for 19:30 moves to the passed list when `now` reaches 19:30; one without a time stays waiting.
  const waiting = unanswered.filter((r) => awaitsAnswer(r, now));
  const passed = unanswered.filter((r) => !awaitsAnswer(r, now));

  // The board's copy is the newer one: it follows every change since the day was loaded.
  const ofDay = new Map<number, BoardRequest>();
  // The server's bookings go in first and the board's are laid over them. Until the answer for
  // this date is in, the list holds the board's bookings alone.
  if (day?.date === date) for (const r of day.bookings) ofDay.set(r.id, r);
  for (const r of live) {
    // The date is cut from the booking's own text with no time zone conversion, so 23:30 stays on
    // the day the guest chose. A booking without a time matches no day.
    if (bookingWhen(r.scheduled_at).date !== date) continue;
    const known = ofDay.get(r.id);
    // When both copies have the same `updated_at`, `later` returns its second argument, so the
    // board's copy must stay second.
    ofDay.set(r.id, known ? later(known, r) : r);
  }
  const list = [...ofDay.values()].sort(byTime);
  // Confirmed 4, arrived 2, declined 5 and new 3 give 6 covers, and 3 more to confirm if the new
  // one's time has not come. A missing quantity adds nothing.
  const covers = list
    .filter((r) => r.status === 'confirmed' || r.status === 'completed')
    .reduce((n, r) => n + (r.quantity ?? 0), 0);
  const toConfirm = list
    .filter((r) => awaitsAnswer(r, now))
    .reduce((n, r) => n + (r.quantity ?? 0), 0);
  // `bookingWhen` needs a clock time to match at all; the bare date would give an empty name.
  const dayName = bookingWhen(`${date}T00:00`).day;
  const waitingCard = (r: BoardRequest) => (
    <BookingCard key={r.id} r={r} board={board} say={say} showDay />
  );

  return (
    <div class="columns two">
      <ColumnJumps
        columns={[
          { id: 'h-waiting', title: 'To confirm', count: waiting.length },
          ...(passed.length > 0
            ? [{ id: 'h-passed', title: 'Time passed', count: passed.length }]
            : []),
          { id: 'h-day', title: date === today ? 'Today' : dayName, count: list.length },
        ]}
      />
      <div class="column">
        <ListColumn
          id="h-waiting"
          title="To confirm"
          items={waiting}
          empty="No bookings waiting. New ones appear here by themselves."
          card={waitingCard}
        />
        <ListColumn
          id="h-passed"
          title="Time passed without an answer"
          items={passed}
          card={waitingCard}
        />
      </div>
      <section class="column" aria-labelledby="h-day">
        <h2 id="h-day" tabIndex={-1}>
          {date === today ? `Today, ${dayName}` : dayName} <span class="count">{list.length}</span>
        </h2>
        <div class="day-controls">
          <button
            type="button"
            class="button"
            aria-label="Day before"
            onClick={() => setDate(isoDay(new Date(`${date}T12:00`), -1))}
          >
            ‹
          </button>
          <label class="sr-only" for="booking-day">
            Day
          </label>
          <input
            id="booking-day"
            type="date"
            value={date}
            onInput={(e) => {
              const v = (e.target as HTMLInputElement).value;
              // A cleared field gives an empty string, which `??` would keep as a picked day
              // instead of falling back to today.
              if (v) setDate(v);
            }}
          />
          <button
            type="button"
            class="button"
            aria-label="Day after"
            onClick={() => setDate(isoDay(new Date(`${date}T12:00`), 1))}
          >
            ›
          </button>
          {date !== today && (
            <button type="button" class="button" onClick={() => setDate(today)}>
              Today
            </button>
          )}
        </div>
        <p class="covers" role="status">
          <strong>{covers}</strong> {covers === 1 ? 'cover' : 'covers'} confirmed
          {toConfirm > 0 ? ` · ${toConfirm} more waiting for an answer` : ''}
        </p>
        {list.length === 0 ? (
          <p class="empty">{day?.date === date ? 'No bookings on this day.' : 'Loading…'}</p>
        ) : (
          list.map((r) => <BookingCard key={r.id} r={r} board={board} say={say} showDay={false} />)
        )}
      </section>
    </div>
  );
}
