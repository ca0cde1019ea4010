import { createCanvas } from '@napi-rs/canvas';

import { applyLanguage } from '../../i18n';
import { buildReceipt, type ReceiptContent, type ReceiptLine } from '../../printing/receipt';
import { buildShiftSlip } from '../../printing/shiftSlip';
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
  type RasterLine,
  type RasterContext,
} from '../../printing/slipRaster';
import { decodeRasterJob } from '../../test/escposDecode.mjs';
import { encodeWithLibrary } from '../../test/escposReference';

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
    receiptNumber: 'A-0042',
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
      expect.arrayContaining([
        'Green Stall',
        'Receipt #A-0042',
        'Item',
        'Qty',
        'Amount',
        'කැරට්',
        'Rs.150.00',
        'TOTAL:',
      ]),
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

// Where a placed line's ink falls when it is drawn alone on a strip with 32 spare dots either side: [first, last] dot.
function inkSpan(placed: RasterLine): [number, number] {
  const spare = 32;
  const width = 384 + 2 * spare;
  const context = createContext(width, placed.height);
  context.fillStyle = '#fff';
  context.fillRect(0, 0, width, placed.height);
  context.fillStyle = '#000';
  context.font = placed.font;
  context.textAlign = 'left';
  context.textBaseline = 'middle';
  context.fillText(placed.text, placed.x + spare, placed.height / 2);
  const alone = thresholdToBitmap(context.getImageData(0, 0, width, placed.height).data, width, placed.height);
  const columns: number[] = [];
  for (let x = 0; x < width; x++) {
    for (let y = 0; y < placed.height; y++) if (inkAt(alone, x, y)) columns.push(x - spare);
  }
  return [Math.min(...columns), Math.max(...columns)];
}

function rightmostInk(bitmap: Bitmap, placed: RasterLine): number {
  let right = -1;
  for (let y = placed.top; y < placed.top + placed.height; y++) {
    for (let x = right + 1; x < bitmap.width; x++) if (inkAt(bitmap, x, y)) right = x;
  }
  return right;
}

const shiftSlip = (reason: string) =>
  buildShiftSlip({
    shopInfo: shop,
    printedAt: new Date(2026, 0, 2, 18),
    figures: {
      shift: {
        id: 3,
        opened_at: '2026-01-02 02:00:00',
        opened_by: 'owner',
        opening_cash: 1000,
        closed_at: '2026-01-02 12:00:00',
        expected_cash: 4500,
        counted_cash: 4400,
      },
      salesCount: 10,
      gross: 5000,
      discount: 0,
      net: 5000,
      refundCount: 0,
      refundAmount: 0,
      voidCount: 0,
      voidAmount: 0,
      earlierVoidCount: 0,
      earlierVoidAmount: 0,
      byMethod: [{ method: 'Cash', count: 10, net: 5000 }],
      movements: [{ id: 1, kind: 'out', amount: 1500, reason, moved_at: '2026-01-02 05:00:00' }],
      opening: 1000,
      cashTaken: 5000,
      changeGiven: 0,
      cashIn: 0,
      cashOut: 1500,
      cashRefunds: 0,
      cashVoided: 0,
      expected: 4500,
    },
  });

describe('every glyph on the strip, whole', () => {
  afterEach(() => applyLanguage('en'));

  it.each(['si', 'ta'] as const)(
    '%s: right-aligned words keep all their ink inside the 384 dots and stand at the right',
    (language) => {
      applyLanguage(language);
      const slip = receipt([line('කැරට්')], { method: 'Cash', cash: { received: 500, change: 200 } });
      const layout = layoutRaster(slip.blocks, createContext(384, 8));
      const { bitmap } = decodeRasterJob(encodeSlipJob(rasterizeSlip(slip.blocks, createContext)));
      const right = layout.lines.filter((placed) => placed.align === 'right');
      // The amounts, the method ("මුදල්", "பணம்") and the head of the amount column ("මුදල", "தொகை").
      expect(right.map((placed) => placed.text)).toEqual(expect.arrayContaining(['Rs.150.00', 'Rs.500.00']));
      expect(right.length).toBeGreaterThanOrEqual(7);
      for (const placed of right) {
        const [first, last] = inkSpan(placed);
        expect({ text: placed.text, inside: first >= 0 && last <= 383 }).toEqual({ text: placed.text, inside: true });
        expect({ text: placed.text, atRight: rightmostInk(bitmap, placed) >= 376 }).toEqual({
          text: placed.text,
          atRight: true,
        });
      }
    },
  );

  it.each([
    ['en', 'Out: Paid lorry for pumpkins and the morning delivery'],
    ['ta', 'இருக்க வேண்டியது:'],
  ] as const)('%s: a label too long for the strip wraps, every line inked and inside it', (language, label) => {
    applyLanguage(language);
    const slip = shiftSlip('Paid lorry for pumpkins and the morning delivery');
    const layout = layoutRaster(slip.blocks, createContext(384, 8));
    const { bitmap } = decodeRasterJob(encodeSlipJob(rasterizeSlip(slip.blocks, createContext)));
    const words = label.split(' ');
    const start = layout.lines.findIndex(
      (placed) => placed.text.startsWith(`${words[0]} `) || placed.text === words[0],
    );
    const parts: RasterLine[] = [];
    for (let at = start; parts.map((placed) => placed.text).join(' ').length < label.length; at++) {
      parts.push(layout.lines[at]);
    }
    expect(parts.length).toBeGreaterThan(1);
    expect(parts.map((placed) => placed.text).join(' ')).toBe(label);
    for (const placed of parts) {
      const [first, last] = inkSpan(placed);
      expect(first).toBeGreaterThanOrEqual(0);
      expect(last).toBeLessThanOrEqual(383);
      expect(inkRows(bitmap, placed.top, placed.height)).toBeGreaterThan(0);
    }
  });
});

describe('the job written straight from the 1-bit rows', () => {
  const receiptOf = (count: number) =>
    receipt(Array.from({ length: count }, (_, index) => line(index % 2 ? 'தக்காளி' : 'කැරට්', index)));

  it.each([1, 30, 60])("is byte for byte the encoder library's job for a receipt of %i lines", (count) => {
    const bitmap = rasterizeSlip(receiptOf(count).blocks, createContext);
    expect(Buffer.from(encodeSlipJob(bitmap)).equals(Buffer.from(encodeWithLibrary(bitmap)))).toBe(true);
  });

  it.each([
    ['one band', 8],
    ['exactly one full band', 255],
    ['a full band and one row', 256],
    ['rows that are not whole 8-row steps', 509],
  ])('matches the library on %s (%i rows)', (_, height) => {
    const bits = new Uint8Array(48 * height).map((_, index) => (index * 37) & 0xff);
    const bitmap = { width: 384, height, bits };
    expect(Buffer.from(encodeSlipJob(bitmap)).equals(Buffer.from(encodeWithLibrary(bitmap)))).toBe(true);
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
