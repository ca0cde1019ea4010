import type { SlipOutcome } from './slip';

/** A shift or refund slip's line about where it went, as the receipt's says it; none yet while on its way. */
export function slipOutcomeText(slip: 'Shift slip' | 'Refund slip', outcome: SlipOutcome | undefined): string {
  const lower = slip.toLowerCase();
  switch (outcome) {
    case undefined:
      return `📄 Preparing ${lower}...`;
    case 'printer':
      return `📄 ${slip} sent to printer`;
    case 'printer-app':
      return `📄 ${slip} sent to the printer app`;
    case 'print-dialog':
      return `📄 ${slip} opened in the print dialog`;
    case 'printer-missed':
      return `📄 Printer not reached: ${lower} opened in the print dialog`;
    case 'share-sheet':
      return `📄 ${slip} ready to share`;
    case 'not-sent':
      return `📄 ${slip} not printed`;
    case 'failed':
      return `📄 ${slip} could not be printed`;
  }
}
