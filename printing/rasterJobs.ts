import { rasterContextFactory } from '../platform/rasterCanvas';
import { rasterizeSlip, type Bitmap, type RasterBlock } from './slipRaster';

/** A slip to draw, handed to the renderer that runs the raster on a Canvas 2D in a WebView (Android). */
export interface RasterJob {
  id: number;
  blocks: readonly RasterBlock[];
}

/** What that renderer hands back: the 1-bit rows, base64, or null when it could not draw the slip. */
export interface RasterRows {
  width: number;
  height: number;
  bits: string;
}

/** How long a receipt waits for the WebView (it starts with the first receipt) before it goes as the PDF. */
export const RASTER_PATIENCE_MS = 15_000;

let nextId = 1;
const waiting: { job: RasterJob; settle: (bitmap: Bitmap | null) => void }[] = [];
const hosts = new Set<(job: RasterJob | null) => void>();

const tellHosts = () => {
  for (const host of hosts) host(waiting[0]?.job ?? null);
};

function decode(rows: RasterRows): Bitmap | null {
  const bits = Uint8Array.from(atob(rows.bits), (char) => char.charCodeAt(0));
  const complete = rows.width > 0 && rows.width % 8 === 0 && bits.length === (rows.width / 8) * rows.height;
  return complete ? { width: rows.width, height: rows.height, bits } : null;
}

/**
 * The slip as a 1-bit bitmap: drawn here where this runtime has a Canvas 2D (the browser), else by the
 * renderer in a WebView, one slip at a time; null where neither can draw it, so the slip goes as the PDF.
 */
export function slipBitmap(blocks: readonly RasterBlock[]): Promise<Bitmap | null> {
  const create = rasterContextFactory();
  if (create) return Promise.resolve(rasterizeSlip(blocks, create));
  if (hosts.size === 0) return Promise.resolve(null);
  return new Promise((resolve) => {
    const job = { id: nextId++, blocks };
    const timer = setTimeout(() => finishRasterJob(job.id, null), RASTER_PATIENCE_MS);
    waiting.push({
      job,
      settle: (bitmap) => {
        clearTimeout(timer);
        resolve(bitmap);
      },
    });
    if (waiting.length === 1) tellHosts();
  });
}

/** The renderer's answer for a job; the next slip waiting is handed to it. An answer for no waiting job is ignored. */
export function finishRasterJob(id: number, rows: RasterRows | null): void {
  const at = waiting.findIndex((entry) => entry.job.id === id);
  if (at < 0) return;
  const [entry] = waiting.splice(at, 1);
  let bitmap: Bitmap | null = null;
  try {
    bitmap = rows ? decode(rows) : null;
  } catch {
    bitmap = null;
  }
  entry.settle(bitmap);
  if (at === 0) tellHosts();
}

/** Subscribes the renderer's host to the slip it should draw now (null: none); returns the unsubscribe. */
export function watchRasterJobs(host: (job: RasterJob | null) => void): () => void {
  hosts.add(host);
  host(waiting[0]?.job ?? null);
  return () => {
    hosts.delete(host);
  };
}
