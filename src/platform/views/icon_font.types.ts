/**
 * The file of the app's icon font (Material Community Icons cut to the glyphs the app names), as
 * the bundler's asset reference.
 */
export type IconFontFile = string | number;
