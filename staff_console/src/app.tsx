/*
 * Draws the staff console page: a sign-in form, or the restaurant's board with its tabs, alerts
 * and messages. The session held at the top decides which one is seen, and it is bound to the API
 * module on each render so that calls carry its token and an ended session reports back here.
 * While a session lasts, a live board feeds requests and enquiries into the view picked by the
 * address hash, and the same data gives the tab counts and the page title. When a session ends by
 * itself, the board is stopped and hidden, not thrown away, so the next sign-in to the same
 * restaurant carries on where it was.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import {
  api,
  ApiError,
  bindSession,
  NO_CONNECTION,
  signInFailure,
  type SessionInfo,
} from './api.ts';
import {
  announce,
  askForNotifications,
  notificationsSupported,
  pageTitle,
  unlockSound,
} from './alerts.ts';
import { BookingsBoard } from './bookings.tsx';
import { openTabChannel, tellTabs } from './browser_tabs.ts';
import { ConfirmHost } from './confirm_dialog.tsx';
import { Enquiries } from './enquiries.tsx';
import { awaitsAnswer, LiveBoard } from './live.ts';
import { MenuPanel } from './menu.tsx';
import { OrdersBoard } from './orders.tsx';
import { MessageBar, useBoard, useNow, watchCardPlaces, type Say } from './ui.tsx';

type View = 'orders' | 'bookings' | 'messages' | 'menu';
/**
 * Typed as plain strings so that any text from the hash can be tested against it; a hash found
 * here may then be cast to View, so the two lists must stay the same.
 */
const VIEWS: readonly string[] = ['orders', 'bookings', 'messages', 'menu'];

/**
 * Keeps the typed fields to itself and hands a successful session up; the parent then takes the
 * form off the page.
 */
function SignIn({ notice, onSignedIn }: { notice: string; onSignedIn: (s: SessionInfo) => void }) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const emailField = useRef<HTMLInputElement>(null);
  // A layout effect runs once the DOM is updated, so the old console already carries its hidden
  // attribute when the focus is looked at.
  useLayoutEffect(() => {
    // Come over a console whose session ended, the focus was in what is now hidden: the next
    // key typed goes into the form, not nowhere.
    const at = document.activeElement;
    if (!at || at === document.body || at.closest('[hidden]')) emailField.current?.focus();
  }, []);
  const submit = async (ev: Event) => {
    ev.preventDefault();
    // Disables the submit button until the answer comes, which also stops Enter from sending the
    // form twice.
    setBusy(true);
    setError('');
    try {
      onSignedIn(await api.signIn(email, password));
    } catch (e) {
      // The e-mail stays in every case. A 401 empties the password, while a 429, a 503 or no
      // answer at all leaves it for another try.
      const failure = signInFailure(e);
      setError(failure.message);
      if (failure.clearPassword) setPassword('');
    } finally {
      setBusy(false);
    }
  };
  return (
    <main class="sign-in">
      <form class="panel" onSubmit={(ev) => void submit(ev)} aria-labelledby="h-sign-in" noValidate>
        <h1 id="h-sign-in">Staff sign-in</h1>
        <p class="hint">Orders, messages and the menu of your restaurant.</p>
        {notice && <p class="info">{notice}</p>}
        <label for="email">E-mail</label>
        <input
          ref={emailField}
          id="email"
          type="email"
          autocomplete="username"
          required
          value={email}
          onInput={(e) => setEmail((e.target as HTMLInputElement).value)}
        />
        <label for="password">Password</label>
        <input
          id="password"
          type="password"
          autocomplete="current-password"
          required
          value={password}
          onInput={(e) => setPassword((e.target as HTMLInputElement).value)}
        />
        <p class="error" role="alert">
          {error}
        </p>
        <button type="submit" class="button primary wide" disabled={busy}>
          {busy ? 'Signing in…' : 'Sign in'}
        </button>
      </form>
    </main>
  );
}

/**
 * Keyed by the board's connection state, which also serves as the CSS class of the status label.
 */
const CONNECTION_TEXT = { connecting: 'Connecting…', live: 'Live', reconnecting: 'Reconnecting…' };

/**
 * Owns one LiveBoard for as long as it is mounted and shares it with the views, so switching tabs
 * does not restart the stream.
 */
