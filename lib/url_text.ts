// Text put into a link: shared by the app and the staff console, which both build addresses from
// what people type or paste. Plain TypeScript: no React, no Node.

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * `encodeURIComponent` of the text with any half of a character pair (pasted, or cut off by a
 * length limit) as U+FFFD, where the plain function throws.
 */
export function encodeText(text: string): string {
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'));
}
