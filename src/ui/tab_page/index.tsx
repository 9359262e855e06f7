import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import type { TabPageProps } from './types';

/**
 * Kept built while another tab is shown: a hidden page takes no room, draws nothing and is out of
 * the focus order and the accessibility tree; showing it again needs no rebuild.
 */
export const TabPage = memo(function TabPage({ shown, children }: TabPageProps) {
  return <View style={shown ? styles.shown : styles.hidden}>{children}</View>;
});

const styles = StyleSheet.create({
  shown: { flex: 1 },
  hidden: { display: 'none' },
});
