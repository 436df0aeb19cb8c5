import type { UseDialogBack } from './dialog_back.types';

// The toolkit's dialogs already close on the phone's back button, before the page does.
export const useDialogBack: UseDialogBack = () => undefined;
