// The slip's layout: a 58 mm page of blocks, each as HTML for the page and as texts for the raster.
import type { PdfPage } from '../platform/pdf';
import { withoutEmoji } from '../common/letters';
import { fontStack, scriptOf } from '../common/scripts';
import type { RasterBlock } from './slipRaster';

// A 58 mm roll: the head prints the middle 48 mm (384 dots at 203 dpi), so nothing may stand outside it.
const PX_PER_MM = 96 / 25.4;
export const PAGE_WIDTH_MM = 58;
export const PRINTABLE_WIDTH_MM = 48;
const SIDE_MARGIN_MM = (PAGE_WIDTH_MM - PRINTABLE_WIDTH_MM) / 2;
const PRINTABLE_PX = PRINTABLE_WIDTH_MM * PX_PER_MM;
const PAD_PX = 6;
const LINE_HEIGHT = 1.3;
const GAP_PX = 6;
// Room for rounding in the height estimate, and a little paper below the last line to tear at.
const TAIL_PX = 20;
// 164 points is the 58 mm page width the printer app expects.
const PAGE_WIDTH_PT = 164;

const SLIP_FACES = fontStack('slip', { quote: "'" });

export const SLIP_STYLE = `
* { box-sizing: border-box; }
html, body { margin: 0; }
body { width: ${PAGE_WIDTH_MM}mm; padding: ${PAD_PX}px ${SIDE_MARGIN_MM}mm; display: flex; flex-direction: column; font-family: ${SLIP_FACES}; font-size: 12px; line-height: ${LINE_HEIGHT}; font-weight: 600; color: #000; overflow-wrap: anywhere; }
.center { text-align: center; font-weight: 700; }
.rule { border-top: 1px dashed #000; margin: 6px 0; }
.item { display: flex; flex-wrap: wrap; column-gap: ${GAP_PX}px; font-size: 12px; font-weight: 700; margin-bottom: 4px; }
.name { flex: 1 1 auto; min-width: 0; font-weight: 600; }
.figures { display: flex; column-gap: ${GAP_PX}px; margin-left: auto; white-space: nowrap; }
.qty { text-align: center; }
.amount { text-align: right; font-weight: 700; }
.unit { font-size: 11px; text-align: right; font-weight: 700; margin-bottom: 4px; }
.total { display: flex; flex-wrap: wrap; column-gap: ${GAP_PX}px; justify-content: space-between; font-size: 13px; font-weight: 700; margin-bottom: 5px; }
.total > :last-child { margin-left: auto; white-space: nowrap; }
.grand { font-size: 15px; font-weight: 900; }
`;

/**
 * How wide a text prints, in px, erring wide: the font is monospace for Latin text, while emoji and the other
 * scripts come from wider fallback fonts whose exact metrics vary by device (each script's factors: common/scripts.ts).
 */
export function textWidthPx(text: string, fontPx: number): number {
  let em = 0;
  for (const ch of text) {
    if (/[\p{Mn}\p{Me}\u200b-\u200d\ufe0f]/u.test(ch)) continue;
    const script = scriptOf(ch);
    if (script) em += /\p{Mc}/u.test(ch) ? script.widthEm.sign : script.widthEm.letter;
    else if (/\p{Extended_Pictographic}/u.test(ch)) em += 1.3;
    else em += 1;
  }
  return em * fontPx;
}

/** Lines a text takes when it wraps at blanks within the printable width (long words break anywhere). */
export function wrappedLines(text: string, fontPx: number, widthPx = PRINTABLE_PX): number {
  let lines = 1;
  let used = 0;
  const blank = textWidthPx(' ', fontPx);
  for (const word of text.split(' ')) {
    const width = textWidthPx(word, fontPx);
    const needed = used === 0 ? width : used + blank + width;
    if (needed <= widthPx) {
      used = needed;
      continue;
    }
    if (used > 0) lines += 1;
    const pieces = Math.max(1, Math.ceil(width / widthPx));
    lines += pieces - 1;
    used = width - (pieces - 1) * widthPx;
  }
  return lines;
}

export interface SlipBlock {
  html: string;
  heightPx: number;
  /** The same block's texts for the thermal raster; a block without it prints only on the page. */
  raster?: RasterBlock;
}

const lineHeightPx = (fontPx: number) => fontPx * LINE_HEIGHT;

export const ruleBlock: SlipBlock = { html: '<div class="rule"></div>', heightPx: 13, raster: { kind: 'rule' } };

/** A centred block of lines; each line is given as escaped markup and its plain text. */
export function centredBlock(fontPx: number, given: readonly { html: string; text: string }[]): SlipBlock {
  // Escaping leaves emoji and blanks alone, so the markup loses its emoji exactly as the text does.
  const lines = given.map((line) => ({ html: withoutEmoji(line.html), text: withoutEmoji(line.text) }));
  const count = lines.reduce((sum, line) => sum + wrappedLines(line.text, fontPx), 0);
  const inner = lines.map((line) => `<div>${line.html}</div>`).join('');
  return {
    html: `<div class="center" style="font-size: ${fontPx}px">${inner}</div>`,
    heightPx: count * lineHeightPx(fontPx),
    raster: { kind: 'centred', fontPx, lines: lines.map((line) => line.text) },
  };
}

