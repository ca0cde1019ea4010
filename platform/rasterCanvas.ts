/** The part of a Canvas 2D context the receipt raster draws with. */
export interface RasterContext {
  font: string;
  fillStyle: unknown;
  textAlign: 'left' | 'right' | 'center' | 'start' | 'end';
  textBaseline: 'top' | 'middle' | 'alphabetic' | 'bottom' | 'hanging' | 'ideographic';
  fillRect(x: number, y: number, width: number, height: number): void;
  fillText(text: string, x: number, y: number): void;
  /** The advance, and where a surface reports them, how far the ink reaches left and right of the start. */
  measureText(text: string): { width: number; actualBoundingBoxLeft?: number; actualBoundingBoxRight?: number };
  getImageData(x: number, y: number, width: number, height: number): { data: ArrayLike<number> };
}

export type CreateRasterContext = (width: number, height: number) => RasterContext;

/**
 * A drawing surface for the receipt raster in this runtime, or null where there is none: the app's JavaScript on
 * Android has no Canvas 2D, so there the slip is drawn by the same code in a WebView (printing/SlipRasterDom.tsx).
 */
export function rasterContextFactory(): CreateRasterContext | null {
  return null;
}
