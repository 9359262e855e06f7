import { loadAsync } from 'expo-font';

import { iconFontAssets, textFontAssets } from './fonts';

/** Every face and icon font the app draws with. */
const appFonts = { ...textFontAssets, ...iconFontAssets };

let fontsLoading: Promise<void> | null = null;

/**
 * Loads the fonts, once per process; settles either way, since a font that fails to load falls
 * back to the system face rather than blocking the app.
 */
export function loadFonts(): Promise<void> {
  fontsLoading ??= loadAsync(appFonts).catch((error: unknown) =>
    console.log(`Could not load the fonts: ${String(error)}`),
  );
  return fontsLoading;
}