export interface Columns {
  qtyPx: number;
  amountPx: number;
}

/** Quantity and amount columns wide enough for every figure, so they line up down the slip. */
export function fitColumns(rows: readonly { qty: string; amount: string; fontPx: number }[]): Columns {
  return {
    qtyPx: Math.ceil(Math.max(...rows.map((row) => textWidthPx(row.qty, row.fontPx)))),
    amountPx: Math.ceil(Math.max(...rows.map((row) => textWidthPx(row.amount, row.fontPx)))),
  };
}

/** Whether the quantity and amount columns stand side by side within the printable width. */
export function figuresFit(columns: Columns): boolean {
  return columns.qtyPx + GAP_PX + columns.amountPx <= PRINTABLE_PX;
}

/**
 * Name, quantity and amount; texts are plain and escaped here. When the name does not fit beside the
 * figures it takes its own line and the figures go under it, right-aligned.
 */
export function itemBlock(
  given: { name: string; qty: string; amount: string },
  columns: Columns,
  escape: (text: string) => string,
  fontPx = 12,
): SlipBlock {
  const cells = { name: withoutEmoji(given.name), qty: withoutEmoji(given.qty), amount: withoutEmoji(given.amount) };
  const figuresPx = columns.qtyPx + GAP_PX + columns.amountPx;
  const nameSlack = PRINTABLE_PX - figuresPx - GAP_PX;
  const nameWidth = textWidthPx(cells.name, fontPx);
  const lines = nameWidth <= nameSlack ? 1 : wrappedLines(cells.name, fontPx) + 1;
  const sized = fontPx === 12 ? '' : ` style="font-size: ${fontPx}px"`;
  const html =
    `<div class="item"${sized}><div class="name">${escape(cells.name)}</div><div class="figures">` +
    `<div class="qty" style="min-width: ${columns.qtyPx}px">${escape(cells.qty)}</div>` +
    `<div class="amount" style="min-width: ${columns.amountPx}px">${escape(cells.amount)}</div></div></div>`;
  const raster: RasterBlock = { kind: 'item', fontPx, ...cells, ...columns };
  return { html, heightPx: lines * lineHeightPx(fontPx) + 4, raster };
}

/** The right-aligned line under an item, such as its price per kilogram. */
export function noteBlock(given: string, escape: (text: string) => string): SlipBlock {
  const text = withoutEmoji(given);
  return {
    html: `<div class="unit">${escape(text)}</div>`,
    heightPx: wrappedLines(text, 11) * lineHeightPx(11) + 4,
    raster: { kind: 'note', fontPx: 11, text },
  };
}

export interface TotalRow {
  label: string;
  value: string;
  isGrand?: boolean;
}

/** Label at the left, value at the right; a value too long to stand beside its label goes under it. */
export function totalsBlock(given: readonly TotalRow[], escape: (text: string) => string): SlipBlock {
  const rows = given.map((row) => ({ ...row, label: withoutEmoji(row.label), value: withoutEmoji(row.value) }));
  let heightPx = 0;
  const html = rows
    .map(({ label, value, isGrand }) => {
      const fontPx = isGrand ? 15 : 13;
      const fits = textWidthPx(label, fontPx) + GAP_PX + textWidthPx(value, fontPx) <= PRINTABLE_PX;
      // A label too long for its line wraps, and the value goes under its last line.
      const lines = fits ? 1 : (label === '' ? 0 : wrappedLines(label, fontPx)) + wrappedLines(value, fontPx);
      heightPx += lines * lineHeightPx(fontPx) + 5;
      return `<div class="total${isGrand ? ' grand' : ''}"><span>${escape(label)}</span><span>${escape(value)}</span></div>`;
    })
    .join('\n');
  return { html, heightPx, raster: { kind: 'totals', rows } };
}

export interface Slip {
  html: string;
  page: PdfPage;
  /** The blocks in page order, for the thermal raster. */
  blocks: readonly RasterBlock[];
}

/** A whole 58 mm page of blocks, as tall as its content: one continuous strip, never several pages. */
export function slipPage(blocks: readonly SlipBlock[]): Slip {
  const contentPx = blocks.reduce((sum, block) => sum + block.heightPx, 2 * PAD_PX + TAIL_PX);
  const heightMm = Math.ceil((contentPx / PX_PER_MM) * 10) / 10;
  const html = `<!DOCTYPE html>
<html>
<head>
<meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
@page { size: ${PAGE_WIDTH_MM}mm ${heightMm}mm; margin: 0; }
${SLIP_STYLE}</style>
</head>
<body>
${blocks.map((block) => block.html).join('\n')}
</body>
</html>`;
  const heightPt = Math.ceil((heightMm / 25.4) * 72);
  const page = { width: PAGE_WIDTH_PT, height: heightPt, margins: { top: 0, right: 0, bottom: 0, left: 0 } };
  return { html, page, blocks: blocks.flatMap((block) => (block.raster ? [block.raster] : [])) };
}
