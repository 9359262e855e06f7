// Shared set-up of the Jest suites: native modules without a JavaScript fallback get the mocks
// their packages ship for tests.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
