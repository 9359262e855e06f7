/*
 * Takes patterns and limits out of the rules files with regular expressions and tries them on
 * sample values in JavaScript, next to checks that the files parse and that the paired files
 * agree. Where the app has its own check for the same value, the samples go through both, so a
 * difference on one of them fails a test. The extraction depends on the wording of the rules: a
 * condition written differently is not found, and in several groups that already throws while the
 * tests are being set up.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { isGoogleProfilePicture } from './auth';
import { PHOTO_TYPES } from '../camera/camera';
import { isDeviceTokenShape, MAX_ROOM_QUERY } from '../local/rules';
import { ROOM_PAGE, ROOM_WINDOW } from '../../screens/chat/chat_window';

/**
 * The rules files are deployed as they are: their syntax is checked with the Firestore rules
 * grammar of prettier-plugin-firestore-rules (its parser, called directly), and the patterns they
 * match URLs and names with are tried out here; firebase/deployed_rules.test.ts evaluates the
 * files against the shared rules cases.
 */

interface SyntaxError {
  message: string;
  location?: { start: { line: number; column: number } };
}

const { parse } = require('prettier-plugin-firestore-rules/out/parser/parser') as {
  parse(text: string): unknown;
};

const ROOT = path.join(__dirname, '..', '..', '..');
const read = (name: string) => readFileSync(path.join(ROOT, name), 'utf8');

/** null when the text parses, or "file:line:column message". */
function syntaxError(name: string, text: string): string | null {
  try {
    parse(text);
    return null;
  } catch (error) {
    const { message, location } = error as SyntaxError;
    // An error without a position is no syntax error, and throwing it again keeps it from being
    // reported as one.
    if (!location) throw error;
    return `${name}:${location.start.line}:${location.start.column} ${message}`;
  }
}

const RULES_FILES = [
  'firestore.rules',
  'firestore.participants.rules',
  'storage.rules',
  'storage.participants.rules',
];

/** The text of `file` from the line holding `from` to the line holding `to`, both included. */
function section(file: string, from: string, to: string): string {
  const text = read(file);
  const start = text.indexOf(from);
  const end = text.indexOf(to, start);
  // A missing marker has to throw, since the slice below would turn -1 into a wrong stretch of
  // text.
  if (start < 0 || end < 0) throw new Error(`${file}: no section from "${from}" to "${to}"`);
  return text.slice(text.lastIndexOf('\n', start) + 1, text.indexOf('\n', end));
}

describe('security rules files', () => {
  test.each(RULES_FILES)('%s parses', (name) => {
    expect(syntaxError(name, read(name))).toBeNull();
  });

  // The two rooms differ only in who reads and posts, and under which name.
  test.each([
    ['firestore', 'function hasValidPhoto', 'allow list, update, delete: if false;'],
    [
      'firestore',
      "&& request.resource.data.keys().hasOnly(['uid'",
      'allow update, delete: if false;',
    ],
    ['storage', 'function isPhotoNameOf', "name.replace(uid, ' ')"],
    [
      'storage',
      '&& isPhotoNameOf(name, request.auth.uid)',
      'allow list, update, delete: if false;',
    ],
  ])("%s: the participants' rules keep the open room's checks from %s", (service, from, to) => {
    // Compared as text, so indentation and comments between the two markers have to match as well.
    expect(section(`${service}.participants.rules`, from, to)).toBe(
      section(`${service}.rules`, from, to),
    );
  });

  test('a broken rules file is reported with its line', () => {
    // Removes one colon. Should the rule be reworded, replace would change nothing, syntaxError
    // would give null and the match below would fail.
    const broken = read('firestore.rules').replace('allow get: if true;', 'allow get if true;');
    const line = read('firestore.rules')
      .split('\n')
      .findIndex((l) => l.includes('allow get'));
    // findIndex counts from 0 and the parser from 1, so for index 19 the broken line is 20. The
    // one after it is accepted too, as the parser may notice the missing colon only there.
    expect(syntaxError('firestore.rules', broken)).toMatch(
      new RegExp(`^firestore\\.rules:(${line + 1}|${line + 2}):\\d+ Expected`),
    );
  });
});

/** The one-argument string operations of the rules language, on JavaScript regular expressions. */
const rulesReplace = (text: string, pattern: string, by: string) =>
  text.replace(new RegExp(pattern, 'g'), by);
/**
 * matches() in the rules has to cover the whole text, hence the anchors. The group keeps an
 * alternation inside them: ^a|b$ would accept any text that starts with a.
 */
