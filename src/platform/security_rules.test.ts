import { readFileSync } from 'node:fs';
import path from 'node:path';

/**
 * The rules files are deployed as they are, and nothing here evaluates them: their syntax is
 * checked with the Firestore rules grammar of prettier-plugin-firestore-rules (its parser,
 * called directly), and the patterns they match URLs and names with are tried out here.
 */

interface SyntaxError {
  message: string;
  location?: { start: { line: number; column: number } };
}

const { parse } = require('prettier-plugin-firestore-rules/out/parser/parser') as {
  parse(text: string): unknown;
};

const ROOT = path.join(__dirname, '..', '..');
const read = (name: string) => readFileSync(path.join(ROOT, name), 'utf8');

/** null when the text parses, or "file:line:column message". */
function syntaxError(name: string, text: string): string | null {
  try {
    parse(text);
    return null;
  } catch (error) {
    const { message, location } = error as SyntaxError;
    if (!location) throw error;
    return `${name}:${location.start.line}:${location.start.column} ${message}`;
  }
}

describe('security rules files', () => {
  test.each(['firestore.rules', 'storage.rules'])('%s parses', (name) => {
    expect(syntaxError(name, read(name))).toBeNull();
  });

  test('a broken rules file is reported with its line', () => {
    const broken = read('firestore.rules').replace('allow get: if true;', 'allow get if true;');
    const line = read('firestore.rules')
      .split('\n')
      .findIndex((l) => l.includes('allow get'));
    expect(syntaxError('firestore.rules', broken)).toMatch(
      new RegExp(`^firestore\\.rules:(${line + 1}|${line + 2}):\\d+ Expected`),
    );
  });
});

/** The one-argument string operations of the rules language, on JavaScript regular expressions. */
const rulesReplace = (text: string, pattern: string, by: string) =>
  text.replace(new RegExp(pattern, 'g'), by);
const rulesMatches = (text: string, pattern: string) => new RegExp(`^(?:${pattern})$`).test(text);

describe("the photo URL of a message names this project's default bucket", () => {
  const pattern = /replace\(request\.auth\.token\.aud, '@'\)\.matches\('([^']+)'\)/.exec(
    read('firestore.rules'),
  )![1]!;
  const project = 'zuvi-chat-42';
  const accepted = (url: string) => rulesMatches(rulesReplace(url, project, '@'), pattern);
  const object = `https://firebasestorage.googleapis.com/v0/b`;

  test.each([
    [`${object}/${project}.firebasestorage.app/o/Abc1700000000000?alt=media&token=x-y`, true],
    [`${object}/${project}.appspot.com/o/Abc1700000000000?alt=media&token=x-y`, true],
    [`${object}/${project}.firebasestorage.app/o/Abc1700000000000`, true],
    [`${object}/other-project.firebasestorage.app/o/Abc1?alt=media`, false],
    [`${object}/${project}-evil.firebasestorage.app/o/Abc1?alt=media`, false],
    [`${object}/evil${project}.appspot.com/o/Abc1?alt=media`, false],
    [`${object}/${project}.firebasestorage.app/o/folder/Abc1?alt=media`, false],
    [`https://evil.example/v0/b/${project}.appspot.com/o/Abc1`, false],
    [`https://firebasestorage.googleapis.com.evil.example/v0/b/${project}.appspot.com/o/A1`, false],
    ['javascript:alert(1)', false],
  ])('%s: %s', (url, expected) => {
    expect(accepted(url)).toBe(expected);
  });
});

describe("a photo object is named with its sender's id and digits only", () => {
  const rules = read('storage.rules');
  const idPattern = /uid\.matches\('([^']+)'\)/.exec(rules)![1]!;
  const namePattern = /name\.replace\(uid, ' '\)\.matches\('([^']+)'\)/.exec(rules)![1]!;
  const uid = 'Ab3dEf6hIj9lMn2pQr5tUv8xYz1a';
  const accepted = (name: string, id = uid) =>
    rulesMatches(id, idPattern) && rulesMatches(rulesReplace(name, id, ' '), namePattern);

  test.each([
    [`${uid}1700000000000`, true],
    [`${uid}0`, true],
    [uid, false],
    [`${uid}1700000000000.jpg`, false],
    [`1${uid}1700`, false],
    [`${uid}${uid}1700`, false],
    [`${uid}17 00`, false],
    [`x${uid}1700`, false],
  ])('%s: %s', (name, expected) => {
    expect(accepted(name)).toBe(expected);
  });

  test('an id that is not plain letters and digits is never used as a pattern', () => {
    expect(accepted('a1700', '.*')).toBe(false);
  });
});
