// expo-sqlite's web build loads wa-sqlite's .wasm file as an asset.
const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');
// The Sinhala and Tamil web fonts ship as woff2, which Metro does not bundle by default.
config.resolver.assetExts.push('woff2');

// EXPO_PUBLIC_* values are inlined when a module is transformed, and Metro's cache does not key on
// them: without this, a test-hooks build after a plain one (or a build for another server) reuses
// the modules of the earlier build.
const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
// Metro's cache (one folder in the system's temp dir) does not key on the project's folder either, and a
// "use dom" module's transform carries its absolute path: another checkout's cached copy would point the
// Android export's DOM bundle at that checkout's file.
const cacheKey = createHash('sha256').update(`${__dirname}\n${publicSettings}`).digest('hex').slice(0, 16);
config.cacheVersion = [config.cacheVersion, cacheKey].filter(Boolean).join('|');

module.exports = config;
