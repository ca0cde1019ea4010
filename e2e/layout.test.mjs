// Every screen and dialog in English, Sinhala and Tamil at a phone's, a tablet's and a laptop's size: no
// control clipped, cut with an ellipsis, past the window, under the tab bar or another control, or on more
// than two lines; the controls pressed on every sale on one line; a tablet's side cart keeps six of eight
// lines and all its buttons in view. One browser; one page a size, its language switched in the stored settings.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { serveDist } from '../scripts/serve.mjs';
import { E2E_DIST, launchBrowser, queryDatabase, waitForRows } from './harness.mjs';

const SHOTS = process.env.E2E_SHOTS_DIR;
const SIZES = [
  { width: 360, height: 780 },
  { width: 1024, height: 768 },
  { width: 1280, height: 800 },
];
const LANGUAGES = ['ta', 'si', 'en'];

// Pressed on every sale: one line each, wherever they show.
const ONE_LINE = [
  '[data-testid="pay-button"]',
  '[data-testid="hold-button"]',
  '[data-testid="clear-button"]',
  '[data-testid^="cash-"]',
  '[data-testid="quantity-dialog"] [role="button"]',
];

/**
 * In the page: what is wrong with the controls in view (inside the open dialog when there is one), each
 * control scrolled into view first. A list of "what: problem" strings, empty when all is well.
 */