function Console({
  session,
  paused,
  onSignedOut,
}: {
  session: SessionInfo;
  /** The session has ended: the board waits, as it was, for the next sign-in. */
  paused: boolean;
  /**
   * Leaving out keep means true: the console is held under the sign-in form. Only a deliberate
   * sign-out passes false.
   */
  onSignedOut: (message: string, keep?: boolean) => void;
}) {
  const [message, setMessage] = useState<{ text: string; tone: string } | undefined>();
  // The same function for the board's life: the cards it is handed to redraw only when they change.
  const say: Say = useCallback((text, tone = 'info') => setMessage({ text, tone }), []);
  // Confirmations go by themselves; a refusal stays until it is dismissed.
  useEffect(() => {
    // Each call of say makes a new object, so repeating the same text starts the six seconds
    // again.
    if (message?.tone !== 'info') return undefined;
    const timer = window.setTimeout(() => setMessage(undefined), 6000);
    return () => window.clearTimeout(timer);
  }, [message]);
  // Rebuilt whenever onSignedOut changes, which would lose the board's contents; the parent must
  // therefore pass the same function on every render.
  const board = useMemo(
    () => new LiveBoard(announce, () => onSignedOut('Your session has ended. Sign in again.')),
    [onSignedOut],
  );
  const state = useBoard(board);
  useEffect(() => watchCardPlaces(board), [board]);
  // "Try again when the board shows Live" has done its work once it does.
  useEffect(() => {
    // Returning the same message object leaves other messages standing and causes no redraw.
    if (state.connection === 'live') setMessage((m) => (m?.text === NO_CONNECTION ? undefined : m));
  }, [state.connection]);
  // The first feature the restaurant has switched on, in tab order: with orders off and bookings
  // on it is 'bookings'. The menu is the fallback because its tab is always shown.
  const firstView: View = session.app.orders
    ? 'orders'
    : session.app.bookings
      ? 'bookings'
      : session.app.enquiries
        ? 'messages'
        : 'menu';
  const [view, setView] = useState<View>(() => {
    const h = location.hash.slice(1);
    return VIEWS.includes(h) ? (h as View) : firstView;
  });
  // Support is checked first, since naming Notification in a browser without it throws. The "Turn
  // on alerts" button appears only while this is 'default'.
  const [alerts, setAlerts] = useState(
    notificationsSupported() ? Notification.permission : 'unsupported',
  );

  // Pausing runs the cleanup, which stops the board but keeps the object; a new sign-in brings a
  // new token and starts it again.
  useEffect(() => {
    if (paused) return undefined;
    // The session's token names the sign-in, which this browser's tabs of it share.
    void board.start(session.csrf);
    return () => board.stop();
  }, [board, paused, session.csrf]);
  useEffect(() => {
    // The tabs are plain links to a hash, so a click and the browser's Back button both arrive
    // here. An unknown hash leaves the view as it is.
    const onHash = () => {
      const h = location.hash.slice(1);
      if (VIEWS.includes(h)) setView(h as View);
    };
    window.addEventListener('hashchange', onHash);
    // The first press anywhere lets the page chime.
    window.addEventListener('pointerdown', unlockSound, { once: true });
    window.addEventListener('keydown', unlockSound, { once: true });
    return () => window.removeEventListener('hashchange', onHash);
  }, []);

  const now = useNow();
  useEffect(() => board.forgetPassed(now), [board, now]);
  // Worked out again on each tick of now as well as on each change. With five waiting, two of them
  // bookings, the title says "5 new", Orders shows 3 and Bookings 2.
  const waiting = [...state.requests.values()].filter((r) => awaitsAnswer(r, now));
  const newRequests = waiting.length;
  const newBookings = waiting.filter((r) => r.kind === 'booking').length;
  const newMessages = [...state.enquiries.values()].filter((e) => !e.handled_at).length;
  useEffect(() => {
    document.title = pageTitle(session.app.name, newRequests, newMessages);
  }, [session.app.name, newRequests, newMessages]);

  const signOut = async () => {
    try {
      await api.signOut();
      onSignedOut('You have signed out.', false);
    } catch (e) {
      if (!(e instanceof ApiError && e.status === 401)) say((e as Error).message, 'error');
    }
  };

  // A tab is shown when its feature is on, or while the board still holds entries of that kind, so
  // switching a feature off does not hide what is already there. A count of 0 draws no badge.
  const tabs: { id: View; label: string; count?: number; shown: boolean }[] = [
    {
      id: 'orders',
      label: 'Orders',
      count: newRequests - newBookings,
      shown: session.app.orders || [...state.requests.values()].some((r) => r.kind !== 'booking'),
    },
    {
      id: 'bookings',
      label: 'Bookings',
      count: newBookings,
      shown: session.app.bookings || [...state.requests.values()].some((r) => r.kind === 'booking'),
    },
    {
      id: 'messages',
      label: 'Messages',
      count: newMessages,
      shown: session.app.enquiries || state.enquiries.size > 0,
    },
    { id: 'menu', label: 'Menu & notice', shown: true },
  ];

  return (
    <>
      <header class="top">
        <div class="brand">
          <h1>{session.app.name}</h1>
          <span class="hint">Staff · {session.email}</span>
          <span class="hint">
            App key <code class="app-key">{session.app.key}</code>
          </span>
        </div>
        <div class="top-actions">
          <span class={`connection ${state.connection}`} role="status">
            {CONNECTION_TEXT[state.connection]}
          </span>
          {alerts !== 'granted' && alerts !== 'unsupported' && alerts !== 'denied' && (
            <button
              type="button"
              class="button"
              onClick={() => void askForNotifications().then(setAlerts)}
            >
              Turn on alerts
            </button>
          )}
          <button type="button" class="button" onClick={() => void signOut()}>
            Sign out
          </button>
        </div>
      </header>
      {state.connection === 'reconnecting' && (
        <p class="banner" role="alert">
          Connection to the server lost. Reconnecting… Changes are refused until the board is Live
          again; nothing you see is lost.
        </p>
      )}
      <nav class="tabs" aria-label="Sections">
        {tabs
          .filter((t) => t.shown)
          .map((t) => (
            <a
              key={t.id}
              href={`#${t.id}`}
              class="tab"
              aria-current={view === t.id ? 'page' : undefined}
            >
              {t.label}
              {t.count ? (
                <>
                  <span class="badge" aria-hidden="true">
                    {t.count}
                  </span>
                  <span class="sr-only">, {t.count} new</span>
                </>
              ) : null}
            </a>
          ))}
      </nav>
      <ConfirmHost board={board} off={paused}>
        <main id="main">
          {view === 'orders' && <OrdersBoard board={board} say={say} />}
          {view === 'bookings' && <BookingsBoard board={board} say={say} />}
          {view === 'messages' && <Enquiries board={board} say={say} />}
          {view === 'menu' && <MenuPanel board={board} say={say} />}
        </main>
      </ConfirmHost>
      <MessageBar message={message} onClose={() => setMessage(undefined)} />
    </>
  );
}

