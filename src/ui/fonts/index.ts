// The fonts the app draws with, as shipped for Android and iOS (TrueType). The web build picks
// index.web.ts instead. Both are cut down to what the app uses by tools/assets/subset_fonts.mjs.

import type { FontFile, IconFamily, TextFace } from './types';

/** Icon fonts by family name. */
export const iconFontAssets: Record<IconFamily, FontFile> = {
  MaterialDesignIcons: require('../../../fonts/mdi-subset.ttf'),
  MaterialIcons: require('../../../fonts/material-subset.ttf'),
  FontAwesome5Regular: require('../../../fonts/fa5-regular-subset.ttf'),
  LineAwesomeSolid: require('../../../fonts/la-solid-900-subset.ttf'),
  MaterialSymbolsOutlined: require('../../../fonts/material-symbols-outlined-subset.ttf'),
};

/** Text faces by family name; the names are the ones the themes ask for. */
export const textFontAssets: Record<TextFace, FontFile> = {
  Lato_300Light: require('../../../fonts/Lato_300Light.ttf'),
  Lato_400Regular: require('../../../fonts/Lato_400Regular.ttf'),
  Lato_400Regular_Italic: require('../../../fonts/Lato_400Regular_Italic.ttf'),
  Lato_700Bold: require('../../../fonts/Lato_700Bold.ttf'),
  PatrickHand_400Regular: require('../../../fonts/PatrickHand_400Regular.ttf'),
  FiraMono_400Regular: require('../../../fonts/FiraMono_400Regular.ttf'),
};
