import { renderPdf } from '../../platform/pdf';
import { A4_PAGE, buildPaymentsReport } from '../../printing/report';
import { slipPage } from '../../printing/slip';

jest.mock('expo-print', () => ({ printToFileAsync: jest.fn(async () => ({ uri: 'file:///page.pdf' })) }));

const printToFileAsync = jest.requireMock<{ printToFileAsync: jest.Mock }>('expo-print').printToFileAsync;

describe('rendering a page to PDF', () => {
  // Android's "Font size" setting would scale text laid out for a 58 mm roll past its edge.
  it.each([
    ['a slip, with its page size', () => slipPage([])],
    [
      'the report, on its A4 page',
      () => ({
        html: buildPaymentsReport({
          payments: [],
          shop: { shop_name: 'Green & Fresh', address: '', contact_number: '', currency: 'Rs.' },
          filter: 'Today',
          dates: null,
          madeAt: new Date('2024-06-17T10:00:00+05:30'),
        }),
        page: A4_PAGE,
      }),
    ],
  ])('renders %s at 100 %% text', async (_case, make) => {
    const { html, page } = make();
    await expect(renderPdf(html, page)).resolves.toBe('file:///page.pdf');
    expect(printToFileAsync).toHaveBeenLastCalledWith({ html, ...page, textZoom: 100 });
  });
});
