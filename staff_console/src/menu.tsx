/*
 * Draws the staff panel with the notice guests see on Home and the list of meals to mark available
 * or sold out. The notice and the list each load on their own, and the board is used here only for
 * its connection: reads wait until it is live, and a save or a switch pressed while it is not is
 * refused with a message. After a write the server's answer, not what was typed or pressed,
 * becomes the state shown. A row whose write got no answer has the whole list read again through a
 * callback from the list.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import { api, loadFailure, NO_CONNECTION, unanswered, type Meal } from './api.ts';
import { naira } from './format.ts';
import type { LiveBoard } from './live.ts';
import { NotLoaded, useConnection, type Say } from './ui.tsx';

/**
 * Counted in UTF-16 units both by the box's `maxLength` and by `text.length` in the counter, so
 * the two agree; many emoji count as 2.
 */
const NOTICE_MAX = 500;

function NoticeEditor({ board, say }: { board: LiveBoard; say: Say }) {
  // Undefined until the notice has been read; an empty string means it was read and there is none.
  // The two must stay apart, as the box is disabled only for the first.
  const [saved, setSaved] = useState<string | undefined>();
  const [text, setText] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const [loadError, setLoadError] = useState('');
  // Its value is never shown: a press on "Try again" raises it only so that the effect below runs
  // once more.
  const [tries, setTries] = useState(0);
  // Read once the connection is live, and again when it comes back if that read failed; once
  // read, never again, so that what is being typed stays.
  const connection = useConnection(board);
  const live = connection === 'live';
  const loaded = saved !== undefined;
  useEffect(() => {
    if (!live || loaded) return;
    api.notice().then(
      (n) => {
        setSaved(n.notice);
        setText(n.notice);
        setLoadError('');
      },
      (e: unknown) => setLoadError(loadFailure(e)),
    );
  }, [live, loaded, tries]);
  const save = async (ev: Event) => {
    ev.preventDefault();
    // Asks the board itself at the moment of the press, since the connection may have changed
    // after this was last drawn.
    if (board.state.connection !== 'live') {
      setError(NO_CONNECTION);
      return;
    }
    setBusy(true);
    setError('');
    try {
      const n = await api.setNotice(text);
      setSaved(n.notice);
      setText(n.notice);
      say(
        n.notice
          ? 'Notice saved. The app shows it from its next visit to Home.'
          : 'Notice removed.',
      );
    } catch (e) {
      // What was typed stays in the box, to be sent again.
      setError((e as Error).message);
    } finally {
      setBusy(false);
    }
  };
  // Spaces at the ends are no change: with "Closed today" saved, typing "Closed today " leaves the
  // button disabled.
  const changed = saved !== undefined && text.trim() !== saved;
  return (
    <form class="panel" onSubmit={(ev) => void save(ev)} aria-labelledby="h-notice">
      <h2 id="h-notice">Notice on Home</h2>
      {!loaded && (loadError !== '' || connection === 'reconnecting') ? (
        <NotLoaded
          connection={connection}
          failure={loadError}
          whenLive="The notice loads by itself once the board shows Live."
          onRetry={() => setTries((n) => n + 1)}
        />
      ) : (
        <>
          <label for="notice">
            Text guests see at the top of the app's Home screen (leave empty for none)
          </label>
          <textarea
            id="notice"
            rows={3}
            maxLength={NOTICE_MAX}
            value={text}
            disabled={!loaded}
            aria-describedby="notice-count notice-error"
            onInput={(e) => setText((e.target as HTMLTextAreaElement).value)}
          />
          <div class="row">
            <span id="notice-count" class="hint">
              {text.length} / {NOTICE_MAX}
            </span>
            <button type="submit" class="button primary" disabled={busy || !changed}>
              {busy ? 'Saving…' : 'Save notice'}
            </button>
          </div>
        </>
      )}
      <p id="notice-error" class="error" role="alert">
        {error}
      </p>
    </form>
  );
}

