// The fonts the app draws with, as shipped for the web: WOFF2 files at fixed addresses of the
// site (public/fonts/), loaded once the splash shows (the splash draws no text in them). Written by
// tools/assets/subset_fonts.mjs beside the TrueType files of index.ts.
// A web-only need (the site's WOFF2 files); loaded after the splash, so `npm run bench -- --only
// load` counts none of them before it.

import type { FontFile, IconFamily, TextFace } from './types';

const font = (name: string) => ({ uri: `/fonts/${name}.woff2` });

export const iconFontAssets: Record<IconFamily, FontFile> = {
  MaterialDesignIcons: font('mdi-subset'),
  MaterialIcons: font('material-subset'),
  FontAwesome5Regular: font('fa5-regular-subset'),
  LineAwesomeSolid: font('la-solid-900-subset'),
  MaterialSymbolsOutlined: font('material-symbols-outlined-subset'),
};

/** Text faces by family name; the names are the ones the themes ask for. */
export const textFontAssets: Record<TextFace, FontFile> = {
  Lato_300Light: font('Lato_300Light'),
  Lato_400Regular: font('Lato_400Regular'),
  Lato_400Regular_Italic: font('Lato_400Regular_Italic'),
  Lato_700Bold: font('Lato_700Bold'),
  PatrickHand_400Regular: font('PatrickHand_400Regular'),
  FiraMono_400Regular: font('FiraMono_400Regular'),
};
