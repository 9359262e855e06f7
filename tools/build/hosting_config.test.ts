/**
 * @jest-environment node
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { rootLinking } from '../../src/navigation/linking';
import { HASHED_PATH, PAGE_PATH } from '../../src/platform/site_worker/site_paths';
import {
  LEGACY_PUSH_WORKER_URL,
  SITE_WORKER_URL,
} from '../../src/platform/site_worker/site_worker_address';
import {
  cacheRules as rulesOf,
  globMatches,
  readFirebaseConfig,
  ruleMatches,
  servedFile,
  uploadedFiles,
} from './hosting_rules.mjs';
import { HASHED_FILE, LEGACY_WORKER_NAME, SITE_WORKER_NAME } from './precache_rules.mjs';

/**
 * Firebase Hosting as firebase.json configures it (modelled in hosting_rules.mjs): what a deploy
 * uploads, which file a path serves and which Cache-Control it gets. The browser tests hold the
 * real export to the same rules (e2e/build_web.spec.mjs).
 */

const ROOT = join(__dirname, '..', '..');

interface HeaderRule {
  source?: string;
  regex?: string;
  headers: { key: string; value: string }[];
}
interface HostingConfig {
  public: string;
  ignore: string[];
  rewrites: { source?: string; regex?: string; destination: string }[];
  headers: HeaderRule[];
}
interface FirebaseConfig {
  firestore: { rules: string };
  storage: { rules: string };
  hosting: HostingConfig;
}

const config = readFirebaseConfig(ROOT) as FirebaseConfig;
const hosting = config.hosting;

const HASH = '0a1b2c3d4e5f60718293a4b5c6d7e8f9';
/** What a web export holds (one of each kind of file the export writes). */
const EXPORTED = new Set([
  '/index.html',
  '/sw.js',
  '/firebase-messaging-sw.js',
  '/metadata.json',
  '/organiser.html',
  '/pending_push.mjs',
  '/quiz/questions.json',
  '/favicon.ico',
  '/_expo/static/js/web/entry-0a1b.js',
  '/fonts/Lato_400Regular.woff2',
  '/icons/icon-512.png',
  '/manifest.json',
  '/robots.txt',
  `/assets/images/zarvologo3.${HASH}.png`,
  `/assets/res/hangman_words.${HASH}.txt`,
  `/assets/node_modules/expo-sqlite/web/wa-sqlite/wa-sqlite.${HASH}.wasm`,
  `/assets/node_modules/@react-navigation/elements/lib/module/assets/clear-icon.${HASH}@2x.png`,
]);

/** The file Hosting serves for `path`. */
const served = (path: string): string | null =>
  servedFile(hosting, path, (file: string) => EXPORTED.has(file));

/** Every rule that sets Cache-Control for the path, with the value it gives. */
const cacheRules = (path: string): { rule: string; value: string }[] => rulesOf(hosting, path);

const NO_CACHE = 'no-cache';
const IMMUTABLE = 'public, max-age=31536000, immutable';
const SHORT = 'public, max-age=3600, must-revalidate';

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

  test.each<[string, string, boolean]>([
    ['^/[^/.]*$', '/chat', true],
    ['^/[^/.]*$', '/sw.js', false],
    ['^/[^/.]*$', '/a/b', false],
  ])('the regex %s against %s: %s', (regex, path, expected) => {
    expect(ruleMatches({ regex }, path)).toBe(expected);
  });
});

