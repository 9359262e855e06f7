import { StyleSheet, type ViewStyle } from 'react-native';

import type { ListContentStyle } from './types';

/**
 * The rows of the list stack in plain block flow on the web. Every view of react-native-web is
 * a flex container, and a column flexbox lays out all its children again whenever one of them
 * changes: with the list's window of rows mounted, each row that scrolling adds or removes cost
 * a relayout of all the others, many times what the block flow costs, which only lays out what
 * changed. Block flow stacks the rows (and the list's spacers) exactly as the column did: they
 * neither grow, shrink nor carry margins of their own, and stretch to the list's width either
 * way. React Native's types know only the display values of native layout; react-native-web
 * passes this one through to CSS.
 *
 * Earns its place: `npm run bench -- --only chat`, the longest task while scrolling through 2,000
 * messages.
 */
export const listContentStyle: ListContentStyle = StyleSheet.create({
  rows: { display: 'block' } as unknown as ViewStyle,
}).rows;
