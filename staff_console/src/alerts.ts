// How the counter hears of a new request: a chime, a system notification when allowed, and
// the count of new requests in the tab's title.
import type { Arrival } from './live.ts';

let audio: AudioContext | undefined;

/** Browsers let a page make sound only after a press; the first one anywhere unlocks it. */
export function unlockSound(): void {
  if (!audio) {
    try {
      audio = new AudioContext();
    } catch {
      return;
    }
  }
  if (audio.state === 'suspended') void audio.resume();
}

let lastChime = -Infinity;

function chime(): void {
  if (!audio || audio.state !== 'running') return;
  const t = audio.currentTime;
  // Requests that come together (a rush, or those a reconnect catches up on) ring once: chimes
  // laid over each other distort.
  if (t - lastChime < 1) return;
  lastChime = t;
  for (const [i, freq] of [880, 1175].entries()) {
    const osc = audio.createOscillator();
    const gain = audio.createGain();
    osc.frequency.value = freq;
    gain.gain.setValueAtTime(0.0001, t + i * 0.18);
    gain.gain.exponentialRampToValueAtTime(0.3, t + i * 0.18 + 0.02);
    gain.gain.exponentialRampToValueAtTime(0.0001, t + i * 0.18 + 0.35);
    osc.connect(gain).connect(audio.destination);
    osc.start(t + i * 0.18);
    osc.stop(t + i * 0.18 + 0.4);
  }
}

export const notificationsSupported = (): boolean => typeof Notification !== 'undefined';

export async function askForNotifications(): Promise<NotificationPermission | 'unsupported'> {
  unlockSound();
  if (!notificationsSupported()) return 'unsupported';
  if (Notification.permission === 'default') return Notification.requestPermission();
  return Notification.permission;
}

/**
 * The console's tabs in one browser hear each request together: the first of them that may make
 * sound rings for all, where each ringing its own copy made one chime several.
 */
function chimeOnceAcrossTabs(): void {
  if (!audio || audio.state !== 'running') return;
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks) return chime();
  locks
    .request('staff-console-chime', { ifAvailable: true }, async (lock) => {
      if (!lock) return;
      chime();
      // Held while the chime sounds, so that a tab a moment behind finds it taken.
      await new Promise((done) => setTimeout(done, 1000));
    })
    .catch(() => chime());
}

export function announce(a: Arrival): void {
  chimeOnceAcrossTabs();
  if (notificationsSupported() && Notification.permission === 'granted') {
    try {
      const n = new Notification(a.title, { body: a.body, tag: `${a.kind}-${a.id}` });
      n.onclick = () => {
        window.focus();
        n.close();
      };
    } catch {
      // some browsers only notify from a service worker; the chime and the title still tell
    }
  }
}

export function pageTitle(appName: string, newRequests: number, newMessages: number): string {
  const parts: string[] = [];
  if (newRequests > 0) parts.push(`${newRequests} new`);
  if (newMessages > 0) parts.push(`${newMessages} message${newMessages === 1 ? '' : 's'}`);
  const head = parts.length ? `(${parts.join(', ')}) ` : '';
  return `${head}${appName} · Staff`;
}
