import { createContext, type ComponentChildren } from 'preact';
import { useContext, useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { BoardState, LiveBoard } from './live.ts';
import { focusedByKeyboard, refocusCard, SETTLE_MS, useBoard } from './ui.tsx';

/** A change that cannot be taken back, asked about before it is sent. */
export interface Question {
  /** Names what is changed and whose it is: "Decline order #12 from Ada?" */
  title: string;
  detail: string;
  /** The button that makes the change, as on the card. */
  action: string;
  /**
   * Read off the board while the question is open: why it no longer stands (someone changed
   * it elsewhere), or undefined while it does.
   */
  moot: (s: BoardState) => string | undefined;
  /**
   * Makes the change, told whether the yes came from the keyboard; the dialog stays, its
   * buttons off, until this is done.
   */
  run: (keyboard: boolean) => Promise<void>;
  /** The button that asked, where the focus goes back to. */
  from: HTMLElement;
  /** The card's headings, for the focus once that button is gone (the card moved). */
  places: string[];
}

const AskContext = createContext<((q: Question) => void) | undefined>(undefined);

/** Asks before a change that cannot be taken back; the change is made only on a yes. */
export function useAsk(): (q: Question) => void {
  const ask = useContext(AskContext);
  if (!ask) throw new Error('useAsk needs a ConfirmHost around it');
  return ask;
}

/**
 * Holds the one question the console asks at a time and shows it over the page. `off` (the
 * session has ended) drops it, so that the sign-in over the page is not held behind it.
 */
export function ConfirmHost({
  board,
  off,
  children,
}: {
  board: LiveBoard;
  off: boolean;
  children: ComponentChildren;
}) {
  // Numbered: a question asked again, even right after the last one closed, is a dialog anew.
  const [asked, setAsked] = useState<{ q: Question; n: number } | undefined>();
  // One stable function: the cards that take it are not drawn again for it.
  const [ask] = useState(() => {
    let n = 0;
    return (q: Question) => setAsked({ q, n: ++n });
  });
  useEffect(() => {
    if (off) setAsked(undefined);
  }, [off]);
  return (
    <AskContext.Provider value={ask}>
      {children}
      {asked && !off && (
        <ConfirmDialog
          key={asked.n}
          question={asked.q}
          board={board}
          // The browser tells of a close a moment later, by when another may be asked.
          onClosed={() => setAsked((now) => (now === asked ? undefined : now))}
        />
      )}
    </AskContext.Provider>
  );
}

function ConfirmDialog({
  question: q,
  board,
  onClosed,
}: {
  question: Question;
  board: LiveBoard;
  onClosed: () => void;
}) {
  const state = useBoard(board);
  const [sending, setSending] = useState(false);
  // Once sent, the stream's echo of this very change is no news to report.
  const moot = sending ? undefined : q.moot(state);
  const dialog = useRef<HTMLDialogElement>(null);
  const keep = useRef<HTMLButtonElement>(null);
  useLayoutEffect(() => {
    dialog.current?.showModal();
    // The safe answer first: a second press of Enter changes nothing.
    keep.current?.focus();
  }, []);
  // The action's button is gone with the change: the focus stays in the dialog, on Close.
  const isMoot = moot !== undefined;
  useEffect(() => {
    if (isMoot) keep.current?.focus();
  }, [isMoot]);

  /** `answered`: the change was sent, and its answer moved the focus by the card's own rule. */
  const close = (keyboard: boolean, answered: boolean) => {
    dialog.current?.close();
    onClosed();
    if (!keyboard) letGoOfTheSecondTap();
    requestAnimationFrame(() => {
      const at = document.activeElement;
      if (at && at !== document.body) return;
      if (q.from.isConnected) q.from.focus();
      else if (keyboard) refocusCard(...q.places);
      else if (!answered)
        // The card moved under a change made elsewhere: Tab goes on from it, and the page
        // stays where it was.
        q.places
          .map((id) => document.getElementById(id))
          .find((h) => h !== null)
          ?.focus({ preventScroll: true });
    });
  };
  const cancel = () => {
    if (!sending) close(focusedByKeyboard(), false);
  };
  const confirm = async () => {
    if (sending || isMoot) return;
    const keyboard = focusedByKeyboard();
    // Its buttons are about to be turned off: the keys stay in the dialog meanwhile.
    dialog.current?.focus();
    setSending(true);
    try {
      await q.run(keyboard);
    } finally {
      close(keyboard, true);
    }
  };
  const titleId = 'confirm-title';
  const detailId = 'confirm-detail';
  return (
    <dialog
      ref={dialog}
      class="confirm"
      aria-labelledby={titleId}
      aria-describedby={detailId}
      onKeyDown={(ev) => {
        // Handled here rather than by the browser, which closes a dialog on a second Escape
        // even while its change is on its way.
        if (ev.key === 'Escape') {
          ev.preventDefault();
          cancel();
        } else if (ev.key === 'Tab') keepFocusIn(ev, dialog.current);
      }}
      onCancel={(ev) => {
        // Escape while the focus is on none of the buttons.
        ev.preventDefault();
        cancel();
      }}
      onClose={() => {
        if (!sending) onClosed();
      }}
      tabIndex={-1}
    >
      <h2 id={titleId}>{q.title}</h2>
      <p id={detailId} role={isMoot ? 'alert' : undefined}>
        {moot ?? q.detail}
      </p>
      <div class="actions">
        <button ref={keep} type="button" class="button" disabled={sending} onClick={cancel}>
          {isMoot ? 'Close' : 'Keep'}
        </button>
        {!isMoot && (
          <button
            type="button"
            class="button danger"
            disabled={sending}
            onClick={() => void confirm()}
          >
            {sending ? `${q.action}…` : q.action}
          </button>
        )}
      </div>
    </dialog>
  );
}

/** Tab and Shift+Tab go round the dialog's buttons instead of out of the page. */
function keepFocusIn(ev: KeyboardEvent, dialog: HTMLDialogElement | null): void {
  const buttons = [...(dialog?.querySelectorAll<HTMLElement>('button:not([disabled])') ?? [])];
  if (buttons.length === 0) {
    ev.preventDefault();
    return;
  }
  const first = buttons[0]!;
  const last = buttons[buttons.length - 1]!;
  const at = document.activeElement;
  if (ev.shiftKey && (at === first || !dialog?.contains(at))) {
    ev.preventDefault();
    last.focus();
  } else if (!ev.shiftKey && (at === last || !dialog?.contains(at))) {
    ev.preventDefault();
    first.focus();
  }
}

/**
 * The second tap of a double tap on one of the dialog's buttons would land, once the dialog is
 * gone, on whatever card was under it: a tap that soon is let go.
 */
function letGoOfTheSecondTap(): void {
  const until = performance.now() + SETTLE_MS;
  const swallow = (ev: MouseEvent) => {
    if (performance.now() > until) window.removeEventListener('click', swallow, true);
    else if ('pointerType' in ev && ev.pointerType === 'touch') {
      ev.preventDefault();
      ev.stopPropagation();
    }
  };
  window.addEventListener('click', swallow, true);
  window.setTimeout(() => window.removeEventListener('click', swallow, true), SETTLE_MS);
}
