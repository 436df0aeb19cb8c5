// The opening-hours grammar, shared by the app (the open-now pill) and the backend's restaurant
// files (which must be written so that the app can read them). Plain TypeScript: no React, no Node.

/** Minutes after a day's midnight; `closes` above 1440 runs into the next morning. */
export type DayHours = { readonly opens: number; readonly closes: number };

const DAY_OF: Record<string, number> = { mon: 1, tue: 2, wed: 3, thu: 4, fri: 5, sat: 6, sun: 7 };
const DAY_NAMES = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];
const DAY = 1440;

const EVERY_DAY = /\b(daily|every\s*day|everyday)\b/;
const DAY_RANGE =
  /(mon|tue|wed|thu|fri|sat|sun)[a-z]*\s*(?:to|-|\u2013|through)\s*(mon|tue|wed|thu|fri|sat|sun)[a-z]*/g;
const ONE_DAY = /\b(mon|tue|wed|thu|fri|sat|sun)[a-z]*/g;
const TIME_RANGE =
  /(\d{1,2}(?:[:.]\d{2})?\s*(?:am|pm)?)\s*(?:to|-|\u2013|until)\s*(\d{1,2}(?:[:.]\d{2})?\s*(?:am|pm)?)/;
const ONE_TIME = /(\d{1,2})(?:[:.](\d{2}))?\s*(am|pm)?/i;

/** 1 = Monday … 7 = Sunday, as the local date numbers it. */
function weekday(at: Date): number {
  return ((at.getDay() + 6) % 7) + 1;
}

function minuteOfDay(at: Date): number {
  return at.getHours() * 60 + at.getMinutes();
}

/** One line of the hours text as the grammar reads it. */
type Line =
  | { kind: 'skipped'; text: string; why: string }
  | { kind: 'closed'; text: string; days: Set<number> }
  | { kind: 'open'; text: string; days: Set<number>; hours: DayHours; odd: boolean };

function daysOf(line: string): Set<number> {
  const named = new Set<number>();
  if (EVERY_DAY.test(line)) for (let d = 1; d <= 7; d++) named.add(d);
  for (const match of line.matchAll(DAY_RANGE)) {
    const last = DAY_OF[match[2]!]!;
    // Step forward from the first day, wrapping past Sunday, until the last is included.
    for (let d = DAY_OF[match[1]!]!; ; d = (d % 7) + 1) {
      named.add(d);
      if (d === last) break;
    }
  }
  for (const match of line.matchAll(ONE_DAY)) named.add(DAY_OF[match[1]!]!);
  return named;
}

/** One written time ("9am", "17:30", "10.05pm") as minutes after midnight; no suffix is 24-hour. */
function timeOf(text: string): number | null {
  const match = ONE_TIME.exec(text.trim());
  if (!match) return null;
  let h = parseInt(match[1]!, 10);
  const m = match[2] !== undefined ? parseInt(match[2], 10) : 0;
  const suffix = match[3]?.toLowerCase();
  if (suffix === 'pm' && h < 12) h += 12;
  if (suffix === 'am' && h === 12) h = 0;
  return h * 60 + m;
}

/** A written time that no clock shows ("25:00", "9:75", "13pm"). */
function impossible(text: string): boolean {
  const match = ONE_TIME.exec(text.trim());
  if (!match) return true;
  const h = parseInt(match[1]!, 10);
  const m = match[2] !== undefined ? parseInt(match[2], 10) : 0;
  if (m > 59) return true;
  return match[3] ? h < 1 || h > 12 : h > 24 || (h === 24 && m > 0);
}

function readLines(text: string): Line[] {
  const out: Line[] = [];
  for (const raw of text.split(/[\n;]/)) {
    const shown = raw.trim();
    const line = shown.toLowerCase();
    if (line === '') continue;
    const days = daysOf(line);
    if (days.size === 0) {
      out.push({ kind: 'skipped', text: shown, why: 'names no day' });
      continue;
    }
    if (line.includes('closed')) {
      out.push({ kind: 'closed', text: shown, days });
      continue;
    }
    const range = TIME_RANGE.exec(line);
    const o = range ? timeOf(range[1]!) : null;
    const c = range ? timeOf(range[2]!) : null;
    if (!range || o === null || c === null) {
      out.push({ kind: 'skipped', text: shown, why: 'has no times such as 9am-10pm' });
      continue;
    }
    out.push({
      kind: 'open',
      text: shown,
      days,
      hours: { opens: o, closes: c > o ? c : c + DAY },
      // Read all the same, as guests' apps always have; only a writer is told.
      odd: impossible(range[1]!) || impossible(range[2]!),
    });
  }
  return out;
}

