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
  ...[
    'pouchdb-core',
    'pouchdb-adapter-memory',
    'pouchdb-adapter-idb',
    'pouchdb-adapter-http',
    'pouchdb-replication',
  ].map((name) => ({ name, message: 'Use the replication seam in platform/syncDatabase.' })),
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
  files: ['screens/**', 'components/**', 'hooks/**', 'services/**'],
  plugins: { 'react-native': reactNative },
  rules: {
    'react-native/no-color-literals': 'error',
    'react-native/no-inline-styles': 'error',
    'react-native/no-unused-styles': 'error',
  },
};

// The floors of ARCHITECTURE.md, kept by lint: each zone names a floor and what it may not import, and says
// where the code belongs instead. store/types.ts (types only) may be imported from anywhere above common/.
const TYPES_ONLY = ['./types.ts'];
const floorZones = [
  // screens/: layout over hooks, components, common, i18n.
  ...['store', 'printing', 'platform', 'modules', 'services'].map((from) => ({
    target: './screens',
    from: `./${from}`,
    except: from === 'store' ? TYPES_ONLY : [],
    message: `A screen is layout: what it loads or does goes in its hook (hooks/useX.ts), which calls ${from}/.`,
  })),
  // hooks/: services, store, printing, platform, common, i18n; of components only showAlert.
  { target: './hooks', from: './screens', message: 'A hook never imports a screen: the screen composes the hook.' },
  {
    target: './hooks',
    from: './components',
    // ui/types.ts: the kit's types only, such as the ref of a field the hook focuses.
    except: ['./Dialog.tsx', './ui/types.ts'],
    message: 'A hook never imports a card or the kit: return the data and let the screen compose the view.',
  },
  {
    target: './hooks',
    from: './modules',
    message: "The app's native module is reached through its seam in platform/.",
  },
  // services/: the app's logic that hooks call, over store, printing, platform, common, i18n; of components only showAlert.
  ...['screens', 'hooks', 'modules'].map((from) => ({
    target: './services',
    from: `./${from}`,
    message: `A service is called by hooks and calls the floors below: ${from}/ is not below services/.`,
  })),
  {
    target: './services',
    from: './components',
    except: ['./Dialog.tsx'],
    message: 'A service draws nothing: it may raise a dialog with showAlert, and the screen composes the views.',
  },
  // components/ (and components/ui/): the kit, the theme, common, platform, i18n.
  ...['screens', 'hooks', 'services', 'printing', 'store'].map((from) => ({
    target: './components',
    from: `./${from}`,
    except: from === 'store' ? TYPES_ONLY : [],
    message: `A card draws what it is given: ${from}/ is reached from the screen's hook (hooks/), which passes the data down.`,
  })),
  {
    target: './components/ui',
    from: './components',
    // The modal frame Dialog and Sheet share; it moves into ui/ once every modal is drawn with Sheet.
    except: ['./ui', './theme.ts', './modalStyles.ts'],
    message: 'The kit is below the cards: it uses only components/theme.ts and its own pieces.',
  },
  // printing/: common, platform, i18n.
  ...['screens', 'hooks', 'services', 'components', 'store'].map((from) => ({
    target: './printing',
    from: `./${from}`,
    except: from === 'store' ? TYPES_ONLY : [],
    message: `The receipt and report are built from what the hook passes in: ${from}/ is not below printing/ (sizes and texts for paper live in printing/).`,
  })),
  // i18n/: its own catalogues, platform, common/paymentMethods.ts, i18next.
  ...['screens', 'hooks', 'services', 'components', 'printing', 'store', 'common'].map((from) => ({
    target: './i18n',
    from: `./${from}`,
    // The ways of paying: methodLabel words each one the store accepts.
    except: from === 'common' ? ['./paymentMethods.ts'] : [],
    message: `The words know nothing of ${from}/: a caller passes values into t() as interpolations.`,
  })),
  // store/: platform, common/ (limits, ways of paying, counter codes, shared shapes), expo-sqlite.
  ...['screens', 'hooks', 'services', 'components', 'printing', 'i18n'].map((from) => ({
    target: './store',
    from: `./${from}`,
    message: `The store returns data and never words or views: ${from}/ uses the store, not the other way round.`,
  })),
  {
    target: './store',
    from: './common',
    except: ['./numbers.ts', './paymentMethods.ts', './counterCode.ts', './types.ts'],
    message:
      'Of common/, the store uses only the limits in numbers.ts, the ways of paying, the counter code rule and the shared shapes; a display form belongs to the caller.',
  },
  // platform/: the device libraries and modules/.
  ...['screens', 'hooks', 'services', 'components', 'printing', 'store', 'common', 'i18n'].map((from) => ({
    target: './platform',
    from: `./${from}`,
    message: `A seam is a thin wrapper over a device library: logic that needs ${from}/ goes in a hook (hooks/).`,
  })),
  // common/: nothing of ours.
  ...['screens', 'hooks', 'services', 'components', 'printing', 'platform', 'store', 'i18n', 'modules'].map((from) => ({
    target: './common',
    from: `./${from}`,
    message: `common/ is pure: it takes what it needs as arguments; code that needs ${from}/ belongs in a hook (hooks/) or in ${from}/ itself.`,
  })),
];

