import { Image } from 'react-native';

import type { BundledPictureProps, PreloadPictures } from './types';

export type { BundledPictureProps } from './types';

/**
 * A picture bundled with the app, drawn once in a box of a fixed look. On Android and iOS it is
 * React Native's Image; on the web (bundled_picture.web.tsx) a plain image element.
 */
export function BundledPicture(props: BundledPictureProps) {
  return <Image {...props} />;
}

/**
 * Gets pictures ready before they are first shown. The app's own pictures are part of its
 * package on Android and iOS: there is nothing to fetch.
 */
export const preloadPictures: PreloadPictures = () => undefined;
