// Raster and encode time (ours and the encoder library's), and job size, of a receipt's ESC/POS job at 1, 30 and 60 lines in Chromium, with the
// browser's own canvas and fonts, in a profile kept on disk (bench/data/receipt-profile) as a counter PC keeps it.
// Run: node bench/receiptJobPage.mjs
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';
import ts from 'typescript';

import { findChromium } from '../e2e/harness.mjs';
import { formatReceiptJob } from './receiptBlocks.mjs';

const ROOT = new URL('../', import.meta.url);
const PROFILE = fileURLToPath(new URL('data/receipt-profile', import.meta.url));
const ENCODER = new URL(
  'node_modules/@point-of-sale/receipt-printer-encoder/dist/receipt-printer-encoder.esm.js',
  ROOT,
);

const PAGE = `<!doctype html><html><head><meta charset="utf-8">
<script type="importmap">{"imports":{"@point-of-sale/receipt-printer-encoder":"/encoder.js"}}</script>
</head><body></body></html>`;

// The app's own printing modules, transpiled as they are loaded; the encoder is its browser build.
function source(path) {
  if (path === '/') return { type: 'text/html', body: PAGE };
  if (path === '/encoder.js') return { type: 'text/javascript', body: readFileSync(ENCODER) };
  if (path === '/bench/receiptBlocks.mjs')
    return { type: 'text/javascript', body: readFileSync(new URL('.' + path, ROOT)) };
  const [, floor, name] = /^\/(printing|common)\/(\w+)$/.exec(path) ?? [];
  if (!name) return null;
  const file = new URL(`${floor}/${name}.ts`, ROOT);
  const { outputText } = ts.transpileModule(readFileSync(file, 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  });
  return { type: 'text/javascript', body: outputText };
}

const server = createServer((request, response) => {
  const found = source(new URL(request.url, 'http://bench').pathname);
  response.writeHead(found ? 200 : 404, { 'content-type': found?.type ?? 'text/plain' });
  response.end(found?.body ?? 'not here');
});
await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));

const context = await chromium.launchPersistentContext(PROFILE, {
  executablePath: findChromium(),
  headless: true,
  args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-gpu'],
});
try {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(`http://127.0.0.1:${server.address().port}/`);
  // The page's own module paths, served above; given as values so no linter resolves them on disk.
  const modules = ['/printing/slipRaster', '/printing/escpos', '/bench/receiptBlocks.mjs', '/encoder.js'];
  const results = await page.evaluate(async (paths) => {
    const [{ rasterizeSlip }, { encodeSlipJob }, { timeReceiptJobs, libraryEncoder }, { default: Encoder }] =
      await Promise.all(paths.map((path) => import(path)));
    const create = (width, height) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      return canvas.getContext('2d', { willReadFrequently: true });
    };
    return timeReceiptJobs({ rasterizeSlip, encodeSlipJob, encodeWithLibrary: libraryEncoder(Encoder), create });
  }, modules);
  console.log(`Chromium ${context.browser()?.version() ?? ''}`.trim());
  for (const result of results) console.log(formatReceiptJob(result));
} finally {
  await context.close();
  await new Promise((resolve) => server.close(resolve));
}
