import { letters, withoutEmoji } from '../common/letters';
import { fontStack } from '../common/scripts';
import type { CreateRasterContext, RasterContext } from '../platform/rasterCanvas';

export type { CreateRasterContext, RasterContext } from '../platform/rasterCanvas';

/** The slip's blocks as plain texts, so the same slip can be drawn dot by dot for a thermal head. */
export type RasterBlock =
  | { kind: 'centred'; fontPx: number; lines: readonly string[] }
  | { kind: 'rule' }
  | { kind: 'item'; fontPx: number; name: string; qty: string; amount: string; qtyPx: number; amountPx: number }
  | { kind: 'note'; fontPx: number; text: string }
  | { kind: 'totals'; rows: readonly { label: string; value: string; isGrand?: boolean }[] };

/** A 58 mm head prints 384 dots a line at 203 dpi. */
export const RASTER_WIDTH = 384;
// The page's CSS px over its 48 mm printable width, so sizes and gaps keep their proportions.
const DOTS_PER_PX = RASTER_WIDTH / ((48 * 96) / 25.4);
const LINE_HEIGHT = 1.3;
const PAD_DOTS = Math.round(6 * DOTS_PER_PX);
const GAP_DOTS = Math.round(6 * DOTS_PER_PX);
// Paper below the last line, so the cut does not touch the footer.
const TAIL_DOTS = Math.round(20 * DOTS_PER_PX);
// The page's faces, with each script's own face (the Noto faces that shape it) behind them.
const FACES = fontStack('raster', { generic: 'monospace' });

/** How a line stands on the strip. */
export type RasterAlign = 'left' | 'right' | 'center';

/** One line of text placed on the raster: the block it belongs to, its band of rows and where its advance starts. */
export interface RasterLine {
  block: number;
  text: string;
  top: number;
  height: number;
  x: number;
  /** How the page aligns it; `x` already holds where that puts it, so every line is drawn from its left. */
  align: RasterAlign;
  font: string;
}

export interface RasterLayout {
  width: number;
  height: number;
  lines: RasterLine[];
  rules: number[];
}

const dots = (px: number) => px * DOTS_PER_PX;
const fontOf = (fontPx: number, weight: number) => `${weight} ${Math.round(dots(fontPx))}px ${FACES}`;
const lineDots = (fontPx: number) => Math.round(dots(fontPx) * LINE_HEIGHT);

export { withoutEmoji };

/** How far a text's ink reaches from the start of its advance: left of it (`left`) and right of it (`right`). */
interface Ink {
  width: number;
  left: number;
  right: number;
}

// A surface that does not report ink bounds is given this much room past the advance on each side, a share of
// the font size: Sinhala and Tamil signs reach past their letter's advance.
const UNREPORTED_INK_EM = 0.12;

function inkOf(context: RasterContext, text: string): Ink {
  context.textAlign = 'left';
  const { width, actualBoundingBoxLeft: left, actualBoundingBoxRight: right } = context.measureText(text);
  if (typeof left === 'number' && typeof right === 'number' && Number.isFinite(left) && Number.isFinite(right)) {
    return { width, left: Math.max(0, left), right: Math.max(width, right) };
  }
  const room = Number(/(\d+(?:\.\d+)?)px/.exec(context.font)?.[1] ?? 0) * UNREPORTED_INK_EM;
  return { width, left: room, right: width + room };
}

/** The dots a text takes on the strip, its ink included. */
const inkWidth = (ink: Ink) => Math.ceil(ink.left + ink.right);

/** Where a line's advance starts so that it stands as aligned at `anchor` with all of its ink on the 384 dots. */
function startOf(ink: Ink, align: RasterAlign, anchor: number): number {
  const wanted = align === 'left' ? anchor + ink.left : align === 'right' ? anchor - ink.right : anchor - ink.width / 2;
  return Math.max(Math.ceil(ink.left), Math.min(RASTER_WIDTH - Math.ceil(ink.right), wanted));
}

/** Lines a text takes within a width, wrapping at blanks and breaking a too-long word between whole letters. */
export function wrapText(text: string, widthDots: number, measure: (text: string) => number): string[] {
  const lines: string[] = [];
  let current = '';
  for (const word of text.split(' ')) {
    const tried = current === '' ? word : `${current} ${word}`;
    if (measure(tried) <= widthDots) {
      current = tried;
      continue;
    }
    if (current !== '') lines.push(current);
    current = '';
    for (const piece of letters(word)) {
      if (current !== '' && measure(current + piece) > widthDots) {
        lines.push(current);
        current = '';
      }
      current += piece;
    }
  }
  lines.push(current);
  return lines;
}

