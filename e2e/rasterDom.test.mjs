// The receipt renderer Android runs in a hidden WebView (printing/SlipRasterDom.tsx, an Expo DOM component): its
// page from the Android export, loaded in Chromium with a stand-in for the WebView's bridge, draws the slips it is
// given and hands back 1-bit rows through its `onRows` action. The WebView's own faces and canvas on a phone are
// checked by a test print.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join } from 'node:path';
import { after, before, test } from 'node:test';

import { launchBrowser } from './harness.mjs';

const DIST = process.env.E2E_ANDROID_DIST ?? 'dist-e2e-android';
const PAGE_DIR = join(DIST, 'www.bundle');

const slip = (id, lines) => ({
  id,
  blocks: [
    { kind: 'centred', fontPx: 16, lines: ['Green Stall 🥕'] },
    { kind: 'rule' },
    { kind: 'item', fontPx: 13, name: 'භාණ්ඩය', qty: 'බර', amount: 'මුදල', qtyPx: 30, amountPx: 60 },
    ...Array.from({ length: lines }, () => ({
      kind: 'item',
      fontPx: 12,
      name: 'தக்காளி அර்තාපල්',
      qty: '1.25 kg',
      amount: 'Rs.187.50',
      qtyPx: 30,
      amountPx: 60,
    })),
    { kind: 'totals', rows: [{ label: 'இருக்க வேண்டியது:', value: 'Rs.4500.00', isGrand: true }] },
  ],
});

let server;
let browser;
before(async () => {
  if (!(process.env.E2E_SKIP_BUILD === '1' && existsSync(PAGE_DIR))) {
    const env = { ...process.env, EXPO_NO_TELEMETRY: '1' };
    const built = spawnSync('npx', ['expo', 'export', '-p', 'android', '--output-dir', DIST], { stdio: 'ignore', env });
    assert.equal(built.status, 0, 'the Android export builds');
  }
  // The app keeps the page's assets beside it; the export keeps them by hash under assets/.
  server = createServer((request, response) => {
    const name = decodeURIComponent(new URL(request.url, 'http://page').pathname).replace(/^\/+/, '');
    const beside = join(PAGE_DIR, name);
    const byHash = join(DIST, 'assets', name.replace(/\.\w+$/, ''));
    const file = existsSync(beside) ? beside : existsSync(byHash) ? byHash : null;
    response.writeHead(file ? 200 : 404, {
      'content-type':
        { '.html': 'text/html', '.js': 'text/javascript', '.woff2': 'font/woff2' }[extname(name)] ?? 'text/plain',
    });
    response.end(file ? readFileSync(file) : 'not here');
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
  await new Promise((resolve) => (server ? server.close(resolve) : resolve()));
});

/** Runs before the page: the WebView's bridge, answering each call of the page's actions and keeping the calls. */
function webViewBridge(job) {
  window.__calls = [];
  window.ReactNativeWebView = {
    injectedObjectJson: () =>
      JSON.stringify({ EXPO_DOM_HOST_OS: 'android', initialProps: { names: ['onRows'], props: { job } } }),
    postMessage(text) {
      const message = JSON.parse(text);
      if (message.type !== '$$native_action') return;
      window.__calls.push(message.data);
      const { uid, actionId } = message.data;
      const detail = { type: '$$native_action_result', data: { uid, actionId, result: null } };
      setTimeout(() => window.dispatchEvent(new CustomEvent('$$dom_event', { detail })), 0);
    },
  };
}

const bitmapOf = ({ width, height, bits }) => ({ width, height, bits: Buffer.from(bits, 'base64') });
const inkRows = (bitmap) => {
  const stride = bitmap.width / 8;
  let rows = 0;
  for (let y = 0; y < bitmap.height; y++) if (bitmap.bits.subarray(y * stride, (y + 1) * stride).some(Boolean)) rows++;
  return rows;
};

test('the WebView page draws each slip it is given with the bundled faces and hands back its 1-bit rows', async () => {
  const page = await browser.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.addInitScript(webViewBridge, slip(1, 1));
  const html = readdirSync(PAGE_DIR).find((name) => name.endsWith('.html'));
  await page.goto(`http://127.0.0.1:${server.address().port}/${html}`);
  await page.waitForFunction(() => window.__calls.length === 1, null, { timeout: 20000 });

  // A later slip comes as new props, as the app sends them to the WebView it keeps.
  await page.evaluate(
    (job) => {
      const detail = { type: '$$props', data: { names: ['onRows'], props: { job } } };
      window.dispatchEvent(new CustomEvent('$$dom_event', { detail }));
    },
    slip(2, 6),
  );
  await page.waitForFunction(() => window.__calls.length === 2, null, { timeout: 20000 });
  const calls = await page.evaluate(() => window.__calls);
  assert.deepEqual(
    calls.map((call) => [call.actionId, call.args[0]]),
    [
      ['onRows', 1],
      ['onRows', 2],
    ],
  );
  const [first, second] = calls.map((call) => bitmapOf(call.args[1]));
  for (const bitmap of [first, second]) {
    assert.equal(bitmap.width, 384);
    assert.equal(bitmap.height % 8, 0);
    assert.equal(bitmap.bits.length, 48 * bitmap.height);
    assert.ok(inkRows(bitmap) > 0);
  }
  assert.ok(second.height > first.height, 'the longer slip is the taller picture');
  const faces = await page.evaluate(() => [...document.fonts].map((face) => [face.family, face.status]));
  assert.deepEqual(faces, [
    ['Noto Sans Sinhala', 'loaded'],
    ['Noto Sans Tamil', 'loaded'],
  ]);
  assert.deepEqual(errors, []);
  await page.close();
});
