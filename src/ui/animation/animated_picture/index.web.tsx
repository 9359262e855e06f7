import { Image } from 'react-native';

import type { AnimatedPictureProps } from './types';

/**
 * Browsers animate GIFs by themselves: the plain image element is enough on the web.
 *
 * Earns its place: `npm run bench -- --only load`, "JavaScript before the splash": expo-image's web
 * code stays out of the entry that draws the splash's picture.
 */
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