function layoutProblems(oneLine) {
  const CONTROLS =
    '[role="button"],[role="tab"],[role="radio"],[role="switch"],[role="checkbox"],[role="link"],[role="heading"],[data-text="label"],[data-testid="printer-badge"]';
  const shown = (element) => element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true });
  const dialogs = [...document.querySelectorAll('[aria-modal="true"]')].filter(shown);
  const scope = dialogs.at(-1) ?? document.body;
  const tabBar = dialogs.length ? null : [...document.querySelectorAll('[role="tablist"]')].find(shown);
  const barTop = tabBar ? tabBar.getBoundingClientRect().top : innerHeight;
  const controls = [...scope.querySelectorAll(CONTROLS)].filter(shown).filter((element) => {
    const rect = element.getBoundingClientRect();
    return rect.width > 0 && rect.height > 0;
  });
  const mustBeOneLine = new Set(oneLine.flatMap((selector) => [...scope.querySelectorAll(selector)]));
  const problems = [];
  const nameOf = (element) =>
    (element.getAttribute('data-testid') ?? element.innerText ?? element.getAttribute('aria-label') ?? '')
      .replace(/\s+/g, ' ')
      .trim()
      .slice(0, 40);

  const textRects = (element) => {
    const rects = [];
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.textContent.trim()) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      let block = node.parentElement;
      while (block !== element && getComputedStyle(block).display === 'inline') block = block.parentElement;
      for (const rect of range.getClientRects()) {
        if (rect.width > 0.5)
          rects.push({ left: rect.left, right: rect.right, top: rect.top, bottom: rect.bottom, block });
      }
    }
    return rects;
  };
  // Lines of each block of text in the element (a tile's name and its price are two blocks): the most of any.
  const mostLines = (element) => {
    const blocks = new Map();
    for (const rect of textRects(element)) {
      const list = blocks.get(rect.block) ?? [];
      list.push(rect);
      blocks.set(rect.block, list);
    }
    let most = { lines: 0, text: '' };
    for (const [block, rects] of blocks) {
      const middles = rects.map((rect) => (rect.top + rect.bottom) / 2).sort((a, b) => a - b);
      let lines = 0;
      let last = -Infinity;
      for (const middle of middles) {
        if (middle - last > 6) lines += 1;
        last = middle;
      }
      if (lines > most.lines) most = { lines, text: block.innerText.replace(/\s+/g, ' ').slice(0, 40) };
    }
    return most;
  };
  // The part of the element that the window and every clipping box around it let through.
  const visiblePart = (element) => {
    const rect = element.getBoundingClientRect();
    let { left, top, right, bottom } = rect;
    for (let box = element.parentElement; box; box = box.parentElement) {
      const style = getComputedStyle(box);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const clip = box.getBoundingClientRect();
      left = Math.max(left, clip.left);
      top = Math.max(top, clip.top);
      right = Math.min(right, clip.right);
      bottom = Math.min(bottom, clip.bottom);
    }
    // The tab bar's own tabs stand on it; everything else must stay above it.
    const floor = tabBar?.contains(element) ? innerHeight : barTop;
    return {
      left: Math.max(left, 0),
      top: Math.max(top, 0),
      right: Math.min(right, innerWidth),
      bottom: Math.min(bottom, innerHeight, floor),
    };
  };

  const page = document.scrollingElement;
  if (page.scrollWidth > innerWidth + 1)
    problems.push(`the page is ${page.scrollWidth} px wide in a ${innerWidth} px window`);
  for (const control of controls) {
    // The middle of its scroll view, clear of a bar floating over the foot of the list.
    control.scrollIntoView({ block: 'center', inline: 'nearest' });
    // A script can scroll a box that hides its overflow; a finger cannot. What only that brought in is out of reach.
    let unreachable = false;
    for (let box = control.parentElement; box; box = box.parentElement) {
      const style = getComputedStyle(box);
      const hidden = (overflow) => overflow === 'hidden' || overflow === 'clip';
      if ((hidden(style.overflowX) && box.scrollLeft !== 0) || (hidden(style.overflowY) && box.scrollTop !== 0)) {
        unreachable = true;
        box.scrollTo(0, 0);
      }
    }
    if (unreachable) {
      problems.push(`${nameOf(control)}: past the edge of a box that does not scroll`);
      continue;
    }
    const rect = control.getBoundingClientRect();
    const name = nameOf(control);
    const seen = visiblePart(control);
    if (
      seen.left > rect.left + 1 ||
      seen.right < rect.right - 1 ||
      seen.top > rect.top + 1 ||
      seen.bottom < rect.bottom - 1
    ) {
      problems.push(
        `${name}: not all in view (${Math.round(rect.left)},${Math.round(rect.top)}–${Math.round(rect.right)},${Math.round(rect.bottom)} of ${innerWidth}×${Math.round(barTop)})`,
      );
      continue;
    }
    // Past the side of the box it sits in (a pill wider than its card), though the window still holds it.
    const box = control.parentElement.getBoundingClientRect();
    if (rect.left < box.left - 1 || rect.right > box.right + 1) {
      problems.push(`${name}: past the side of the box it sits in`);
    }
    // Cut: a box inside that hides what it holds (a clamp, an ellipsis), or text that leaves the control.
    // A card or tile with several texts may shorten a summary in it; a label (one text) is never cut.
    const texts = textRects(control);
    const blocks = new Set(texts.map((text) => text.block));
    const boxes = blocks.size > 1 ? [] : [control, ...control.querySelectorAll('*')];
    for (const box of boxes) {
      const style = getComputedStyle(box);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      if (box.scrollWidth > box.clientWidth + 1 || box.scrollHeight > box.clientHeight + 1) {
        problems.push(`${name}: cut${style.textOverflow === 'ellipsis' ? ' with an ellipsis' : ''}`);
        break;
      }
    }
    if (texts.some((text) => text.left < rect.left - 1 || text.right > rect.right + 1)) {
      problems.push(`${name}: its text runs past its edge`);
    }
    // A tile or card keeps a long name to its own clamp; a label or title wraps to two lines at most.
    const { lines, text } = blocks.size > 1 ? { lines: 0, text: '' } : mostLines(control);
    if (lines > (mustBeOneLine.has(control) ? 1 : 2)) {
      problems.push(`${name}: ${lines} lines${text === name ? '' : ` of "${text}"`}`);
    }
    // Nothing drawn over it: what a finger at its middle and near its corners would press is the control.
    // Inside a rounded corner, even a pill's.
    const inset = Math.min(8, rect.width / 4, rect.height / 4);
    const points = [
      [(rect.left + rect.right) / 2, (rect.top + rect.bottom) / 2],
      [rect.left + inset, rect.top + inset],
      [rect.right - inset, rect.top + inset],
      [rect.left + inset, rect.bottom - inset],
      [rect.right - inset, rect.bottom - inset],
    ];
    for (const [x, y] of points) {
      const hit = document.elementFromPoint(x, y);
      if (hit && !control.contains(hit) && !hit.contains(control)) {
        problems.push(`${name}: under ${nameOf(hit.closest(CONTROLS) ?? hit) || hit.tagName}`);
        break;
      }
    }
  }
  return problems;
}

