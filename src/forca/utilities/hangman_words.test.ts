import { readFileSync } from 'node:fs';
import path from 'node:path';

import { createMemoryTextAssets, createNodeTextAssets } from '../../testing/text_assets_node';
import { Alphabet } from './alphabet';
import { HangmanWords, WORD_LIST_PATH } from './hangman_words';
import { log as logger } from '../../plumbing/log';

/** A word source over the given list text, loaded and ready to draw from. */
async function loadedSource(text: string, random?: () => number): Promise<HangmanWords> {
  const source = new HangmanWords(createMemoryTextAssets({ [WORD_LIST_PATH]: text }), random);
  await source.readWords();
  return source;
}

/** A random source that returns the given numbers in turn, then fails the test. */
function scripted(values: number[]): () => number {
  let next = 0;
  return () => {
    const value = values[next];
    next += 1;
    if (value === undefined) throw new Error('the word source drew more often than expected');
    return value;
  };
}

describe('the shipped word list', () => {
  const text = readFileSync(path.resolve(__dirname, '../../..', WORD_LIST_PATH), 'utf8');
  const lines = text.split('\n');

  test('holds at least 300 words', () => {
    expect(lines.length).toBeGreaterThanOrEqual(300);
  });

  test('has no line the keyboard cannot solve (only a to z: no accent, capital, space or CR)', () => {
    expect(lines.filter((line) => !/^[a-z]+$/.test(line))).toEqual([]);
  });

  test('does not end with a line feed, which would add an empty word that closes the game', () => {
    expect(text.endsWith('\n')).toBe(false);
  });

  test('is read through the local asset adapter as the same text', async () => {
    const source = new HangmanWords(createNodeTextAssets());
    await source.readWords();
    expect(source.loadedWords).toEqual(lines);
  });
});

describe('HangmanWords', () => {
  test('a new source has no words, so a game started before the load gets ""', () => {
    const source = new HangmanWords(createMemoryTextAssets({}));
    expect(source.loadedWords).toEqual([]);
    expect(source.getWord()).toBe('');
  });

  test.each([1, 2, 7, 60])(
    'a %i-word list gives that many distinct positions, then "" on every later call',
    async (count) => {
      const words = Array.from({ length: count }, (_, i) => `w${i}`);
      const source = await loadedSource(words.join('\n'));
      const drawn = Array.from({ length: count }, () => source.getWord());
      expect([...drawn].sort()).toEqual([...words].sort());
      expect(new Set(source.drawnPositions).size).toBe(count);
      expect([source.getWord(), source.getWord(), source.getWord()]).toEqual(['', '', '']);
      expect(source.drawnPositions).toHaveLength(count);
    },
  );

  test('a position already drawn is rejected and drawn again from the same generator', async () => {
    // Four words: 0.3 -> position 1, 0.4 -> 1 again (rejected), 0.0 -> 0, 0.99 -> 3.
    const source = await loadedSource('a\nb\nc\nd', scripted([0.3, 0.4, 0.0, 0.99]));
    expect([source.getWord(), source.getWord(), source.getWord()]).toEqual(['b', 'a', 'd']);
    expect(source.drawnPositions).toEqual([1, 0, 3]);
  });

  test('after resetWords the previous words come again without reloading the list', async () => {
    const assets = createMemoryTextAssets({ [WORD_LIST_PATH]: 'um\ndois' });
    const readText = jest.spyOn(assets, 'readText');
    const source = new HangmanWords(assets);
    await source.readWords();
    source.getWord();
    source.getWord();
    expect(source.getWord()).toBe('');
    source.resetWords();
    expect(source.drawnPositions).toEqual([]);
    expect([source.getWord(), source.getWord()].sort()).toEqual(['dois', 'um']);
    expect(readText).toHaveBeenCalledTimes(1);
  });

  test('a word on two lines is two positions and can come twice in one series', async () => {
    const source = await loadedSource('sol\nsol\nlua');
    const drawn = [source.getWord(), source.getWord(), source.getWord()];
    expect(drawn.filter((word) => word === 'sol')).toHaveLength(2);
  });

  test.each([
    ['a final line feed', 'casa\nmesa\n', ['casa', 'mesa', '']],
    ['an empty line', 'casa\n\nmesa', ['casa', '', 'mesa']],
    ['carriage-return endings', 'casa\r\nmesa', ['casa\r', 'mesa']],
    ['spaces and capitals', ' Casa\nmesa ', [' Casa', 'mesa ']],
  ])('splits at line feeds only, keeping %s as part of the words', async (_, text, words) => {
    const source = await loadedSource(text);
    expect(source.loadedWords).toEqual(words);
  });

  test('a reload keeps the positions of the running series', async () => {
    const source = await loadedSource('a\nb\nc');
    source.getWord();
    const before = [...source.drawnPositions];
    await source.readWords();
    expect(source.drawnPositions).toEqual(before);
    expect(source.loadedWords).toEqual(['a', 'b', 'c']);
  });

  test('a missing list logs what failed, keeps the previous words and never throws', async () => {
    const error = jest.spyOn(logger, 'error').mockImplementation(() => undefined);
    const source = new HangmanWords(createMemoryTextAssets({}));
    await expect(source.readWords()).resolves.toBeUndefined();
    expect(source.loadedWords).toEqual([]);
    expect(source.getWord()).toBe('');
    expect(error).toHaveBeenCalledWith(
      expect.stringContaining(`Could not read the hangman word list ${WORD_LIST_PATH}`),
      expect.any(Error),
    );
    error.mockRestore();
  });

  test('a failing reload keeps the words of the earlier load', async () => {
    const error = jest.spyOn(logger, 'error').mockImplementation(() => undefined);
    const texts: Record<string, string> = { [WORD_LIST_PATH]: 'casa\nmesa' };
    const source = new HangmanWords(createMemoryTextAssets(texts));
    await source.readWords();
    delete texts[WORD_LIST_PATH];
    await source.readWords();
    expect(source.loadedWords).toEqual(['casa', 'mesa']);
    error.mockRestore();
  });

  test('two sources on the default generator draw different orders (unpredictable seed)', async () => {
    const text = Array.from({ length: 40 }, (_, i) => `w${i}`).join('\n');
    const first = await loadedSource(text);
    const second = await loadedSource(text);
    const series = (source: HangmanWords) => Array.from({ length: 40 }, () => source.getWord());
    expect(series(first)).not.toEqual(series(second));
  });

  test.each([
    [0, ''],
    [1, '_'],
    [5, '_____'],
  ])('getHiddenWord(%i) is exactly that many underscores', (count, mask) => {
    expect(new HangmanWords(createMemoryTextAssets({})).getHiddenWord(count)).toBe(mask);
  });
});

describe('Alphabet', () => {
  test('holds the 26 lower-case letters a to z in order', () => {
    const { letters } = new Alphabet();
    expect(letters).toHaveLength(26);
    expect([letters[0], letters[25]]).toEqual(['a', 'z']);
    expect(letters).toBe('abcdefghijklmnopqrstuvwxyz');
  });
});
