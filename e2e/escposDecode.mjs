// Reads an ESC/POS job back in the browser tests, as test/escposDecode.ts does for jest (node here cannot load TypeScript).

/** The job's GS v 0 bands stacked into one bitmap (rows of width/8 bytes, leftmost dot in the high bit). */
export function decodeRasterJob(job) {
  const rows = [];
  let width = 0;
  for (let at = 0; at < job.length; at++) {
    if (job[at] !== 0x1d || job[at + 1] !== 0x76 || job[at + 2] !== 0x30) continue;
    const stride = job[at + 4] | (job[at + 5] << 8);
    const height = job[at + 6] | (job[at + 7] << 8);
    if (width !== 0 && stride * 8 !== width) throw new Error('bands of different widths');
    width = stride * 8;
    for (let row = 0; row < height; row++) rows.push(job.slice(at + 8 + row * stride, at + 8 + (row + 1) * stride));
    at += 7 + stride * height;
  }
  const tail = Array.from(job.slice(-8));
  return {
    width,
    height: rows.length,
    rows,
    startsWithInit: job[0] === 0x1b && job[1] === 0x40,
    cuts: tail.some((byte, index) => byte === 0x1d && tail[index + 1] === 0x56),
  };
}

/** The runs of rows that carry ink, top to bottom: one a line of text or a rule. */
export function inkBands(bitmap) {
  const bands = [];
  bitmap.rows.forEach((row, y) => {
    if (!row.some((byte) => byte !== 0)) return;
    const last = bands.at(-1);
    if (last && last.bottom === y - 1) last.bottom = y;
    else bands.push({ top: y, bottom: y });
  });
  return bands;
}
