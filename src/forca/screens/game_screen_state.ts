import type { SqliteLayer } from '../../platform/sqlite';
import type { AlertStyle, AlertType } from '../../ui/dialogs/alert_dialog';
import { log } from '../../plumbing/log';
import { StateHolder } from '../../plumbing/state_holder';
import { Alphabet } from '../utilities/alphabet';
import { kFailedAlertStyle, kGameOverAlertStyle, kSuccessAlertStyle } from '../utilities/constants';
import type { HangmanWords, RandomSource } from '../utilities/hangman_words';
import { manipulateDatabase, openDB, type PendingDatabase } from '../utilities/score_db';
import { currentScoreDate, type EpochClock, Score } from '../utilities/user_scores';

export const LIVES = 5;
/** Wrong letters that lose a word. */
export const MISSES_TO_LOSE = 6;
const KEYS = 26;
const LETTERS = 'abcdefghijklmnopqrstuvwxyz';

/** The buttons a result dialog can carry; the view gives each its icon. */
export type DialogButtonKind = 'next' | 'home' | 'restart';

export interface GameDialogButton {
  kind: DialogButtonKind;
  accessibilityLabel: string;
  onPress: () => void;
}

export interface GameDialog {
  /** Its accessible name: what kind of result it shows. */
  label: string;
  /** The language of its title and description, when they are not Portuguese. */
  lang?: string;
  type: AlertType;
  style: AlertStyle;
  title: string;
  description?: string;
  buttons: GameDialogButton[];
}

export interface GameHost {
  /** `onClosed` runs once when the dialog is gone, however it was closed. */
  showDialog(dialog: GameDialog, onClosed: () => void): void;
  /** Pops the app's top-level stack once: closes the open dialog, or else the section. */
  popTopLevel(): void;
  /** Pushes a new menu page with a new word source, removing every page between it and the section's first. */
  openNewMenu(): void;
}

export interface GameOptions {
  sqlite: SqliteLayer;
  /** Draws the hint's hidden position; seeded unpredictably by default. */
  random?: RandomSource;
  clock?: EpochClock;
}

export class _GameScreenState extends StateHolder {
  private database: PendingDatabase | null = null;
  lives = LIVES;
  keyboardAlphabet = new Alphabet();
  currentWord = '';
  maskedWord = '';
  /** The word's characters; the entry of a found position is "". */
  pendingLetters: string[] = [];
  /** Positions not found yet, ascending. */
  hiddenPositions: number[] = [];
  keyEnabled: boolean[] = new Array<boolean>(KEYS).fill(true);
  hintAvailable = true;
  misses = 0;
  points = 0;
  /** The word was won or lost and the next word has not started. */
  wordOver = false;
  /** A key was pressed while `wordOver` was set; the next rebuild starts the next word. */
  nextWordPending = false;
  /** A result dialog is open: the keys and the hint wait for its buttons. */
  dialogOpen = false;
  /** What the last key press did, for the screen reader; `announcementId` counts the presses. */
  announcement = '';
  announcementId = 0;

  private left = false;
  private started = false;
  private dialogSerial = 0;

  private readonly random: RandomSource;
  private readonly clock: EpochClock | undefined;

  constructor(
    readonly hangmanObject: HangmanWords,
    private readonly host: GameHost,
    private readonly options: GameOptions,
  ) {
    super();
    this.random = options.random ?? Math.random;
    this.clock = options.clock;
  }

  override initState(): void {
    void this.scoreDatabase();
    if (this.started) return;
    this.started = true;
    this.setState(() => this.initWords());
  }

  private scoreDatabase(): PendingDatabase {
    if (this.database) return this.database;
    const database = openDB(this.options.sqlite);
    // Whoever saves waits for the handle and sees its error; this line says why nothing saves.
    database.catch((error: unknown) =>
      log.error('Could not open the hangman score database', error),
    );
    this.database = database;
    return database;
  }

  override setState(update?: () => void): void {
    super.setState(() => {
      update?.();
      if (this.nextWordPending) this.initWords();
    });
  }

  initWords(): void {
    this.wordOver = false;
    this.nextWordPending = false;
    this.hintAvailable = true;
    this.misses = 0;
    this.keyEnabled = new Array<boolean>(KEYS).fill(true);
    this.pendingLetters = [];
    this.hiddenPositions = [];
    this.currentWord = this.hangmanObject.getWord();
    log.info(`this is word ${this.currentWord}`);
    if (this.currentWord === '') {
      // No word left (or none loaded, or an empty line): the game ends here. A game that is
      // still running keeps its points, as a game over would, before the screen leaves.
      if (this.lives > 0) this.saveScore();
      this.returnHomePage();
    } else {
      this.maskedWord = this.hangmanObject.getHiddenWord(this.currentWord.length);
    }
    for (let p = 0; p < this.currentWord.length; p += 1) {
      this.pendingLetters.push(this.currentWord.charAt(p));
      this.hiddenPositions.push(p);
    }
  }

