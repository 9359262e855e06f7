import { useRoute } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import type { SqliteLayer } from '../../platform/sqlite';
import { useServices } from '../../platform/services';
import { AppText } from '../../ui/app_text';
import { DoubleBounce } from '../../ui/animation/double_bounce';
import { log } from '../../plumbing/log';
import { StateHolder, useStateHolder } from '../../plumbing/state_holder';
import { type ForcaNavigation, useForcaNavigation } from '../forca_navigation';
import { openDB, scores } from '../utilities/score_db';
import { HomeButton } from './score_screen';

/** The waiting page's state: it reads the saved scores and then makes way for the scoreboard. */
export class _LoadingScreenState extends StateHolder {
  constructor(
    private readonly sqlite: SqliteLayer,
    private readonly navigation: ForcaNavigation,
    /** This page's route, which the scoreboard replaces. */
    private readonly routeKey: string,
  ) {
    super();
  }

  /** Whether reading the scores failed: the page then says so instead of waiting for ever. */
  failed = false;
  private reading = false;

  /** Starts reading once the page is on screen, without waiting. */
  override initState(): void {
    if (this.reading) return;
    this.reading = true;
    this.queryScores().catch((error: unknown) => {
      log.error('Could not read the hangman scores', error);
      this.setState(() => {
        this.failed = true;
      });
    });
  }

  /** Opens the database, reads every saved score and replaces this page with the scoreboard. */
  async queryScores(): Promise<void> {
    const query = await scores(openDB(this.sqlite));
    this.navigation.replaceWithScores(this.routeKey, query);
  }
}

/** The page shown while the scores are read: a spinner in the middle of the screen. */
export function LoadingScreen() {
  const { sqlite } = useServices();
  const navigation = useForcaNavigation();
  const route = useRoute();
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

export const READ_FAILED = 'Não foi possível ler as pontuações.';

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  failedPage: { flex: 1 },
  corner: { position: 'absolute', top: 8, left: 8, zIndex: 1 },
  message: { color: '#ffffff', fontSize: 30, textAlign: 'center', paddingHorizontal: 24 },
});
