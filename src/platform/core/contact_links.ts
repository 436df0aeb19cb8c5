// The links the restaurant's contact details open, the same wherever they are offered.
import { encodeText } from '../../../lib/url_text';

/** A web map search for the address. */
export function mapSearchLink(address: string): string {
  return `https://www.google.com/maps/search/?api=1&query=${encodeText(address)}`;
}
