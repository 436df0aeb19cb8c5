// What the theme takes from the colour library, file by file. The library's index also brings its
// image quantizers and every other scheme, a fifth of its code, into the start script; app
// bundles get this module for the theme's import instead (metro.config.js). Add a name here when
// the theme imports one more.
export { DynamicScheme } from '@material/material-color-utilities/dynamiccolor/dynamic_scheme.js';
export { Variant } from '@material/material-color-utilities/dynamiccolor/variant.js';
export { Hct } from '@material/material-color-utilities/hct/hct.js';
export { TonalPalette } from '@material/material-color-utilities/palettes/tonal_palette.js';
export { SchemeFidelity } from '@material/material-color-utilities/scheme/scheme_fidelity.js';
