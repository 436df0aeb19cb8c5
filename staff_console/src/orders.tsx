import { memo } from 'preact/compat';
import { useState } from 'preact/hooks';
import { ApiError, api, NO_CONNECTION, unanswered, type BoardRequest } from './api.ts';
import { useAsk } from './confirm_dialog.tsx';
import { naira, STATUS_LABEL, statusLabel } from './format.ts';
import { byStatus, STATUS_ORDER, type LiveBoard } from './live.ts';
import {
  Ago,
  ColumnJumps,
  GuestContact,
  ListColumn,
  focusedByKeyboard,
  pressedAsBoardMoved,
  refocusCard,
  sayUnanswered,
  SETTLE_MS,
  useBoard,
  type Say,
} from './ui.tsx';

/**
 * The steps offered from each status. Completed and declined have no entry, so their cards get no
 * buttons and those statuses are final on this board.
 */
const ACTIONS: Record<string, StatusAction[]> = {
  new: [
    { status: 'confirmed', label: 'Confirm', tone: 'primary' },
    { status: 'declined', label: 'Decline', tone: 'danger' },
  ],
  confirmed: [
    { status: 'completed', label: 'Complete', tone: 'primary' },
    { status: 'declined', label: 'Decline', tone: 'danger' },
  ],
};

const EMPTY: Record<string, string> = {
  new: 'No new requests. New ones appear here by themselves.',
  confirmed: 'Nothing confirmed and waiting.',
  completed: 'Nothing completed yet.',
  declined: 'Nothing declined.',
};

/**
 * Capitalises the first letter: "delivery" becomes "Delivery". An empty kind stays empty.
 */
export function kindLabel(kind: string): string {
  return kind === 'order' ? 'Order' : kind.charAt(0).toUpperCase() + kind.slice(1);
}

// A changed card moves to its column and the next one slides under the finger: a second tap
// that soon after the change is the first one's, not a press on the card now under it.
let changedAt = -Infinity;

/**
 * Sets a request's status from its card: refused while not live, the server's copy kept. A
 * decline is asked about first: the guest is told at once, and it cannot be taken back. The
 * focus goes back to the card's heading, or to `otherPlaces`' when the card left its list.
 */
export function useStatusChange(
  r: BoardRequest,
  board: LiveBoard,
  say: Say,
  headingId: string,
  otherPlaces: string[] = [],
) {
  const [busy, setBusy] = useState('');
  const ask = useAsk();
  const send = async (status: string, label: string, keyboard: boolean) => {
    // Refused while not live; a decline's connection may also have gone while it was asked about.
    if (board.state.connection !== 'live') {
      say(NO_CONNECTION, 'error');
      return;
    }
    setBusy(status);
    try {
      const changed = await api.setStatus(r.id, status, r.status);
      changedAt = performance.now();
      board.upsertRequest(changed);
      if (keyboard) refocusCard(headingId, ...otherPlaces);
      say(`${kindLabel(r.kind)} #${r.id}: ${statusLabel(r.kind, status).toLowerCase()}.`);
    } catch (e) {
      if (unanswered(e)) {
        sayUnanswered(
          board,
          say,
          `${label} for ${r.name}`,
          (s) => s.requests.get(r.id),
          (now) => now?.status === status,
        );
        return;
      }
      const current =
        e instanceof ApiError ? (e.body['request'] as BoardRequest | undefined) : undefined;
      if (current) board.upsertRequest(current);
      say(`${label} did not go through. ${(e as Error).message}`, 'error');
    } finally {
      setBusy('');
    }
  };
  const act = async (status: string, label: string, ev: MouseEvent) => {
    if (performance.now() - changedAt < SETTLE_MS) return;
    if (pressedAsBoardMoved(ev, headingId, say)) return;
    if (status !== 'declined') return send(status, label, focusedByKeyboard());
    // Not asked about while nothing could be sent.
    if (board.state.connection !== 'live') {
      say(NO_CONNECTION, 'error');
      return;
    }
    const seen = r.status;
    const what = `${kindLabel(r.kind)} #${r.id}`;
    ask({
      title: `${label} ${what.toLowerCase()} from ${r.name}?`,
      detail: `${r.name} is told at once. This cannot be undone.`,
      action: label,
      moot: (s) => {
        const now = s.requests.get(r.id);
        if (now?.status === seen) return undefined;
        return `${what} was changed elsewhere meanwhile${now ? `: it is now ${statusLabel(now.kind, now.status)}` : ''}. Nothing was sent from here.`;
      },
      run: (keyboard) => send(status, label, keyboard),
      from: ev.currentTarget as HTMLElement,
      places: [headingId, ...otherPlaces],
    });
  };
  return { busy, act };
}

