import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { prerenderedFrameShownAt } from './first_frame';
import { markSplashShown } from './splash_clock';
import { SplashPicture } from './splash_picture';

const BACKGROUND = '#261f41';
/** Radius of the circle that holds the animated image. */
const PHOTO_SIZE = 150;

/**
 * What the splash draws: the animated logo in its circle over the dark background, and a
 * spinner in the background colour. The app shows it from its very first frame, before the page
 * stack (whose pages are the document's main landmark) has loaded: drawn there, it is the
 * `landmark` itself. The web build also renders that first frame into index.html at build time
 * (tools/build/prerender_splash.mjs), from this very component.
 */
export function SplashView({ landmark = false }: { landmark?: boolean }) {
  // The nine seconds count from the splash's first showing: on the web that is the frame
  // written into the page, painted before this code ran.
  useEffect(() => markSplashShown(prerenderedFrameShownAt() ?? Date.now()), []);
  return (
    <View style={styles.screen} testID="splash" role={landmark ? 'main' : undefined}>
      {/* The app's name, for screen readers only: the picture beneath shows it. */}
      <Text role="heading" aria-level={1} style={styles.spokenOnly}>
        Zuvi ZADAZ-19
      </Text>
      <View style={styles.imageArea}>
        <View style={styles.circle}>
          <SplashPicture style={styles.image} accessibilityLabel="Zuvi" />
        </View>
      </View>
      <View style={styles.loaderArea}>
        <ActivityIndicator color={BACKGROUND} size="large" accessibilityLabel="Carregando" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: BACKGROUND },
  imageArea: { flex: 2, alignItems: 'center', justifyContent: 'center' },
  circle: {
    width: PHOTO_SIZE * 2,
    height: PHOTO_SIZE * 2,
    borderRadius: PHOTO_SIZE,
    overflow: 'hidden',
    backgroundColor: 'transparent',
  },
  image: { width: '100%', height: '100%' },
  loaderArea: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  spokenOnly: {
    position: 'absolute',
    width: 1,
    height: 1,
    margin: -1,
    overflow: 'hidden',
    color: '#ffffff',
  },
});