/** In the page: how many cart lines beside the grid are whole in view, and whether its buttons are. */
function sideCartView() {
  const list = document.querySelector('[data-testid="cart-lines"]');
  list.scrollTo(0, 0);
  const box = list.getBoundingClientRect();
  const lines = [...list.querySelectorAll('[data-testid^="cart-line-"]')].filter((line) => {
    const rect = line.getBoundingClientRect();
    return rect.top >= box.top - 0.5 && rect.bottom <= box.bottom + 0.5;
  }).length;
  const tabBar = document.querySelector('[role="tablist"]');
  const floor = Math.min(innerHeight, tabBar ? tabBar.getBoundingClientRect().top : innerHeight);
  const whole = (selector) => {
    const element = document.querySelector(`[data-testid="side-cart"] ${selector}`);
    if (!element) return false;
    const rect = element.getBoundingClientRect();
    return rect.top >= 0 && rect.bottom <= floor + 0.5 && rect.left >= 0 && rect.right <= innerWidth + 0.5;
  };
  return {
    lines,
    buttons: ['[data-testid="pay-button"]', '[data-testid="hold-button"]', '[data-testid="clear-button"]'].filter(
      (selector) => !whole(selector),
    ),
  };
}

let server;
let browser;
let baseUrl;
before(async () => {
  server = await serveDist({ root: E2E_DIST, port: 0 });
  baseUrl = `http://127.0.0.1:${server.address().port}`;
  browser = await launchBrowser();
  if (SHOTS) mkdirSync(SHOTS, { recursive: true });
});
after(async () => {
  await browser?.close();
  if (server) await new Promise((resolve) => server.close(resolve));
});

const run = (page, sql, params = []) =>
  page.evaluate(({ sql, params }) => globalThis.__vegshopStore.runAsync(sql, params), { sql, params });

const PRODUCTS = [
  ['Carrot කැරට්', 380, 'එළවළු'],
  ['Potato අර්තාපල්', 240, 'එළවළු'],
  ['Gotukola ගොටුකොළ', 90, 'කොළ'],
  ['Banana කෙසෙල්', 160, 'පළතුරු'],
  ['Leeks லீக்ஸ்', 420, 'එළවළු'],
  ['Beans බෝංචි', 520, 'එළවළු'],
  ['Pumpkin வட்டக்காய்', 150, null],
  ['Lime දෙහි', 800, 'වෙනත්'],
];

const FILL_CART =
  'INSERT INTO cart (vegetable_id, quantity, total_price) SELECT id, 1.25, 1.25 * price_per_kg FROM vegetables ORDER BY id';
const fillCart = (page) => run(page, FILL_CART);

/** A shop with products, a paid sale to open, a held sale and a cart of eight lines. Resolves the sale's id. */
async function seed(page) {
  await page.goto(baseUrl);
  await waitForRows(page, 'SELECT shop_name FROM shop_settings');
  for (const [name, price, category] of PRODUCTS) {
    await run(page, 'INSERT INTO vegetables (name, price_per_kg, category, stock_kg) VALUES (?, ?, ?, 3)', [
      name,
      price,
      category,
    ]);
  }
  // One product under its low-stock mark, so Payments shows its banner.
  await run(page, 'UPDATE vegetables SET stock_kg = 0.5 WHERE id = 1');
  // A cost for most products, so the sale carries its cost of goods; a spoiled lot, so Payments shows waste.
  await run(
    page,
    'INSERT INTO product_costs (vegetable_id, cost_cents_per_kg) SELECT id, CAST(price_per_kg * 70 AS INTEGER) FROM vegetables WHERE id <= 6',
  );
  await run(
    page,
    "INSERT INTO stock_movements (uid, device_id, vegetable_id, kind, grams, cost_cents_per_kg) SELECT 'walk-' || vegetable_id, 'walk', vegetable_id, 'received', 3000, cost_cents_per_kg FROM product_costs",
  );
  await run(
    page,
    "INSERT INTO stock_movements (uid, device_id, vegetable_id, kind, grams, reason, cost_cents_per_kg) VALUES ('walk-spoiled', 'walk', 4, 'spoiled', -1500, 'spoiled', 11200)",
  );
  await fillCart(page);
  await page.goto(`${baseUrl}/CartScreen`);
  await page.getByTestId('pay-button').filter({ visible: true }).click();
  await page.getByTestId('payment-success').waitFor();
  const [{ id }] = await queryDatabase(page, 'SELECT MAX(id) AS id FROM payments');
  await fillCart(page);
  await page.goto(`${baseUrl}/CartScreen`);
  await page.getByTestId('hold-button').filter({ visible: true }).click();
  await page.getByTestId('hold-note').locator('input').fill('Nimal – phone order');
  await page.getByTestId('hold-confirm').click();
  await waitForRows(page, 'SELECT 1 FROM held_payments');
  await fillCart(page);
  return id;
}

