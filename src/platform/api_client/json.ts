/** A value as JSON.parse gives it. */
export type JsonValue =
  null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

/** A backend answer or stored text that does not have the shape its reader requires. */
export class ParseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ParseError';
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** JSON.parse that fails with our own error type. */
export function parseJson(text: string): JsonValue {
  try {
    return JSON.parse(text) as JsonValue;
  } catch (error) {
    throw new ParseError(`Invalid JSON: ${error instanceof Error ? error.message : String(error)}`);
  }
}

export function asObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new ParseError(`${what} must be an object`);
  return value;
}

/** Own properties only: a key such as "constructor" must not reach Object.prototype. */
export function field(json: JsonObject, key: string): JsonValue | undefined {
  return Object.hasOwn(json, key) ? json[key] : undefined;
}

export function requireString(json: JsonObject, key: string): string {
  const value = field(json, key);
  if (typeof value !== 'string') throw new ParseError(`"${key}" must be text`);
  return value;
}

/** Text, or undefined when missing or null; any other type fails. */
export function optString(json: JsonObject, key: string): string | undefined {
  const value = field(json, key);
  if (value == null) return undefined;
  if (typeof value !== 'string') throw new ParseError(`"${key}" must be text`);
  return value;
}

export function requireInt(json: JsonObject, key: string): number {
  const value = field(json, key);
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new ParseError(`"${key}" must be an integer`);
  }
  return value;
}

export function optInt(json: JsonObject, key: string): number | undefined {
  const value = field(json, key);
  if (value == null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new ParseError(`"${key}" must be an integer`);
  }
  return value;
}

/** A number cut to a whole number (toward zero), or undefined when missing or null. */
export function optTruncated(json: JsonObject, key: string): number | undefined {
  const value = field(json, key);
  if (value == null) return undefined;
  if (typeof value !== 'number') throw new ParseError(`"${key}" must be a number`);
  return Math.trunc(value);
}

export function optList(json: JsonObject, key: string): JsonValue[] | undefined {
  const value = field(json, key);
  if (value == null) return undefined;
  if (!Array.isArray(value)) throw new ParseError(`"${key}" must be a list`);
  return value;
}

/** Text that is not blank, kept as sent; anything else is absent. */
export function nonBlankText(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s*(Z|[+-]\d\d(?::?\d\d)?)?)?$/i;

/**
 * An ISO 8601 date and time, or null when unreadable. Without a zone the moment is local time
 * (also for a bare date, unlike Date.parse, which reads "2025-03-01" as UTC).
 */
export function parseIsoDateTime(text: string): Date | null {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  const millis = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) {
    return null;
  }
  let date: Date;
  if (m[8]) {
    let offsetMinutes = 0;
    if (m[8].toUpperCase() !== 'Z') {
      const sign = m[8].startsWith('-') ? -1 : 1;
      const digits = m[8].slice(1).replace(':', '');
      offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0));
    }
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute - offsetMinutes, second, millis);
    date = utc;
  } else {
    date = new Date(0);
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millis);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}
