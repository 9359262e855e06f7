/*
 * Tests the game rules without rendering anything. A fake host records dialogs, pops and menu
 * requests, a word source with a controlled random function hands out words in a known order, and
 * a real SQLite layer in a temporary directory receives the scores. The tests press keys by index,
 * answer dialogs through the host and then compare the state's fields, the host's records and the
 * database. Saving is not awaited by the game, so tests that care about it poll the log or wait
 * briefly.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { SqliteLayer } from '../../platform/sqlite';
import { createNodeSqlite } from '../../testing/sqlite_node';
import { createMemoryTextAssets } from '../../testing/text_assets_node';
import { HangmanWords } from '../utilities/hangman_words';
import { openDB, scores } from '../utilities/score_db';
import {
  _GameScreenState,
  counterText,
  type GameDialog,
  type GameHost,
  spokenWord,
} from './game_screen_state';
import { log as logger } from '../../plumbing/log';

/** The top-level stack as the game sees it: dialogs over the section's page. */
class FakeHost implements GameHost {
  readonly dialogs: GameDialog[] = [];
  /**
   * Runs parallel to dialogs: both are pushed and popped together, so the last callback belongs to
   * the open dialog.
   */
  private readonly closed: (() => void)[] = [];
  sectionOpen = true;
  newMenus = 0;
  pops = 0;

  showDialog(dialog: GameDialog, onClosed: () => void): void {
    this.dialogs.push(dialog);
    this.closed.push(onClosed);
  }

  /**
   * Follows the order of the real stack: an open dialog is on top and goes first, and with none
   * open the section itself closes.
   */
  popTopLevel(): void {
    this.pops += 1;
    if (this.dialogs.length > 0) this.closeOtherwise();
    else this.sectionOpen = false;
  }

  /** The open dialog goes away without its buttons (as it could before dialogs were modal). */
  closeOtherwise(): void {
    // The dialog is removed before its callback runs, so whatever the callback does already sees
    // the stack without it.
    this.dialogs.pop();
    this.closed.pop()?.();
  }

  /**
   * Counts the requests only; dialogs and the section stay as they are, which lets tests tell
   * opening a menu apart from closing something.
   */
  openNewMenu(): void {
    this.newMenus += 1;
  }

  get openDialog(): GameDialog | undefined {
    return this.dialogs[this.dialogs.length - 1];
  }

  /** Presses the open dialog's button of the given label. */
  press(label: string): void {
    // A missing dialog or a wrong label throws, so a test cannot pass by pressing nothing.
    const button = this.openDialog?.buttons.find((b) => b.accessibilityLabel === label);
    if (!button) throw new Error(`no open dialog with a button "${label}"`);
    button.onPress();
  }
}

/** A word source over `words` that hands them out in list order. */
function wordsInOrder(words: string[]): HangmanWords {
  let calls = 0;
  const source = new HangmanWords(createMemoryTextAssets({}), () => {
    // Aims at the middle of each position's share of the range from 0 to 1, away from rounding at
    // the edges. With two words the draws are 0.25, 0.75 and 0.25 again, which select positions 0,
    // 1 and 0.
    const value = ((calls % words.length) + 0.5) / words.length;
    calls += 1;
    return value;
  });
  // Setting the list directly skips reading a file, so the empty text assets are enough.
  source.loadedWords = words;
  return source;
}

let directory: string;
let sqlite: SqliteLayer;
let log: jest.SpyInstance;
let errors: jest.SpyInstance;