// The held sale is put aside (and back) to see the screens without one.
const HELD_ASIDE = [
  'CREATE TABLE IF NOT EXISTS aside_held AS SELECT * FROM held_payments WHERE 0',
  'CREATE TABLE IF NOT EXISTS aside_items AS SELECT * FROM held_cart_items WHERE 0',
  'INSERT INTO aside_held SELECT * FROM held_payments',
  'INSERT INTO aside_items SELECT * FROM held_cart_items',
  'DELETE FROM held_cart_items',
  'DELETE FROM held_payments',
];
const HELD_BACK = [
  'INSERT INTO held_payments SELECT * FROM aside_held',
  'INSERT INTO held_cart_items SELECT * FROM aside_items',
  'DELETE FROM aside_held',
  'DELETE FROM aside_items',
];

const visible = (page, testId) => page.getByTestId(testId).filter({ visible: true }).first();

/** Payments opens on its low-stock dialog (every product here is low): it is closed to see the screen. */
async function dismissLowStock(page) {
  const dialog = page.getByTestId('low-stock-dialog');
  await dialog.waitFor();
  await dialog.getByRole('button').first().click();
  await dialog.waitFor({ state: 'hidden' });
  await visible(page, 'day-summary-net').waitFor();
}

/** Each screen or dialog: how to reach it from a fresh load. */
const SCREENS = [
  {
    name: 'home, nothing held',
    path: '/',
    before: HELD_ASIDE,
    after: HELD_BACK,
    ready: (page) => visible(page, 'sale-grid').waitFor(),
    sideCart: true,
  },
  { name: 'home', path: '/', ready: (page) => visible(page, 'held-sales-button').waitFor(), sideCart: true },
  {
    name: 'quantity dialog',
    settle: 400,
    path: '/',
    ready: async (page) => {
      await page
        .getByText(/^Potato/)
        .filter({ visible: true })
        .first()
        .click();
      await page.getByTestId('quantity-dialog').locator('input').fill('1.5');
    },
  },
  {
    // "Undo" over the foot of the lines: the last line still scrolls up into reach.
    name: 'cart, a line removed',
    path: '{cart}',
    ready: async (page) => {
      await page
        .locator('[data-testid^="cart-line-"]')
        .filter({ visible: true })
        .first()
        .getByRole('button')
        .last()
        .click();
      await visible(page, 'undo-bar').waitFor();
    },
    after: ['DELETE FROM cart', FILL_CART],
  },
  { name: 'cart', path: '/CartScreen', ready: (page) => visible(page, 'pay-button').waitFor() },
  {
    name: 'held sales',
    path: '/HoldPayment',
    ready: async (page) => {
      await page.locator('[data-testid^="held-payment-"]').first().click();
      await page.getByTestId('held-order-details').waitFor();
    },
  },
  { name: 'sale detail', path: '/SaleDetail?id={sale}', ready: (page) => visible(page, 'sale-tender').waitFor() },
  {
    name: 'void dialog',
    settle: 400,
    path: '/SaleDetail?id={sale}',
    ready: async (page) => {
      await visible(page, 'void-sale').click();
      await page.getByTestId('void-dialog').waitFor();
    },
  },
  { name: 'refund', path: '/Refund?id={sale}', ready: (page) => visible(page, 'refund-lines').waitFor() },
  { name: 'shift', path: '/Shift', ready: (page) => visible(page, 'open-shift').waitFor() },
  {
    name: 'low-stock dialog',
    settle: 400,
    path: '/PaymentScreen',
    ready: (page) => page.getByTestId('low-stock-dialog').waitFor(),
  },
  {
    name: 'payments',
    path: '/PaymentScreen',
    ready: async (page) => {
      await dismissLowStock(page);
      await visible(page, 'day-summary-profit').filter({ hasText: '%' }).waitFor();
      await visible(page, 'day-summary-written-off').waitFor();
    },
  },
  {
    name: 'payments, products view',
    path: '/PaymentScreen',
    ready: async (page) => {
      await dismissLowStock(page);
      await page.locator('[data-testid^="view-"][aria-pressed="false"]').filter({ visible: true }).first().click();
      await visible(page, 'performance-list').waitFor();
    },
  },
  {
    // A line in the list and the next one half typed.
    name: 'receive stock',
    path: '/ReceiveStock',
    ready: async (page) => {
      for (const [id, kg, cost] of [
        [2, '6', '180'],
        [7, '12.5', null],
      ]) {
        await visible(page, 'receive-search').fill(PRODUCTS[id - 1][0].split(' ')[0]);
        await visible(page, `receive-match-${id}`).click();
        await visible(page, 'receive-kg').locator('input').fill(kg);
        if (cost === null) break;
        await visible(page, 'receive-cost').locator('input').fill(cost);
        await visible(page, 'receive-add-line').click();
        await visible(page, 'receive-pending-line').waitFor();
      }
    },
  },
  {
    name: 'write-off dialog',
    settle: 400,
    path: '/ManageVegetablesScreen',
    ready: async (page) => {
      await visible(page, 'product-4').getByTestId('write-off-button').click();
      await visible(page, 'write-off-kg').locator('input').fill('1.5');
      await visible(page, 'write-off-value').waitFor();
    },
  },
  {
    name: 'count',
    path: '/StockCount',
    ready: async (page) => {
      await visible(page, 'count-field-2').locator('input').fill('1');
      await visible(page, 'count-difference').filter({ hasText: /-\d/ }).waitFor();
    },
  },
  { name: 'price board', path: '/PriceBoard', ready: (page) => visible(page, 'price-save').waitFor() },
  { name: 'market list', path: '/MarketList', ready: (page) => visible(page, 'market-total').waitFor() },
  { name: 'add', path: '/AddVegetableModal', ready: (page) => page.locator('input').first().waitFor() },
  { name: 'manage', path: '/ManageVegetablesScreen', ready: (page) => visible(page, 'inventory-list').waitFor() },
  { name: 'settings', path: '/SettingsScreen', ready: (page) => visible(page, 'language-row').waitFor() },
];

