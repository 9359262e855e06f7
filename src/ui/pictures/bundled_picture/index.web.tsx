import { type ImageProps, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import type { BundledPictureProps, PreloadPictures } from './types';
import { cssUrl } from '../css_url';
import { whenIdle } from '../../../plumbing/when_idle';

export type { BundledPictureProps } from './types';

function fileOf(source: ImageProps['source']): { uri: string; width?: number; height?: number } {
  const single = Array.isArray(source) ? source[0] : source;
  if (single !== null && typeof single === 'object' && typeof single.uri === 'string') {
    return { uri: single.uri, width: single.width, height: single.height };
  }
  return { uri: '' };
}

const SIZE = { contain: 'contain', cover: 'cover', stretch: '100% 100%' } as const;

/**
 * Drawn as react-native-web's Image draws it: a box that holds the label, the picture as its
 * background, and an invisible image element repeating the label (and giving the browser's menu
 * for pictures). It neither keeps the load's state nor measures its box on every resize, as
 * react-native-web's Image does, so a page showing it costs what its three elements cost.
 *
 * Earns its place: `npm run bench -- --only interactions`, the line
 * 'open "Jogo da Forca"', the heaviest page of pictures.
 */
export function BundledPicture({
  source,
  style,
  accessibilityLabel,
  resizeMode = 'cover',
}: BundledPictureProps) {
  const { uri, width, height } = fileOf(source);
  return (
    <View
      aria-label={accessibilityLabel}
      style={[styles.root, { width, height }, style as StyleProp<ViewStyle>]}
    >
      {uri === '' ? null : (
        <>
          <div
            style={{
              ...layer,
              backgroundImage: cssUrl(uri),
              backgroundSize: SIZE[resizeMode],
            }}
          />
          <img
            alt={accessibilityLabel ?? ''}
            src={uri}
            draggable={false}
            style={{ ...layer, opacity: 0 }}
          />
        </>
      )}
    </View>
  );
}

/** Both layers fill the box, beneath anything drawn over the picture. */
const layer = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
  zIndex: -1,
  backgroundColor: 'transparent',
  backgroundPosition: 'center',
  backgroundRepeat: 'no-repeat',
} as const;

/** The pictures asked for so far, kept so that the browser keeps them loaded and decoded. */
const preloaded = new Map<string, HTMLImageElement>();

/** Loads and decodes `sources` when the page is next idle, so each shows in the frame that first asks for it. */
export const preloadPictures: PreloadPictures = (sources) => {
  const load = () => {
    for (const source of sources) {
      const { uri } = fileOf(source);
      if (uri === '' || preloaded.has(uri)) continue;
      const image = new window.Image();
      image.decoding = 'async';
      image.src = uri;
      preloaded.set(uri, image);
      // A picture that fails here fails again, and shows why, where it is drawn.
      image.decode().catch(() => undefined);
    }
  };
  whenIdle(load);
};

const styles = StyleSheet.create({
  root: { flexBasis: 'auto', overflow: 'hidden', zIndex: 0 },
});
