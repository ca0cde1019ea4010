import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';

import { bitmapToRgba, type Bitmap } from './slipRaster';

/** Lines fed after the picture, so the last line clears the cutter. */
const FEED_LINES = 4;
// Font A is 12 dots wide, so 32 columns are the 384 dots of a 58 mm head.
const COLUMNS = 32;

/**
 * The ESC/POS job for a slip's bitmap: initialise, the picture as GS v 0 raster bands (the encoder
 * splits it at 255 rows, since some firmware reads only the low byte of the row count), feed and cut.
 */
export function encodeSlipJob(bitmap: Bitmap): Uint8Array {
  const encoder = new ReceiptPrinterEncoder({ language: 'esc-pos', imageMode: 'raster', columns: COLUMNS });
  const image = { data: bitmapToRgba(bitmap), width: bitmap.width, height: bitmap.height };
  return encoder
    .initialize()
    .image(image, bitmap.width, bitmap.height, 'threshold', 128)
    .newline(FEED_LINES)
    .cut('partial')
    .encode();
}
