// The slip blocks of a receipt of n lines (Sinhala and Tamil names, each with its price per kilogram), and the
// timing of its ESC/POS job, shared by the Node and the page bench.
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

/** The job as @point-of-sale/receipt-printer-encoder writes it from RGBA image data: how the app encoded before. */
export function libraryEncoder(ReceiptPrinterEncoder) {
  return (bitmap) => {
    const rgba = new Uint8ClampedArray(bitmap.width * bitmap.height * 4).fill(255);
    const stride = bitmap.width >> 3;
    for (let y = 0; y < bitmap.height; y++) {
      for (let x = 0; x < bitmap.width; x++) {
        if ((bitmap.bits[y * stride + (x >> 3)] & (0x80 >> (x & 7))) === 0) continue;
        const at = (y * bitmap.width + x) * 4;
        rgba[at] = rgba[at + 1] = rgba[at + 2] = 0;
      }
    }
    return new ReceiptPrinterEncoder({ language: 'esc-pos', imageMode: 'raster', columns: 32 })
      .initialize()
      .image({ data: rgba, width: bitmap.width, height: bitmap.height }, bitmap.width, bitmap.height, 'threshold', 128)
      .newline(4)
      .cut('partial')
      .encode();
  };
}

const median = (list) => [...list].sort((a, b) => a - b)[list.length >> 1];

// A call too quick for the clock's step is timed over a batch of calls.
function timeEach(work, batch) {
  const start = performance.now();
  for (let call = 0; call < batch; call++) work();
  return (performance.now() - start) / batch;
}

/**
 * Times raster, our encode and the library's encode of each size over the given rounds, interleaved; medians
 * in ms, the job size in bytes, and whether the two jobs are the same bytes.
 */
export function timeReceiptJobs({
  rasterizeSlip,
  encodeSlipJob,
  encodeWithLibrary,
  create,
  sizes = [1, 30, 60],
  rounds = 10,
}) {
  return sizes.map((lines) => {
    const slip = receiptBlocks(lines);
    const bitmap = rasterizeSlip(slip, create);
    const ours = encodeSlipJob(bitmap);
    const theirs = encodeWithLibrary(bitmap);
    const same = ours.length === theirs.length && ours.every((byte, at) => byte === theirs[at]);
    const raster = [];
    const encode = [];
    const library = [];
    for (let round = 0; round < rounds; round++) {
      raster.push(timeEach(() => rasterizeSlip(slip, create), 1));
      encode.push(timeEach(() => encodeSlipJob(bitmap), 50));
      library.push(timeEach(() => encodeWithLibrary(bitmap), 1));
    }
    return {
      lines,
      rasterMs: median(raster),
      encodeMs: median(encode),
      libraryMs: median(library),
      bytes: ours.length,
      same,
    };
  });
}

export const formatReceiptJob = ({ lines, rasterMs, encodeMs, libraryMs, bytes, same }) =>
  `${lines} lines: raster ${rasterMs.toFixed(1)} ms, encode ${encodeMs.toFixed(3)} ms (the library's ${libraryMs.toFixed(1)} ms, ${same ? 'same bytes' : 'BYTES DIFFER'}), job ${(bytes / 1024).toFixed(1)} KiB`;
