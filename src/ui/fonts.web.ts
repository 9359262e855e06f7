// The fonts the app draws with, as shipped for the web: WOFF2 text faces, a third of the size of
// TrueType. The icon subsets are tiny and stay TrueType. See tools/subset_fonts.mjs.

/** Icon fonts by family name. */
export const iconFontAssets = {
  MaterialDesignIcons: require('../../fonts/mdi-subset.ttf'),
  MaterialIcons: require('../../fonts/material-subset.ttf'),
  FontAwesome5Regular: require('../../fonts/fa5-regular-subset.ttf'),
  LineAwesomeSolid: require('../../fonts/la-solid-900-subset.ttf'),
  MaterialSymbolsOutlined: require('../../fonts/material-symbols-outlined-subset.ttf'),
};

/** Text faces by family name; the names are the ones the themes ask for. */
export const textFontAssets = {
  Lato_300Light: require('../../fonts/Lato_300Light.woff2'),
  Lato_400Regular: require('../../fonts/Lato_400Regular.woff2'),
  Lato_400Regular_Italic: require('../../fonts/Lato_400Regular_Italic.woff2'),
  Lato_700Bold: require('../../fonts/Lato_700Bold.woff2'),
  Lato_900Black: require('../../fonts/Lato_900Black.woff2'),
  PatrickHand_400Regular: require('../../fonts/PatrickHand_400Regular.woff2'),
  FiraMono_400Regular: require('../../fonts/FiraMono_400Regular.woff2'),
};
