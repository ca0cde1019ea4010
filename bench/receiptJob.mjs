// Raster and encode time, and job size, of a receipt's ESC/POS job at 1 and 60 lines, in Node
// (@napi-rs/canvas standing in for the browser's canvas). Run: node --import ./bench/register.mjs bench/receiptJob.mjs
import { createCanvas } from '@napi-rs/canvas';

import { encodeSlipJob } from '../printing/escpos.ts';
import { rasterizeSlip } from '../printing/slipRaster.ts';
import { formatReceiptJob, timeReceiptJobs } from './receiptBlocks.mjs';

const create = (width, height) => createCanvas(width, height).getContext('2d');
for (const result of timeReceiptJobs({ rasterizeSlip, encodeSlipJob, create })) console.log(formatReceiptJob(result));
