import { randomBytes } from './random_bytes';
import { ApiException } from '../api_client/api_client';
import { ParseError } from '../api_client/json';

/** A fresh `Idempotency-Key`: 128 random bits as 32 hexadecimal digits. */
function newIdempotencyKey(): string {
  return Array.from(randomBytes(16), (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The key of one submission: made the first time it is asked for, and kept while what is sent
 * stays the same (`signature`), so that sending the same thing again, after an answer was lost,
 * is the same submission to the backend. Something else to send gets a new key.
 */
export class SubmissionKey {
  private current: { signature: string; key: string } | null = null;

  constructor(private readonly make: () => string = newIdempotencyKey) {}

  keyFor(signature: string): string {
    if (this.current?.signature !== signature) this.current = { signature, key: this.make() };
    return this.current.key;
  }

  /** The submission was accepted: the next one gets a new key whatever it holds. */
  forget(): void {
    this.current = null;
  }
}

/** No answer came, or the one that came could not be read: the backend may have taken it. */
function unanswered(error: unknown): boolean {
  return (error instanceof ApiException && error.statusCode === 0) || error instanceof ParseError;
}

/**
 * Runs `send` and, when no answer came or it could not be read, runs it once more before the
 * guest is told anything. `send` must carry the same `Idempotency-Key` both times: then the
 * backend answers a submission it already took with that one, so a late success shows as
 * success and nothing is taken twice.
 */
export async function sendAskingAgainIfUnanswered<T>(send: () => Promise<T>): Promise<T> {
  try {
    return await send();
  } catch (error) {
    if (!unanswered(error)) throw error;
    return send();
  }
}
