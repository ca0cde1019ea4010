// Reads an ESC/POS job back, for the jest tests and the browser tests alike: plain JS, so node runs it as it is.

/** @typedef {import('../printing/slipRaster').Bitmap} Bitmap */

/**
 * The job's GS v 0 bands stacked into one bitmap, the height of each band, and the commands around them.
 *
 * @param {Uint8Array} job
 * @returns {{ bitmap: Bitmap; bands: number[]; startsWithInit: boolean; cuts: boolean }}
 */
export function decodeRasterJob(job) {
  /** @type {Uint8Array[]} */
  const rows = [];
  /** @type {number[]} */
  const bands = [];
  let width = 0;
  for (let at = 0; at < job.length; at++) {
    if (job[at] !== 0x1d || job[at + 1] !== 0x76 || job[at + 2] !== 0x30) continue;
    const stride = job[at + 4] | (job[at + 5] << 8);
    const height = job[at + 6] | (job[at + 7] << 8);
    if (width !== 0 && stride * 8 !== width) throw new Error('bands of different widths');
    width = stride * 8;
    bands.push(height);
    for (let row = 0; row < height; row++) rows.push(job.slice(at + 8 + row * stride, at + 8 + (row + 1) * stride));
    at += 7 + stride * height;
  }
  const bits = new Uint8Array(rows.length * (width >> 3));
  rows.forEach((row, index) => bits.set(row, index * (width >> 3)));
  const tail = Array.from(job.slice(-8));
  const cuts = tail.some((byte, index) => byte === 0x1d && tail[index + 1] === 0x56);
  return {
    bitmap: { width, height: rows.length, bits },
    bands,
    startsWithInit: job[0] === 0x1b && job[1] === 0x40,
    cuts,
  };
}

/**
 * The runs of rows that carry ink, top to bottom: one a line of text or a rule.
 *
 * @param {Bitmap} bitmap
 * @returns {{ top: number; bottom: number }[]}
 */
export function inkBands(bitmap) {
  const stride = bitmap.width >> 3;
  /** @type {{ top: number; bottom: number }[]} */
  const runs = [];
  for (let y = 0; y < bitmap.height; y++) {
    if (!bitmap.bits.subarray(y * stride, (y + 1) * stride).some((byte) => byte !== 0)) continue;
    const last = runs.at(-1);
    if (last && last.bottom === y - 1) last.bottom = y;
    else runs.push({ top: y, bottom: y });
  }
  return runs;
}
