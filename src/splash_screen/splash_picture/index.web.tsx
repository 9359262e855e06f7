import { Image } from 'react-native';

import type { SplashPictureProps } from './types';

/**
 * The animation as a vector drawing that animates itself (tools/assets/draw_assets.mjs draws it from
 * the GIF's own geometry): a few kilobytes where the GIF is a large share of a first visit on a
 * slow link, and the entry's scripts wait for it (tools/build/prerender_splash.mjs).
 */
const SOURCE: number = require('../../../images/loadingZarvo.svg');

/**
 * The splash's picture on the web, drawn from its very first render. react-native-web's image
 * draws nothing until it has loaded its source itself, which never happens where the markup is
 * rendered ahead of time (the splash's first frame, written into index.html at build time) and
 * would blank the picture when the script takes that frame over. With the same file as its
 * default source, the first render and every later one show the same picture, so the
 * prerendered frame carries the picture and the browser starts fetching it with the page.
 *
 * Earns its place: `npm run bench -- --only load`, "splash first paint" (the splash paints
 * before any script runs), "the hub, after the splash's end" (the drawing's size) and the
 * prerendered splash's browser test.
 */
export function SplashPicture({ style, accessibilityLabel }: SplashPictureProps) {
  return (
    <Image
      source={SOURCE}
      defaultSource={SOURCE}
      style={style}
      resizeMode="cover"
      accessibilityLabel={accessibilityLabel}
      accessible={accessibilityLabel !== undefined}
      role={accessibilityLabel !== undefined ? 'img' : undefined}
    />
  );
}
