// Raster and encode time (ours and the encoder library's), and job size, of a receipt's ESC/POS job at 1, 30 and 60 lines, in Node
// (@napi-rs/canvas standing in for the browser's canvas). Run: node --import ./bench/register.mjs bench/receiptJob.mjs
import { createCanvas } from '@napi-rs/canvas';
import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';

import { encodeSlipJob } from '../printing/escpos.ts';
import { rasterizeSlip } from '../printing/slipRaster.ts';
import { formatReceiptJob, libraryEncoder, timeReceiptJobs } from './receiptBlocks.mjs';

const create = (width, height) => createCanvas(width, height).getContext('2d');
for (const result of timeReceiptJobs({
  rasterizeSlip,
  encodeSlipJob,
  encodeWithLibrary: libraryEncoder(ReceiptPrinterEncoder),
  create,
}))
  console.log(formatReceiptJob(result));
