import type { FastifyRequest } from 'fastify';

/** A refusal with its JSON body; the error handler sends it as is. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: Record<string, unknown>,
    readonly headers: Record<string, string> = {},
  ) {
    super(String(body['message'] ?? status));
  }
}

export const notFound = (message = 'Not found.') => new HttpError(404, { message });
export const unauthorized = (message = 'Please sign in again.') => new HttpError(401, { message });
/** Refused for now; `waitMs` is how long the limit still holds, when it is longer than a minute. */
export const tooMany = (waitMs = 60_000) => {
  const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
  return new HttpError(
    429,
    {
      message: `Too many attempts. Try again in ${minutes === 1 ? 'a minute' : `${minutes} minutes`}.`,
    },
    { 'retry-after': String(minutes * 60) },
  );
};

/** Collects field errors in form order; the first one becomes the answer's "message". */
export class Validation {
  private errors: Record<string, string[]> = {};

  add(field: string, message: string): void {
    (this.errors[field] ??= []).push(message);
  }

  has(field: string): boolean {
    return field in this.errors;
  }

  throwIfAny(): void {
    const fields = Object.keys(this.errors);
    if (fields.length === 0) return;
    throw new HttpError(422, { message: this.errors[fields[0]!]![0], errors: this.errors });
  }
}

export function invalid(field: string, message: string): HttpError {
  return new HttpError(422, { message, errors: { [field]: [message] } });
}

/** The JSON body as an object; an array, a number or no body at all is refused. */
export function bodyObject(request: FastifyRequest): Record<string, unknown> {
  const b = request.body;
  if (b === undefined || b === null) return {};
  if (typeof b !== 'object' || Array.isArray(b)) {
    throw new HttpError(400, { message: 'The request body must be a JSON object.' });
  }
  return b as Record<string, unknown>;
}

/**
 * Control characters other than tab and line breaks, and the bidirectional embeddings, overrides
 * and isolates: invisible, and able to show staff a guest's text in another order than it was sent
 * (an address whose house number reads backwards). Right-to-left text needs none of them.
 */
const HIDDEN_CONTROLS =
  /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069]/g;

/** Text without the hidden controls above. */
export const withoutHiddenControls = (text: string): string => text.replace(HIDDEN_CONTROLS, '');

/**
 * A trimmed text field without hidden controls: undefined when absent or null; a non-text value is
 * a field error.
 */
export function textField(
  v: Validation,
  body: Record<string, unknown>,
  field: string,
): string | undefined {
  const value = body[field];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') {
    v.add(field, 'Must be text.');
    return undefined;
  }
  return withoutHiddenControls(value).trim();
}

/** Whether `text` (if any) is at most `max` characters; a longer one is a field error. */
export function withinLength(
  v: Validation,
  field: string,
  text: string | undefined,
  max: number,
): boolean {
  if (text === undefined || text.length <= max) return true;
  v.add(field, `Use at most ${max} characters.`);
  return false;
}

export const digitCount = (s: string): number => s.replace(/[^0-9]/g, '').length;

export function isEmail(s: string): boolean {
  return s.length <= 254 && /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(s);
}
