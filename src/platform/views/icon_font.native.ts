/*
 * Gives phones the bundler's asset reference for the icon font.
 */
import type { IconFontFile } from './icon_font.types';

export const iconFontFile: IconFontFile = require('./icon_font/app_icons.ttf');
