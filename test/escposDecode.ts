import type { Bitmap } from '../printing/slipRaster';

/** Reads an ESC/POS job back: its GS v 0 bands stacked into one bitmap, and the commands around them. */
export function decodeRasterJob(job: Uint8Array): {
  bitmap: Bitmap;
  bands: number[];
  startsWithInit: boolean;
  cuts: boolean;
} {
  const rows: Uint8Array[] = [];
  const bands: number[] = [];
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