/**
 * The weekly timetable read from the restaurant's free-text hours ("Mon-Fri 9am-10pm; Sun closed").
 * Forgiving: lines it does not understand are ignored, and nothing is guessed from them.
 */
export class OpeningHours {
  readonly days: ReadonlyMap<number, DayHours>;

  constructor(text: string) {
    const days = new Map<number, DayHours>();
    for (const line of readLines(text)) {
      if (line.kind === 'closed') for (const d of line.days) days.delete(d);
      if (line.kind === 'open') for (const d of line.days) days.set(d, line.hours);
    }
    this.days = days;
  }

  get understood(): boolean {
    return this.days.size > 0;
  }

  isOpen(at: Date): boolean {
    const m = minuteOfDay(at);
    const d = weekday(at);
    const today = this.days.get(d);
    if (today && today.opens <= m && m < today.closes) return true;
    const before = this.days.get(((d + 5) % 7) + 1);
    return before !== undefined && before.closes > DAY && m < before.closes - DAY;
  }

  status(at: Date): string {
    const m = minuteOfDay(at);
    const d = weekday(at);
    if (this.isOpen(at)) {
      const today = this.days.get(d);
      if (today && m >= today.opens)
        return `Open now \u00b7 closes at ${OpeningHours.clock(today.closes)}`;
      const before = this.days.get(((d + 5) % 7) + 1);
      // isOpen was true and today's range has not begun, so yesterday's late range must hold.
      return `Open now \u00b7 closes at ${OpeningHours.clock((before?.closes ?? 0) - DAY)}`;
    }
    for (let k = 0; k < 7; k++) {
      const e = ((d - 1 + k) % 7) + 1;
      const hours = this.days.get(e);
      if (!hours) continue;
      if (k === 0 && m >= hours.opens) continue;
      const name = k === 0 ? 'today' : k === 1 ? 'tomorrow' : DAY_NAMES[e - 1];
      return `Closed \u00b7 opens ${name} at ${OpeningHours.clock(hours.opens)}`;
    }
    return 'Closed';
  }

  /**
   * When `status` next reads otherwise than at `at`: at an opening, a closing or a midnight
   * ("opens tomorrow" becoming "opens today"), within the coming week; undefined if it never does.
   */
  statusChangesAfter(at: Date): Date | undefined {
    const now = this.status(at);
    const times: Date[] = [];
    // From yesterday, whose late closing may fall in the small hours of today.
    for (let k = -1; k <= 8; k++) {
      const day = new Date(at.getFullYear(), at.getMonth(), at.getDate() + k);
      times.push(day);
      const hours = this.days.get(weekday(day));
      if (!hours) continue;
      // Minutes past the day's end roll over into the next day, as a late closing does.
      for (const m of [hours.opens, hours.closes]) {
        times.push(new Date(day.getFullYear(), day.getMonth(), day.getDate(), 0, m));
      }
    }
    return times
      .filter((t) => t > at)
      .sort((a, b) => a.getTime() - b.getTime())
      .find((t) => this.status(t) !== now);
  }

  /** A minute count as a 12-hour clock text: 540 → "9am", 1050 → "5:30pm", 1560 → "2am". */
  static clock(minutes: number): string {
    const v = ((minutes % DAY) + DAY) % DAY;
    const h = Math.floor(v / 60);
    const mm = v % 60;
    const hour = h % 12 === 0 ? 12 : h % 12;
    const min = mm !== 0 ? `:${String(mm).padStart(2, '0')}` : '';
    return `${hour}${min}${h < 12 ? 'am' : 'pm'}`;
  }

  /**
   * What a guest's app would pass over in this text, one message per line: the app reads hours
   * forgivingly, so whoever writes them must be told which lines it cannot read.
   */
  static problems(text: string): string[] {
    const out: string[] = [];
    for (const l of readLines(text)) {
      if (l.kind === 'skipped') out.push(`"${l.text}" ${l.why}`);
      if (l.kind === 'open' && l.odd) out.push(`"${l.text}" has a time no clock shows`);
    }
    if (out.length === 0 && !new OpeningHours(text).understood)
      out.push('names no day on which the restaurant opens');
    return out;
  }
}
