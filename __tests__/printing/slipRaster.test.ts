import { createCanvas } from '@napi-rs/canvas';

import { buildReceipt, type ReceiptContent, type ReceiptLine } from '../../printing/receipt';
import { encodeSlipJob } from '../../printing/escpos';
import {
  inkAt,
  layoutRaster,
  rasterizeSlip,
  thresholdToBitmap,
  withoutEmoji,
  wrapText,
  type Bitmap,
  type CreateRasterContext,
  type RasterContext,
} from '../../printing/slipRaster';
import { decodeRasterJob } from '../../test/escposDecode.mjs';

jest.mock('../../platform/buildSettings');

// Node's stand-in for the browser's Canvas 2D, Skia underneath, with the system's Noto faces.
const createContext: CreateRasterContext = (width, height) =>
  createCanvas(width, height).getContext('2d') as unknown as RasterContext;

const shop = { shop_name: 'Green Stall', address: '5 Market Road', contact_number: '011-2345678', currency: 'Rs.' };

function receipt(items: ReceiptLine[], overrides: Partial<ReceiptContent> = {}) {
  return buildReceipt({
    items,
    shopInfo: shop,
    finalAmount: 300,
    discountAmount: 0,
    subtotalAmount: 300,
    printedAt: new Date(2025, 0, 15, 9, 30),
    receiptNumber: 42,
    ...overrides,
  });
}

const line = (name: string, index = 0): ReceiptLine => ({
  name,
  quantity: 1 + index / 4,
  total_price: 150 + index,
  price_per_kg: 150,
});

const inkRows = (bitmap: Bitmap, top: number, height: number) => {
  let count = 0;
  for (let y = top; y < Math.min(bitmap.height, top + height); y++) {
    for (let x = 0; x < bitmap.width; x++) if (inkAt(bitmap, x, y)) count++;
  }
  return count;
};

describe('the receipt as an ESC/POS raster job', () => {
  it.each([
    ['1 line', [line('කැරට්')]],
    ['60 lines', Array.from({ length: 60 }, (_, index) => line(index % 2 ? 'தக்காளி' : 'Leeks', index))],
  ])('%s: 384 dots wide, every text line of every block inked, under 512 KiB', (_, items) => {
    const slip = receipt(items);
    const layout = layoutRaster(slip.blocks, createContext(384, 8));
    const job = encodeSlipJob(rasterizeSlip(slip.blocks, createContext));
    const { bitmap, bands, startsWithInit, cuts } = decodeRasterJob(job);

    expect(startsWithInit).toBe(true);
    expect(cuts).toBe(true);
    expect(bitmap.width).toBe(384);
    expect(bitmap.height).toBe(layout.height);
    expect(bands.every((rows) => rows <= 255)).toBe(true);
    expect(job.length).toBeLessThan(512 * 1024);
    // Every block of the page is on the strip, in the page's order, each of its lines with ink.
    expect([...new Set(layout.lines.map((placed) => placed.block))]).toEqual(
      slip.blocks.flatMap((block, index) => (block.kind === 'rule' ? [] : [index])),
    );
    for (const placed of layout.lines) {
      expect({ text: placed.text, ink: inkRows(bitmap, placed.top, placed.height) > 0 }).toEqual({
        text: placed.text,
        ink: true,
      });
    }
    expect(layout.lines.filter((placed) => placed.text === 'TOTAL:')).toHaveLength(1);
  });

  it('prints the texts of the page, less the emoji', () => {
    const slip = receipt([line('කැරට්')]);
    const texts = layoutRaster(slip.blocks, createContext(384, 8)).lines.map((placed) => placed.text);
    expect(texts).toEqual(
      expect.arrayContaining(['Green Stall', 'Receipt #42', 'Item', 'Qty', 'Amount', 'කැරට්', 'Rs.150.00', 'TOTAL:']),
    );
    expect(texts.join(' ')).not.toMatch(/\p{Extended_Pictographic}/u);
  });

  it.each([
    ['Sinhala', 'කැරට් අල'],
    ['Tamil', 'தக்காளி'],
  ])('a %s name is drawn as letters, not as missing-glyph boxes', (_, name) => {
    const draw = (text: string) => {
      const slip = receipt([line(text)]);
      const layout = layoutRaster(slip.blocks, createContext(384, 8));
      const bitmap = rasterizeSlip(slip.blocks, createContext);
      const placed = layout.lines.find((entry) => entry.text === text)!;
      return inkRows(bitmap, placed.top, placed.height);
    };
    // A face without the script draws every letter as the same box; shaped letters differ from those boxes.
    const boxes = draw('\u{e000}'.repeat([...name].length));
    const ink = draw(name);
    expect(ink).toBeGreaterThan(0);
    expect(ink).not.toBe(boxes);
  });
});

describe('the raster parts', () => {
  it.each([
    ['🥕 Carrot', 'Carrot'],
    ['🌶️ Chilli', 'Chilli'],
    ['👨‍🌾 Farm 🍅', 'Farm'],
    ['කැරට්', 'කැරට්'],
  ])('drops emoji from %s', (text, plain) => {
    expect(withoutEmoji(text)).toBe(plain);
  });

  it('wraps at blanks, breaks a long word between letters and never splits a letter from its marks', () => {
    const measure = (text: string) => [...text].length * 10;
    expect(wrapText('aaa bbb ccc', 75, measure)).toEqual(['aaa bbb', 'ccc']);
    expect(wrapText('abcdefghij', 40, measure)).toEqual(['abcd', 'efgh', 'ij']);
    const sinhala = 'කැරට්කැරට්';
    for (const piece of wrapText(sinhala, 30, measure)) expect(piece).not.toMatch(/^\p{M}/u);
    expect(wrapText(sinhala, 30, measure).join('')).toBe(sinhala);
  });

  it('turns dark dots into ink and light or transparent ones into paper, high bit leftmost', () => {
    const rgba = new Uint8ClampedArray(16 * 4).fill(255);
    rgba.set([0, 0, 0, 255], 0);
    rgba.set([100, 100, 100, 255], 9 * 4);
    rgba.set([0, 0, 0, 0], 3 * 4);
    rgba.set([200, 200, 200, 255], 5 * 4);
    const bitmap = thresholdToBitmap(rgba, 16, 1);
    expect(Array.from(bitmap.bits)).toEqual([0x80, 0x40]);
  });
});
