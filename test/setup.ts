// Library stand-ins shared by every test. Our own seams are faked per test with jest.mock.
jest.mock('@react-native-async-storage/async-storage', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories must require
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// The intent launcher has no native side under jest's Android platform; the printer hand-off is faked
// at our seam in the tests that look at it.
jest.mock('expo-intent-launcher', () => ({
  startActivityAsync: jest.fn(() => Promise.reject(new Error('No activity'))),
}));
