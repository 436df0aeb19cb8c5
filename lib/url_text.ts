// Text put into a link: shared by the app, the staff console and the backend, which build
// addresses from what people type or paste. Plain TypeScript: no React, no Node.

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * `encodeURIComponent` of the text with any half of a character pair (pasted, or cut off by a
 * length limit) as U+FFFD, where the plain function throws.
 */
export function encodeText(text: string): string {
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'));
}

/** "tel:" with only the digits and plus signs of the number as written. */
export function telLink(phone: string): string {
  return `tel:${phone.replace(/[^0-9+]/g, '')}`;
}

/** WhatsApp's click-to-chat with `text` already typed, to `digits` (the international form). */
export function whatsappChatLink(digits: string, text: string): string {
  return `https://wa.me/${digits}?text=${encodeText(text)}`;
}
