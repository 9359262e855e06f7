/**
 * The font files of both forms (index.ts: TrueType modules bundled with the app; index.web.ts:
 * WOFF2 files at addresses of the site). expo-font's loader takes either.
 */
export type FontFile = number | { uri: string };

export type IconFamily =
  | 'MaterialDesignIcons'
  | 'MaterialIcons'
  | 'FontAwesome5Regular'
  | 'LineAwesomeSolid'
  | 'MaterialSymbolsOutlined';

export type TextFace =
  | 'Lato_300Light'
  | 'Lato_400Regular'
  | 'Lato_400Regular_Italic'
  | 'Lato_700Bold'
  | 'PatrickHand_400Regular'
  | 'FiraMono_400Regular';
