import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import type { TabPageProps } from './types';

/**
 * One of the pages behind a tab bar, sharing one place: kept built while another tab is shown. A
 * hidden page takes
 * no room, draws nothing and is out of the focus order and the accessibility tree; showing it
 * again needs no rebuild. Redraws only when `shown` or its content changes.
 */
export const TabPage = memo(function TabPage({ shown, children }: TabPageProps) {
  return <View style={shown ? styles.shown : styles.hidden}>{children}</View>;
});

const styles = StyleSheet.create({
  shown: { flex: 1 },
  hidden: { display: 'none' },
});
