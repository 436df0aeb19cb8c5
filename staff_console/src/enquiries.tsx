/*
 * Draws the guests' messages in two columns, new and handled, told apart only by whether
 * `handled_at` is set. A card's button sends the change and puts the server's answer into the live
 * board, whose subscribers are then drawn again with the message in its other column. The cards
 * keep no copy of the message, only whether a change is on its way.
 */
import { memo } from 'preact/compat';
import { useState } from 'preact/hooks';
import { api, NO_CONNECTION, unanswered, type Enquiry } from './api.ts';
import type { LiveBoard } from './live.ts';
import {
  Ago,
  ColumnJumps,
  ListColumn,
  focusedByKeyboard,
  pressedAsBoardMoved,
  refocusCard,
  sayUnanswered,
  useBoard,
  type Say,
} from './ui.tsx';

/** Drawn again only when its message has changed; its age moves on by itself. */
const EnquiryCard = memo(function EnquiryCard({
  e,
  board,
  say,
}: {
  e: Enquiry;
  board: LiveBoard;
  say: Say;
}) {
  const [busy, setBusy] = useState(false);
  // `handled` is the state wanted, not the present one: the button passes true for a message whose
  // `handled_at` is null. Both early returns come before `busy` is set, so they leave the button
  // usable.
  const mark = async (handled: boolean, ev: MouseEvent) => {
    if (pressedAsBoardMoved(ev, `e${e.id}`, say)) return;
    // Anything but a live connection stops the change before it is sent, the first connecting
    // included.
    if (board.state.connection !== 'live') {
      say(NO_CONNECTION, 'error');
      return;
    }
    // Read before `setBusy` turns the button off, which can take the focus from it.
    const keyboard = focusedByKeyboard();
    setBusy(true);
    try {
      // The stream may bring the same change back; `upsertEnquiry` ignores it, as `handled_at` is
      // then equal. The card in the other column has the same heading id, so the focus can be sent
      // there by that id.
      board.upsertEnquiry(await api.setHandled(e.id, handled));
      if (keyboard) refocusCard(`e${e.id}`);
      say(
        handled
          ? `Message from ${e.name} marked handled.`
          : `Message from ${e.name} moved back to new.`,
      );
    } catch (err) {
      // Without an answer the change may or may not have been made, so the board is left to tell.
      // The last function compares its copy with what was wanted: marking handled holds once
      // `handled_at` is set, moving back once it is empty. A message no longer on the board counts
      // as not handled.
      if (unanswered(err))
        sayUnanswered(
          board,
          say,
          `${handled ? 'Mark handled' : 'Move back to new'} for ${e.name}`,
          (s) => s.enquiries.get(e.id),
          (now) => !!now?.handled_at === handled,
        );
      else say(`Not changed. ${(err as Error).message}`, 'error');
    } finally {
      setBusy(false);
    }
  };
  return (
    <article class={`card ${e.handled_at ? 'handled' : 'status-new'}`} aria-labelledby={`e${e.id}`}>
      <header class="card-head">
        <h3 id={`e${e.id}`} tabIndex={-1}>
          {e.name}
        </h3>
        <Ago at={e.created_at} />
      </header>
      {(e.phone || e.email) && (
        <p class="who">
          {e.phone}
          {e.phone && e.email && ' · '}
          {e.email}
        </p>
      )}
      <p class="message">{e.message}</p>
      <div class="actions">
        {e.links.tel && (
          <a class="button" href={e.links.tel} aria-describedby={`e${e.id}`}>
            Call
          </a>
        )}
        {e.links.whatsapp && (
          <a
            class="button"
            href={e.links.whatsapp}
            target="_blank"
            rel="noopener noreferrer"
            aria-describedby={`e${e.id}`}
          >
            WhatsApp
          </a>
        )}
        {e.links.mailto && (
          <a class="button" href={e.links.mailto} aria-describedby={`e${e.id}`}>
            E-mail
          </a>
        )}
        <button
          type="button"
          class={`button ${e.handled_at ? '' : 'primary'}`}
          aria-describedby={`e${e.id}`}
          disabled={busy}
          onClick={(ev) => void mark(!e.handled_at, ev)}
        >
          {e.handled_at ? 'Move back to new' : 'Mark handled'}
        </button>
      </div>
      {e.handled_at && (
        <p class="empty">
          Handled <Ago at={e.handled_at} />
        </p>
      )}
    </article>
  );
});

export function Enquiries({ board, say }: { board: LiveBoard; say: Say }) {
  const state = useBoard(board);
  if (!state.loaded) return <p class="loading">Loading messages…</p>;
  // Newest first by id, in both columns: 7, 9, 8 become 9, 8, 7. Handled messages are therefore
  // not in the order they were handled.
  const all = [...state.enquiries.values()].sort((a, b) => b.id - a.id);
  const open = all.filter((e) => !e.handled_at);
  const done = all.filter((e) => e.handled_at);
  // A change to one message keeps the other messages' objects in the board, so the memoised cards
  // of those are skipped. A full load brings new objects and draws them all.
  const enquiryCard = (e: Enquiry) => <EnquiryCard key={e.id} e={e} board={board} say={say} />;
  return (
    <div class="columns two">
      <ColumnJumps
        columns={[
          { id: 'h-open', title: 'New messages', count: open.length },
          { id: 'h-done', title: 'Handled', count: done.length },
        ]}
      />
      <ListColumn
        id="h-open"
        title="New messages"
        items={open}
        empty="No messages waiting. New ones appear here by themselves."
        card={enquiryCard}
      />
      <ListColumn
        id="h-done"
        title="Handled"
        items={done}
        empty="Nothing handled yet."
        card={enquiryCard}
      />
    </div>
  );
}
