import { Platform, type TextInputProps, type TextProps, type ViewProps } from 'react-native';

/**
 * Attributes that react-native-web hands to the DOM but React Native's types do not list (`lang`,
 * `inert`); left out on the phones.
 */
const onWeb = <T extends object>(props: Record<string, unknown>): T =>
  (Platform.OS === 'web' ? props : {}) as T;

/** Text in `lang` inside the Portuguese document, so that a screen reader pronounces it right. */
export const languageOf = (lang: string): TextProps => onWeb<TextProps>({ lang });
export const englishText: TextProps = languageOf('en');
export const englishView: ViewProps = onWeb<ViewProps>({ lang: 'en' });

export function inertOnWeb(inert: boolean): ViewProps {
  return onWeb<ViewProps>(inert ? { inert: true } : {});
}

/** Hidden from screen readers on every platform (decorative glyphs and pictures). */
export const decorative: Pick<
  ViewProps,
  'accessible' | 'importantForAccessibility' | 'accessibilityElementsHidden' | 'aria-hidden'
> = {
  accessible: false,
  importantForAccessibility: 'no-hide-descendants',
  accessibilityElementsHidden: true,
  'aria-hidden': true,
};

/**
 * A one-line field that keeps the focus when its text is submitted. React Native reads
 * `submitBehavior="submit"` for that; react-native-web reads only `blurOnSubmit`, which it
 * defaults to true for one line.
 */
export const keepFocusOnSubmit: TextInputProps = onWeb<TextInputProps>({ blurOnSubmit: false });
