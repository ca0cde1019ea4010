// Writes sw.js into a web export (dist/ by default): it precaches every file of the export, so the
// shop starts with no network. Run after `expo export -p web`; `npm run build:web` does both.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { generateSW } from 'workbox-build';

/** Generates `<dir>/sw.js`; resolves to workbox's count and size of the precached files. */
export async function buildServiceWorker(dir = 'dist') {
  const root = resolve(dir);
  if (!existsSync(join(root, 'index.html'))) {
    throw new Error(`${root}/index.html is missing: run "expo export -p web" first`);
  }
  return generateSW({
    globDirectory: root,
    globPatterns: ['**/*.{html,js,css,wasm,ttf,woff,woff2,png,jpg,svg,ico,webmanifest,json}'],
    globIgnores: ['sw.js', 'metadata.json', '**/*.map'],
    swDest: join(root, 'sw.js'),
    // The SQLite wasm and the bundle are several MiB; all of it must be there offline.
    maximumFileSizeToCacheInBytes: 64 * 1024 * 1024,
    // Every route is the one page: a navigation offline gets the cached index.html.
    navigateFallback: '/index.html',
    // Metro's bundle and asset names carry their content hash already.
    dontCacheBustURLsMatching: /\/_expo\/static\/|\/assets\/.*\.[0-9a-f]{16,}\./,
    // A new version waits until the operator chooses to reload; the page asks it to take over.
    skipWaiting: false,
    clientsClaim: false,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2] ?? 'dist';
  const { count, size, warnings } = await buildServiceWorker(dir);
  for (const warning of warnings) console.warn(warning);
  console.log(`sw.js precaches ${count} files (${(size / 1024 / 1024).toFixed(1)} MiB) of ${dir}/`);
  // What an install downloads, largest first, read back from the worker's own manifest.
  const urls = [...readFileSync(join(dir, 'sw.js'), 'utf8').matchAll(/url:"([^"]+)"/g)].map((match) => match[1]);
  const files = urls.map((url) => ({ url, bytes: statSync(join(dir, url)).size })).sort((a, b) => b.bytes - a.bytes);
  for (const { url, bytes } of files) console.log(`${(bytes / 1024).toFixed(1).padStart(9)} KiB  ${url}`);
}
