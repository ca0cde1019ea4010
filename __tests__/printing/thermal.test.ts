import { createCanvas } from '@napi-rs/canvas';

import { openFileInApp } from '../../platform/appIntent';
import { toContentUri } from '../../platform/contentUri';
import { canOpenUri, openUri } from '../../platform/opener';
import { renderPdf } from '../../platform/pdf';
import { rasterContextFactory, type RasterContext } from '../../platform/rasterCanvas';
import { isPrinterSetUp, rememberedPrinter, sendToPrinter } from '../../platform/receiptPrinter';
import { isSharingAvailable, shareFile, sharePlaceOf } from '../../platform/share';
import { generateAndSharePDF, receiptOutcomeText, type ReceiptLine } from '../../printing/receipt';
import { MAX_RAWBT_URL_CHARS, PRINTER_APP_FORMAT_KEY } from '../../printing/handoff';
import { decodeRasterJob } from '../../test/escposDecode.mjs';
import { entries } from '../../test/keyValueFake';

jest.mock('../../platform/appIntent');
jest.mock('../../platform/buildSettings');
jest.mock('../../platform/contentUri');
jest.mock('../../platform/opener');
jest.mock('../../platform/pdf');
jest.mock('../../platform/share');
jest.mock('../../platform/rasterCanvas');
jest.mock('../../platform/receiptPrinter');
jest.mock('../../platform/keyValue', () => jest.requireActual('../../test/keyValueFake'));

const shop = { shop_name: 'Green Stall', address: '5 Market Road', contact_number: '011-2345678', currency: 'Rs.' };
const carrot: ReceiptLine = { name: 'කැරට්', quantity: 2, total_price: 300, price_per_kg: 150 };
const sale = { items: [carrot], shopInfo: shop };
const many = { items: Array.from({ length: 60 }, () => carrot), shopInfo: shop };
const FILE = 'file:///cache/Print/receipt.pdf';

const sentBytes = () => {
  const url = String(jest.mocked(openUri).mock.calls[0][0]);
  expect(url.startsWith('rawbt:base64,')).toBe(true);
  return Uint8Array.from(Buffer.from(url.slice('rawbt:base64,'.length), 'base64'));
};

beforeEach(() => {
  jest.clearAllMocks();
  entries.clear();
  jest.spyOn(console, 'info').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest
    .mocked(rasterContextFactory)
    .mockReturnValue((width, height) => createCanvas(width, height).getContext('2d') as unknown as RasterContext);
  jest.mocked(rememberedPrinter).mockResolvedValue(null);
  jest.mocked(canOpenUri).mockResolvedValue(true);
  jest.mocked(openUri).mockResolvedValue();
  jest.mocked(renderPdf).mockResolvedValue(FILE);
  jest.mocked(toContentUri).mockResolvedValue('content://receipt.pdf');
  jest.mocked(openFileInApp).mockResolvedValue();
  jest.mocked(isSharingAvailable).mockResolvedValue(true);
  jest.mocked(shareFile).mockResolvedValue();
  jest.mocked(sharePlaceOf).mockReturnValue('share-sheet');
});

