import { Image } from 'react-native';

import type { AnimatedPictureProps } from '../../ui/animation/animated_picture/types';

/**
 * The splash's picture on the web, drawn from its very first render. react-native-web's image
 * draws nothing until it has loaded its source itself, which never happens where the markup is
 * rendered ahead of time (the splash's first frame, written into index.html at build time) and
 * would blank the picture when the script takes that frame over. With the same file as its
 * default source, the first render and every later one show the same picture, so the
 * prerendered frame carries the GIF and the browser starts fetching it with the page.
 *
 * Earns its place: `npm run bench -- --only load`, "splash first paint" (the splash paints
 * before any script runs) and the prerendered splash's browser test.
 */
export function SplashPicture({ source, style, accessibilityLabel }: AnimatedPictureProps) {
  return (
    <Image
      source={source}
      defaultSource={source}
      style={style}
      resizeMode="cover"
      accessibilityLabel={accessibilityLabel}
      accessible={accessibilityLabel !== undefined}
      role={accessibilityLabel !== undefined ? 'img' : undefined}
    />
  );
}
