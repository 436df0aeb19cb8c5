// Imported first by the entry point. In the browser each style sheet's styles become CSS rules
// only once drawn (lazy_styles.web.ts); on phones styles are plain objects, so nothing changes.
export {};
