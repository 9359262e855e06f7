import { Image } from 'expo-image';

import type { AnimatedPictureProps } from './types';

/** An image that may be animated (GIF), drawn the same way on Android, iOS and web. */
export function AnimatedPicture({ source, style, accessibilityLabel }: AnimatedPictureProps) {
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