/** Tells the console's other tabs of this browser that a sign-in was made in one of them. */
const SIGNED_IN = 'staff-console-signed-in';

export function App() {
  // Three values: undefined until the server first answers, null when signed out, and the session
  // itself when signed in.
  const [session, setSession] = useState<SessionInfo | null | undefined>(undefined);
  const [notice, setNotice] = useState('');
  // The console of a session that ended by itself or elsewhere, kept (what was typed, the day
  // picked, the view) under the sign-in until someone signs in again; a sign-out here drops it.
  const [held, setHeld] = useState<SessionInfo | undefined>();
  // Lets callbacks made in an earlier render read the latest session instead of the one they
  // closed over.
  const current = useRef(session);
  current.current = session;
  const signedOut = useMemo(
    () =>
      (message: string, keep = true) => {
        setNotice(message);
        // The first console held wins: when several calls fail together, a later one finds it
        // already there and does not replace it with nothing.
        setHeld((h) => (keep ? (h ?? current.current ?? undefined) : undefined));
        setSession(null);
      },
    [],
  );
  // A held console survives only if the new sign-in is for the same app_id; otherwise it is
  // dropped and the changed key mounts a fresh one.
  const signedIn = (s: SessionInfo) => {
    setNotice('');
    setHeld((h) => (h?.app.app_id === s.app.app_id ? h : undefined));
    setSession(s);
  };
  // Done while rendering, not in an effect: a child's effects run before its parent's, so the
  // console would start its board before the token was set.
  bindSession(session ?? undefined, signedOut);
  useEffect(() => {
    // A 401 here just means nobody is signed in, so the form opens without a notice; other
    // failures show their message above it.
    api.session().then(setSession, (e: ApiError) => {
      if (e.status !== 401) setNotice(e.message);
      setSession(null);
    });
  }, []);
  // Signed in in another tab: this one goes back to work too, instead of signing in again and
  // so leaving that tab's page out of date.
  useEffect(() => {
    // Listens only while signed out, and not during the first load, when the session is still
    // undefined.
    if (session !== null) return undefined;
    const channel = openTabChannel(SIGNED_IN, () => {
      // This tab's own sign-in is heard here too, once it is already in.
      if (current.current) return;
      // The message carries no session, so the server is asked for it; the cookie set by the other
      // tab answers for this one.
      void api.session().then(signedIn, () => {
        // still signed out here (that sign-in has ended too): this tab's form stays
      });
    });
    return () => channel?.close();
  }, [session]);
  if (session === undefined) return <p class="loading">Loading the staff console…</p>;
  const shown = session ?? held;
  return (
    <>
      {session === null && (
        <SignIn
          notice={notice}
          onSignedIn={(s) => {
            signedIn(s);
            // Only a sign-in made with this form is told to other tabs. One picked up from another
            // tab goes through signedIn alone, so tabs do not set each other off.
            tellTabs(SIGNED_IN, 'signed-in');
          }}
        />
      )}
      {shown && (
        <div hidden={session === null}>
          <Console
            key={shown.app.app_id}
            session={shown}
            paused={session === null}
            onSignedOut={signedOut}
          />
        </div>
      )}
    </>
  );
}
