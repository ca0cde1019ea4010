import * as Print from 'expo-print';

export interface PdfPage {
  width: number;
  height: number;
  margins: { top: number; right: number; bottom: number; left: number };
}

/** Renders an HTML page to a PDF file and resolves to its location. */
export async function renderPdf(html: string, page?: PdfPage): Promise<string> {
  const result = await Print.printToFileAsync(page ? { html, ...page } : { html });
  return result.uri;
}
