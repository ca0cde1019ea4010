import { useState } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { useT } from '../../i18n';
import type { DayPickerProps } from './DayPicker';
import { modalStylesOf } from '../modalStyles';
import { AppText, Button } from '../ui';
import { fontSize, minTouchTarget, radius, spacing, useColors, type ColorRoles } from '../theme';

export type { DayPickerProps } from './DayPicker';

const pad = (value: number) => String(value).padStart(2, '0');

// A date input speaks "YYYY-MM-DD" for a local calendar day.
function toInputValue(day: Date): string {
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

function fromInputValue(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const day = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return toInputValue(day) === text ? day : null;
}

/** A browser has no calendar dialog of its own to call, so a date input stands in a small modal. */
export function DayPicker({ visible, initialDay, onSelect }: DayPickerProps) {
  if (!visible) return null;
  return <DayDialog initialDay={initialDay} onSelect={onSelect} />;
}

// A DOM element takes DOM styles, not a StyleSheet.
function inputStyle(roles: ColorRoles) {
  return {
    fontSize: fontSize.lg,
    minHeight: minTouchTarget,
    padding: spacing.sm,
    borderRadius: radius.small,
    border: `1px solid ${roles.inputBorder}`,
    color: roles.text,
    backgroundColor: roles.surface,
  };
}

function DayDialog({ initialDay, onSelect }: Omit<DayPickerProps, 'visible'>) {
  const roles = useColors();
  const modal = modalStylesOf(roles);
  const t = useT();
  const [text, setText] = useState(() => toInputValue(initialDay));
  const picked = fromInputValue(text);

  return (
    <Modal transparent animationType="fade" visible onRequestClose={() => onSelect(null)}>
      <View style={modal.backdrop}>
        <View
          style={[modal.card, styles.card]}
          testID="day-picker"
          role="dialog"
          aria-modal
          aria-label={t('period.Select Date')}
        >
          <AppText variant="section" accessibilityRole="header">
            {t('period.Select Date')}
          </AppText>
          <input
            type="date"
            aria-label={t('dayPicker.day')}
            data-testid="day-input"
            value={text}
            onChange={(event) => setText(event.target.value)}
            style={inputStyle(roles)}
          />
          <View style={modal.buttons}>
            <Button label={t('common.cancel')} tone="ghost" onPress={() => onSelect(null)} />
            <Button label={t('common.ok')} disabled={!picked} onPress={() => picked && onSelect(picked)} />
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  card: { gap: spacing.md },
});
