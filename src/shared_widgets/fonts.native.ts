import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import { Poppins_800ExtraBold } from '@expo-google-fonts/poppins/800ExtraBold';
import type { AppFonts } from './fonts.types';

// Phones load the whole faces from the app bundle: nothing crosses the network.
export const appFonts: AppFonts = { Poppins_400Regular, Poppins_700Bold, Poppins_800ExtraBold };
