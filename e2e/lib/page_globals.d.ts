// What the browser tests and benchmarks leave on a page's window (through page.evaluate and
// addInitScript) to read back later.
export {};

declare global {
  interface Window {
    /** Links the app asked to open, captured instead of leaving the page (`captureOpenedLinks`). */
    __opened?: string[];
    /** Milliseconds from navigation to the first meal title drawn (bench/lib.mjs). */
    __firstSeen?: number | null;
    /** Scripts the page had fetched when the first meal title was drawn (bench/lib.mjs). */
    __scriptsBefore?: string[];
    /** Controls focus reached during a keyboard walk (e2e/a11y.e2e.mjs). */
    __reached?: Set<string>;
    /** Set by a script the page must never run (e2e/visit_gallery.e2e.mjs). */
    __ran?: string;
    /** Content security policy violations the page reported (e2e/security.e2e.mjs). */
    __violations?: string[];
    /** Set by an inline script the policy must block (e2e/security.e2e.mjs). */
    __inline?: boolean;
    /** Notifications the staff console showed (e2e/staff_console.e2e.mjs). */
    __notified?: { title: string; body?: string }[];
    /** Tones the staff console sounded, two a chime (`openStaffConsole`). */
    __tones?: number;
    /** When the page's layout shifted, in page milliseconds (e2e/browse.e2e.mjs). */
    __shifts?: number[];
    /** axe-core, injected into the page. */
    axe?: typeof import('axe-core');
  }
}