function MealRow({
  meal,
  board,
  say,
  reread,
}: {
  meal: Meal;
  board: LiveBoard;
  say: Say;
  reread: () => void;
}) {
  const [available, setAvailable] = useState(meal.is_available);
  const [busy, setBusy] = useState(false);
  // The row keeps its own copy so that a switch shows without reading the list again; a list read
  // later that brings another value replaces it.
  useEffect(() => setAvailable(meal.is_available), [meal.is_available]);
  const toggle = async (ev: Event) => {
    const input = ev.target as HTMLInputElement;
    // The browser has already flipped the switch by now, so this is the state asked for, the
    // opposite of `available`.
    const wanted = input.checked;
    if (board.state.connection !== 'live') {
      // None of this row's state changes on this path, so nothing here would redraw the switch: it
      // is put back by hand.
      input.checked = available;
      say(NO_CONNECTION, 'error');
      return;
    }
    setBusy(true);
    try {
      const r = await api.setAvailable(meal.id, wanted);
      setAvailable(r.is_available);
      say(`${meal.title} is ${r.is_available ? 'available again' : 'now sold out'}.`);
    } catch (e) {
      input.checked = available;
      if (unanswered(e)) {
        // The server may have made the change: the list, read again, shows what it holds.
        say(
          `No answer from the server for ${meal.title}. The list is read again to show whether it changed.`,
          'error',
        );
        // If the connection has dropped by now, the read is not lost: the list's effect runs when
        // it is live again.
        reread();
      } else say(`${meal.title} was not changed. ${(e as Error).message}`, 'error');
    } finally {
      setBusy(false);
    }
  };
  // For meal 7 the title is `meal-7-t` and the switch's text `meal-7-l`; named by both, each
  // switch is read out with its meal.
  const id = `meal-${meal.id}`;
  return (
    <li class={`meal ${available ? '' : 'sold-out'}`}>
      <div class="meal-text">
        <span class="meal-title" id={`${id}-t`}>
          {meal.title}
        </span>
        <span class="hint">
          {[meal.category, naira(meal.price_kobo)].filter(Boolean).join(' · ')}
          {!available && <strong class="pill">Sold out</strong>}
        </span>
      </div>
      <label class="switch" for={id}>
        <input
          id={id}
          type="checkbox"
          role="switch"
          checked={available}
          disabled={busy}
          aria-labelledby={`${id}-t ${id}-l`}
          onChange={(ev) => void toggle(ev)}
        />
        <span id={`${id}-l`}>Available</span>
      </label>
    </li>
  );
}

function MealList({ board, say }: { board: LiveBoard; say: Say }) {
  const [q, setQ] = useState('');
  // Holds the search it answers beside the meals, so that offline the list can be checked against
  // what is now in the box.
  const [result, setResult] = useState<{ q: string; total: number; meals: Meal[] } | undefined>();
  const [error, setError] = useState('');
  const [tries, setTries] = useState(0);
  const reread = () => setTries((n) => n + 1);
  // A ref, so that answers to older searches compare with the newest number, not the one from
  // their own drawing.
  const asked = useRef(0);
  // Asked again when the connection comes back: what failed, or changed meanwhile, catches up.
  const connection = useConnection(board);
  const live = connection === 'live';
  useEffect(() => {
    if (!live) return;
    // If search 4 is answered after search 5 was asked, 4 no longer equals the current number and
    // its meals or error are dropped.
    const n = ++asked.current;
    // Typing waits for a pause of 250 ms before it asks; an empty search, as on first load, goes
    // without that wait.
    const timer = window.setTimeout(
      () => {
        api.meals(q).then(
          (r) => {
            if (n !== asked.current) return;
            setResult({ q, ...r });
            setError('');
          },
          (e: unknown) => n === asked.current && setError(loadFailure(e)),
        );
      },
      q ? 250 : 0,
    );
    // Stops a search still waiting for its pause; one already sent runs on, and the number check
    // deals with its answer.
    return () => window.clearTimeout(timer);
  }, [q, live, tries]);
  // Without a connection a search typed since cannot run: the list shown would not match it.
  const shown = result && (live || result.q === q) ? result : undefined;
  return (
    <section class="panel" aria-labelledby="h-meals">
      <h2 id="h-meals">Meals</h2>
      <label for="meal-search">Search meals</label>
      <input
        id="meal-search"
        type="search"
        value={q}
        autocomplete="off"
        onInput={(e) => setQ((e.target as HTMLInputElement).value)}
      />
      <p class="error" role="alert">
        {shown && error}
      </p>
      {shown === undefined ? (
        error !== '' || connection === 'reconnecting' ? (
          <NotLoaded
            connection={connection}
            failure={error}
            whenLive={
              result
                ? 'The search runs by itself once the board shows Live.'
                : 'The meals load by themselves once the board shows Live.'
            }
            onRetry={() => setTries((n) => n + 1)}
          />
        ) : (
          <p class="loading">Loading meals…</p>
        )
      ) : shown.meals.length === 0 ? (
        <p class="empty">No meal matches “{shown.q}”.</p>
      ) : (
        <>
          {shown.total > shown.meals.length && (
            <p class="hint">
              Showing {shown.meals.length} of {shown.total}. Search to find the others.
            </p>
          )}
          <ul class="meals">
            {shown.meals.map((m) => (
              <MealRow key={m.id} meal={m} board={board} say={say} reread={reread} />
            ))}
          </ul>
        </>
      )}
    </section>
  );
}

export function MenuPanel({ board, say }: { board: LiveBoard; say: Say }) {
  return (
    <div class="columns two">
      <NoticeEditor board={board} say={say} />
      <MealList board={board} say={say} />
    </div>
  );
}
