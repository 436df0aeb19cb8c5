/*
 * On phones the hook does nothing: no listener, state or effect.
 */
import type { UseKeyPresses } from './key_presses.types';

export const useKeyPresses: UseKeyPresses = () => undefined;
