import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Platform and cloud SDKs: only our own seams (src/platform) and controls (src/ui) import them.
const SDK_PATTERNS = [
  'expo',
  'expo-*',
  '@expo/*',
  '@expo-google-fonts/*',
  '@react-native-*/*',
  '@react-native/*',
  'react-native-*',
  'firebase',
  'firebase/*',
  '@firebase/*',
  'better-sqlite3',
];

// Names whose values must never reach a log line.
const SECRET_NAME = '/(Token|Password|Secret)$/i';
// What writes a log line: the logger's calls, and `console` where it is still allowed.
const LOG_CALL = 'CallExpression[callee.object.name=/^(console|log)$/]';

// Modules that still write with `console` until they move to src/plumbing/log.ts. Each entry is
// temporary: remove it with the module's last console call.
export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'bench/blank/dist/**',
      'bench/blank_page/dist/**',
      'bench/chat/dist/**',
      'bench/chat/public/**',
      'dist-android/**',
      'bench/blank/dist-android/**',
      'bench/results/**',
      'coverage/**',
      'e2e/screenshots/**',
      'android/**',
      'ios/**',
      '.expo/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      // A promise nobody handles ends in an unhandled rejection: handle it, or mark it `void`.
      '@typescript-eslint/no-floating-promises': 'error',
      ...reactHooks.configs.flat.recommended.rules,
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-require-imports': 'off',
      '@typescript-eslint/naming-convention': 'off',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: `${LOG_CALL} Identifier[name=${SECRET_NAME}]`,
          message: 'Do not log secrets or tokens.',
        },
        {
          selector: `${LOG_CALL} MemberExpression[property.name=${SECRET_NAME}]`,
          message: 'Do not log secrets or tokens.',
        },
      ],
    },
  },
  {
    // The tests of web modules are typed as the web build resolves modules (`.web` first).
    files: ['src/**/*.web.test.{ts,tsx}'],
    languageOptions: {
      parserOptions: {
        projectService: false,
        project: './tsconfig.web.json',
        tsconfigRootDir: import.meta.dirname,
      },
    },
  },
  {
    // Product code logs through src/plumbing/log.ts, which redacts every line; tests, the test
    // harness and the logger itself may use the console.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/plumbing/log.ts', 'src/testing/**', 'src/**/*.test.{ts,tsx}'],
    rules: { 'no-console': 'error' },
  },
  {
    // Feature code talks to our own interfaces only.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/ui/**', 'src/testing/**', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: SDK_PATTERNS,
              message: 'Import platform and cloud SDKs only in src/platform or src/ui.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs,cjs}'],
    languageOptions: { globals: { ...globals.node } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Browser tests and benchmarks also hand functions to the page, which run there.
    files: ['e2e/**/*.mjs', 'bench/**/*.mjs'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  prettier,
);
