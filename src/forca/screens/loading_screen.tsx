/*
 * Shows a spinner while a state holder reads the scores, and swaps it for an error message with a
 * home button once the holder reports a failure. There is no branch for success, because the
 * holder then asks navigation to replace this page with the scores.
 */
import { useRoute } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import { useServices } from '../../platform/services';
import { AppText } from '../../ui/app_text';
import { DoubleBounce } from '../../ui/animation/double_bounce';
import { useStateHolder } from '../../plumbing/state_holder';
import { useForcaNavigation } from '../forca_navigation';
import { HomeButton } from './score_screen';
import { _LoadingScreenState } from './loading_screen_state';

/** The page shown while the scores are read: a spinner in the middle of the screen. */
export function LoadingScreen() {
  const { sqlite } = useServices();
  const navigation = useForcaNavigation();
  const route = useRoute();
  // The holder hands this page's own route key back to navigation along with the scores.
  const state = useStateHolder(() => new _LoadingScreenState(sqlite, navigation, route.key));

  if (state.failed) {
    return (
      <View style={styles.failedPage}>
        <View style={styles.corner}>
          <HomeButton />
        </View>
        <View style={styles.page}>
          <AppText role="alert" style={styles.message}>
            {READ_FAILED}
          </AppText>
        </View>
      </View>
    );
  }

  return (
    <View style={styles.page}>
      <DoubleBounce size={100} color="rgba(255, 255, 255, 0.6)" swingDuration={2000} />
    </View>
  );
}

/**
 * Declared below the component that uses it, which works because the component's body runs only
 * after the whole module has been evaluated.
 */
export const READ_FAILED = 'Não foi possível ler as pontuações.';

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  failedPage: { flex: 1 },
  corner: { position: 'absolute', top: 8, left: 8, zIndex: 1 },
  message: { color: '#ffffff', fontSize: 30, textAlign: 'center', paddingHorizontal: 24 },
});