describe('firebase.json uploads every file of the export', () => {
  test('no "ignore" glob leaves out a file the export writes (library assets live under node_modules/)', () => {
    const dir = mkdtempSync(join(tmpdir(), 'hosting-upload-'));
    try {
      for (const path of EXPORTED) {
        mkdirSync(dirname(join(dir, path)), { recursive: true });
        writeFileSync(join(dir, path), '');
      }
      expect(uploadedFiles(dir, hosting.ignore, ROOT)).toEqual(
        [...EXPORTED].map((path) => path.slice(1)).sort(),
      );
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('firebase.json serves fresh code after every deploy', () => {
  test.each<[string, string | null, string]>([
    ['/', '/index.html', NO_CACHE],
    ['/chat', '/index.html', NO_CACHE],
    ['/index.html', '/index.html', NO_CACHE],
    ['/quiz/questions.json', '/quiz/questions.json', NO_CACHE],
    ['/sw.js', '/sw.js', NO_CACHE],
    ['/firebase-messaging-sw.js', '/firebase-messaging-sw.js', NO_CACHE],
    ['/_expo/static/js/web/entry-0a1b.js', '/_expo/static/js/web/entry-0a1b.js', IMMUTABLE],
    [`/assets/images/zarvologo3.${HASH}.png`, `/assets/images/zarvologo3.${HASH}.png`, IMMUTABLE],
    [`/assets/res/hangman_words.${HASH}.txt`, `/assets/res/hangman_words.${HASH}.txt`, IMMUTABLE],
    [
      `/assets/node_modules/expo-sqlite/web/wa-sqlite/wa-sqlite.${HASH}.wasm`,
      `/assets/node_modules/expo-sqlite/web/wa-sqlite/wa-sqlite.${HASH}.wasm`,
      IMMUTABLE,
    ],
    [
      `/assets/node_modules/@react-navigation/elements/lib/module/assets/clear-icon.${HASH}@2x.png`,
      `/assets/node_modules/@react-navigation/elements/lib/module/assets/clear-icon.${HASH}@2x.png`,
      IMMUTABLE,
    ],
    ['/fonts/Lato_400Regular.woff2', '/fonts/Lato_400Regular.woff2', SHORT],
    ['/icons/icon-512.png', '/icons/icon-512.png', SHORT],
    ['/manifest.json', '/manifest.json', SHORT],
    ['/robots.txt', '/robots.txt', SHORT],
    ['/favicon.ico', '/favicon.ico', SHORT],
    ['/metadata.json', '/metadata.json', SHORT],
    ['/organiser.html', '/organiser.html', SHORT],
    ['/pending_push.mjs', '/pending_push.mjs', SHORT],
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
    expect(cacheRules(path)).toEqual([{ rule: expect.any(String), value: NO_CACHE }]);
  });

  test.each([
    '/chat/x',
    '/a/b/c',
    '/x.js',
    '/_expo/static/js/removed-by-the-last-deploy.js',
    '/_expo/static/css/gone.css',
    `/assets/images/gone.${HASH}.png`,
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
      '/robots.txt',
      '/manifest.webmanifest',
      '/icon-192.png',
    ];
    expect(sample.filter((path) => cacheRules(path).length > 1)).toEqual([]);
  });
});

describe('the site worker, the build and Hosting tell the same addresses apart', () => {
  const samples = [
    ...EXPORTED,
    '/',
    '/chat',
    '/dialogo/7',
    '/dialogo/7/8',
    '/x.js',
    '/assets/images/logo.png',
    `/assets/images/logo.${HASH}@1.5x.png`,
    '/_expo/static/js/web/removed-by-the-last-deploy.js',
  ];

  test('the pages register the worker the build writes, at the addresses Hosting never caches', () => {
    expect([SITE_WORKER_URL, LEGACY_PUSH_WORKER_URL]).toEqual([
      `/${SITE_WORKER_NAME}`,
      `/${LEGACY_WORKER_NAME}`,
    ]);
    for (const path of [SITE_WORKER_URL, LEGACY_PUSH_WORKER_URL]) {
      expect(cacheRules(path).map((rule) => rule.value)).toEqual([NO_CACHE]);
    }
  });

  test.each(samples)('%s', (path) => {
    const hashed = HASHED_PATH.test(path);
    // Precached without a revision by the build exactly where the worker keeps it as hashed.
    expect(HASHED_FILE.test(path.slice(1))).toBe(hashed);
    // Kept for a year by Hosting exactly where its name carries its content's hash.
    expect(cacheRules(path).some((rule) => rule.value === IMMUTABLE)).toBe(hashed);
    // Started from index.html by the worker exactly where Hosting rewrites to it.
    expect(PAGE_PATH.test(path)).toBe(
      hosting.rewrites.some((rewrite) => ruleMatches(rewrite, path)),
    );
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
