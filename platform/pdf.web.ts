import type { PdfPage } from './pdf';
import { keepDocument } from './printFrame.web';

export type { PdfPage } from './pdf';

/** On web the page is kept as it is; sharing it opens the browser's print dialog (its @page size applies). */
export async function renderPdf(html: string, _page?: PdfPage): Promise<string> {
  return keepDocument(html);
}
