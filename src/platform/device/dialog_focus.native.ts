/*
 * On phones the hook ignores its ref and moves no focus.
 */
import type { UseDialogFocus } from './dialog_focus.types';

export const useDialogFocus: UseDialogFocus = () => undefined;
