'use dom';

import type { DOMProps } from 'expo/dom';
import { useEffect, useRef } from 'react';

import { BUNDLED_FONTS } from '../common/scripts';
import { rasterContextFactory } from '../platform/rasterCanvas';
import { loadScriptFonts } from '../platform/scriptFonts';
import type { RasterJob, RasterRows } from './rasterJobs';
import { rasterizeSlip } from './slipRaster';

// Inside the WebView this is the browser build: the Canvas 2D of rasterCanvas.web.ts and the bundled Noto faces,
// loaded once, with the first slip.
let facesReady: Promise<void> | null = null;
const loadFaces = () =>
  (facesReady ??= (async () => {
    await loadScriptFonts(BUNDLED_FONTS);
    await Promise.all(
      BUNDLED_FONTS.flatMap(({ family }) =>
        [600, 700, 900].map((weight) => document.fonts.load(`${weight} 24px "${family}"`).catch(() => [])),
      ),
    );
  })());

function toBase64(bits: Uint8Array): string {
  let text = '';
  for (let at = 0; at < bits.length; at += 0x8000) text += String.fromCharCode(...bits.subarray(at, at + 0x8000));
  return btoa(text);
}

export interface SlipRasterDomProps {
  job: RasterJob | null;
  /** Called from the WebView with the drawn rows (null when it could not draw): an async call into the app. */
  onRows: (id: number, rows: RasterRows | null) => Promise<void>;
  dom?: DOMProps;
}

/** Draws each slip it is given with the same raster code the browser build runs, and hands the 1-bit rows back. */
export default function SlipRasterDom({ job, onRows }: SlipRasterDomProps) {
  // The app's function props may arrive anew with each render: each job is drawn once.
  const drawn = useRef(0);
  useEffect(() => {
    if (!job || drawn.current === job.id) return;
    drawn.current = job.id;
    void (async () => {
      let rows: RasterRows | null = null;
      try {
        await loadFaces();
        const create = rasterContextFactory();
        if (create) {
          const bitmap = rasterizeSlip(job.blocks, create);
          rows = { width: bitmap.width, height: bitmap.height, bits: toBase64(bitmap.bits) };
        }
      } catch {
        rows = null;
      }
      await onRows(job.id, rows);
    })();
  }, [job, onRows]);
  return null;
}
