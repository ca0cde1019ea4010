// An Android receipt: the app's JavaScript has no Canvas 2D, so the slip is drawn by the raster code in a hidden
// WebView (printing/SlipRasterDom.tsx, an Expo DOM component) and comes back as 1-bit rows. The WebView does not
// run under jest: the renderer is mocked (test/setup.ts), and these tests answer for it with the same raster code
// drawn on @napi-rs/canvas, as the WebView's Chromium would. Drawing on a phone is checked by a test print.
import { createCanvas } from '@napi-rs/canvas';
import { act, render } from '@testing-library/react-native';

import { useRasterHost } from '../../hooks/useRasterHost';
import { canOpenUri, openUri } from '../../platform/opener';
import { renderPdf } from '../../platform/pdf';
import { rasterContextFactory } from '../../platform/rasterCanvas';
import SlipRasterDom, { type SlipRasterDomProps } from '../../printing/SlipRasterDom';
import { buildReceipt, generateAndSharePDF, type ReceiptLine } from '../../printing/receipt';
import { RASTER_PATIENCE_MS, slipBitmap, type RasterRows } from '../../printing/rasterJobs';
import { rasterizeSlip, type RasterContext } from '../../printing/slipRaster';
import { decodeRasterJob } from '../../test/escposDecode.mjs';

jest.mock('../../platform/appIntent');
jest.mock('../../platform/buildSettings');
jest.mock('../../platform/contentUri');
jest.mock('../../platform/opener');
jest.mock('../../platform/pdf');
jest.mock('../../platform/share');
jest.mock('../../platform/receiptPrinter');
jest.mock('../../platform/keyValue', () => jest.requireActual('../../test/keyValueFake'));

const shop = { shop_name: 'Green Stall', address: '5 Market Road', contact_number: '011-2345678', currency: 'Rs.' };
const items: ReceiptLine[] = [
  { name: 'කැරට්', quantity: 2, total_price: 300, price_per_kg: 150 },
  { name: 'தக்காளி', quantity: 1, total_price: 120, price_per_kg: 120 },
];
const soldAt = new Date(2025, 0, 15, 9, 30);
const sale = { items, shopInfo: shop, soldAt, finalAmount: 420, discountAmount: 0, subtotalAmount: 420 };
const receipt = () =>
  buildReceipt({ items, shopInfo: shop, finalAmount: 420, discountAmount: 0, subtotalAmount: 420, printedAt: soldAt });

const draw = (width: number, height: number) =>
  createCanvas(width, height).getContext('2d') as unknown as RasterContext;
const rendererProps = () => jest.mocked(SlipRasterDom).mock.lastCall?.[0] as SlipRasterDomProps | undefined;

/** Draws the job the renderer was given, as the WebView does, and hands the rows back through its prop. */
async function drawInWebView(rows?: (drawn: RasterRows) => RasterRows | null) {
  const props = rendererProps();
  if (!props?.job) throw new Error('the renderer was given no slip');
  const bitmap = rasterizeSlip(props.job.blocks, draw);
  const drawn = { width: bitmap.width, height: bitmap.height, bits: Buffer.from(bitmap.bits).toString('base64') };
  await act(() => props.onRows(props.job!.id, rows ? rows(drawn) : drawn));
}

function Host() {
  return useRasterHost();
}

/** Starts a print inside act: the slip it asks for is handed to the renderer as a state change of the host. */
function start<T>(print: () => Promise<T>): Promise<T> {
  let started!: Promise<T>;
  act(() => {
    started = print();
  });
  return started;
}

// Lets the receipt's chain of awaits reach the renderer.
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(console, 'info').mockImplementation(() => {});
  jest.mocked(canOpenUri).mockResolvedValue(true);
  jest.mocked(openUri).mockResolvedValue();
  jest.mocked(renderPdf).mockResolvedValue('file:///cache/Print/receipt.pdf');
});

it('has no Canvas 2D of its own on Android', () => {
  expect(rasterContextFactory()).toBeNull();
});

describe('an Android receipt, drawn in the WebView', () => {
  it('goes to the printer app as one raster job of the rows the WebView drew, and no PDF is made', async () => {
    const host = render(<Host />);
    expect(SlipRasterDom).not.toHaveBeenCalled();
    const outcome = start(() => generateAndSharePDF(sale));
    await settle();
    await drawInWebView();
    await expect(outcome).resolves.toBe('printer-app');
    expect(renderPdf).not.toHaveBeenCalled();
    const url = String(jest.mocked(openUri).mock.calls[0][0]);
    const job = decodeRasterJob(Uint8Array.from(Buffer.from(url.slice('rawbt:base64,'.length), 'base64')));
    expect(job.startsWithInit && job.cuts).toBe(true);
    expect(Buffer.from(job.bitmap.bits).equals(Buffer.from(rasterizeSlip(receipt().blocks, draw).bits))).toBe(true);
    // The WebView stays for the next receipt, idle.
    expect(rendererProps()?.job).toBeNull();
    host.unmount();
  });

  it.each([
    ['the WebView could not draw it', () => null],
    ['the rows came back short', (drawn: RasterRows) => ({ ...drawn, height: drawn.height + 1 })],
  ])('goes as the PDF when %s', async (_, answer) => {
    const host = render(<Host />);
    const outcome = start(() => generateAndSharePDF(sale));
    await settle();
    await drawInWebView(answer);
    await expect(outcome).resolves.toBe('printer-app');
    expect(openUri).not.toHaveBeenCalled();
    expect(renderPdf).toHaveBeenCalled();
    host.unmount();
  });

  it('goes as the PDF when the WebView does not answer in time, and a late answer is ignored', async () => {
    jest.useFakeTimers();
    try {
      const host = render(<Host />);
      const bitmap = start(() => slipBitmap(receipt().blocks));
      await act(async () => {});
      const late = rendererProps()!;
      await act(() => jest.advanceTimersByTimeAsync(RASTER_PATIENCE_MS));
      await expect(bitmap).resolves.toBeNull();
      await act(() => late.onRows(late.job!.id, { width: 384, height: 8, bits: '' }));
      host.unmount();
    } finally {
      jest.useRealTimers();
    }
  });

  it('draws slips one at a time, each answered with its own rows', async () => {
    const host = render(<Host />);
    const first = start(() => slipBitmap(receipt().blocks));
    const second = start(() => slipBitmap([{ kind: 'centred', fontPx: 16, lines: ['Second'] }]));
    await settle();
    const firstId = rendererProps()!.job!.id;
    await drawInWebView();
    expect(rendererProps()!.job!.id).not.toBe(firstId);
    await drawInWebView();
    const [a, b] = await Promise.all([first, second]);
    expect(a!.height).toBeGreaterThan(b!.height);
    host.unmount();
  });

  it('goes as the PDF before the app has placed the WebView', async () => {
    await expect(generateAndSharePDF(sale)).resolves.toBe('printer-app');
    expect(openUri).not.toHaveBeenCalled();
    expect(renderPdf).toHaveBeenCalled();
  });
});