export type StatusAction = { status: string; label: string; tone: string };

/** A card's status buttons; the one pressed says so until its change is in, the others wait. */
export function StatusActions({
  actions,
  busy,
  act,
  describedBy,
}: {
  actions: StatusAction[] | undefined;
  busy: string;
  act: (status: string, label: string, ev: MouseEvent) => Promise<void>;
  describedBy: string;
}) {
  if (!actions) return null;
  return (
    <div class="actions">
      {actions.map((a) => (
        <button
          key={a.status}
          type="button"
          class={`button ${a.tone}`}
          aria-describedby={describedBy}
          disabled={busy !== ''}
          onClick={(ev) => void act(a.status, a.label, ev)}
        >
          {busy === a.status ? `${a.label}…` : a.label}
        </button>
      ))}
    </div>
  );
}

/** Drawn again only when its request has changed; its age moves on by itself. */
const RequestCard = memo(function RequestCard({
  r,
  board,
  say,
}: {
  r: BoardRequest;
  board: LiveBoard;
  say: Say;
}) {
  const { busy, act } = useStatusChange(r, board, say, `r${r.id}`);
  const heading = `${kindLabel(r.kind)} #${r.id}`;
  return (
    <article class={`card status-${r.status}`} aria-labelledby={`r${r.id}`}>
      <header class="card-head">
        <h3 id={`r${r.id}`} tabIndex={-1}>
          {heading}
        </h3>
        <Ago at={r.created_at} />
      </header>
      <GuestContact request={r} />
      <p class="where">{r.address ? r.address : 'Pick-up'}</p>
      {r.items.length > 0 ? (
        <ul class="items">
          {r.items.map((i, n) => (
            <li key={n}>
              <span class="qty">{i.quantity} ×</span> {i.title}
            </li>
          ))}
        </ul>
      ) : (
        r.title && <p>{r.title}</p>
      )}
      {r.note && <p class="note">Note: {r.note}</p>}
      {r.total_kobo !== null && (
        <p class="total">
          Total <strong>{naira(r.total_kobo)}</strong>
        </p>
      )}
      <StatusActions actions={ACTIONS[r.status]} busy={busy} act={act} describedBy={`r${r.id}`} />
    </article>
  );
});

export function OrdersBoard({ board, say }: { board: LiveBoard; say: Say }) {
  const state = useBoard(board);
  const groups = byStatus([...state.requests.values()].filter((r) => r.kind !== 'booking'));
  if (!state.loaded) return <p class="loading">Loading the board…</p>;
  return (
    <div class="columns">
      <ColumnJumps
        columns={STATUS_ORDER.map((status) => ({
          id: `h-${status}`,
          title: STATUS_LABEL[status]!,
          count: groups[status]!.length,
        }))}
      />
      {STATUS_ORDER.map((status) => (
        <ListColumn
          key={status}
          id={`h-${status}`}
          title={STATUS_LABEL[status]}
          items={groups[status]!}
          empty={EMPTY[status]}
          card={(r) => <RequestCard key={r.id} r={r} board={board} say={say} />}
        />
      ))}
    </div>
  );
}