for (const size of SIZES) {
  test(`every screen at ${size.width}×${size.height} in Tamil, Sinhala and English keeps its controls whole and in reach`, async () => {
    const context = await browser.newContext({ viewport: size });
    await context.addInitScript(() => {
      window.print = () => {};
    });
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (error) => errors.push(error));
    try {
      const sale = await seed(page);
      const problems = {};
      for (const language of LANGUAGES) {
        await run(page, "UPDATE shop_settings SET pos_settings = json_set(pos_settings, '$.language', ?)", [language]);
        for (const screen of SCREENS) {
          for (const sql of screen.before ?? []) await run(page, sql);
          const path = screen.path
            .replace('{sale}', String(sale))
            .replace('{cart}', size.width >= 1024 ? '/' : '/CartScreen');
          await page.goto(baseUrl + path);
          await page.waitForFunction((code) => document.documentElement.lang === code, language);
          await screen.ready(page);
          await page.evaluate(() => document.fonts.ready);
          // Dialogs fade in; a screen settles after its first layout.
          await page.waitForTimeout(screen.settle ?? 150);
          const where = `${language} ${screen.name}`;
          const found = [];
          // Counted first, with the lines at their top, before the walk scrolls each control into view.
          if (screen.sideCart && size.width >= 1024) {
            const side = await page.evaluate(sideCartView);
            if (side.lines < 6) found.push(`side cart: ${side.lines} of 8 lines in view`);
            for (const button of side.buttons) found.push(`side cart: ${button} not whole in view`);
          }
          found.push(...(await page.evaluate(layoutProblems, ONE_LINE)));
          if (found.length) problems[where] = found;
          if (SHOTS) {
            await page.evaluate(() => document.querySelectorAll('*').forEach((element) => element.scrollTo(0, 0)));
            const file = `${size.width}-${language}-${screen.name.replace(/[ ,]+/g, '-')}.png`;
            await page.screenshot({ path: join(SHOTS, file) });
          }
          for (const sql of screen.after ?? []) await run(page, sql);
        }
      }
      assert.deepEqual(problems, {});
      if (errors.length) throw new Error(`Page errors:\n${errors.map((e) => e.stack ?? e).join('\n')}`);
    } finally {
      await context.close();
    }
  });
}
