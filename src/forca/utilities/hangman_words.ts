import type { TextAssets } from '../../platform/device/text_assets';
import { log } from '../../plumbing/log';

export const WORD_LIST_PATH = 'res/hangman_words.txt';

/** A source of uniform numbers in [0, 1); the default is seeded unpredictably by the engine. */
export type RandomSource = () => number;

/** The shipped word list, handed out in random order without repeating a position within a series. */
export class HangmanWords {
  /** The words of the list in file order; replaced as a whole by every completed load. */
  loadedWords: string[] = [];
  /** Positions handed out since creation or the last reset, in the order drawn. */
  readonly drawnPositions: number[] = [];
  private readonly drawn = new Set<number>();

  constructor(
    private readonly assets: TextAssets,
    private readonly random: RandomSource = Math.random,
  ) {}

  /**
   * Callers do not wait for it. The text is split at line feeds only, so every piece (even an empty
   * one) is a word. A failed load keeps the previous list and only logs.
   */
  readWords(): Promise<void> {
    return this.assets.readText(WORD_LIST_PATH).then(
      (text) => {
        this.loadedWords = text.split('\n');
      },
      (error: unknown) => {
        log.error(`Could not read the hangman word list ${WORD_LIST_PATH}`, error);
      },
    );
  }

  /** The next word of the series, or "" once every position has been handed out. */
  getWord(): string {
    const count = this.loadedWords.length;
    if (this.drawnPositions.length >= count) return '';
    // Rejection sampling over the whole range: draw again while the position was used.
    let position = this.draw(count);
    while (this.drawn.has(position)) position = this.draw(count);
    this.drawnPositions.push(position);
    this.drawn.add(position);
    return this.loadedWords[position] ?? '';
  }

  getHiddenWord(letterCount: number): string {
    return '_'.repeat(Math.max(0, letterCount));
  }

  resetWords(): void {
    this.drawnPositions.length = 0;
    this.drawn.clear();
  }

  private draw(count: number): number {
    return Math.min(count - 1, Math.floor(this.random() * count));
  }
}
