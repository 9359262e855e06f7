import { Image } from 'react-native';

import type { AnimatedPictureProps } from './animated_picture_props';

/** Browsers animate GIFs by themselves: the plain image element is enough on the web. */
export function AnimatedPicture({ source, style, accessibilityLabel }: AnimatedPictureProps) {
  return (
    <Image
      source={source}
      style={style}
      resizeMode="cover"
      accessibilityLabel={accessibilityLabel}
      accessible={accessibilityLabel !== undefined}
      role={accessibilityLabel !== undefined ? 'img' : undefined}
    />
  );
}
