import * as Print from 'expo-print';

export interface PdfPage {
  width: number;
  height: number;
  margins: { top: number; right: number; bottom: number; left: number };
}

// The page is laid out in px for 100 % text; Android's "Font size" setting would otherwise scale it off the roll.
const TEXT_ZOOM_PERCENT = 100;

/** Renders an HTML page to a PDF file and resolves to its location. */
export async function renderPdf(html: string, page?: PdfPage): Promise<string> {
  const result = await Print.printToFileAsync({ html, ...page, textZoom: TEXT_ZOOM_PERCENT });
  return result.uri;
}
