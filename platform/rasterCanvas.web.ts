import type { CreateRasterContext, RasterContext } from './rasterCanvas';

export type { CreateRasterContext, RasterContext } from './rasterCanvas';

/** The browser's own canvas, which shapes Sinhala and Tamil with the faces the computer has. */
export function rasterContextFactory(): CreateRasterContext | null {
  if (typeof document === 'undefined') return null;
  return (width, height) => {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) throw new Error('No 2D canvas in this browser');
    return context as unknown as RasterContext;
  };
}
