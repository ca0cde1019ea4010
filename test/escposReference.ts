import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';

import { inkAt, type Bitmap } from '../printing/slipRaster';

/** The bitmap as RGBA, black on white, for the encoder that takes image data. */
export function bitmapToRgba(bitmap: Bitmap): Uint8ClampedArray {
  const rgba = new Uint8ClampedArray(bitmap.width * bitmap.height * 4).fill(255);
  for (let y = 0; y < bitmap.height; y++) {
    for (let x = 0; x < bitmap.width; x++) {
      if (!inkAt(bitmap, x, y)) continue;
      const at = (y * bitmap.width + x) * 4;
      rgba[at] = rgba[at + 1] = rgba[at + 2] = 0;
    }
  }
  return rgba;
}

/** The job as the encoder library writes it (initialise, raster image, 4 lines, partial cut): what ours must equal. */
export function encodeWithLibrary(bitmap: Bitmap): Uint8Array {
  const encoder = new ReceiptPrinterEncoder({ language: 'esc-pos', imageMode: 'raster', columns: 32 });
  const image = { data: bitmapToRgba(bitmap), width: bitmap.width, height: bitmap.height };
  return encoder
    .initialize()
    .image(image, bitmap.width, bitmap.height, 'threshold', 128)
    .newline(4)
    .cut('partial')
    .encode();
}
