import { useRoute } from '@react-navigation/native';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import type { SqliteLayer } from '../../platform/sqlite';
import { useServices } from '../../platform/services';
import { DoubleBounce } from '../../ui/double_bounce';
import { StateHolder, useStateHolder } from '../../plumbing/state_holder';
import { type ForcaNavigation, useForcaNavigation } from '../forca_navigation';
import { openDB, scores } from '../utilities/score_db';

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

  /** Runs once, before the first build: starts reading, without waiting. */
  initState(): void {
    this.queryScores().catch((error: unknown) =>
      // The page stays, its spinner turning, until the user leaves it.
      console.error('Could not read the hangman scores:', error),
    );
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

  useEffect(() => {
    state.initState();
  }, [state]);

  return (
    <View style={styles.page}>
      <DoubleBounce size={100} color="rgba(255, 255, 255, 0.6)" swingDuration={2000} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
