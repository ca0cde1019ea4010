// Drives the web export in Chromium. The export is built once by e2e/run.mjs and served here on loopback.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { chromium } from 'playwright-core';

import { serveDist } from '../scripts/serve.mjs';

/** The export the browser tests run against: the app built with its test hooks. */
export const E2E_DIST = process.env.E2E_DIST ?? 'dist-e2e';

export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH points at nothing: ${configured}`);
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error('Chromium not found: install Debian\'s "chromium" package or set CHROMIUM_PATH');
}

/** The flags every Chromium of the tests and the bench starts with. */
export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-gpu',
  '--disable-quic',
];

export function launchBrowser() {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
}

/**
 * Serves the export, opens a fresh browser page on it, and collects page errors; every test
 * should end with `app.assertNoPageErrors()`. Call `app.close()` when done.
 */
export async function openApp({
  path = '/',
  viewport = { width: 412, height: 915 },
  beforeLoad,
  locale,
  timezoneId,
} = {}) {
  const server = await serveDist({ root: E2E_DIST, port: 0 });
  const baseUrl = `http://127.0.0.1:${server.address().port}`;
  const browser = await launchBrowser();
  const context = await browser.newContext({ viewport, locale, timezoneId });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error));
  // For what must be seen from the page's very first line, such as its console.
  beforeLoad?.(page);
  await page.goto(baseUrl + path);
  return {
    baseUrl,
    browser,
    context,
    page,
    errors,
    assertNoPageErrors() {
      if (errors.length > 0) throw new Error(`Page errors:\n${errors.map((e) => e.stack ?? e).join('\n')}`);
    },
    async close() {
      await browser.close();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

/**
 * openApp for the roads that print: every frame, the receipt's print frame included, records the page it
 * was asked to print in `window.top.__printedPages`. Resolves once the shop's tables are there.
 */
export async function openAppRecordingPrints(options) {
  const app = await openApp(options);
  await app.context.addInitScript(() => {
    window.print = () => {
      const top = window.top ?? window;
      top.__printedPages = [...(top.__printedPages ?? []), document.documentElement.outerHTML];
    };
  });
  await app.page.reload();
  await waitForRows(app.page, 'SELECT shop_name FROM shop_settings');
  return app;
}

/** Rows from the app's own database, read through the page. */
export async function queryDatabase(page, sql, params = []) {
  return page.evaluate(
    async ({ sql, params }) => {
      const store = globalThis.__vegshopStore;
      if (!store) throw new Error('The store is not exposed: serve the export built by e2e/run.mjs');
      return store.getAllAsync(sql, params);
    },
    { sql, params },
  );
}

/** Polls a query until `isReady(rows)` holds (the app may still be creating its tables). */
export async function waitForRows(page, sql, isReady = (rows) => rows.length > 0, timeoutMs = 10000) {
  await page.waitForFunction(() => globalThis.__vegshopStore !== undefined);
  const deadline = Date.now() + timeoutMs;
  let last;
  for (;;) {
    try {
      last = await queryDatabase(page, sql);
      if (isReady(last)) return last;
    } catch (error) {
      if (!String(error).includes('no such table')) throw error;
    }
    if (Date.now() > deadline) return last ?? [];
    await page.waitForTimeout(100);
  }
}
