// The store loader (loader.mjs) plus what the sync service needs in plain Node: the key-value store held in
// memory, and `require` for the modules PouchDB is loaded with on first use (Node has the facilities
// nodeShims gives React Native, so that one is left out).
import { load as loadStore, resolve as resolveStore } from './loader.mjs';

const KEY_VALUE = `data:text/javascript,${encodeURIComponent(
  'const entries = new Map(); export default { getItem: async (k) => entries.get(k) ?? null, setItem: async (k, v) => { entries.set(k, v); }, removeItem: async (k) => { entries.delete(k); } };',
)}`;

export async function resolve(specifier, context, nextResolve) {
  if (specifier === '@react-native-async-storage/async-storage') return { url: KEY_VALUE, shortCircuit: true };
  return resolveStore(specifier, context, nextResolve);
}

export async function load(url, context, nextLoad) {
  const loaded = await loadStore(url, context, nextLoad);
  if (!url.endsWith('.ts') || !/\brequire\(/.test(loaded.source)) return loaded;
  const source = String(loaded.source).replace(/require\('\.\/nodeShims'\);/, '');
  const header = `import { createRequire as __createRequire } from 'node:module'; const require = __createRequire(${JSON.stringify(url)});\n`;
  return { ...loaded, source: header + source };
}