  wordPress(k: number): void {
    // Keys under an open dialog do nothing (the dialog is modal), and a page that has been left
    // takes no more presses: each would open one more menu and pop the top-level stack again.
    if (this.left || this.dialogOpen) return;
    if (this.lives === 0) {
      // Reachable only after the game-over dialog closed other than by its buttons.
      this.returnHomePage();
      return;
    }
    if (this.wordOver) {
      this.setState(() => {
        this.nextWordPending = true;
      });
      return;
    }
    this.setState(() => {
      const letter = this.keyboardAlphabet.letters.charAt(k);
      let found = false;
      const masked = this.maskedWord.split('');
      this.pendingLetters.forEach((pending, p) => {
        if (pending === letter) {
          found = true;
          this.pendingLetters[p] = '';
          masked[p] = this.currentWord.charAt(p);
        }
      });
      this.maskedWord = masked.join('');
      this.hiddenPositions = this.hiddenPositions.filter((p) => this.pendingLetters[p] !== '');
      if (!found) this.misses += 1;
      this.announcement = `${letter.toUpperCase()} ${found ? 'está' : 'não está'} na palavra`;
      this.announcementId += 1;
      if (this.misses === MISSES_TO_LOSE) {
        this.wordOver = true;
        this.lives -= 1;
        if (this.lives >= 1) {
          this.showWordOver(false);
        } else {
          this.saveScore();
          this.showGameOver();
        }
      }
      this.keyEnabled[k] = false;
      if (this.maskedWord === this.currentWord) {
        this.wordOver = true;
        this.showWordOver(true);
      }
    });
  }

  keyHandler(k: number): (() => void) | undefined {
    return this.keyEnabled[k] ? () => this.wordPress(k) : undefined;
  }

  hintHandler(): (() => void) | undefined {
    return this.hintAvailable ? () => this.pressHint() : undefined;
  }

  /**
   * Picks a uniformly drawn hidden position and presses its key. With no hidden position, or a
   * character no key matches, it does nothing and stays available.
   */
  pressHint(): void {
    if (this.left || this.dialogOpen) return;
    if (!this.hintAvailable || this.hiddenPositions.length === 0) return;
    const r = Math.floor(this.random() * this.hiddenPositions.length);
    const p = this.hiddenPositions[Math.min(r, this.hiddenPositions.length - 1)];
    const k = LETTERS.indexOf(p === undefined ? '' : (this.pendingLetters[p] ?? ''));
    if (k < 0) return;
    this.wordPress(k);
    // Outside a state update of its own: the rebuild wordPress asked for shows it disabled.
    this.hintAvailable = false;
  }

  newGame(): void {
    this.setState(() => {
      this.hangmanObject.resetWords();
      this.keyboardAlphabet = new Alphabet();
      this.lives = LIVES;
      this.points = 0;
      this.wordOver = false;
      this.nextWordPending = false;
      this.initWords();
    });
  }

  returnHomePage(): void {
    if (this.left) return;
    this.left = true;
    this.host.openNewMenu();
    this.host.popTopLevel();
  }

  private saveScore(): void {
    if (this.points <= 0) return;
    const score = new Score(1, currentScoreDate(this.clock), this.points);
    manipulateDatabase(score, this.scoreDatabase()).catch((error: unknown) =>
      log.error(`Could not save the hangman score ${score.toString()}`, error),
    );
  }

  private show(dialog: GameDialog): void {
    this.dialogSerial += 1;
    const serial = this.dialogSerial;
    this.dialogOpen = true;
    // A button acts only while its own dialog is the open one: a second press (a repeated
    // Enter) would otherwise pop the page beneath it.
    const buttons = dialog.buttons.map((button) => ({
      ...button,
      onPress: () => {
        if (this.dialogOpen && this.dialogSerial === serial) button.onPress();
      },
    }));
    this.host.showDialog({ ...dialog, buttons }, () => {
      if (this.dialogSerial === serial) this.dialogOpen = false;
    });
  }

  private closeDialog(): void {
    this.dialogSerial += 1;
    this.dialogOpen = false;
    this.host.popTopLevel();
  }

  private showWordOver(won: boolean): void {
    this.show({
      label: won ? 'Palavra certa' : 'Palavra errada',
      type: won ? 'success' : 'error',
      style: won ? kSuccessAlertStyle : kFailedAlertStyle,
      title: this.currentWord,
      buttons: [
        {
          kind: 'next',
          accessibilityLabel: 'Próxima palavra',
          onPress: () =>
            this.setState(() => {
              if (won) this.points += 1;
              this.closeDialog();
              this.initWords();
            }),
        },
      ],
    });
  }

  private showGameOver(): void {
    this.show({
      label: 'Fim de jogo',
      lang: 'en',
      type: 'none',
      style: kGameOverAlertStyle,
      title: 'Game Over!',
      description: `Your score is ${this.points}`,
      buttons: [
        {
          kind: 'home',
          accessibilityLabel: 'Menu',
          onPress: () => {
            this.dialogSerial += 1;
            this.dialogOpen = false;
            this.returnHomePage();
          },
        },
        {
          kind: 'restart',
          accessibilityLabel: 'Jogar de novo',
          onPress: () => {
            this.newGame();
            this.closeDialog();
          },
        },
      ],
    });
  }
}

/** The masked word as a screen reader should speak it: letters and gaps ("a, lacuna, a"). */
export function spokenWord(maskedWord: string): string {
  return Array.from(maskedWord, (c) => (c === '_' ? 'lacuna' : c)).join(', ');
}

/** Lives and points as the top bar shows them: digits, except that 1 is the letter "I". */
export function counterText(value: number): string {
  return value === 1 ? 'I' : String(value);
}
