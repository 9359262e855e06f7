import { Image, StyleSheet, View } from 'react-native';

import { MaterialIcon } from '../../../ui/icons';
import type { ChatAvatarProps } from './types';

const SIZE = 40;

/**
 * The sender's round picture beside a chat message, or a neutral glyph when there is none.
 * Decorative: the name under the message says who sent it.
 */
export function ChatAvatar({ url }: ChatAvatarProps) {
  return (
    <View
      style={styles.avatar}
      testID="avatar"
      accessible={false}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      {url ? (
        <Image source={{ uri: url }} style={styles.picture} />
      ) : (
        <MaterialIcon name="person" size={28} color="#ffffff" />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  avatar: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    marginHorizontal: 16,
    overflow: 'hidden',
    backgroundColor: '#9e9e9e',
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: { width: SIZE, height: SIZE },
});
