// The links the restaurant's contact details open, the same wherever they are offered.
import { encodeText } from '../../../lib/url_text';

/** "tel:" with only the digits and plus signs of the number as written. */
export function telLink(phone: string): string {
  return `tel:${phone.replace(/[^0-9+]/g, '')}`;
}

/** A web map search for the address. */
export function mapSearchLink(address: string): string {
  return `https://www.google.com/maps/search/?api=1&query=${encodeText(address)}`;
}
