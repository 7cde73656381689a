// Asks for the app's fonts as soon as this module runs: the web entry imports
// it before anything else, so the fonts arrive while the rest of the entry is
// still being evaluated. The root layout waits for the same load (and falls
// back to the system font when it fails).
import { loadAsync } from 'expo-font';

import { appFonts } from './fonts';

loadAsync(appFonts).catch(() => undefined);
