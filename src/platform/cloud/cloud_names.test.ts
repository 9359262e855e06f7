import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  DEVICE_TOKENS,
  MESSAGE_CONTENT_FIELDS,
  MESSAGE_REQUIRED_FIELDS,
  MESSAGES,
  ROSTER,
  ROSTER_NAME_FIELD,
  TOKEN_FIELD,
} from './cloud_names.mjs';

const ROOT = join(__dirname, '..', '..', '..');
const rulesFiles = (prefix: string) =>
  readdirSync(ROOT).filter((name) => name.startsWith(prefix) && name.endsWith('.rules'));
const read = (name: string) => readFileSync(join(ROOT, name), 'utf8');
/** The rules file without its comments, which may name anything. */
const code = (name: string) => read(name).replace(/\/\/.*$/gm, '');

/** The text of the `match /NAME/{...}` block, braces balanced. */
function block(text: string, collection: string): string {
  const start = text.indexOf(`match /${collection}/{`);
  expect(start).toBeGreaterThanOrEqual(0);
  let depth = 0;
  for (let at = text.indexOf('{', text.indexOf('}', start)); at < text.length; at += 1) {
    if (text[at] === '{') depth += 1;
    if (text[at] === '}' && --depth === 0) return text.slice(start, at + 1);
  }
  throw new Error(`match /${collection} is not closed`);
}

/** The names listed in `call([...])` within `text`. */
function listed(text: string, call: string): string[] {
  const found = new RegExp(`\\.${call}\\(\\[([^\\]]*)\\]\\)`).exec(text);
  expect(found).not.toBeNull();
  return [...found![1]!.matchAll(/'([^']*)'/g)].map((match) => match[1]!);
}

const firestoreFiles = rulesFiles('firestore');
const storageFiles = rulesFiles('storage');

describe('the rules spell the names as the app and the tools do', () => {
  test('there are rules files of both kinds', () => {
    expect(firestoreFiles).toEqual(['firestore.participants.rules', 'firestore.rules']);
    expect(storageFiles).toEqual(['storage.participants.rules', 'storage.rules']);
  });

  test.each(firestoreFiles)(
    '%s: the collections it matches are the names of the module',
    (file) => {
      const matched = [...code(file).matchAll(/match \/(?!databases\/)(\w+)\/\{/g)].map(
        (match) => match[1],
      );
      expect(matched.sort()).toEqual([DEVICE_TOKENS, MESSAGES, ROSTER].sort());
    },
  );

  test.each([...firestoreFiles, ...storageFiles])(
    '%s: every document path it names is in a collection of the module',
    (file) => {
      for (const [, collection] of code(file).matchAll(/documents\/(\w+)\//g)) {
        expect([DEVICE_TOKENS, MESSAGES, ROSTER]).toContain(collection);
      }
    },
  );

  test.each(firestoreFiles)("%s: a device's document holds the token field only", (file) => {
    const tokens = block(code(file), DEVICE_TOKENS);
    expect(listed(tokens, 'hasOnly')).toEqual([TOKEN_FIELD]);
    expect(tokens).toContain(`request.resource.data.${TOKEN_FIELD} == token`);
  });

  test.each(firestoreFiles)("%s: a message's fields are the module's", (file) => {
    const messages = block(code(file), MESSAGES);
    expect(listed(messages, 'hasOnly')).toEqual([
      ...MESSAGE_REQUIRED_FIELDS,
      ...MESSAGE_CONTENT_FIELDS,
    ]);
    expect(listed(messages, 'hasAll')).toEqual([...MESSAGE_REQUIRED_FIELDS]);
    expect(listed(messages, 'hasAny')).toEqual([...MESSAGE_CONTENT_FIELDS]);
  });

  test("the participants' room takes the sender's name from the roster's name field", () => {
    const messages = block(code('firestore.participants.rules'), MESSAGES);
    expect(messages).toContain(`documents/${ROSTER}/`);
    expect(messages).toMatch(new RegExp(`\\)\\)\\.data\\.${ROSTER_NAME_FIELD}\\b`));
  });

  test("the participants' photos ask the roster too", () => {
    expect(code('storage.participants.rules')).toContain(`documents/${ROSTER}/`);
  });
});
