/**
 * Closes an open dialog on the platform's own ways out (the web's Escape key and the browser's
 * Back) and on nothing else: the page beneath stays. `open` says whether the dialog (or pop-up
 * menu) is shown.
 */
export type UseDialogBack = (open: boolean, onDismiss: () => void) => void;
