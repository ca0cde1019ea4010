// The Android drawing surface over a stand-in for Skia: Skia's native module does not run under jest, so the
// stand-in surface draws through @napi-rs/canvas instead of Skia's Paragraph. It checks what this seam adds
// (faces, font strings, alignment, baselines, read-back) and that its receipt reaches the printer app as a raster
// job; real Sinhala and Tamil shaping on the phone is checked by a test print.
import type { SKRSContext2D } from '@napi-rs/canvas';
import { Image } from 'react-native';

import { canOpenUri, openUri } from '../../platform/opener';
import { renderPdf } from '../../platform/pdf';
import {
  loadRasterFaces,
  parseFont,
  rasterContextFactory,
  resetRasterFacesForTest,
} from '../../platform/rasterCanvas.native';
import { buildReceipt, generateAndSharePDF, type ReceiptLine } from '../../printing/receipt';
import { inkAt, layoutRaster, type Bitmap } from '../../printing/slipRaster';
import { decodeRasterJob } from '../../test/escposDecode.mjs';

jest.mock('../../platform/appIntent');
jest.mock('../../platform/buildSettings');
jest.mock('../../platform/contentUri');
jest.mock('../../platform/opener');
jest.mock('../../platform/pdf');
jest.mock('../../platform/share');
jest.mock('../../platform/receiptPrinter');
jest.mock('../../platform/keyValue', () => jest.requireActual('../../test/keyValueFake'));

interface Style {
  fontFamilies: string[];
  fontSize: number;
  fontStyle: { weight: number };
  color: string;
}

const mockSkia = {
  registered: [] as string[],
  styles: [] as Style[],
  fromURI: jest.fn(async (uri: string) => ({ uri })),
};

jest.mock('@shopify/react-native-skia', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories must require
  const { createCanvas: create } = require('@napi-rs/canvas');
  const fontOf = (style: Style) =>
    `${style.fontStyle.weight} ${style.fontSize}px ${style.fontFamilies.map((family) => `"${family}"`).join(', ')}`;
  const paragraph = (style: Style, text: string, measure: SKRSContext2D) => ({
    layout: () => {},
    getMaxIntrinsicWidth: () => {
      measure.font = fontOf(style);
      return measure.measureText(text).width;
    },
    getHeight: () => style.fontSize * 1.2,
    getLineMetrics: () => [{ baseline: style.fontSize * 0.95 }],
    paint: (canvas: { context: SKRSContext2D }, x: number, y: number) => {
      canvas.context.font = fontOf(style);
      canvas.context.fillStyle = style.color;
      canvas.context.textAlign = 'left';
      canvas.context.textBaseline = 'top';
      canvas.context.fillText(text, x, y);
    },
  });
  const measure = create(8, 8).getContext('2d');
  return {
    AlphaType: { Unpremul: 3 },
    ColorType: { RGBA_8888: 4 },
    Skia: {
      Data: { fromURI: (uri: string) => mockSkia.fromURI(uri) },
      Typeface: { MakeFreeTypeFaceFromData: (data: { uri: string }) => ({ data }) },
      TypefaceFontProvider: {
        Make: () => ({ registerFont: (_: unknown, family: string) => mockSkia.registered.push(family) }),
      },
      Color: (color: string) => color,
      Paint: () => {
        const paint = { color: '#000', setColor: (color: string) => (paint.color = color) };
        return paint;
      },
      XYWHRect: (x: number, y: number, width: number, height: number) => ({ x, y, width, height }),
      ParagraphBuilder: {
        Make: () => {
          let style: Style;
          let text = '';
          const builder = {
            pushStyle: (pushed: Style) => ((style = pushed), builder),
            addText: (added: string) => ((text += added), builder),
            build: () => (mockSkia.styles.push(style), paragraph(style, text, measure)),
          };
          return builder;
        },
      },
      Surface: {
        Make: (width: number, height: number) => {
          const context = create(width, height).getContext('2d');
          const canvas = {
            context,
            drawRect: (rect: { x: number; y: number; width: number; height: number }, paint: { color: string }) => {
              context.fillStyle = paint.color;
              context.fillRect(rect.x, rect.y, rect.width, rect.height);
            },
          };
          return {
            getCanvas: () => canvas,
            flush: () => {},
            makeImageSnapshot: () => ({
              readPixels: (x: number, y: number, info: { width: number; height: number; colorType: number }) =>
                info.colorType === 4 ? Uint8Array.from(context.getImageData(x, y, info.width, info.height).data) : null,
            }),
          };
        },
      },
    },
  };
});

const shop = { shop_name: 'Green Stall', address: '5 Market Road', contact_number: '011-2345678', currency: 'Rs.' };
const items: ReceiptLine[] = [
  { name: 'කැරට්', quantity: 2, total_price: 300, price_per_kg: 150 },
  { name: 'தக்காளி', quantity: 1, total_price: 120, price_per_kg: 120 },
];
const soldAt = new Date(2025, 0, 15, 9, 30);
const sale = { items, shopInfo: shop, soldAt };
const content = { items, shopInfo: shop, finalAmount: 420, discountAmount: 0, subtotalAmount: 420, printedAt: soldAt };

