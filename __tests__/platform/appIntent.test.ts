import PrinterIntent from '../../modules/printer-intent/src/PrinterIntentModule';
import { openFileInApp } from '../../platform/appIntent';
import { toContentUri } from '../../platform/contentUri';
import { canOpenUri } from '../../platform/opener';
import { renderPdf } from '../../platform/pdf';
import { isSharingAvailable, shareFile, sharePlaceOf } from '../../platform/share';
import { slipPage } from '../../printing/slip';
import { printSlip, receiptOutcomeText } from '../../printing/handoff';

jest.mock('../../platform/contentUri');
jest.mock('../../platform/opener');
jest.mock('../../platform/pdf');
jest.mock('../../platform/share');

const openFile = jest.mocked(PrinterIntent.openFile);
const receipt = { packageName: 'ru.a402d.rawbtprinter', contentUri: 'content://a/b.pdf', mimeType: 'application/pdf' };

beforeEach(() => {
  openFile.mockReset().mockResolvedValue(true);
  jest.spyOn(console, 'info').mockImplementation(() => {});
});

describe('the printer app intent', () => {
  it('is an explicit VIEW of the content address: the package set, the PDF type and a read grant only', async () => {
    await openFileInApp(receipt);
    expect(openFile.mock.calls).toEqual([
      [
        {
          action: 'android.intent.action.VIEW',
          data: 'content://a/b.pdf',
          type: 'application/pdf',
          packageName: 'ru.a402d.rawbtprinter',
          flags: 0x1,
        },
      ],
    ]);
  });

  it.each([
    ['the app did not take the file', () => openFile.mockResolvedValue(false)],
    ['the native call failed', () => openFile.mockRejectedValue(new Error('no activity'))],
  ])('rejects when %s', async (_case, arrange) => {
    arrange();
    await expect(openFileInApp(receipt)).rejects.toThrow();
  });

  it('a receipt the printer app did not take is not reported as printed: it goes to the share sheet', async () => {
    jest.mocked(renderPdf).mockResolvedValue('file:///receipt.pdf');
    jest.mocked(canOpenUri).mockResolvedValue(true);
    jest.mocked(toContentUri).mockResolvedValue('content://a/b.pdf');
    jest.mocked(isSharingAvailable).mockResolvedValue(true);
    jest.mocked(shareFile).mockResolvedValue();
    jest.mocked(sharePlaceOf).mockReturnValue('share-sheet');
    const slip = slipPage([]);

    await expect(printSlip(slip, jest.fn())).resolves.toBe('printer-app');
    expect(receiptOutcomeText('printer-app')).toBe('📄 Receipt sent to the printer app');

    openFile.mockResolvedValue(false);
    await expect(printSlip(slip, jest.fn())).resolves.toBe('share-sheet');
    expect(shareFile).toHaveBeenCalledTimes(1);
  });
});
