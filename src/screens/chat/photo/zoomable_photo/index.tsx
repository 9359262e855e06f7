import { useState } from 'react';
import { Animated, Image, PanResponder, StyleSheet } from 'react-native';

import type { ZoomablePhotoProps } from './types';

const MAX_ZOOM = 5;

type Touch = { pageX: number; pageY: number };

const distance = (a: Touch, b: Touch) => Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);

function makeZoom() {
  const scale = new Animated.Value(1);
  const pan = new Animated.ValueXY({ x: 0, y: 0 });
  const gesture = {
    zoom: 1,
    offset: { x: 0, y: 0 },
    startZoom: 1,
    startDistance: 0,
    startOffset: { x: 0, y: 0 },
    lastTap: 0,
  };
  const responder = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: () => true,
    onPanResponderGrant: (event) => {
      const now = Date.now();
      if (now - gesture.lastTap < 300 && event.nativeEvent.touches.length === 1) {
        gesture.zoom = 1;
        gesture.offset = { x: 0, y: 0 };
        scale.setValue(1);
        pan.setValue({ x: 0, y: 0 });
      }
      gesture.lastTap = now;
      gesture.startZoom = gesture.zoom;
      gesture.startOffset = { ...gesture.offset };
      gesture.startDistance = 0;
    },
    onPanResponderMove: (event, state) => {
      const touches = event.nativeEvent.touches;
      if (touches.length >= 2) {
        const [a, b] = touches as unknown as [Touch, Touch];
        const apart = distance(a, b);
        if (gesture.startDistance === 0) {
          gesture.startDistance = apart;
          gesture.startZoom = gesture.zoom;
          return;
        }
        const zoom = Math.min(
          MAX_ZOOM,
          Math.max(1, (gesture.startZoom * apart) / gesture.startDistance),
        );
        gesture.zoom = zoom;
        scale.setValue(zoom);
      } else if (gesture.zoom > 1 && gesture.startDistance === 0) {
        gesture.offset = {
          x: gesture.startOffset.x + state.dx / gesture.zoom,
          y: gesture.startOffset.y + state.dy / gesture.zoom,
        };
        pan.setValue(gesture.offset);
      }
    },
    onPanResponderRelease: () => {
      if (gesture.zoom <= 1) {
        gesture.offset = { x: 0, y: 0 };
        pan.setValue({ x: 0, y: 0 });
      }
    },
  });
  const transform = [{ scale }, { translateX: pan.x }, { translateY: pan.y }];
  return { handlers: responder.panHandlers, transform };
}

/**
 * Two fingers pinch the picture between its fitted size and five times that, one finger moves a
 * zoomed picture, and a double tap returns it to its fitted size.
 */
export function ZoomablePhoto({ url, label }: ZoomablePhotoProps) {
  const [{ handlers, transform }] = useState(makeZoom);
  return (
    <Animated.View {...handlers} style={[styles.fill, { transform }]}>
      <Image
        source={{ uri: url }}
        accessibilityLabel={label}
        resizeMode="contain"
        style={styles.fill}
        testID="photo-viewer-image"
      />
    </Animated.View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, alignSelf: 'stretch' } });
