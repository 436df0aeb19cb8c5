// The longest texts a guest may send: the app's fields stop there and the backend refuses more,
// so that a form never takes what the backend would turn down. Plain TypeScript: no React, no Node.

/** A guest's or a member's name. */
export const NAME_MAX = 80;
/** A phone number as typed, spaces and all. */
export const PHONE_MAX = 30;
/** A delivery address, also each one a member saves. */
export const ADDRESS_MAX = 300;
/** An order's or a booking's note. */
export const NOTE_MAX = 1000;
