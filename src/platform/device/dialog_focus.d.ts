// Type view of the platform files: Metro and jest pick dialog_focus.native.ts or dialog_focus.web.ts.
export { useDialogFocus } from './dialog_focus.native';
export type { UseDialogFocus } from './dialog_focus.types';
