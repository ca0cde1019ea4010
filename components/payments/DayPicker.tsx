import { useEffect, useRef } from 'react';

import { pickDay } from '../../platform/dayPicker';
import { logError } from '../../platform/log';

export interface DayPickerProps {
  /** The dialog is open while this is true. */
  visible: boolean;
  /** The day the calendar starts at. */
  initialDay: Date;
  /** Called once when the dialog ends: the picked day, or null when it was dismissed. */
  onSelect: (day: Date | null) => void;
}

/** The platform's calendar dialog for one day; it draws nothing of its own. */
export function DayPicker({ visible, initialDay, onSelect }: DayPickerProps) {
  const latest = useRef({ initialDay, onSelect });
  useEffect(() => {
    latest.current = { initialDay, onSelect };
  });

  useEffect(() => {
    if (!visible) return;
    pickDay(latest.current.initialDay).then(
      (day) => latest.current.onSelect(day),
      (error: unknown) => {
        logError('Date picker error:', error);
        latest.current.onSelect(null);
      },
    );
  }, [visible]);

  return null;
}