const rulesMatches = (text: string, pattern: string) => new RegExp(`^(?:${pattern})$`).test(text);

describe("the photo URL of a message is this project's download URL of a stored photo", () => {
  const rules = read('firestore.rules');
  const pattern = /replace\(request\.auth\.token\.aud, '@'\)\.matches\('([^']+)'\)/.exec(
    rules,
  )![1]!;
  const limit = Number(/data\.imgUrl\.size\(\) <= (\d+)/.exec(rules)![1]);
  const project = 'zuvi-chat-42';
  // The rules put @ in place of the project id, taken from the token, so a fixed pattern can ask
  // for the caller's own project. In a bucket name zuvi-chat-42 becomes @, while zuvi-chat-42-evil
  // leaves @-evil, evilzuvi-chat-42 leaves evil@ and other-project has no @ at all. The length is
  // tested first, so the pattern does not run on an overlong URL.
  const accepted = (url: string) =>
    url.length <= limit && rulesMatches(rulesReplace(url, project, '@'), pattern);
  const object = `https://firebasestorage.googleapis.com/v0/b`;
  const token = 'alt=media&token=0b6c7c1e-3f0a-4d2e-9a51-6f1d2c3b4a59';
  const name = `Ab3dEf6hIj9lMn2pQr5tUv8xYz1a1700000000000`;

  test.each([
    [`${object}/${project}.firebasestorage.app/o/${name}?${token}`, true],
    [`${object}/${project}.appspot.com/o/${name}?${token}`, true],
    [`${object}/${project}.firebasestorage.app/o/${name}`, false],
    [`${object}/${project}.firebasestorage.app/o/${name}?alt=media`, false],
    [`${object}/${project}.firebasestorage.app/o/${name}?alt=media&token=x-y`, false],
    [`${object}/${project}.firebasestorage.app/o/${name}?${token}&x=1`, false],
    [`${object}/${project}.firebasestorage.app/o/${name}?${token}#x`, false],
    [
      `${object}/${project}.appspot.com/o/..\\..\\..\\v0\\b\\evil-proj.appspot.com\\o\\pixel.png?alt=media`,
      false,
    ],
    [
      `${object}/${project}.appspot.com/o/..%5C..%5Cv0%5Cb%5Cevil.appspot.com%5Co%5Cp?${token}`,
      false,
    ],
    [`${object}/${project}.appspot.com/o/${name}.png?${token}`, false],
    [`${object}/${project}.firebasestorage.app/o/folder%2F${name}?${token}`, false],
    [`${object}/${project}.firebasestorage.app/o/folder/${name}?${token}`, false],
    [`${object}/other-project.firebasestorage.app/o/${name}?${token}`, false],
    [`${object}/${project}-evil.firebasestorage.app/o/${name}?${token}`, false],
    [`${object}/evil${project}.appspot.com/o/${name}?${token}`, false],
    [`https://evil.example/v0/b/${project}.appspot.com/o/${name}?${token}`, false],
    [`https://firebasestorage.googleapis.com.evil.example/v0/b/${project}.appspot.com/o/A1`, false],
    ['javascript:alert(1)', false],
  ])('%s: %s', (url, expected) => {
    expect(accepted(url)).toBe(expected);
  });

  test('a URL past the length limit is refused, however well formed', () => {
    const long = `${object}/${project}.appspot.com/o/${'A'.repeat(400)}?${token}`;
    // The pattern alone takes this URL, so the refusal below can come only from the limit.
    expect(rulesMatches(rulesReplace(long, project, '@'), pattern)).toBe(true);
    expect(accepted(long)).toBe(false);
    expect(accepted(`${object}/${project}.appspot.com/o/${name}?${token}&${'x'.repeat(1e6)}`)).toBe(
      false,
    );
  });
});

