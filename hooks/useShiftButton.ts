import { useCallback, useState } from 'react';
import { useFocusEffect, useRouter } from 'expo-router';

import { getOpenShift } from '../store';

/** The Home header's shift control: the open shift's number (null when none) and the way to the Shift screen. */
export function useShiftButton(): { openShiftId: number | null; showShift: () => void } {
  const router = useRouter();
  const [openShiftId, setOpenShiftId] = useState<number | null>(null);
  // The Shift screen is where a shift opens or closes, so coming back into view is when this can have changed.
  useFocusEffect(
    useCallback(() => {
      let isShown = true;
      void getOpenShift().then((shift) => {
        if (isShown) setOpenShiftId(shift?.id ?? null);
      });
      return () => {
        isShown = false;
      };
    }, []),
  );
  return { openShiftId, showShift: useCallback(() => router.push('/Shift'), [router]) };
}
