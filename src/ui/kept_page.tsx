import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import type { KeptPageProps } from './kept_page_props';

/**
 * One of several pages sharing a place, kept built while another is shown. A hidden page takes
 * no room, draws nothing and is out of the focus order and the accessibility tree; showing it
 * again needs no rebuild. Redraws only when `shown` or its content changes.
 */
export const KeptPage = memo(function KeptPage({ shown, children }: KeptPageProps) {
  return <View style={shown ? styles.shown : styles.hidden}>{children}</View>;
});

const styles = StyleSheet.create({
  shown: { flex: 1 },
  hidden: { display: 'none' },
});
