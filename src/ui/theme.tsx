import { createContext, useContext, type ReactNode } from 'react';
import type { TextStyle } from 'react-native';

export type FontWeight = 300 | 400 | 500 | 600 | 700 | 900;

export interface AppTheme {
  primaryColor: string;
  iconColor: string;
  fontFace(weight: FontWeight, italic: boolean): TextStyle;
}

/**
 * Lato faces that the app ships; other weights fall to the nearest one (nothing in the app
 * draws Lato heavier than bold, so no black face is shipped).
 */
const LATO_FACES: Record<FontWeight, string> = {
  300: 'Lato_300Light',
  400: 'Lato_400Regular',
  500: 'Lato_400Regular',
  600: 'Lato_700Bold',
  700: 'Lato_700Bold',
  900: 'Lato_700Bold',
};

export const appTheme: AppTheme = {
  primaryColor: '#281a3f',
  iconColor: '#281a3f',
  fontFace(weight, italic) {
    if (italic) return { fontFamily: 'Lato_400Regular_Italic' };
    return { fontFamily: LATO_FACES[weight] };
  },
};

/** A theme whose every text uses one face of a single-weight family (the fonts ship one each). */
export function singleFaceTheme(base: AppTheme, fontFamily: string): AppTheme {
  return { ...base, fontFace: () => ({ fontFamily }) };
}

const ThemeContext = createContext<AppTheme>(appTheme);

export function ThemeProvider({ theme, children }: { theme: AppTheme; children: ReactNode }) {
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

export function useAppTheme(): AppTheme {
  return useContext(ThemeContext);
}
