// Library stand-ins shared by every test. Our own seams are faked per test with jest.mock.
jest.mock('@react-native-async-storage/async-storage', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories must require
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// Native modules with no native side under jest: their own stand-ins. The printer hand-off is faked at our
// seam in the tests that look at it.
jest.mock('../modules/printer-intent/src/PrinterIntentModule', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories must require
  require('../modules/printer-intent/mock'),
);
jest.mock('react-native-keyboard-controller', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories must require
  require('react-native-keyboard-controller/jest'),
);
jest.mock('expo-navigation-bar', () => ({
  setVisibilityAsync: jest.fn(async () => {}),
  setStyle: jest.fn(),
}));
jest.mock('expo-screen-orientation', () => ({
  OrientationLock: { PORTRAIT_UP: 1 },
  lockAsync: jest.fn(async () => {}),
  unlockAsync: jest.fn(async () => {}),
}));
// The receipt's WebView renderer (an Expo DOM component) does not run under jest: it renders nothing and draws
// nothing, so a slip waits for rows no one sends unless a test answers for it (test/rasterHost.ts).
jest.mock('../printing/SlipRasterDom', () => ({ __esModule: true, default: jest.fn(() => null) }));
