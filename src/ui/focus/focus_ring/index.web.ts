import type { TextStyle } from 'react-native';

import type { NoInnerFocusRing } from './types';

/**
 * Browsers ring a focused input themselves; a field whose box already shows the focus turns
 * that ring off. react-native-web passes the CSS value through, which React Native's own style
 * types do not list.
 *
 * A web-only need (the browser's own ring); nothing to bench.
 */
export const noInnerFocusRing: NoInnerFocusRing = { outlineStyle: 'none' } as unknown as TextStyle;
