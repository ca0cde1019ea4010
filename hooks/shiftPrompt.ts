// Before a sale with no shift open, in a shop that keeps shifts: ask once a day whether to open one, so
// cash taken between shifts does not pass unnoticed.
import { formatIsoDate } from '../common/dates';
import { showAlert } from '../components/Dialog';
import { readEntry, writeEntry } from '../platform/keyValue';
import { t } from '../i18n';
import { getShiftUse } from '../store';

/** The day on which the operator last chose to sell without a shift (this device's own choice). */
export const SELL_WITHOUT_SHIFT_KEY = 'sellWithoutShiftOn';

export type ShiftUse = NonNullable<Awaited<ReturnType<typeof getShiftUse>>>;

/** Whether a sale with this shift use goes on without a question: no shift ever kept, or one open. */
export const isPayFreeOfShiftQuestion = (use: ShiftUse | null) => use !== null && (!use.hasShifts || use.isOpen);

/**
 * Whether Pay goes on: true with a shift open, in a shop that has never kept one, or once the operator
 * chose to sell without one today; false when they chose to open a shift (the Shift screen is opened).
 */
export async function mayPayWithoutShift(openShiftScreen: () => void, now: Date = new Date()): Promise<boolean> {
  const use = await getShiftUse();
  // A read that failed never stops a sale: the question is a reminder, not a lock.
  if (!use || !use.hasShifts || use.isOpen) return true;
  const today = formatIsoDate(now);
  if ((await readEntry(SELL_WITHOUT_SHIFT_KEY).catch(() => null)) === today) return true;
  return new Promise<boolean>((answer) => {
    showAlert(t('shift.noShiftTitle'), t('shift.payWithout'), [
      {
        text: t('shift.openForSale'),
        onPress: () => {
          answer(false);
          openShiftScreen();
        },
      },
      {
        text: t('shift.sellWithout'),
        onPress: () => {
          void writeEntry(SELL_WITHOUT_SHIFT_KEY, today).catch(() => undefined);
          answer(true);
        },
      },
    ]);
  });
}
