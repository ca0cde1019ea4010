import { AlphaType, ColorType, Skia, type SkTypefaceFontProvider } from '@shopify/react-native-skia';
import { Image } from 'react-native';

import { logInfo } from './log';
import type { CreateRasterContext, RasterContext } from './rasterCanvas';

export type { CreateRasterContext, RasterContext } from './rasterCanvas';

/** The faces the receipt raster draws with, under the family names its font strings ask for. Only bold is drawn. */
const FACE_FILES: readonly (readonly [family: string, file: number])[] = [
  ['Noto Sans', require('../assets/fonts/NotoSans-Bold.ttf')],
  ['Noto Sans Sinhala', require('../assets/fonts/NotoSansSinhala-Bold.ttf')],
  ['Noto Sans Tamil', require('../assets/fonts/NotoSansTamil-Bold.ttf')],
];

// Wide enough that no receipt line wraps inside Skia: the raster wraps its own lines.
const UNBOUNDED = 100_000;

/** A Canvas 2D font string such as `700 20px "Noto Sans", monospace`, as a Skia text style. */
export function parseFont(font: string): { weight: number; size: number; families: string[] } {
  const match = /^\s*(?:(\d{3}|bold|normal)\s+)?(\d+(?:\.\d+)?)px\s+(.+)$/.exec(font);
  if (!match) return { weight: 400, size: 10, families: [] };
  const weight = match[1] === 'bold' ? 700 : match[1] === undefined || match[1] === 'normal' ? 400 : Number(match[1]);
  const families = match[3].split(',').map((family) => family.trim().replace(/^["']|["']$/g, ''));
  return { weight, size: Number(match[2]), families };
}

/** A Skia surface behind the part of Canvas 2D the raster uses, its text shaped by Skia's Paragraph (HarfBuzz). */
export function skiaRasterContext(faces: SkTypefaceFontProvider, width: number, height: number): RasterContext {
  const surface = Skia.Surface.Make(width, height);
  if (!surface) throw new Error(`No Skia surface of ${width}×${height}`);
  const canvas = surface.getCanvas();
  const paragraph = (context: RasterContext, text: string) => {
    const { weight, size, families } = parseFont(context.font);
    const built = Skia.ParagraphBuilder.Make({}, faces)
      .pushStyle({
        fontFamilies: families,
        fontSize: size,
        fontStyle: { weight },
        color: Skia.Color(String(context.fillStyle)),
      })
      .addText(text)
      .build();
    built.layout(UNBOUNDED);
    return built;
  };
  const context: RasterContext = {
    font: '10px sans-serif',
    fillStyle: '#000',
    textAlign: 'start',
    textBaseline: 'alphabetic',
    fillRect(x, y, w, h) {
      const paint = Skia.Paint();
      paint.setColor(Skia.Color(String(context.fillStyle)));
      canvas.drawRect(Skia.XYWHRect(x, y, w, h), paint);
    },
    measureText(text) {
      return { width: paragraph(context, text).getMaxIntrinsicWidth() };
    },
    fillText(text, x, y) {
      const built = paragraph(context, text);
      const textWidth = built.getMaxIntrinsicWidth();
      const align = context.textAlign;
      const left = align === 'center' ? x - textWidth / 2 : align === 'right' || align === 'end' ? x - textWidth : x;
      const baseline = built.getLineMetrics()[0]?.baseline ?? built.getHeight();
      const top =
        context.textBaseline === 'middle'
          ? y - built.getHeight() / 2
          : context.textBaseline === 'top' || context.textBaseline === 'hanging'
            ? y
            : context.textBaseline === 'bottom'
              ? y - built.getHeight()
              : y - baseline;
      built.paint(canvas, left, top);
    },
    getImageData(x, y, w, h) {
      surface.flush();
      const pixels = surface
        .makeImageSnapshot()
        .readPixels(x, y, { width: w, height: h, colorType: ColorType.RGBA_8888, alphaType: AlphaType.Unpremul });
      if (!pixels) throw new Error('The Skia surface could not be read back');
      return { data: pixels };
    },
  };
  return context;
}

let faces: SkTypefaceFontProvider | null = null;
let loading: Promise<void> | null = null;

/** Reads the bundled faces into one font provider; a failure leaves receipts on the PDF and lets a later call retry. */
export function loadRasterFaces(): Promise<void> {
  loading ??= (async () => {
    const provider = Skia.TypefaceFontProvider.Make();
    for (const [family, file] of FACE_FILES) {
      const data = await Skia.Data.fromURI(Image.resolveAssetSource(file).uri);
      const typeface = Skia.Typeface.MakeFreeTypeFaceFromData(data);
      if (!typeface) throw new Error(`The bundled face ${family} could not be read`);
      provider.registerFont(typeface, family);
    }
    faces = provider;
  })().catch((error: unknown) => {
    loading = null;
    logInfo('Receipt faces did not load:', error);
  });
  return loading;
}

/**
 * Skia's surface with the bundled Noto faces, so Sinhala and Tamil shape as on the page. Until the faces have
 * loaded there is none, and that receipt goes to the printer app as a PDF.
 */
export function rasterContextFactory(): CreateRasterContext | null {
  const loaded = faces;
  if (!loaded) {
    void loadRasterFaces();
    return null;
  }
  return (width, height) => skiaRasterContext(loaded, width, height);
}

/** Only for tests: forget the loaded faces. */
export function resetRasterFacesForTest(): void {
  faces = null;
  loading = null;
}
