import AsyncStorage from '@react-native-async-storage/async-storage';

// Every test starts as a new installation: nothing stored by an earlier test.
beforeEach(() => AsyncStorage.clear());

// The app writes plain log lines as it works (received messages, saved scores, counts); in a
// test run they would bury the results. Each test starts with console.log as a silent spy: a
// test that asserts the app's lines reaches that same spy with `jest.spyOn(console, 'log')`.
// Warnings and errors still print, React's among them.
let silentLog: jest.SpyInstance | undefined;
beforeEach(() => {
  silentLog = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  silentLog?.mockRestore();
  silentLog = undefined;
});
