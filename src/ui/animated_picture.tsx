import { Image, type ImageSource } from 'expo-image';
import type { ImageStyle, StyleProp } from 'react-native';

/** An image that may be animated (GIF), drawn the same way on Android, iOS and web. */
export function AnimatedPicture({
  source,
  style,
  accessibilityLabel,
}: {
  source: ImageSource | number;
  style?: StyleProp<ImageStyle>;
  accessibilityLabel?: string;
}) {
  return (
    <Image
      source={source}
      style={style}
      contentFit="cover"
      autoplay
      accessibilityLabel={accessibilityLabel}
      accessible={accessibilityLabel !== undefined}
    />
  );
}
