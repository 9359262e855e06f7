// Shared set-up of the Jest suites: native modules without a JavaScript fallback get the mocks
// their packages ship for tests.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// AsyncStorage keeps its values in memory under Jest: a real store with its documented API.
jest.mock('@react-native-async-storage/async-storage', () => ({
  __esModule: true,
  default: require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
}));
// React Native's Modal wraps its content in the development app container, which mounts the
// LogBox notice bar; that bar updates itself on a timer after it mounts, outside any act()
// scope of the test, and React then warns about it. The bar is a development overlay that no
// test looks at.
jest.mock('react-native/Libraries/LogBox/LogBoxNotificationContainer', () => ({
  __esModule: true,
  default: () => null,
}));
