/**
 * Unit and component tests. The `native` project runs everything on jest-expo's React Native
 * preset. The `web` project runs on its web preset (react-native-web in jsdom, `.web` modules
 * first) the tests of the controls that have a web variant (`*.forms.test.tsx`, which both
 * projects run, so both forms pass the same tests) and of the web modules themselves
 * (`*.web.test.ts`, web only). The screens' own component tests stay on the native project:
 * the Testing Library's React Native renderer cannot draw react-native-web's DOM elements.
 */
const shared = {
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/e2e/'],
  transform: { '\\.mjs$': 'babel-jest' },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|firebase|@firebase/.*))',
  ],
  setupFiles: ['<rootDir>/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest.after_env.ts'],
};

module.exports = {
  // The first render of a test file on a cold transform cache takes seconds.
  testTimeout: 30000,
  projects: [
    {
      ...shared,
      displayName: 'native',
      preset: 'jest-expo',
      testMatch: [
        '<rootDir>/src/**/*.test.ts?(x)',
        '<rootDir>/tools/**/*.test.ts?(x)',
        '<rootDir>/bench/**/*.test.ts?(x)',
      ],
      testPathIgnorePatterns: [...shared.testPathIgnorePatterns, '\\.web\\.test\\.tsx?$'],
    },
    {
      ...shared,
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/src/**/*.forms.test.tsx', '<rootDir>/src/**/*.web.test.ts?(x)'],
    },
  ],
};
