import type { TextStyle } from 'react-native';

/**
 * The style that turns off a text field's own focus ring, for a field whose box already shows
 * the focus. Both forms (index.ts, index.web.ts) have this type.
 */
export type NoInnerFocusRing = TextStyle;
