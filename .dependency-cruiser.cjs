// Import rules of src/, checked by `npm run deps` (part of `npm run lint`). Modules are resolved
// as Metro resolves them for a phone (`.native` variants first); .dependency-cruiser.web.cjs
// checks the web variants the same way.
//
// The layers: `ui`, `platform`, `navigation` and `plumbing` serve the features and import none of
// them (nor the app root); `plumbing` (state holder, timing, lazy loading) imports no UI either.
// The two backends, `platform/local` and `platform/firebase`, never import each other. A web
// variant is reached by its twin's name, never by its `.web` suffix. A feature imports another only where the app nests one in the other (NESTS).
// src/testing is the test harness and may import anything; a test may import what it tests; no
// production module imports the harness. Type-only imports are erased at build time and count
// for nothing here.
const { readdirSync, statSync } = require('node:fs');
const path = require('node:path');

const SRC = path.join(__dirname, 'src');
const SHARED = ['ui', 'platform', 'navigation', 'plumbing', 'testing'];
/** The entry's own modules that are folders (a module with platform forms), not features. */
const ENTRY = ['background_handlers', 'main', 'start_up_chunk'];
/** Folders of src/screens/ are features of their own, like the top-level feature folders. */
const GROUPS = ['screens'];
/**
 * Which feature's modules may import which other feature: the hangman section nests the hub,
 * and the hub's bell carries the inbox's unread badge.
 */
const NESTS = { forca: ['home'], home: ['notification_screen'] };

const dirs = (dir) =>
  readdirSync(dir).filter((name) => statSync(path.join(dir, name)).isDirectory());
const FEATURES = dirs(SRC)
  .filter((name) => !SHARED.includes(name) && !ENTRY.includes(name))
  .flatMap((name) =>
    GROUPS.includes(name) ? dirs(path.join(SRC, name)).map((sub) => `${name}/${sub}`) : [name],
  );

/** The folders of src/platform that each hold one service's interface and device adapters. */
const SERVICE_FOLDERS = ['storage', 'sqlite', 'push', 'camera', 'cloud', 'device'];

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const under = (folders) => `^src/(${folders.map(escape).join('|')})/`;
const TESTS = '\\.test\\.tsx?$';

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'Modules that import each other in a circle load in an order nobody chose.',
      from: { path: '^src/' },
      to: { circular: true },
    },
    {
      name: 'shared-layers-import-no-feature',
      severity: 'error',
      comment: 'ui, platform, navigation and plumbing serve every feature and know none of them.',
      from: { path: under(['ui', 'platform', 'navigation', 'plumbing']), pathNot: TESTS },
      to: { path: [under(FEATURES), '^src/main/', '^src/app_root\\.tsx$'] },
    },
    ...FEATURES.map((feature) => ({
      name: `feature-imports-no-other-feature`,
      severity: 'error',
      comment: `${feature} imports another feature only where the app nests it (${(NESTS[feature] ?? []).join(', ') || 'none'}).`,
      from: { path: under([feature]), pathNot: TESTS },
      to: {
        path: under(
          FEATURES.filter((other) => other !== feature && !(NESTS[feature] ?? []).includes(other)),
        ),
      },
    })),
    {
      name: 'plumbing-imports-no-ui',
      severity: 'error',
      comment: 'plumbing is not UI: it imports neither our controls nor React Native views.',
      from: { path: '^src/plumbing/', pathNot: TESTS },
      to: {
        path: [
          '^src/(ui|navigation)/',
          'node_modules/react-native/',
          'node_modules/react-native-web/',
        ],
      },
    },
    {
      name: 'plumbing-imports-no-platform',
      severity: 'error',
      comment: 'plumbing sits below the platform: the services import it, never the other way.',
      from: { path: '^src/plumbing/', pathNot: TESTS },
      to: { path: '^src/platform/' },
    },
    {
      name: 'service-folders-import-no-backend',
      severity: 'error',
      comment:
        'A service folder of platform holds interfaces and device adapters; only services.tsx picks a backend.',
      from: { path: `^src/platform/(${SERVICE_FOLDERS.join('|')})/`, pathNot: TESTS },
      to: { path: '^src/platform/(local|firebase)/' },
    },
    {
      name: 'local-backend-imports-no-firebase',
      severity: 'error',
      comment: 'The local backend stands beside the Firebase one and knows nothing of it.',
      from: { path: '^src/platform/local/' },
      to: { path: '^src/platform/firebase/' },
    },
    {
      name: 'firebase-backend-imports-no-local',
      severity: 'error',
      comment: 'The Firebase backend stands beside the local one and knows nothing of it.',
      from: { path: '^src/platform/firebase/' },
      to: { path: '^src/platform/local/' },
    },
    {
      name: 'no-web-module-by-name',
      severity: 'error',
      comment:
        "A web variant is imported by its twin's name; the bundler picks it for the web build. (Resolved for a phone, only an import that names the suffix reaches one.)",
      from: { path: '^src/' },
      to: { path: '\\.web\\.[jt]sx?$' },
    },
    {
      name: 'production-code-imports-no-test-harness',
      severity: 'error',
      comment: 'Test doubles and Node adapters stay out of the app.',
      from: { path: '^src/', pathNot: [TESTS, '^src/testing/'] },
      to: { path: '^src/testing/' },
    },
    {
      name: 'no-unresolvable-relative-import',
      severity: 'error',
      comment: 'A relative import that names no file.',
      from: { path: '^src/' },
      to: { couldNotResolve: true, path: '^\\.' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: false,
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['react-native', 'import', 'require', 'node', 'default'],
      mainFields: ['react-native', 'module', 'main', 'types', 'typings'],
      extensions: [
        '.native.ts',
        '.native.tsx',
        '.ts',
        '.tsx',
        '.native.js',
        '.js',
        '.mjs',
        '.cjs',
        '.json',
        '.d.ts',
      ],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
