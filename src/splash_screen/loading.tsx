import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useRootNavigation } from '../navigation/root_navigation';
import { AnimatedPicture } from '../ui/animated_picture';

const BACKGROUND = '#261f41';
/** Radius of the circle that holds the animated image. */
const PHOTO_SIZE = 150;
/** How long the splash shows before the hub replaces it. */
export const SPLASH_MICROSECONDS = 9_000_000;

/**
 * The first screen: the animated logo on the dark background for nine seconds, then a replace
 * with the home hub, so going back from the hub leaves the app. Taps do nothing.
 */
export function Loading() {
  const navigation = useRootNavigation();

  useEffect(() => {
    // One-shot timer, started once when the screen first shows; a rebuild neither restarts nor
    // adds one.
    const timer = setTimeout(() => navigation.replace('Home'), SPLASH_MICROSECONDS / 1000);
    return () => clearTimeout(timer);
  }, [navigation]);

  return (
    <View style={styles.screen} testID="splash">
      <View style={styles.imageArea}>
        <View style={styles.circle}>
          <AnimatedPicture
            source={require('../../images/loadingZarvo.gif')}
            style={styles.image}
            accessibilityLabel="Zuvi"
          />
        </View>
      </View>
      <View style={styles.loaderArea}>
        <ActivityIndicator color={BACKGROUND} size="large" />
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
});