describe("a message's sender picture is a Google profile picture or none", () => {
  const rules = read('firestore.rules');
  const pattern = /senderPhotoUrl\.matches\('([^']+)'\)/.exec(rules)![1]!;
  // The 600-character path below has to be refused by isGoogleProfilePicture as well, so the app's
  // own check has to agree with the rules on it.
  const limit = Number(/senderPhotoUrl\.size\(\) <= (\d+)/.exec(rules)![1]);
  const byRules = (url: string) => url.length <= limit && rulesMatches(url, pattern);

  // The local backend and the app's own filter use isGoogleProfilePicture: both sides agree.
  test.each([
    ['https://lh3.googleusercontent.com/a/ACg8ocJ1x2Y3z-AbC_dEf=s96-c', true],
    ['https://lh5.googleusercontent.com/-AbC/AAAAAAAAAAI/AAAAAAAAAAA/xyz/s96-c/photo.jpg', true],
    ['https://lh3.googleusercontent.com/a/x?sz=50', false],
    ['https://lh3.googleusercontent.com.evil.example/a/x', false],
    ['https://evil.example/lh3.googleusercontent.com/a/x', false],
    ['http://lh3.googleusercontent.com/a/x', false],
    ['https://lh3.googleusercontent.com/a\\..\\evil', false],
    ['https://lh3.googleusercontent.com/', false],
    ['https://tracker.example/p.png', false],
    [`https://lh3.googleusercontent.com/a/${'x'.repeat(600)}`, false],
  ])('%s: %s', (url, expected) => {
    expect(byRules(url)).toBe(expected);
    expect(isGoogleProfilePicture(url)).toBe(expected);
  });
});

describe("a query of the room asks for at most the app's page", () => {
  test.each(['firestore.rules', 'firestore.participants.rules'])(
    '%s lists messages only with a limit the app itself stays within',
    (name) => {
      // Only the block of this collection is searched, so a list rule elsewhere in the file cannot
      // satisfy the check.
      const room = section(name, 'match /mensagens/{messageId}', 'allow update, delete');
      const limit =
        /allow list: if request\.query\.limit is int\s+&& request\.query\.limit <= (\d+)/.exec(
          room,
        );
      // Without a match the value is NaN, which fails here too.
      expect(Number(limit?.[1])).toBe(MAX_ROOM_QUERY);
      // In the rules, read covers list, and one allowing rule is enough, so an allow read would
      // let queries through without the limit.
      expect(room).not.toMatch(/allow read:/);
      expect(Math.max(ROOM_WINDOW, ROOM_PAGE)).toBeLessThanOrEqual(MAX_ROOM_QUERY);
    },
  );
});

describe('a device token has the shape of a Cloud Messaging registration token', () => {
  const pattern = /token\.matches\('([^']+)'\)/.exec(read('firestore.rules'))![1]!;
  // This is 161 characters long. With a trailing space it is 162, well below the accepted 1024, so
  // that sample is refused for the space and not for its length.
  const fcm = `dQw4w9WgXcQ-Zk3_pL0aBc:APA91b${'Fq7Rk2Xz9_Lm-4Tn8Vb1'.repeat(6)}Wc5Hy0Jd3Ps6`;

  test.each([
    [fcm, true],
    [`local-${'0f'.repeat(64)}`, true],
    ['x'.repeat(1024), true],
    ['x'.repeat(99), false],
    ['x'.repeat(1025), false],
    [`${fcm} `, false],
    [`${fcm}<script>`, false],
    [`${fcm.slice(0, 120)}/..`, false],
  ])('%s: %s', (token, expected) => {
    expect(rulesMatches(token, pattern)).toBe(expected);
    expect(isDeviceTokenShape(token)).toBe(expected);
  });
});

describe('Storage keeps only the picture types the app shows', () => {
  const pattern = /contentType\.matches\('([^']+)'\)/.exec(read('storage.rules'))![1]!;

  // The accepted rows come from PHOTO_TYPES, so a type added there but not to storage.rules fails.
  // A type that only the rules accept shows up just when it is among the refused rows.
  test.each<[string, boolean]>([
    ...PHOTO_TYPES.map((type): [string, boolean] => [type, true]),
    ['image/svg+xml', false],
    ['image/svg', false],
    ['image/jpeg; charset=x', false],
    ['text/html', false],
    ['image/', false],
    ['IMAGE/JPEG', false],
  ])('%s: %s', (type, expected) => {
    expect(rulesMatches(type, pattern)).toBe(expected);
    expect(PHOTO_TYPES.includes(type)).toBe(expected);
  });
});

describe("a photo object is named with its sender's id and digits only", () => {
  const rules = read('storage.rules');
  const idPattern = /uid\.matches\('([^']+)'\)/.exec(rules)![1]!;
  const namePattern = /name\.replace\(uid, ' '\)\.matches\('([^']+)'\)/.exec(rules)![1]!;
  const uid = 'Ab3dEf6hIj9lMn2pQr5tUv8xYz1a';
  // The id is used as a pattern in replace, so it is tested first and a refused one does not get
  // that far. Then each occurrence of it becomes a space: the id and 1700000000000 turn into a
  // space and the digits, which passes. The id twice gives two spaces, a leading 1 stays before
  // the space, and both are refused.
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
