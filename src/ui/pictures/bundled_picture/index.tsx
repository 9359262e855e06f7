import { Image } from 'react-native';

import type { BundledPictureProps, PreloadPictures } from './types';

export type { BundledPictureProps } from './types';

/** On the phones React Native's Image; on the web (index.web.tsx) a plain image element. */
export function BundledPicture(props: BundledPictureProps) {
  return <Image {...props} />;
}

/** The app's own pictures are part of its package on the phones: there is nothing to fetch. */
export const preloadPictures: PreloadPictures = () => undefined;
