import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple, useTheme, type MD3Theme } from 'react-native-paper';
import type { AppTheme } from '../../shared_widgets/theme';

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

/**
 * The weekly timetable read from the restaurant's free-text hours ("Mon-Fri 9am-10pm; Sun closed").
 * Forgiving: lines it does not understand are ignored, and nothing is guessed from them.
 */
export class OpeningHours {
  readonly days: ReadonlyMap<number, DayHours>;

  constructor(text: string) {
    this.days = OpeningHours._parse(text);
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

  /** A minute count as a 12-hour clock text: 540 → "9am", 1050 → "5:30pm", 1560 → "2am". */
  static clock(minutes: number): string {
    const v = ((minutes % DAY) + DAY) % DAY;
    const h = Math.floor(v / 60);
    const mm = v % 60;
    const hour = h % 12 === 0 ? 12 : h % 12;
    const min = mm !== 0 ? `:${String(mm).padStart(2, '0')}` : '';
    return `${hour}${min}${h < 12 ? 'am' : 'pm'}`;
  }

  private static _parse(text: string): Map<number, DayHours> {
    const days = new Map<number, DayHours>();
    for (const raw of text.split(/[\n;]/)) {
      const line = raw.trim().toLowerCase();
      if (line === '') continue;
      const named = OpeningHours._daysOf(line);
      if (named.size === 0) continue;
      if (line.includes('closed')) {
        for (const d of named) days.delete(d);
        continue;
      }
      const range = TIME_RANGE.exec(line);
      if (!range) continue;
      const o = OpeningHours._time(range[1]);
      const c = OpeningHours._time(range[2]);
      if (o === null || c === null) continue;
      const hours = { opens: o, closes: c > o ? c : c + DAY };
      for (const d of named) days.set(d, hours);
    }
    return days;
  }

  private static _daysOf(line: string): Set<number> {
    const named = new Set<number>();
    if (EVERY_DAY.test(line)) for (let d = 1; d <= 7; d++) named.add(d);
    for (const match of line.matchAll(DAY_RANGE)) {
      const last = DAY_OF[match[2]];
      // Step forward from the first day, wrapping past Sunday, until the last is included.
      for (let d = DAY_OF[match[1]]; ; d = (d % 7) + 1) {
        named.add(d);
        if (d === last) break;
      }
    }
    for (const match of line.matchAll(ONE_DAY)) named.add(DAY_OF[match[1]]);
    return named;
  }

  /** One written time ("9am", "17:30", "10.05pm") as minutes after midnight; no suffix is 24-hour. */
  private static _time(text: string): number | null {
    const match = ONE_TIME.exec(text.trim());
    if (!match) return null;
    let h = parseInt(match[1], 10);
    const m = match[2] !== undefined ? parseInt(match[2], 10) : 0;
    const suffix = match[3]?.toLowerCase();
    if (suffix === 'pm' && h < 12) h += 12;
    if (suffix === 'am' && h === 12) h = 0;
    return h * 60 + m;
  }
}

/** Green of an open restaurant; the closed state takes the theme's error colour. */
export const OPEN_COLOR = '#15803D';

export type OpenStatusProps = {
  hours?: string | null;
  now: () => Date;
  onTap?: () => void;
};

/** The open-now pill; takes no space when the hours are absent or cannot be read. */
export function OpenStatus({ hours, now, onTap }: OpenStatusProps): React.JSX.Element | null {
  // The app's theme names Poppins' bold as its own family; a plain fontWeight would fake it.
  const theme = useTheme<MD3Theme & Partial<Pick<AppTheme, 'custom'>>>();
  if (!hours) return null;
  const timetable = new OpeningHours(hours);
  if (!timetable.understood) return null;
  const at = now();
  const open = timetable.isOpen(at);
  const color = open ? OPEN_COLOR : theme.colors.error;
  const text = timetable.status(at);
  return (
    <View style={styles.wrap}>
      <TouchableRipple
        onPress={onTap}
        disabled={!onTap}
        borderless
        accessibilityRole={onTap ? 'button' : 'text'}
        accessibilityLabel={text}
        style={[styles.pill, { backgroundColor: withAlpha(color, 0.1) }]}
        testID="open-status"
      >
        <View style={styles.row}>
          <View style={[styles.dot, { backgroundColor: color }]} />
          <Text
            variant="labelLarge"
            style={[styles.text, theme.custom?.font(700) ?? styles.bold, { color }]}
          >
            {text}
          </Text>
        </View>
      </TouchableRipple>
    </View>
  );
}

/** "#rrggbb" or "rgb(r, g, b)" at the given opacity. */
function withAlpha(color: string, alpha: number): string {
  const hex = /^#([0-9a-f]{6})$/i.exec(color);
  if (hex) {
    const n = parseInt(hex[1], 16);
    return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
  }
  const rgb = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)/i.exec(color);
  if (rgb) return `rgba(${rgb[1]}, ${rgb[2]}, ${rgb[3]}, ${alpha})`;
  return color;
}

const styles = StyleSheet.create({
  wrap: { flexDirection: 'row' },
  pill: { borderRadius: 999, overflow: 'hidden', flexShrink: 1 },
  // Shrinks with the pill, so that a long status wraps inside it instead of being cut off.
  row: {
    flexShrink: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 6,
    gap: 8,
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
  text: { flexShrink: 1 },
  bold: { fontWeight: '700' },
});
