import { loadAsync } from 'expo-font';

import { once } from '../plumbing/lazy';
import { iconFontAssets, textFontAssets } from './fonts';
import type { FontFile, TextFace } from './fonts/types';
import { log } from '../plumbing/log';

/**
 * The text faces the hub draws with, on any of its tabs. The page stack waits for these and the
 * icon fonts only: on a slow link every face it does not need would come in before the hub.
 */
export const HUB_FACES: readonly TextFace[] = [
  'Lato_400Regular',
  'Lato_400Regular_Italic',
  'Lato_700Bold',
];

const facesOf = (faces: readonly TextFace[]): Record<string, FontFile> =>
  Object.fromEntries(faces.map((face) => [face, textFontAssets[face]]));

const hubFonts = { ...facesOf(HUB_FACES), ...iconFontAssets };
const laterFonts = facesOf(
  (Object.keys(textFontAssets) as TextFace[]).filter((face) => !HUB_FACES.includes(face)),
);

const settled = (fonts: Record<string, FontFile>) =>
  loadAsync(fonts).catch((error: unknown) => log.error('Could not load the fonts', error));

/** Loads the faces the hub does not use, once per process; asked for after the hub's. */
export const loadLaterFonts: () => Promise<void> = once(() => settled(laterFonts));

/**
 * Loads the hub's fonts, once per process, then asks for the others without waiting for them;
 * settles either way, since a font that fails to load falls back to the system face rather than
 * blocking the app.
 */
export const loadFonts: () => Promise<void> = once(() =>
  settled(hubFonts).then(() => {
    void loadLaterFonts();
  }),
);
