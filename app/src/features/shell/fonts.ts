import { Poppins_100Thin } from '@expo-google-fonts/poppins/100Thin';
import { Poppins_300Light } from '@expo-google-fonts/poppins/300Light';
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import * as Font from 'expo-font';

/** The six faces, under the family names the theme uses. Each weight is its own import, so only these ship. */
export const FONT_TABLE = {
  'poppins-regular': Poppins_400Regular,
  'poppins-medium': Poppins_500Medium,
  'poppins-semibold': Poppins_600SemiBold,
  'poppins-bold': Poppins_700Bold,
  'poppins-light': Poppins_300Light,
  'poppins-thin': Poppins_100Thin,
} as const;

// A phone cannot fetch a face when some text first needs it, so the gate waits for all six.
export function areFontsLoaded(): boolean {
  return Object.keys(FONT_TABLE).every((family) => Font.isLoaded(family));
}

export function loadFonts(): Promise<void> {
  return Font.loadAsync(FONT_TABLE);
}
