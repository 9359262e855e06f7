import { Image, type ImageProps } from 'react-native';

export interface BundledPictureProps extends Pick<
  ImageProps,
  'source' | 'style' | 'accessibilityLabel' | 'accessible'
> {
  /** How the picture fills its box; on the web also "contain", "cover" or "stretch" only. */
  resizeMode?: 'contain' | 'cover' | 'stretch';
}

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
export function preloadPictures(_sources: readonly ImageProps['source'][]): void {}
