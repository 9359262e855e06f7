import { loadAsync } from 'expo-font';

import { once } from '../plumbing/lazy';
import { iconFontAssets, textFontAssets } from './fonts';
import { log } from '../plumbing/log';

/** Every face and icon font the app draws with. */
const appFonts = { ...textFontAssets, ...iconFontAssets };

/**
 * Loads the fonts, once per process; settles either way, since a font that fails to load falls
 * back to the system face rather than blocking the app.
 */
export const loadFonts: () => Promise<void> = once(() =>
  loadAsync(appFonts).catch((error: unknown) => log.error('Could not load the fonts', error)),
);
