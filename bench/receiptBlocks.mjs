// The slip blocks of a receipt of n lines (Sinhala and Tamil names, each with its price per kilogram), shared by
// the Node and the page bench.
const columns = { qtyPx: 30, amountPx: 60 };

export function receiptBlocks(lines) {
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

/** Times raster and encode of each size over the given rounds; medians in ms and the job size in bytes. */
export function timeReceiptJobs({ rasterizeSlip, encodeSlipJob, create, sizes = [1, 60], rounds = 10 }) {
  const median = (list) => [...list].sort((a, b) => a - b)[list.length >> 1];
  return sizes.map((lines) => {
    const slip = receiptBlocks(lines);
    encodeSlipJob(rasterizeSlip(slip, create));
    const raster = [];
    const encode = [];
    let bytes = 0;
    for (let round = 0; round < rounds; round++) {
      const start = performance.now();
      const bitmap = rasterizeSlip(slip, create);
      const drawn = performance.now();
      bytes = encodeSlipJob(bitmap).length;
      raster.push(drawn - start);
      encode.push(performance.now() - drawn);
    }
    return { lines, rasterMs: median(raster), encodeMs: median(encode), bytes };
  });
}

export const formatReceiptJob = ({ lines, rasterMs, encodeMs, bytes }) =>
  `${lines} lines: raster ${rasterMs.toFixed(1)} ms, encode ${encodeMs.toFixed(1)} ms, job ${(bytes / 1024).toFixed(1)} KiB`;
