// The app's two font families, bundled with the app (not fetched at run time)
// so text looks the same offline. Only the weights the styles use are
// imported, each from its own module, so the others stay out of the bundle.
//
// Load them once at start:  const [loaded] = useFonts(appFonts);
// Styles name a font by its family key below: on Android a custom font's
// weight is chosen by the family, not by fontWeight.

import { Manrope_400Regular } from '@expo-google-fonts/manrope/400Regular';
import { Manrope_500Medium } from '@expo-google-fonts/manrope/500Medium';
import { Manrope_600SemiBold } from '@expo-google-fonts/manrope/600SemiBold';
import { Manrope_700Bold } from '@expo-google-fonts/manrope/700Bold';
import { Manrope_800ExtraBold } from '@expo-google-fonts/manrope/800ExtraBold';
import { Unbounded_600SemiBold } from '@expo-google-fonts/unbounded/600SemiBold';
import { Unbounded_700Bold } from '@expo-google-fonts/unbounded/700Bold';

/** The font map for expo-font's useFonts / loadAsync. */
export const appFonts = {
  Manrope_400Regular,
  Manrope_500Medium,
  Manrope_600SemiBold,
  Manrope_700Bold,
  Manrope_800ExtraBold,
  Unbounded_600SemiBold,
  Unbounded_700Bold,
};

export type FontWeight = 400 | 500 | 600 | 700 | 800;

const MANROPE: Record<FontWeight, keyof typeof appFonts> = {
  400: 'Manrope_400Regular',
  500: 'Manrope_500Medium',
  600: 'Manrope_600SemiBold',
  700: 'Manrope_700Bold',
  800: 'Manrope_800ExtraBold',
};

/** The text font (Manrope) at a weight, as a style fragment. */
export function manrope(weight: FontWeight = 400): { fontFamily: string } {
  return { fontFamily: MANROPE[weight] };
}

/** The display font (Unbounded) of the two display roles. */
export function unbounded(weight: 600 | 700): { fontFamily: string } {
  return { fontFamily: weight === 700 ? 'Unbounded_700Bold' : 'Unbounded_600SemiBold' };
}