describe('the printer app, sent print-ready bytes', () => {
  it('gets one rawbt:base64 link whose bytes are the receipt job, and no PDF is made', async () => {
    await expect(
      generateAndSharePDF({ ...sale, finalAmount: 300, discountAmount: 0, subtotalAmount: 300 }),
    ).resolves.toBe('printer-app');
    const job = decodeRasterJob(sentBytes());
    expect(job.startsWithInit).toBe(true);
    expect(job.bitmap.width).toBe(384);
    expect(job.cuts).toBe(true);
    expect(renderPdf).not.toHaveBeenCalled();
  });

  it.each([
    ['refuses the link', () => jest.mocked(openUri).mockRejectedValue(new Error('No Activity found'))],
    ['is set to take PDFs', () => entries.set(PRINTER_APP_FORMAT_KEY, 'pdf')],
    ['cannot be drawn for on this device', () => jest.mocked(rasterContextFactory).mockReturnValue(null)],
  ])('gets the PDF as today when it %s', async (_, arrange) => {
    arrange();
    await expect(
      generateAndSharePDF({ ...sale, finalAmount: 300, discountAmount: 0, subtotalAmount: 300 }),
    ).resolves.toBe('printer-app');
    expect(openFileInApp).toHaveBeenCalledWith(expect.objectContaining({ mimeType: 'application/pdf' }));
  });

  it('gets a 60-line receipt in one link, inside the size a link may carry', async () => {
    await expect(
      generateAndSharePDF({ ...many, finalAmount: 300, discountAmount: 0, subtotalAmount: 300 }),
    ).resolves.toBe('printer-app');
    expect(String(jest.mocked(openUri).mock.calls[0][0]).length).toBeLessThanOrEqual(MAX_RAWBT_URL_CHARS);
    expect(decodeRasterJob(sentBytes()).bitmap.height).toBeGreaterThan(3000);
  });

  it('is skipped when it is not installed: the share sheet offers the PDF', async () => {
    jest.mocked(canOpenUri).mockResolvedValue(false);
    await expect(
      generateAndSharePDF({ ...sale, finalAmount: 300, discountAmount: 0, subtotalAmount: 300 }),
    ).resolves.toBe('share-sheet');
    expect(openUri).not.toHaveBeenCalled();
    expect(shareFile).toHaveBeenCalledWith(FILE, expect.objectContaining({ mimeType: 'application/pdf' }));
  });
});

describe('a receipt printer connected to the computer', () => {
  beforeEach(() => {
    jest.mocked(canOpenUri).mockResolvedValue(false);
    jest.mocked(sharePlaceOf).mockReturnValue('print-dialog');
    jest.mocked(isPrinterSetUp).mockResolvedValue(true);
    jest.mocked(rememberedPrinter).mockResolvedValue({ link: 'usb', name: 'EPSON TM-T20 (USB)' });
  });

  it('takes the job straight, with no print dialog', async () => {
    jest.mocked(sendToPrinter).mockResolvedValue(true);
    await expect(
      generateAndSharePDF({ ...sale, finalAmount: 300, discountAmount: 0, subtotalAmount: 300 }),
    ).resolves.toBe('printer');
    const [job] = jest.mocked(sendToPrinter).mock.calls[0];
    expect(decodeRasterJob(job).bitmap.width).toBe(384);
    expect(shareFile).not.toHaveBeenCalled();
    expect(receiptOutcomeText('printer')).toBe('📄 Receipt sent to printer');
  });

  it.each([
    ['does not take the job', () => jest.mocked(sendToPrinter).mockResolvedValue(false)],
    ['is unplugged', () => jest.mocked(rememberedPrinter).mockResolvedValue(null)],
  ])('that %s leaves the print dialog, and the confirmation says so', async (_, arrange) => {
    arrange();
    const outcome = await generateAndSharePDF({ ...sale, finalAmount: 300, discountAmount: 0, subtotalAmount: 300 });
    expect(outcome).toBe('printer-missed');
    expect(shareFile).toHaveBeenCalledTimes(1);
    expect(receiptOutcomeText(outcome)).toBe('📄 Printer not reached: receipt opened in the print dialog');
  });

  it('that was never chosen leaves the print dialog as today', async () => {
    jest.mocked(isPrinterSetUp).mockResolvedValue(false);
    const outcome = await generateAndSharePDF({ ...sale, finalAmount: 300, discountAmount: 0, subtotalAmount: 300 });
    expect(outcome).toBe('print-dialog');
    expect(sendToPrinter).not.toHaveBeenCalled();
    expect(receiptOutcomeText(outcome)).toBe('📄 Receipt opened in the print dialog');
  });
});
