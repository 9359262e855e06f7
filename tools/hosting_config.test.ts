/**
 * @jest-environment node
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { rootLinking } from '../src/navigation/linking';

/**
 * Firebase Hosting as firebase.json configures it, for the questions a deploy depends on: which
 * file a path serves (a file of the export, else the first rewrite whose source matches) and
 * which header rules apply to it. Hosting matches header rules against the request's path, not
 * the file a rewrite serves, and does not document which of two rules wins for one header, so no
 * path may get Cache-Control from two rules.
 */

const ROOT = join(__dirname, '..');

interface HeaderRule {
  source: string;
  headers: { key: string; value: string }[];
}
interface HostingConfig {
  public: string;
  rewrites: { source: string; destination: string }[];
  headers: HeaderRule[];
}
interface FirebaseConfig {
  firestore: { rules: string };
  storage: { rules: string };
  hosting: HostingConfig;
}

const config = JSON.parse(readFileSync(join(ROOT, 'firebase.json'), 'utf8')) as FirebaseConfig;
const hosting = config.hosting;

/** `{a,b}` alternatives, nested ones too, as separate globs. */
function expandBraces(glob: string): string[] {
  const open = glob.indexOf('{');
  if (open < 0) return [glob];
  let depth = 0;
  let start = open + 1;
  const options: string[] = [];
  for (let at = open; at < glob.length; at += 1) {
    const char = glob[at];
    if (char === '{') depth += 1;
    else if (char === '}') depth -= 1;
    if ((char === ',' && depth === 1) || depth === 0) {
      options.push(glob.slice(start, at));
      start = at + 1;
    }
    if (depth === 0) {
      const before = glob.slice(0, open);
      const after = glob.slice(at + 1);
      return options.flatMap((option) => expandBraces(`${before}${option}${after}`));
    }
  }
  return [glob]; // an unclosed brace is a plain character
}

const escape = (text: string) => text.replace(/[.+^${}()|[\]\\]/g, '\\$&');

/**
 * One brace-free glob as a regular expression, path segment by path segment: `**` as a whole
 * segment stands for any number of segments (none included, so `/a/**` matches `/a/` and
 * `/a/b/c` but not `/a`), `*` for any characters within one segment (a segment that is only `*`
 * needs at least one: `/*` does not match `/`), `?` for one such character.
 */
function globSource(glob: string): string {
  const segments = glob.split('/');
  let source = '';
  segments.forEach((segment, index) => {
    const last = index === segments.length - 1;
    if (segment === '**') {
      source += last ? '.*' : '(?:[^/]*/)*';
      return;
    }
    if (segment === '*') source += '[^/]+';
    else
      source += segment
        .split('')
        .map((c) => (c === '*' ? '[^/]*' : c === '?' ? '[^/]' : escape(c)))
        .join('');
    if (!last) source += '/';
  });
  return source;
}

/** Whether Hosting's glob `glob` matches the request path `path`. */
function globMatches(glob: string, path: string): boolean {
  return expandBraces(glob).some((one) => new RegExp(`^${globSource(one)}$`).test(path));
}

/** What a web export holds, besides the code under /_expo/static. */
const EXPORTED = new Set([
  '/index.html',
  '/firebase-messaging-sw.js',
  '/quiz/questions.json',
  '/favicon.ico',
  '/_expo/static/js/x.js',
  '/fonts/Lato_400Regular.woff2',
]);

/** The file Hosting serves for `path`: the file itself, else the first matching rewrite's. */
function served(path: string): string | null {
  if (EXPORTED.has(path)) return path;
  return hosting.rewrites.find((rewrite) => globMatches(rewrite.source, path))?.destination ?? null;
}

/** Every rule that sets Cache-Control for the path, with the value it gives. */
function cacheRules(path: string): { source: string; value: string }[] {
  return hosting.headers
    .filter((rule) => globMatches(rule.source, path))
    .flatMap((rule) =>
      rule.headers
        .filter((header) => header.key.toLowerCase() === 'cache-control')
        .map((header) => ({ source: rule.source, value: header.value })),
    );
}

const NO_CACHE = 'no-cache';
const IMMUTABLE = 'public, max-age=31536000, immutable';

