// Imported by the entry point right after the early requests: the fonts then load while the rest
// of the script is evaluated, so the first screen is drawn in them (text and icons), and the
// browser takes in their rules before the page exists instead of restyling a whole page for them.
import { loadAsync } from 'expo-font';
import { AppIcons } from '../platform/views/icons';
import { appFonts } from '../shared_widgets/fonts';

// The app's root waits for the same loads; a font that cannot load only falls back.
loadAsync({ ...appFonts, ...AppIcons.font }).catch(() => undefined);
