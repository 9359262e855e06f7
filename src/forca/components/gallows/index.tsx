import { memo, useState } from 'react';
import { Image, type LayoutChangeEvent, StyleSheet, View } from 'react-native';

import { GALLOWS, PICTURE_HEIGHT, PICTURE_WIDTH } from '../../utilities/gallows_pictures';
import type { GallowsProps } from './types';

/**
 * The gallows picture for `misses` wrong letters, scaled to fit its area and anchored at the
 * bottom centre. It draws again only when `misses` changes.
 */
export const Gallows = memo(function Gallows({ misses }: GallowsProps) {
  const [area, setArea] = useState({ width: 0, height: 0 });
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setArea({ width, height });
  };
  const width = Math.min(area.width, (area.height * PICTURE_WIDTH) / PICTURE_HEIGHT);
  const height = (width * PICTURE_HEIGHT) / PICTURE_WIDTH;
  return (
    <View style={styles.gallowsArea} onLayout={onLayout}>
      <View style={{ width, height }}>
        {/* Every picture stays loaded, so the one on screen changes without a blank frame. */}
        {GALLOWS.map((source, index) => (
          <Image
            key={index}
            source={source}
            resizeMode="contain"
            accessibilityLabel={index === misses ? `Forca ${index}` : undefined}
            accessible={index === misses}
            style={[styles.picture, { width, height, opacity: index === misses ? 1 : 0 }]}
          />
        ))}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  gallowsArea: { flex: 1, alignItems: 'center', justifyContent: 'flex-end' },
  picture: { position: 'absolute', left: 0, bottom: 0 },
});
