import { ApiException } from '../api_client/api_client';
import type { ContentItem } from '../api_client/models';
import type { Engine } from '../core/engine';
import type { OrderLines } from './order_lines';

/** What a price check found. */
export type PriceCheck = {
  /** False when the backend could not be reached for some meal: what did answer is applied. */
  complete: boolean;
  /** A line's price is not the menu's any more (the line now has the menu's). */
  pricesChanged: boolean;
  /** A line was newly marked as no longer available. */
  newlyUnavailable: boolean;
};

/**
 * Checks every line against the menu as the backend has it now (one request per meal, in
 * parallel) and brings the lines up to date: a new price replaces the old one, a meal that is gone
 * or unavailable (or, with `needsPrice`, has lost its price) is marked and left out of sends.
 * Never answered from the offline copy: without an answer a line is left as it is.
 */
export async function checkPrices(
  engine: Engine,
  lines: OrderLines,
  { needsPrice = false }: { needsPrice?: boolean } = {},
): Promise<PriceCheck> {
  const ids = [...lines.linesById.keys()];
  const wasUnavailable = new Set(lines.lines.filter((l) => l.unavailable).map((l) => l.item.id));
  const answers = await Promise.allSettled(ids.map((id) => engine.api.currentContentById(id)));
  const current: ContentItem[] = [];
  const gone: number[] = [];
  let complete = true;
  answers.forEach((answer, i) => {
    if (answer.status === 'fulfilled') {
      const item = answer.value;
      if (needsPrice && item.priceKobo == null) gone.push(item.id);
      else current.push(item);
    } else if (answer.reason instanceof ApiException && answer.reason.statusCode === 404) {
      gone.push(ids[i]);
    } else {
      // Unreachable, or an answer that could not be read: this meal stays as it was.
      complete = false;
    }
  });
  const pricesChanged = lines.refresh(current, gone);
  const newlyUnavailable = lines.lines.some(
    (line) => line.unavailable && !wasUnavailable.has(line.item.id),
  );
  return { complete, pricesChanged, newlyUnavailable };
}
