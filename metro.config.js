// expo-sqlite's web build loads wa-sqlite's .wasm file as an asset.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

// EXPO_PUBLIC_* values are inlined when a module is transformed, and Metro's cache does not key on
// them: without this, a test-hooks build after a plain one reuses the plain modules (and back).
config.cacheVersion = [config.cacheVersion, `hooks-${process.env.EXPO_PUBLIC_TEST_HOOKS ?? ''}`]
  .filter(Boolean)
  .join('|');

module.exports = config;
