// Type view of the platform files: Metro and jest pick dialog_back.native.ts or dialog_back.web.ts.
export { useDialogBack } from './dialog_back.native';
export type { UseDialogBack } from './dialog_back.types';
