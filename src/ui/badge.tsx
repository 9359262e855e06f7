import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { decorative } from './press/web_props';

export interface BadgeProps {
  count: number;
  children: ReactNode;
}

/**
 * A count in a small red circle over its child; nothing over it at 0. The count is drawn for the
 * eye only: the control it sits on names it ("Notificações, 3 não lidas"). The red is dark
 * enough for white text at 4.5:1.
 */
export function Badge({ count, children }: BadgeProps) {
  return (
    <View>
      {children}
      {count !== 0 ? (
        <View style={styles.badge} pointerEvents="none" testID="badge" {...decorative}>
          <Text style={styles.text} numberOfLines={1} maxFontSizeMultiplier={1.5}>
            {String(count)}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    top: -6,
    right: -8,
    minWidth: 18,
    height: 18,
    paddingHorizontal: 4,
    borderRadius: 9,
    backgroundColor: '#d32f2f',
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: '#ffffff', fontSize: 11, fontWeight: '700', lineHeight: 14 },
});
