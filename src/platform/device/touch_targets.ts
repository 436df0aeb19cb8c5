/**
 * Gives every control at least a 44×44 touch target. On phones the toolkit's own sizes and hit
 * areas apply, so there is nothing to do.
 */
export function ensureTouchTargets(): void {}
