import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';

import { MONEY_RULE, typedValue, type NumberRule } from '../common/numbers';
import { showAlert } from '../components/Dialog';
import { cashDifference, printShiftSlip } from '../printing/shiftSlip';
import { receiptOutcomeText } from '../printing/handoff';
import { t, useT } from '../i18n';
import { typedNumberError } from './numberText';
import {
  closeShift,
  getOpenShift,
  getPastShifts,
  getShiftFigures,
  getShopInfo,
  hasVisibleCharacter,
  MAX_SHIFT_REASON,
  openShift,
  recordCashMovement,
  trimVoidReason,
  type CashMovementKind,
  type ShiftFigures,
  type ShiftRecord,
} from '../store';

export { cashDifference, MAX_SHIFT_REASON };

// Cash moved in or out is at least a cent: a movement of nothing is not one.
const MOVE_RULE: NumberRule = { ...MONEY_RULE, min: 0.01 };

/** A sum of money typed into a cash field, to the cent; null when it is not one (the field says why). */
export function readCash(text: string): number | null {
  return typedValue(text, MONEY_RULE);
}

/** The shift screen: open a shift, move cash in or out, close against the counted cash, reprint past ones. */
export function useShift() {
  const tr = useT();
  const [open, setOpen] = useState<ShiftFigures | null>(null);
  const [past, setPast] = useState<ShiftRecord[]>([]);
  const [isLoaded, setLoaded] = useState(false);
  const [openingText, setOpeningText] = useState('');
  const [moveText, setMoveText] = useState('');
  const [moveReason, setMoveReason] = useState('');
  const [countedText, setCountedText] = useState('');
  const [note, setNote] = useState<string | null>(null);
  const [isBusy, setBusy] = useState(false);

  const load = useCallback(async () => {
    const shift = await getOpenShift();
    const [figures, closed] = await Promise.all([shift ? getShiftFigures(shift.id) : null, getPastShifts(50)]);
    setOpen(figures);
    setPast(closed);
    setLoaded(true);
  }, []);

  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );

  const busy = useCallback(async (work: () => Promise<void>) => {
    setBusy(true);
    try {
      await work();
    } finally {
      setBusy(false);
    }
  }, []);

  const opening = readCash(openingText);
  const startShift = useCallback(
    () =>
      busy(async () => {
        if (opening === null) return;
        const result = await openShift(opening);
        if (result.status === 'failed') showAlert(t('common.error'), t('shift.openFailed'));
        if (result.status === 'already-open') showAlert(t('shift.alreadyOpenTitle'), t('shift.alreadyOpen'));
        setOpeningText('');
        setNote(null);
        await load();
      }),
    [busy, opening, load],
  );

  const moveAmount = typedValue(moveText, MOVE_RULE);
  const reasonText = trimVoidReason(moveReason);
  const canMove =
    moveAmount !== null &&
    moveAmount > 0 &&
    hasVisibleCharacter(reasonText) &&
    [...reasonText].length <= MAX_SHIFT_REASON;
  const moveCash = useCallback(
    (kind: CashMovementKind) =>
      busy(async () => {
        if (!canMove || moveAmount === null) return;
        const result = await recordCashMovement(kind, moveAmount, moveReason);
        if (result.status === 'no-shift') showAlert(t('shift.noShiftTitle'), t('shift.noShift'));
        if (result.status === 'failed') showAlert(t('common.error'), t('shift.moveFailed'));
        if (result.status === 'done') {
          setMoveText('');
          setMoveReason('');
        }
        await load();
      }),
    [busy, canMove, moveAmount, moveReason, load],
  );

  const counted = readCash(countedText);
  const difference = open && counted !== null ? cashDifference(open.expected, counted) : null;

  const print = useCallback(async (figures: ShiftFigures) => {
    setNote(receiptOutcomeText(undefined, 'shift'));
    const outcome = await printShiftSlip({ shopInfo: await getShopInfo(), figures, printedAt: new Date() });
    setNote(receiptOutcomeText(outcome, 'shift'));
  }, []);

  const endShift = useCallback(async () => {
    const closed = { figures: null as ShiftFigures | null };
    await busy(async () => {
      if (!open || counted === null) return;
      closed.figures = await closeShift(open.shift.id, counted);
      if (!closed.figures) showAlert(t('common.error'), t('shift.closeFailed'));
      else setCountedText('');
      await load();
    });
    // The shift is stored closed: the buttons are free again while its slip prints.
    if (closed.figures) await print(closed.figures);
  }, [busy, open, counted, load, print]);

  const reprint = useCallback(
    async (shiftId: number) => {
      const figures = await getShiftFigures(shiftId);
      if (!figures) {
        showAlert(t('common.error'), t('shift.readFailed'));
        return;
      }
      await print(figures);
    },
    [print],
  );

  return {
    isLoaded,
    open,
    past,
    openingText,
    setOpeningText,
    openingError: typedNumberError(openingText, MONEY_RULE, tr),
    canOpen: opening !== null && !isBusy,
    startShift,
    moveText,
    setMoveText,
    moveError: typedNumberError(moveText, MOVE_RULE, tr),
    moveReason,
    setMoveReason,
    canMove: canMove && !isBusy,
    cashIn: useCallback(() => moveCash('in'), [moveCash]),
    cashOut: useCallback(() => moveCash('out'), [moveCash]),
    countedText,
    setCountedText,
    countedError: typedNumberError(countedText, MONEY_RULE, tr),
    difference,
    canClose: open !== null && counted !== null && !isBusy,
    endShift,
    reprint,
    note,
  };
}