// Type, colour and language attributes have one home: the kit's AppText and TextField.
const textBan = {
  name: 'react-native',
  importNames: ['Text', 'TextInput'],
  message: 'Use AppText or TextField from components/ui: they carry the type scale, the colour roles and the language.',
};
const commonDrawingBan = {
  name: 'react-native',
  message: 'common/ draws nothing: a helper that needs React Native belongs in components/ or hooks/.',
};

// Files that break a wall today, each to be emptied from this list as the code moves where the wall says.
const legacyExceptions = {
  floors: [],
  text: [],
};

const appBans = [alertBan, sqliteBan, ...deviceSeams, ...storeConnectionBan];
const floorFiles = [
  'screens/**',
  'hooks/**',
  'services/**',
  'components/**',
  'printing/**',
  'i18n/**',
  'store/**',
  'platform/**',
  'common/**',
];

// An empty list (once the final pass has moved everything) adds no config at all.
function legacy(files, rules) {
  return files.length > 0 ? [{ files, rules }] : [];
}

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
      // The Bluetooth printer driver exports only for browsers, so no resolver here finds a file for it.
      'import/core-modules': ['@point-of-sale/webbluetooth-receipt-printer'],
    },
  },
  { rules: restrict([alertBan, sqliteBan, ...deviceSeams, ...storeConnectionBan, textBan]) },
  { files: ['components/ui/**'], rules: restrict(appBans) },
  ...legacy(legacyExceptions.text, restrict(appBans)),
  { files: ['common/**'], rules: restrict([...appBans, commonDrawingBan, ...textsBan]) },
  {
    files: floorFiles,
    // Only the node resolver: the TypeScript one Expo's config names is not installed, and an array replaces its list.
    settings: {
      'import/resolver': [{ node: { extensions: ['.ts', '.tsx', '.web.ts', '.web.tsx', '.js', '.jsx', '.json'] } }],
    },
    rules: {
      'import/no-restricted-paths': ['error', { zones: floorZones }],
      // No circles between modules: a module that needs another's import lives below it, or they share a third.
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  ...legacy(legacyExceptions.floors, { 'import/no-restricted-paths': 'off' }),
  { files: ['store/**'], rules: restrict([alertBan, ...deviceSeams, ...textsBan]) },
  { files: ['platform/**'], rules: restrict([alertBan, sqliteBan]) },
  { files: ['test/**', 'bench/**'], rules: restrict([alertBan]) },
  // Tests may read and seed the database through the connection; the other walls hold for them too.
  { files: ['__tests__/**'], rules: restrict([alertBan, sqliteBan, ...deviceSeams]) },
  styleWalls,
  // Last: formatting is Prettier's job, so no lint rule argues with it.
  prettierConfig,
]);
