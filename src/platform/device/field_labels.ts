/**
 * Lets a text field's floating label stand above the field's box. On phones Paper's own layout
 * applies, so there is nothing to do.
 */
export function ensureFieldLabels(): void {}