// A new database for each test is also what lets the expectations below count on the first saved
// row having id 1. The spies keep the output quiet and record log lines and errors for the tests.
beforeEach(() => {
  directory = mkdtempSync(path.join(tmpdir(), 'game-'));
  sqlite = createNodeSqlite(directory);
  log = jest.spyOn(logger, 'info').mockImplementation(() => undefined);
  errors = jest.spyOn(logger, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  log.mockRestore();
  errors.mockRestore();
  rmSync(directory, { recursive: true, force: true });
});

/**
 * The optional random function is handed to the game, where it steers the hint; the order of the
 * words comes from the source's own function. The first word is already in play when this returns.
 */
function startGame(words: string[], random?: () => number) {
  const host = new FakeHost();
  const source = wordsInOrder(words);
  const game = new _GameScreenState(source, host, { sqlite, random });
  game.initState();
  return { game, host, source };
}

/**
 * Turns a letter into its key index, from 0 for a to 25 for z, the numbering that wordPress and
 * keyEnabled use here.
 */
const key = (letter: string) => 'abcdefghijklmnopqrstuvwxyz'.indexOf(letter);
const pressAll = (game: _GameScreenState, letters: string) => {
  for (const letter of letters) game.wordPress(key(letter));
};

/** Waits until the save that nobody awaits has logged its list of scores. */
async function savedLogLine(): Promise<string> {
  // Polls up to 200 times with pauses of 5 ms, about a second in all. The saved list is recognised
  // by its opening bracket, which the "this is word" lines lack.
  for (let i = 0; i < 200; i += 1) {
    const line = log.mock.calls.map(([text]) => String(text)).find((text) => text.startsWith('['));
    if (line) return line;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error('the score was never saved');
}

/**
 * None of these six letters occurs in the words used by the tests, and six misses are exactly what
 * loses a word.
 */
const WRONG = 'uvwxyz';

describe('the lifecycle', () => {
  test('building the state does no work; initState opens the database and starts the first word', async () => {
    // The spy has no replacement, so the real method still runs and the calls are counted.
    const opened = jest.spyOn(sqlite, 'getDatabasesPath');
    const host = new FakeHost();
    const game = new _GameScreenState(wordsInOrder(['banana']), host, { sqlite });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(opened).not.toHaveBeenCalled();
    expect(game.currentWord).toBe('');
    expect(log).not.toHaveBeenCalled();

    // Called twice on purpose: the second call must neither draw another word nor open the
    // database again, as the single log line and the single open below show.
    game.initState();
    game.initState();
    expect(game.currentWord).toBe('banana');
    expect(log.mock.calls).toEqual([['this is word banana']]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(opened).toHaveBeenCalledTimes(1);
  });
});

describe('playing a word', () => {
  test('the first word starts with five lives, a full mask and every key enabled', () => {
    const { game } = startGame(['banana']);
    expect(game.currentWord).toBe('banana');
    expect(game.maskedWord).toBe('______');
    expect(game.pendingLetters).toEqual(['b', 'a', 'n', 'a', 'n', 'a']);
    expect(game.hiddenPositions).toEqual([0, 1, 2, 3, 4, 5]);
    expect(game.keyEnabled).toEqual(new Array(26).fill(true));
    expect([game.lives, game.points, game.misses, game.hintAvailable]).toEqual([5, 0, 0, true]);
    expect(log).toHaveBeenCalledWith('this is word banana');
  });

  // The two lists record progress differently: pendingLetters keeps its length and blanks the
  // found letters, while hiddenPositions drops their indices.
  test('A on banana reveals positions 1, 3 and 5 in one press, with no miss', () => {
    const { game } = startGame(['banana']);
    game.wordPress(key('a'));
    expect(game.maskedWord).toBe('_a_a_a');
    expect(game.pendingLetters).toEqual(['b', '', 'n', '', 'n', '']);
    expect(game.hiddenPositions).toEqual([0, 2, 4]);
    expect(game.keyEnabled[key('a')]).toBe(false);
    expect(game.keyHandler(key('a'))).toBeUndefined();
    expect(game.misses).toBe(0);
  });

  test('a press is one state update and one rebuild', () => {
    const { game } = startGame(['banana']);
    const rebuild = jest.fn();
    // Subscribed after the game has started, so the count covers just the press. That press
    // changes the mask, the key and the announcement together, yet listeners must hear of it once.
    game.subscribe(rebuild);
    game.wordPress(key('b'));
    expect(rebuild).toHaveBeenCalledTimes(1);
  });

  // The rows sit on both sides of the limit: five misses cost nothing, and the sixth takes a life
  // and opens the dialog.
  test.each([
    [1, 1, false],
    [5, 5, false],
    [6, 6, true],
  ])('%i wrong letters give picture %i; word-lost dialog: %p', (count, misses, lost) => {
    const { game, host } = startGame(['banana', 'casa']);
    pressAll(game, WRONG.slice(0, count));
    expect(game.misses).toBe(misses);
    expect(game.wordOver).toBe(lost);
    expect(game.lives).toBe(lost ? 4 : 5);
    expect(host.dialogs.map((d) => [d.type, d.title])).toEqual(lost ? [['error', 'banana']] : []);
  });

  test('solving the word shows the word-won dialog; its button adds the point and moves on', () => {
    const { game, host } = startGame(['ab', 'cd']);
    pressAll(game, 'ab');
    expect(game.wordOver).toBe(true);
    // Solving the word does not score by itself. The point comes with the dialog's button, which
    // is why a dialog closed in another way earns nothing.
    expect(game.points).toBe(0);
    expect(host.openDialog).toMatchObject({ type: 'success', title: 'ab' });
    host.press('Próxima palavra');
    expect(host.dialogs).toEqual([]);
    expect([game.points, game.currentWord, game.maskedWord, game.misses]).toEqual([
      1,
      'cd',
      '__',
      0,
    ]);
    expect(game.keyEnabled.every(Boolean)).toBe(true);
  });

  // The life is already gone when the dialog opens, and its button just moves on. The dialog is
  // the one thing popped, so the section stays open.
  test('the word-lost dialog reveals the word; its button moves on without a point', () => {
    const { game, host } = startGame(['ab', 'cd']);
    pressAll(game, WRONG);
    host.press('Próxima palavra');
    expect([game.points, game.lives, game.currentWord, host.sectionOpen]).toEqual([
      0,
      4,
      'cd',
      true,
    ]);
  });

  test('a word closed other than by its button starts the next word on the next press, no point', () => {
    const { game, host } = startGame(['ab', 'cd']);
    pressAll(game, 'ab');
    host.closeOtherwise();
    const rebuild = jest.fn();
    game.subscribe(rebuild);
    // This press is spent on starting the next word. The letter c does occur in "cd", but the mask
    // stays blank and the key stays enabled, so it was not counted as a guess.
    game.wordPress(key('c'));
    expect(rebuild).toHaveBeenCalledTimes(1);
    expect([game.currentWord, game.maskedWord, game.points, game.nextWordPending]).toEqual([
      'cd',
      '__',
      0,
      false,
    ]);
    expect(game.keyEnabled[key('c')]).toBe(true);
  });
});

describe('the hint', () => {
  test('on a word with one letter missing it solves the word and is spent until the next word', () => {
    // After the press on a, only b is hidden, so the hint has one choice and the test needs no
    // controlled draw.
    const { game, host } = startGame(['ab', 'cd']);
    game.wordPress(key('a'));
    game.hintHandler()?.();
    expect(game.maskedWord).toBe('ab');
    expect(host.openDialog).toMatchObject({ type: 'success', title: 'ab' });
    expect(game.hintHandler()).toBeUndefined();
    expect(game.keyEnabled[key('b')]).toBe(false);
    expect(game.misses).toBe(0);
    host.press('Próxima palavra');
    expect(game.hintHandler()).toBeDefined();
  });

  // All six positions of "banana" are hidden, so the draw times six, rounded down, gives the
  // position: 0 gives 0 (b), 0.2 gives 1 (a), 0.4 gives 2 (n) and 0.99 gives 5 (a).
  test.each([
    [0, 'b', 'b_____'],
    [0.2, 'a', '_a_a_a'],
    [0.4, 'n', '__n_n_'],
    [0.99, 'a', '_a_a_a'],
  ])(
    'a draw of %p picks a hidden position and reveals its letter %s everywhere',
    (r, letter, mask) => {
      const { game } = startGame(['banana'], () => r);
      game.pressHint();
      expect(game.maskedWord).toBe(mask);
      expect(game.keyEnabled[key(letter)]).toBe(false);
    },
  );

  // With b found, the hidden positions are 1 to 5. A draw of 0 takes the first of these, which is
  // an a, and not position 0 of the word.
  test('the hint draws among hidden positions only', () => {
    const { game } = startGame(['banana'], () => 0);
    game.wordPress(key('b'));
    game.pressHint();
    expect(game.maskedWord).toBe('ba_a_a');
  });
});

describe('the end of a game', () => {
  /** Wins `wins` words of the list, then loses words until the game is over. */
  function playToGameOver(wins: number) {
    // One word for each win plus five for the lost lives, so the list lasts exactly until the game
    // is over. Words are drawn by position, so equal entries still count as separate words.
    const words = Array.from({ length: wins + 5 }, () => 'ab');
    const started = startGame(words);
    for (let i = 0; i < wins; i += 1) {
      pressAll(started.game, 'ab');
      started.host.press('Próxima palavra');
    }
    // The fifth loss is left unanswered, so the caller finds the game-over dialog still open.
    for (let lost = 1; lost <= 5; lost += 1) {
      pressAll(started.game, WRONG);
      if (lost < 5) started.host.press('Próxima palavra');
    }
    return started;
  }

  test('the fifth lost word with 0 points shows game over and saves nothing', async () => {
    const { game, host } = playToGameOver(0);
    expect(game.lives).toBe(0);
    expect(host.openDialog).toMatchObject({
      type: 'none',
      title: 'Game Over!',
      description: 'Your score is 0',
    });
    expect(host.openDialog?.buttons.map((b) => b.accessibilityLabel)).toEqual([
      'Menu',
      'Jogar de novo',
    ]);
    // The pause gives a save that should not happen time to show up; without it an empty table
    // would prove little.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(await scores(openDB(sqlite))).toEqual([]);
  });

  test('the fifth lost word with 3 points saves one row with userScore 3', async () => {
    const { host } = playToGameOver(3);
    expect(host.openDialog?.description).toBe('Your score is 3');
    // The logged row holds the score, the time with three or six fractional digits, and the row
    // id.
    expect(await savedLogLine()).toMatch(/^\[3,\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}(\d{3})?,1\]$/);
    const saved = await scores(openDB(sqlite));
    expect(saved.map((s) => [s.id, s.userScore])).toEqual([[1, 3]]);
  });

  // Guards against the top bar's form, where counterText turns 1 into the letter I.
  test('1 point ends the game-over text in the digit 1', () => {
    const { host } = playToGameOver(1);
    expect(host.openDialog?.description).toBe('Your score is 1');
  });

  test('"Jogar de novo" gives 5 lives, 0 points, a new word and a new series; the dialog closes', () => {
    const { game, host, source } = playToGameOver(2);
    host.press('Jogar de novo');
    expect(host.dialogs).toEqual([]);
    expect([game.lives, game.points, game.misses, game.wordOver]).toEqual([5, 0, 0, false]);
    expect(game.currentWord).toBe('ab');
    // Two wins and five losses have used seven draws on seven words, so the eighth draw comes
    // round to position 0. A list holding that position alone shows that the record of the old
    // series was cleared.
    expect(source.drawnPositions).toEqual([0]);
    expect(host.sectionOpen).toBe(true);
  });

  // The new menu opens inside the section, so the one pop has to take the dialog and leave the
  // section in place.
  test('"Menu" opens a new menu page and closes only the dialog', () => {
    const { host } = playToGameOver(0);
    host.press('Menu');
    expect(host.newMenus).toBe(1);
    expect(host.dialogs).toEqual([]);
    expect(host.sectionOpen).toBe(true);
  });

  // With the dialog already gone, the pop that belongs to leaving the game reaches the section
  // itself.
  test('a key pressed after the game-over dialog was closed otherwise leaves the section', () => {
    const { game, host } = playToGameOver(0);
    host.closeOtherwise();
    game.wordPress(key('a'));
    expect(host.newMenus).toBeGreaterThanOrEqual(1);
    expect(host.sectionOpen).toBe(false);
  });

  test('a failing save only logs what failed; the game-over dialog shows all the same', async () => {
    // The parent directories do not exist, so the database cannot be opened. The one win
    // beforehand matters, because a game with 0 points attempts no save.
    const broken = createNodeSqlite(path.join(directory, 'missing', 'dir'));
    const host = new FakeHost();
    const game = new _GameScreenState(wordsInOrder(['ab', 'ab', 'ab', 'ab', 'ab', 'ab']), host, {
      sqlite: broken,
    });
    game.initState();
    pressAll(game, 'ab');
    host.press('Próxima palavra');
    for (let lost = 1; lost <= 5; lost += 1) {
      pressAll(game, WRONG);
      if (lost < 5) host.press('Próxima palavra');
    }
    expect(host.openDialog?.title).toBe('Game Over!');
    await new Promise((resolve) => setTimeout(resolve, 30));
    const messages = errors.mock.calls.map(([text]) => String(text));
    expect(messages).toContain('Could not open the hangman score database');
    expect(messages.some((m) => m.startsWith('Could not save the hangman score 1,'))).toBe(true);
  });
});

describe('running out of words', () => {
  // The button closes the dialog first. The source then has no word left and gives an empty one,
  // which ends the game by opening a menu and closing the section. The mask still shows the last
  // word because no new one began.
  test("a list of N words plays N words; the last word's button closes the section", () => {
    const { game, host } = startGame(['ab', 'cd']);
    pressAll(game, 'ab');
    host.press('Próxima palavra');
    pressAll(game, 'cd');
    host.press('Próxima palavra');
    expect(log).toHaveBeenLastCalledWith('this is word ');
    expect(host.newMenus).toBe(1);
    expect(host.sectionOpen).toBe(false);
    expect(game.maskedWord).toBe('cd');
  });

  // Four lives remain after the lost word, so it is the empty source and not a game over that
  // triggers this save of one point.
  test('the points of a game that ends because no word is left are saved', async () => {
    const { game, host } = startGame(['ab', 'cd']);
    pressAll(game, 'ab');
    host.press('Próxima palavra');
    pressAll(game, WRONG);
    host.press('Próxima palavra');
    expect(host.sectionOpen).toBe(false);
    expect(await savedLogLine()).toMatch(/^\[1,.*,1\]$/);
  });

  // The first draw already finds nothing, so the section closes without a dialog, and 0 points
  // leave no row.
  test('an empty word source at the first word leaves at once and saves nothing', async () => {
    const { host } = startGame([]);
    expect(host.sectionOpen).toBe(false);
    expect(host.newMenus).toBe(1);
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(await scores(openDB(sqlite))).toEqual([]);
  });

  // Splitting "casa" plus a line feed gives two entries, the second one empty. Drawing it has the
  // same effect as running out of words, although "casa" has not been played.
  test('a list with a final line feed gives an empty word, and drawing it leaves the screen', async () => {
    const host = new FakeHost();
    const source = new HangmanWords(
      createMemoryTextAssets({ 'res/hangman_words.txt': 'casa\n' }),
      () => 0.9, // position 1: the empty piece after the final line feed
    );
    await source.readWords();
    const game = new _GameScreenState(source, host, { sqlite });
    game.initState();
    expect(source.loadedWords).toEqual(['casa', '']);
    expect(game.currentWord).toBe('');
    expect(host.sectionOpen).toBe(false);
  });
});

// Of these values, 1 alone is not shown as its plain digits.
test.each([
  [0, '0'],
  [1, 'I'],
  [5, '5'],
  [10, '10'],
])('the top bar shows %i as %s', (value, text) => {
  expect(counterText(value)).toBe(text);
});

// A press that arrives while a dialog is open must be ignored completely. If it marked or started
// the next word, the dialog's button would move on once more and a word would be lost.
describe('keys behind an open dialog', () => {
  test.each([
    ['a letter key', (game: _GameScreenState) => game.wordPress(key('c'))],
    ['the hint', (game: _GameScreenState) => game.pressHint()],
  ])('%s pressed under the word-lost dialog skips no word', (_, pressBehind) => {
    const { game, host } = startGame(['ab', 'cd', 'ef']);
    pressAll(game, 'uvwxyz');
    expect(host.openDialog?.title).toBe('ab');
    pressBehind(game);
    // Still the lost word, with nothing waiting to start, so the button below leads to "cd" and
    // not to "ef".
    expect([game.currentWord, game.nextWordPending]).toEqual(['ab', false]);
    host.press('Próxima palavra');
    expect(game.currentWord).toBe('cd');
    expect(game.keyEnabled.every(Boolean)).toBe(true);
  });

  test("a second press of a dialog's button does not pop the page beneath it", () => {
    const { game, host } = startGame(['ab', 'cd', 'ef']);
    pressAll(game, 'ab');
    // The button is kept in a variable because the host forgets the dialog after the first press,
    // while a quick second tap could still reach the same handler. One pop and one point show that
    // the second call did nothing.
    const [next] = host.openDialog?.buttons ?? [];
    next?.onPress();
    next?.onPress();
    expect([host.pops, host.sectionOpen, game.currentWord, game.points]).toEqual([
      1,
      true,
      'cd',
      1,
    ]);
  });

  test('a game over closed otherwise: one key press opens one menu and pops once, then nothing', () => {
    // Eight words leave three undrawn after five losses, so leaving the section cannot come from
    // an empty source.
    const { game, host } = startGame(Array.from({ length: 8 }, () => 'ab'));
    for (let lost = 1; lost <= 5; lost += 1) {
      pressAll(game, 'uvwxyz');
      if (lost < 5) host.press('Próxima palavra');
    }
    expect(host.openDialog?.title).toBe('Game Over!');
    host.closeOtherwise();
    // The four button presses have already popped four dialogs, so the test compares the
    // difference.
    const popsBefore = host.pops;
    game.wordPress(key('a'));
    // These two presses come after the game has left. They must not open a second menu or pop
    // again.
    game.wordPress(key('b'));
    game.pressHint();
    expect([host.newMenus, host.pops - popsBefore, game.nextWordPending]).toEqual([1, 1, false]);
  });
});

// The spoken form names each gap instead of leaving an underscore to the screen reader, and the
// commas separate the letters. GameScreen uses it in the label of the masked word.
test.each([
  ['a_a_', 'a, lacuna, a, lacuna'],
  ['__', 'lacuna, lacuna'],
  ['ab', 'a, b'],
])('the masked word %s is spoken as letters and gaps', (masked, spoken) => {
  expect(spokenWord(masked)).toBe(spoken);
});

// The id grows by one with each press. GameScreen depends on this to speak a result even when its
// text equals the previous one.
test('each key press says whether its letter is in the word', () => {
  const { game } = startGame(['banana']);
  game.wordPress(key('a'));
  expect([game.announcement, game.announcementId]).toEqual(['A está na palavra', 1]);
  game.wordPress(key('z'));
  expect([game.announcement, game.announcementId]).toEqual(['Z não está na palavra', 2]);
});
