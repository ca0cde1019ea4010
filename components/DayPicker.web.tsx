import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { DayPickerProps } from './DayPicker';
import { colors, radius, spacing } from './theme';
import { modalStyles } from './modalStyles';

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

function DayDialog({ initialDay, onSelect }: Omit<DayPickerProps, 'visible'>) {
  const [text, setText] = useState(() => toInputValue(initialDay));
  const picked = fromInputValue(text);

  return (
    <Modal transparent animationType="fade" visible onRequestClose={() => onSelect(null)}>
      <View style={modalStyles.backdrop}>
        <View style={[modalStyles.card, styles.card]} testID="day-picker">
          <Text style={styles.title}>Select Date</Text>
          <input
            type="date"
            aria-label="Day"
            data-testid="day-input"
            value={text}
            onChange={(event) => setText(event.target.value)}
            style={inputStyle}
          />
          <View style={styles.buttons}>
            <Pressable accessibilityRole="button" onPress={() => onSelect(null)} style={styles.button}>
              <Text style={styles.cancelText}>Cancel</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              disabled={!picked}
              onPress={() => picked && onSelect(picked)}
              style={styles.button}
            >
              <Text style={[styles.okText, !picked && styles.disabledText]}>OK</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

// A DOM element takes DOM styles, not a StyleSheet.
const inputStyle = {
  fontSize: 16,
  padding: spacing.sm,
  borderRadius: radius.small,
  border: `1px solid ${colors.disabled}`,
  color: colors.text,
};

const styles = StyleSheet.create({
  card: { gap: spacing.md },
  title: { fontSize: 18, fontWeight: '700', color: colors.text },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: spacing.sm },
  button: { paddingVertical: spacing.sm, paddingHorizontal: spacing.md, borderRadius: radius.small },
  cancelText: { fontSize: 15, fontWeight: '600', color: colors.textMuted },
  okText: { fontSize: 15, fontWeight: '700', color: colors.brand },
  disabledText: { color: colors.disabled },
});