const inkIn = (bitmap: Bitmap, top: number, height: number, from = 0, to = bitmap.width) => {
  let count = 0;
  for (let y = top; y < top + height; y++) for (let x = from; x < to; x++) if (inkAt(bitmap, x, y)) count++;
  return count;
};

beforeEach(() => {
  jest.clearAllMocks();
  resetRasterFacesForTest();
  mockSkia.registered.length = 0;
  mockSkia.styles.length = 0;
  mockSkia.fromURI.mockImplementation(async (uri: string) => ({ uri }));
  jest.spyOn(console, 'info').mockImplementation(() => {});
  jest
    .spyOn(Image, 'resolveAssetSource')
    .mockImplementation(() => ({ uri: 'asset:/face.ttf', width: 0, height: 0, scale: 1 }));
  jest.mocked(canOpenUri).mockResolvedValue(true);
  jest.mocked(openUri).mockResolvedValue();
  jest.mocked(renderPdf).mockResolvedValue('file:///cache/Print/receipt.pdf');
});

describe('the Skia drawing surface', () => {
  it('is absent until the bundled faces have loaded, then draws with them under the families the raster asks for', async () => {
    expect(rasterContextFactory()).toBeNull();
    await loadRasterFaces();
    expect(mockSkia.registered).toEqual(['Noto Sans', 'Noto Sans Sinhala', 'Noto Sans Tamil']);
    expect(rasterContextFactory()).not.toBeNull();
  });

  it('stays absent when a face cannot be read, and tries again on the next receipt', async () => {
    mockSkia.fromURI.mockRejectedValueOnce(new Error('asset missing'));
    await loadRasterFaces();
    expect(rasterContextFactory()).toBeNull();
    await loadRasterFaces();
    expect(rasterContextFactory()).not.toBeNull();
  });

  it.each([
    [
      '700 20px "Courier New", "Noto Sans Sinhala", monospace',
      700,
      20,
      ['Courier New', 'Noto Sans Sinhala', 'monospace'],
    ],
    ['bold 12.5px Noto Sans', 700, 12.5, ['Noto Sans']],
    ['16px sans-serif', 400, 16, ['sans-serif']],
  ])('reads the font %s as weight, size and families', (font, weight, size, families) => {
    expect(parseFont(font)).toEqual({ weight, size, families });
  });

  it.each([
    ['left', 10, 10, 200],
    ['center', 192, 100, 284],
    ['right', 374, 180, 374],
  ] as const)('places %s-aligned text on the side it is anchored to', async (align, x, from, to) => {
    await loadRasterFaces();
    const context = rasterContextFactory()!(384, 40);
    context.fillStyle = '#fff';
    context.fillRect(0, 0, 384, 40);
    context.fillStyle = '#000';
    context.font = '700 20px "Noto Sans"';
    context.textAlign = align;
    context.textBaseline = 'middle';
    context.fillText('Total 420', x, 20);
    const rgba = context.getImageData(0, 0, 384, 40).data;
    const inked = (column: number) =>
      Array.from({ length: 40 }, (_, row) => rgba[(row * 384 + column) * 4] < 128).some(Boolean);
    const columns = Array.from({ length: 384 }, (_, column) => column).filter(inked);
    expect(columns.length).toBeGreaterThan(0);
    expect(Math.min(...columns)).toBeGreaterThanOrEqual(from - 2);
    expect(Math.max(...columns)).toBeLessThanOrEqual(to + 2);
  });
});

describe('an Android receipt, drawn on the Skia surface', () => {
  it('goes to the printer app as one rawbt:base64 raster job, every laid-out line inked, and no PDF is made', async () => {
    await loadRasterFaces();
    await expect(
      generateAndSharePDF({ ...sale, finalAmount: 420, discountAmount: 0, subtotalAmount: 420 }),
    ).resolves.toBe('printer-app');
    expect(renderPdf).not.toHaveBeenCalled();
    const url = String(jest.mocked(openUri).mock.calls[0][0]);
    expect(url.startsWith('rawbt:base64,')).toBe(true);
    const job = decodeRasterJob(Uint8Array.from(Buffer.from(url.slice('rawbt:base64,'.length), 'base64')));
    expect(job.startsWithInit).toBe(true);
    expect(job.cuts).toBe(true);
    expect(job.bitmap.width).toBe(384);

    const layout = layoutRaster(buildReceipt(content).blocks, rasterContextFactory()!(384, 8));
    expect(job.bitmap.height).toBe(layout.height);
    for (const line of layout.lines)
      expect([line.text, inkIn(job.bitmap, line.top, line.height)]).not.toEqual([line.text, 0]);
    // Every style asked for the bundled bold faces, by the families the raster's font strings name.
    expect(mockSkia.styles.every((style) => style.fontStyle.weight >= 600)).toBe(true);
    expect(mockSkia.styles[0].fontFamilies).toEqual(expect.arrayContaining(['Noto Sans Sinhala', 'Noto Sans Tamil']));
  });

  it('goes as the PDF while the faces are still loading', async () => {
    mockSkia.fromURI.mockImplementation(() => new Promise(() => {}));
    await expect(
      generateAndSharePDF({ ...sale, finalAmount: 420, discountAmount: 0, subtotalAmount: 420 }),
    ).resolves.toBe('printer-app');
    expect(openUri).not.toHaveBeenCalled();
    expect(renderPdf).toHaveBeenCalled();
  });
});
