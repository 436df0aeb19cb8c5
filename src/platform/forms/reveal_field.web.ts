import type { RevealField } from './reveal_field.types';

/** A browser scrolls a control it focuses into view by itself. */
export const revealField: RevealField = () => undefined;