/** Places every block's texts top to bottom on a 384-dot strip, as the page stacks them. */
export function layoutRaster(blocks: readonly RasterBlock[], context: RasterContext): RasterLayout {
  const lines: RasterLine[] = [];
  const rules: number[] = [];
  let y = PAD_DOTS;
  const inkIn = (font: string) => (text: string) => {
    context.font = font;
    return inkOf(context, text);
  };
  const measureIn = (font: string) => (text: string) => inkWidth(inkIn(font)(text));
  // Each line is drawn from the start of its advance, placed so that none of its ink falls off the strip.
  const put = (block: number, text: string, font: string, height: number, align: RasterAlign, at: number) => {
    if (text !== '') lines.push({ block, text, top: y, height, x: startOf(inkIn(font)(text), align, at), align, font });
  };
  const place = (block: number, text: string, font: string, height: number, align: RasterAlign) =>
    put(block, text, font, height, align, align === 'left' ? 0 : align === 'right' ? RASTER_WIDTH : RASTER_WIDTH / 2);
  blocks.forEach((block, index) => {
    switch (block.kind) {
      case 'rule': {
        rules.push(y + Math.round(dots(6)));
        y += Math.round(dots(13));
        return;
      }
      case 'centred': {
        const font = fontOf(block.fontPx, 700);
        const height = lineDots(block.fontPx);
        for (const text of block.lines) {
          for (const part of wrapText(withoutEmoji(text), RASTER_WIDTH, measureIn(font))) {
            place(index, part, font, height, 'center');
            y += height;
          }
        }
        return;
      }
      case 'item': {
        const nameFont = fontOf(block.fontPx, 600);
        const figureFont = fontOf(block.fontPx, 700);
        const height = lineDots(block.fontPx);
        const amountDots = Math.max(dots(block.amountPx), measureIn(figureFont)(block.amount));
        const qtyDots = Math.max(dots(block.qtyPx), measureIn(figureFont)(block.qty));
        const figuresDots = qtyDots + GAP_DOTS + amountDots;
        const name = withoutEmoji(block.name);
        const nameLines =
          measureIn(nameFont)(name) <= RASTER_WIDTH - figuresDots - GAP_DOTS
            ? [name]
            : [...wrapText(name, RASTER_WIDTH, measureIn(nameFont)), ''];
        nameLines.forEach((text, row) => {
          place(index, text, nameFont, height, 'left');
          if (row === nameLines.length - 1) {
            put(index, block.qty, figureFont, height, 'center', RASTER_WIDTH - amountDots - GAP_DOTS - qtyDots / 2);
            place(index, block.amount, figureFont, height, 'right');
          }
          y += height;
        });
        y += Math.round(dots(4));
        return;
      }
      case 'note': {
        const font = fontOf(block.fontPx, 700);
        const height = lineDots(block.fontPx);
        for (const part of wrapText(withoutEmoji(block.text), RASTER_WIDTH, measureIn(font))) {
          place(index, part, font, height, 'right');
          y += height;
        }
        y += Math.round(dots(4));
        return;
      }
      case 'totals': {
        for (const row of block.rows) {
          const fontPx = row.isGrand ? 15 : 13;
          const font = fontOf(fontPx, row.isGrand ? 900 : 700);
          const height = lineDots(fontPx);
          const measure = measureIn(font);
          const label = withoutEmoji(row.label);
          const value = withoutEmoji(row.value);
          // As on the page: the value beside its label when both fit, else the label wraps and the value goes under it.
          if (measure(label) + GAP_DOTS + measure(value) <= RASTER_WIDTH) {
            place(index, label, font, height, 'left');
          } else if (label !== '') {
            for (const part of wrapText(label, RASTER_WIDTH, measure)) {
              place(index, part, font, height, 'left');
              y += height;
            }
          }
          for (const part of wrapText(value, RASTER_WIDTH, measure)) {
            place(index, part, font, height, 'right');
            y += height;
          }
          y += Math.round(dots(5));
        }
        return;
      }
    }
  });
  // Whole bytes down the strip as well as across: the encoder pads a picture to 8-dot steps either way.
  const height = Math.ceil((y + PAD_DOTS + TAIL_DOTS) / 8) * 8;
  return { width: RASTER_WIDTH, height, lines, rules };
}

/** A 1-bit picture, rows of width/8 bytes, the leftmost dot in the high bit: the layout GS v 0 sends. */
export interface Bitmap {
  width: number;
  height: number;
  bits: Uint8Array;
}

/** Dark dots become ink; grey edges of glyphs go to the nearer side. */
export function thresholdToBitmap(rgba: ArrayLike<number>, width: number, height: number, cutoff = 160): Bitmap {
  const stride = width >> 3;
  const bits = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 4;
      const alpha = rgba[at + 3] / 255;
      const light = (1 - alpha) * 255 + alpha * (rgba[at] * 0.299 + rgba[at + 1] * 0.587 + rgba[at + 2] * 0.114);
      if (light < cutoff) bits[y * stride + (x >> 3)] |= 0x80 >> (x & 7);
    }
  }
  return { width, height, bits };
}

/** Whether a dot is ink. */
export function inkAt(bitmap: Bitmap, x: number, y: number): boolean {
  return (bitmap.bits[y * (bitmap.width >> 3) + (x >> 3)] & (0x80 >> (x & 7))) !== 0;
}

/** Draws the slip's blocks on a fresh 384-dot canvas and reads it back as a 1-bit bitmap. */
export function rasterizeSlip(blocks: readonly RasterBlock[], create: CreateRasterContext): Bitmap {
  const layout = layoutRaster(blocks, create(RASTER_WIDTH, 8));
  const context = create(layout.width, layout.height);
  context.fillStyle = '#fff';
  context.fillRect(0, 0, layout.width, layout.height);
  context.fillStyle = '#000';
  context.textBaseline = 'middle';
  for (const line of layout.lines) {
    context.font = line.font;
    context.textAlign = 'left';
    context.fillText(line.text, line.x, line.top + line.height / 2);
  }
  const dash = Math.round(dots(4));
  for (const top of layout.rules) {
    for (let x = 0; x < layout.width; x += 2 * dash) context.fillRect(x, top, dash, 2);
  }
  return thresholdToBitmap(context.getImageData(0, 0, layout.width, layout.height).data, layout.width, layout.height);
}
