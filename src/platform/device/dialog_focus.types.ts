import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Makes the calling full-screen dialog (the view behind `ref`) hold the keyboard's focus while it
 * is shown: its first control takes it on open, and Tab and Shift+Tab go round its controls
 * instead of leaving it. Giving the focus back on close is the page's (`noteFocusedControl`).
 * Phones move the screen reader into a modal view themselves.
 */
export type UseDialogFocus = (ref: RefObject<View | null>) => void;
