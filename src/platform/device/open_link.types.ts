/**
 * Hands a link (web, telephone, e-mail) to the platform to open, and reports whether it was
 * opened. Called straight from a tap where it can be: a browser opens a window only then.
 */
export type OpenLink = (uri: string) => Promise<boolean>;
