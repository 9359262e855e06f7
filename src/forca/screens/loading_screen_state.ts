/*
 * Reads the scores once for the loading page, then either hands them to navigation or sets the
 * flag that makes the page show its error.
 */
import type { SqliteLayer } from '../../platform/sqlite';
import { log } from '../../plumbing/log';
import { StateHolder } from '../../plumbing/state_holder';
import { type ForcaNavigation } from '../forca_navigation';
import { openDB, scores } from '../utilities/score_db';

export class _LoadingScreenState extends StateHolder {
  constructor(
    private readonly sqlite: SqliteLayer,
    private readonly navigation: ForcaNavigation,
    private readonly routeKey: string,
  ) {
    super();
  }

  /** Whether reading the scores failed: the page then says so instead of waiting for ever. */
  failed = false;
  private reading = false;

  override initState(): void {
    if (this.reading) return;
    // Set before the read starts and never cleared, so a repeated `initState` cannot start a
    // second read or a second navigation.
    this.reading = true;
    // Catches a failed open, read or navigation call alike.
    this.queryScores().catch((error: unknown) => {
      log.error('Could not read the hangman scores', error);
      this.setState(() => {
        this.failed = true;
      });
    });
  }

  async queryScores(): Promise<void> {
    const query = await scores(openDB(this.sqlite));
    this.navigation.replaceWithScores(this.routeKey, query);
  }
}
