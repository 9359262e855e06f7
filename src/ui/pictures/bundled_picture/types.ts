import type { ImageProps } from 'react-native';

/** The props of a bundled picture, both forms (index.tsx, index.web.tsx). */
export interface BundledPictureProps extends Pick<
  ImageProps,
  'source' | 'style' | 'accessibilityLabel' | 'accessible'
> {
  /** How the picture fills its box; on the web also "contain", "cover" or "stretch" only. */
  resizeMode?: 'contain' | 'cover' | 'stretch';
}

/** Gets pictures ready before they are first shown. */
export type PreloadPictures = (sources: readonly ImageProps['source'][]) => void;
