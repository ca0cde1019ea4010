// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier/flat');
const reactNative = require('eslint-plugin-react-native');

const alertBan = {
  name: 'react-native',
  importNames: ['Alert'],
  message: 'Use showAlert from components/Dialog: Alert.alert does nothing on web.',
};
const deviceSeams = [
  { name: 'expo-print', message: 'Use the PDF seam in platform/.' },
  { name: 'expo-sharing', message: 'Use the share seam in platform/.' },
  { name: 'expo-linking', message: 'Use the opener seam in platform/.' },
  { name: 'expo-intent-launcher', message: 'Use the app intent seam in platform/.' },
  ...['../modules/printer-intent', '../../modules/printer-intent'].map((name) => ({
    name,
    message: 'Use the app intent seam in platform/.',
  })),
  { name: 'expo-status-bar', message: 'Use the status bar seam in platform/.' },
  { name: 'expo-screen-orientation', message: 'Use the orientation seam in platform/.' },
  { name: 'react-native-keyboard-controller', message: 'Use the keyboard seam in platform/.' },
  { name: '@react-native-async-storage/async-storage', message: 'Use the key-value seam in platform/.' },
  { name: 'expo-navigation-bar', message: 'Use the navigation bar seam in platform/.' },
  { name: 'expo-file-system', message: 'Use the file seams in platform/.' },
  { name: 'expo-document-picker', message: 'Use the backup file seam in platform/.' },
  { name: '@react-native-community/datetimepicker', message: 'Use the day picker seam in platform/.' },
  { name: 'react-native', importNames: ['Linking'], message: 'Use the opener seam in platform/.' },
  { name: 'expo-localization', message: 'Use the device language seam in platform/.' },
  { name: 'expo-font', message: 'Use the script font seam in platform/.' },
];
const sqliteBan = { name: 'expo-sqlite', message: 'Only the store talks to SQLite.' };
// SQL text lives in store/: everything else calls a store operation, never the connection itself.
const storeConnectionBan = ['../store', '../../store', '../store/connection', '../../store/connection'].map((name) => ({
  name,
  importNames: ['storeConnection'],
  message: 'Call a store operation (store/<area>.ts); SQL text lives only in store/.',
}));

// Words belong to the floors that show them: the store returns values and null, common/ stays pure.
const textsBan = ['../i18n', '../../i18n'].map((name) => ({
  name,
  message: 'Return a value or an id; the screen words it.',
}));

const styleWalls = {
  files: ['screens/**', 'components/**', 'hooks/**'],
  plugins: { 'react-native': reactNative },
  rules: {
    'react-native/no-color-literals': 'error',
    'react-native/no-inline-styles': 'error',
    'react-native/no-unused-styles': 'error',
  },
};

function restrict(paths) {
  return { 'no-restricted-imports': ['error', { paths }] };
}

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'dist-*/*', 'node_modules/*', '.expo/*', 'bench/data/*'] },
  // Expo's list plus fast-check and the printer libraries, whose own imports need the TypeScript resolver the config names but no one installs.
  {
    settings: {
      'import/ignore': [
        'node_modules[\\/]+@?react-native',
        'node_modules[\\/]+fast-check[\\/]',
        'node_modules[\\/]+@point-of-sale[\\/]',
      ],
      // The printer drivers export only for browsers, so no resolver here finds a file for them.
      'import/core-modules': [
        '@point-of-sale/webusb-receipt-printer',
        '@point-of-sale/webserial-receipt-printer',
        '@point-of-sale/webbluetooth-receipt-printer',
      ],
    },
  },
  { rules: restrict([alertBan, sqliteBan, ...deviceSeams, ...storeConnectionBan]) },
  { files: ['store/**'], rules: restrict([alertBan, ...deviceSeams, ...textsBan]) },
  { files: ['common/**'], rules: restrict([alertBan, sqliteBan, ...deviceSeams, ...storeConnectionBan, ...textsBan]) },
  { files: ['platform/**'], rules: restrict([alertBan, sqliteBan]) },
  { files: ['test/**', 'bench/**'], rules: restrict([alertBan]) },
  // Tests may read and seed the database through the connection; the other walls hold for them too.
  { files: ['__tests__/**'], rules: restrict([alertBan, sqliteBan, ...deviceSeams]) },
  styleWalls,
  // Last: formatting is Prettier's job, so no lint rule argues with it.
  prettierConfig,
]);