describe("Hosting's glob matching, as this test models it", () => {
  test.each<[string, string, boolean]>([
    ['/_expo/static/**', '/_expo/static/js/web/entry-0a1b.js', true],
    ['/_expo/static/**', '/_expo/static/', true],
    ['/_expo/static/**', '/_expo/static', false],
    ['/_expo/static/**', '/_expo/statics/x.js', false],
    ['/a/**/b', '/a/b', true],
    ['/a/**/b', '/a/x/y/b', true],
    ['**', '/', true],
    ['**', '/a/b', true],
    ['/*', '/chat', true],
    ['/*', '/', false],
    ['/*', '/quiz/questions.json', false],
    ['/*.js', '/firebase-messaging-sw.js', true],
    ['/{,*,dialogo/*}', '/', true],
    ['{/,/*,/dialogo/*}', '/dialogo/7', true],
    ['{/,/*,/dialogo/*}', '/dialogo/7/8', false],
    ['/{a,b{c,d}}/x', '/bd/x', true],
    ['/{a,b{c,d}}/x', '/b/x', false],
    ['/quiz/questions.json', '/quiz/questionsXjson', false],
  ])('%s against %s: %s', (glob, path, expected) => {
    expect(globMatches(glob, path)).toBe(expected);
  });
});

describe('firebase.json serves fresh code after every deploy', () => {
  test.each<[string, string | null, string]>([
    ['/', '/index.html', NO_CACHE],
    ['/chat', '/index.html', NO_CACHE],
    ['/index.html', '/index.html', NO_CACHE],
    ['/quiz/questions.json', '/quiz/questions.json', NO_CACHE],
    ['/firebase-messaging-sw.js', '/firebase-messaging-sw.js', NO_CACHE],
    ['/_expo/static/js/x.js', '/_expo/static/js/x.js', IMMUTABLE],
  ])('%s serves %s with Cache-Control "%s", from exactly one rule', (path, file, value) => {
    expect(served(path)).toBe(file);
    expect(cacheRules(path).map((rule) => rule.value)).toEqual([value]);
  });

  // The addresses of the app's pages, as its browser history writes them.
  const pages = Object.values(rootLinking.config?.screens ?? {}).map(
    (screen) => `/${String(screen).replace(/:[a-z]+/g, 'abc123')}`,
  );

  test.each(pages)('the page address %s serves index.html, never cached', (path) => {
    expect(served(path)).toBe('/index.html');
    expect(cacheRules(path)).toEqual([{ source: expect.any(String), value: NO_CACHE }]);
  });

  test.each([
    '/chat/x',
    '/a/b/c',
    '/_expo/static/js/removed-by-the-last-deploy.js',
    '/_expo/static/css/gone.css',
    '/quiz/other.json',
  ])('%s serves no index.html (which could be kept for a year or for an hour)', (path) => {
    expect(served(path)).toBeNull();
  });

  test('every path a rewrite sends to index.html gets the one no-cache rule', () => {
    const sample = [...pages, '/unknown', '/x.js', '/dialogo/1', '/deep/er/path', '/_expo'];
    const rewritten = sample.filter((path) => served(path) === '/index.html');
    expect(rewritten.length).toBeGreaterThan(pages.length);
    expect(
      rewritten.filter(
        (path) =>
          cacheRules(path)
            .map((rule) => rule.value)
            .join() !== NO_CACHE,
      ),
    ).toEqual([]);
  });

  test('no header rule gives one path two Cache-Control values, for any path tried', () => {
    const sample = [
      ...EXPORTED,
      ...pages,
      '/',
      '/_expo/static/',
      '/_expo/static/js/web/entry-0a1b2c.js',
      '/fonts/x.woff2',
      '/organiser.html',
    ];
    expect(sample.filter((path) => cacheRules(path).length > 1)).toEqual([]);
  });
});

describe('firebase.json deploys one room', () => {
  test('both rules files it names exist, and belong to the same room', () => {
    const { firestore, storage } = config;
    expect(existsSync(join(ROOT, firestore.rules))).toBe(true);
    expect(existsSync(join(ROOT, storage.rules))).toBe(true);
    expect([firestore.rules, storage.rules]).toEqual(
      expect.arrayContaining(
        firestore.rules.includes('participants')
          ? ['firestore.participants.rules', 'storage.participants.rules']
          : ['firestore.rules', 'storage.rules'],
      ),
    );
  });
});
