// Dates are compared in local time; pin the zone so tests mean the same on every machine.
process.env.TZ = 'Asia/Colombo';

/** What every project shares: the library stand-ins, real SQLite behind expo-sqlite, the same ignores. */
const shared = {
  setupFiles: ['<rootDir>/test/setup.ts'],
  restoreMocks: true,
  moduleNameMapper: {
    '^expo-sqlite$': '<rootDir>/test/sqliteStandIn.ts',
  },
  // The helpers the browser tests share with jest are plain .mjs, so node runs them without a build; the bundled
  // woff2 fonts are assets, as metro.config.js makes them.
  transform: {
    '\\.mjs$': 'babel-jest',
    '\\.woff2$': require.resolve('jest-expo/src/preset/assetFileTransformer.js'),
  },
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/bench/', '/dist', '\\.web\\.test\\.tsx?$'],
  modulePathIgnorePatterns: ['<rootDir>/dist'],
  // jest-expo's list, plus the plural-rules polyfill and PouchDB's uuid (nested under its modules), which resolve to ES
  // modules, and the font files, which the asset transform stands in for.
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|@formatjs|uuid|pouchdb-core|pouchdb-utils|@fontsource-variable))',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
};

/** @type {import('jest').Config} */
module.exports = {
  // A stall guard, not a speed check: a screen test renders the whole cart on real SQLite, and in a fresh clone
  // (nothing in the transform cache) the first render of a file on the Android preset can pass jest's 5 s default.
  testTimeout: 20000,
  projects: [
    // Every test, on the default native preset.
    { ...shared, displayName: 'native', preset: 'jest-expo' },
    // Android is the product: the screens, the ui kit and the device seams again, resolving as the Android bundle does.
    {
      ...shared,
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: [
        '<rootDir>/__tests__/screens/**/*.test.[jt]s?(x)',
        '<rootDir>/__tests__/components/**/*.test.[jt]s?(x)',
        '<rootDir>/__tests__/platform/**/*.test.[jt]s?(x)',
        // Hermes has no Intl.PluralRules: the plural forms are proved where the polyfill does the work.
        '<rootDir>/__tests__/i18n/**/*.test.[jt]s?(x)',
      ],
      testPathIgnorePatterns: [...shared.testPathIgnorePatterns],
    },
    // The browser seams (platform/*.web.ts) in files named *.web.test.ts, resolving as the web bundle does.
    {
      ...shared,
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/__tests__/**/*.web.test.[jt]s?(x)'],
      testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/bench/', '/dist'],
    },
  ],
};
