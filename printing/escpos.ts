import type { Bitmap } from './slipRaster';

/** Lines fed after the picture, so the last line clears the cutter. */
const FEED_LINES = 4;
// Some firmware reads only the low byte of a band's row count, so no band is taller than 255 rows.
const BAND_ROWS = 255;

// ESC @ (initialise), FS . (leave Kanji mode), ESC M 0 (font A): the printer's state before the picture.
const START = [0x1b, 0x40, 0x1c, 0x2e, 0x1b, 0x4d, 0x00];
const NEWLINE = [0x0a, 0x0d];
const PARTIAL_CUT = [0x1d, 0x56, 0x01];
// The end of the picture's line, the feed, the cut, and a line after it.
const TAIL = [...NEWLINE, ...Array.from({ length: FEED_LINES }, () => NEWLINE).flat(), ...PARTIAL_CUT, ...NEWLINE];

/**
 * The ESC/POS job for a slip's bitmap: initialise, the picture as GS v 0 raster bands of at most 255 rows,
 * the line the picture ends, the feed and the partial cut. Written straight from the 1-bit rows, byte for
 * byte what @point-of-sale/receipt-printer-encoder makes of the same picture (a test holds them equal).
 */
export function encodeSlipJob(bitmap: Bitmap): Uint8Array {
  // The raster is 384 dots, whole bytes across.
  const stride = bitmap.width >> 3;
  // The picture is padded with paper to whole 8-row steps, as the encoder pads it.
  const rows = Math.ceil(bitmap.height / 8) * 8;
  const bands = Math.ceil(rows / BAND_ROWS);
  const job = new Uint8Array(START.length + bands * 8 + rows * stride + TAIL.length);
  job.set(START, 0);
  let at = START.length;
  for (let top = 0; top < rows; top += BAND_ROWS) {
    const height = Math.min(BAND_ROWS, rows - top);
    job.set([0x1d, 0x76, 0x30, 0x00, stride & 0xff, stride >> 8, height & 0xff, height >> 8], at);
    at += 8;
    const from = top * stride;
    const to = Math.min(bitmap.bits.length, (top + height) * stride);
    if (to > from) job.set(bitmap.bits.subarray(from, to), at);
    at += height * stride;
  }
  job.set(TAIL, at);
  return job;
}
