import { StyleSheet, type ViewStyle } from 'react-native';

import type { ListContentStyle } from './types';

/**
 * The rows of the list stack in plain block flow on the web. Every react-native-web view is a flex
 * container, and a column flexbox lays out all its children again whenever one changes: each row
 * that scrolling adds or removes cost a relayout of all the others. The rows stack exactly as in
 * the column (they neither grow, shrink nor carry margins), and react-native-web passes this
 * display value, unknown to React Native's types, through to CSS.
 *
 * Earns its place: `npm run bench -- --only chat`, the longest task while scrolling through 2,000
 * messages.
 */
export const listContentStyle: ListContentStyle = StyleSheet.create({
  rows: { display: 'block' } as unknown as ViewStyle,
}).rows;
