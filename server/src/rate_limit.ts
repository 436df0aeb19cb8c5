import ipaddr from 'ipaddr.js';
import { LRUCache } from 'lru-cache';

interface Window {
  start: number;
  count: number;
}

/**
 * Fixed-window counters in a bounded least-recently-used map: every call is constant time and
 * memory stays capped however many addresses turn up; a stale window simply restarts when its
 * key is next seen. `now` is injectable so tests need no waiting.
 */
export class RateLimiter {
  private readonly windows: LRUCache<string, Window>;

  constructor(
    private readonly now: () => number,
    private readonly enabled = true,
    maxKeys = 200_000,
  ) {
    this.windows = new LRUCache({ max: maxKeys });
  }

  /** Counts one attempt; false when the key already used up `limit` in its current window. */
  allow(key: string, limit: number, windowMs = 60_000): boolean {
    if (!this.enabled) return true;
    const w = this.current(key, windowMs);
    if (w.count >= limit) return false;
    w.count += 1;
    return true;
  }

  /**
   * Counts one attempt as `allow` does, and hands back what takes it back again, for an attempt
   * that turns out well (a right password); undefined when the key is used up. It counts while
   * the attempt is checked, so that many sent at once cannot all pass before the first fails.
   */
  attempt(key: string, limit: number, windowMs = 60_000): (() => void) | undefined {
    if (!this.enabled) return () => {};
    const w = this.current(key, windowMs);
    if (w.count >= limit) return undefined;
    w.count += 1;
    let counted = true;
    return () => {
      // Into the window it was counted in: one begun since then keeps its own count.
      if (counted) w.count -= 1;
      counted = false;
      // Left empty, the window goes, so that the next failure starts a whole one as `record`'s.
      const k = `${windowMs}|${key}`;
      if (w.count === 0 && this.windows.get(k) === w) this.windows.delete(k);
    };
  }

  /** True when the key has used up `limit` in its current window; counts nothing. */
  exhausted(key: string, limit: number, windowMs = 60_000): boolean {
    if (!this.enabled) return false;
    const w = this.windows.get(`${windowMs}|${key}`);
    return w !== undefined && this.now() - w.start < windowMs && w.count >= limit;
  }

  /** How long the key's current window still runs; 0 when it has none. */
  remainingMs(key: string, windowMs = 60_000): number {
    const w = this.windows.get(`${windowMs}|${key}`);
    return w === undefined ? 0 : Math.max(0, windowMs - (this.now() - w.start));
  }

  /** Counts one attempt that has already happened, such as a failed sign-in. */
  record(key: string, windowMs = 60_000): void {
    if (this.enabled) this.current(key, windowMs).count += 1;
  }

  private current(key: string, windowMs: number): Window {
    const k = `${windowMs}|${key}`;
    const t = this.now();
    let w = this.windows.get(k);
    if (!w || t - w.start >= windowMs) {
      w = { start: t, count: 0 };
      this.windows.set(k, w);
    }
    return w;
  }
}

/**
 * The part of a client address that limits count against: IPv4 as is, IPv6 by its /64, since
 * one subscriber is handed a whole /64 and could otherwise rotate through it.
 */
export function addressKey(ip: string): string {
  if (!ipaddr.isValid(ip)) return ip;
  let addr = ipaddr.parse(ip);
  if (addr.kind() === 'ipv6' && (addr as ipaddr.IPv6).isIPv4MappedAddress()) {
    addr = (addr as ipaddr.IPv6).toIPv4Address();
  }
  if (addr.kind() === 'ipv4') return addr.toString();
  const parts = (addr as ipaddr.IPv6).parts.slice(0, 4);
  return `${parts.map((p) => p.toString(16)).join(':')}::/64`;
}

/**
 * Failed sign-ins one account may take, whatever the addresses they come from (members and
 * staff alike): an attacker with many addresses meets this.
 */
export const FAILED_SIGN_INS = { limit: 10, windowMs: 15 * 60_000 };
