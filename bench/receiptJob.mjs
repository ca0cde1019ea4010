// Raster and encode time, and job size, of a receipt's ESC/POS job at 1 and 60 lines, in Node
// (@napi-rs/canvas standing in for the browser's canvas). Run: node --import ./bench/register.mjs bench/receiptJob.mjs
import { createCanvas } from '@napi-rs/canvas';

import { encodeSlipJob } from '../printing/escpos.ts';
import { rasterizeSlip } from '../printing/slipRaster.ts';

const create = (width, height) => createCanvas(width, height).getContext('2d');
const columns = { qtyPx: 30, amountPx: 60 };
function blocks(lines) {
  return [
    { kind: 'centred', fontPx: 16, lines: ['Green Stall'] },
    { kind: 'centred', fontPx: 13, lines: ['5 Market Road', '011-2345678'] },
    { kind: 'rule' },
    { kind: 'item', fontPx: 13, name: 'Item', qty: 'Qty', amount: 'Amount', ...columns },
    ...Array.from({ length: lines }, (_, index) => [
      {
        kind: 'item',
        fontPx: 12,
        name: index % 2 ? '🥕 කැරට්' : '🍅 தக்காளி',
        qty: '1.25',
        amount: 'Rs.187.50',
        ...columns,
      },
      { kind: 'note', fontPx: 11, text: '(Rs.150.00/kg)' },
    ]).flat(),
    { kind: 'rule' },
    { kind: 'totals', rows: [{ label: 'TOTAL:', value: 'Rs.187.50', isGrand: true }] },
    { kind: 'centred', fontPx: 11, lines: ['Thank you for your purchase!', 'Pelmo POS Software'] },
  ];
}
for (const lines of [1, 60]) {
  const slip = blocks(lines);
  encodeSlipJob(rasterizeSlip(slip, create));
  const times = { raster: [], encode: [] };
  let size = 0;
  for (let round = 0; round < 10; round++) {
    const start = performance.now();
    const bitmap = rasterizeSlip(slip, create);
    const drawn = performance.now();
    size = encodeSlipJob(bitmap).length;
    times.raster.push(drawn - start);
    times.encode.push(performance.now() - drawn);
  }
  const median = (list) => list.sort((a, b) => a - b)[list.length >> 1].toFixed(1);
  console.log(
    `${lines} lines: raster ${median(times.raster)} ms, encode ${median(times.encode)} ms, job ${(size / 1024).toFixed(1)} KiB`,
  );
}
