import { memo, useEffect } from 'react';
import { StyleSheet } from 'react-native';

import { BundledPicture, preloadPictures } from '../../../ui/pictures/bundled_picture';
import { GALLOWS, PICTURE_HEIGHT, PICTURE_WIDTH } from '../../utilities/gallows_pictures';
import type { GallowsProps } from './types';

/**
 * The area: a flexible column of the page, and the container whose size the picture's box is
 * computed from (CSS container units), so that nothing has to measure it.
 */
const area = {
  display: 'flex',
  flexDirection: 'column',
  flex: '1 1 0%',
  minWidth: 0,
  minHeight: 0,
  boxSizing: 'border-box',
  position: 'relative',
  alignItems: 'center',
  justifyContent: 'flex-end',
  containerType: 'size',
} as const;

const box = {
  display: 'flex',
  flexShrink: 0,
  position: 'relative',
  boxSizing: 'border-box',
  width: `min(100cqw, ${PICTURE_WIDTH / PICTURE_HEIGHT} * 100cqh)`,
  height: `min(100cqh, ${PICTURE_HEIGHT / PICTURE_WIDTH} * 100cqw)`,
} as const;

/**
 * Scaled and anchored by CSS alone. The other pictures are loaded and decoded ahead (from the menu
 * already), so the picture changes without a blank frame and without seven image elements.
 *
 * Earns its place: `npm run bench -- --only interactions`, the line 'hangman key that ends a
 * word': a miss changes one picture, no layout.
 */
export const Gallows = memo(function Gallows({ misses }: GallowsProps) {
  useEffect(() => preloadPictures(GALLOWS), []);
  return (
    <div style={area}>
      <div style={box}>
        <BundledPicture
          source={GALLOWS[misses] ?? GALLOWS[0]}
          resizeMode="contain"
          accessibilityLabel={`Forca ${misses}`}
          style={styles.picture}
        />
      </div>
    </div>
  );
});

const styles = StyleSheet.create({
  picture: { position: 'absolute', left: 0, bottom: 0, width: '100%', height: '100%' },
});
