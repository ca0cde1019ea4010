import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, radius, spacing } from './theme';
import { modalStyles } from './modalStyles';

export type DialogButtonStyle = 'default' | 'cancel' | 'destructive';

export interface DialogButton {
  text: string;
  style?: DialogButtonStyle;
  onPress?: () => void;
}

interface Dialog {
  id: number;
  title: string;
  message?: string;
  buttons: DialogButton[];
}

// Dialogs wait in order; the host shows the oldest. Held outside React so any code can raise one
// and it outlives the screen that raised it.
let dialogs: Dialog[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: Dialog[]): void {
  dialogs = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Shows a modal dialog. With no buttons named it has one "OK" that only closes it. */
export function showAlert(title: string, message?: string, buttons?: DialogButton[]): void {
  const shown = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  publish([...dialogs, { id: nextId++, title, message, buttons: shown }]);
}

/** Closes every open dialog without running any button (tests start clean with it). */
export function dismissAllDialogs(): void {
  publish([]);
}

function close(dialog: Dialog, button?: DialogButton): void {
  publish(dialogs.filter((open) => open.id !== dialog.id));
  button?.onPress?.();
}

/** Mounted once at the root, above the navigation stack. */
export function DialogHost() {
  const open = useSyncExternalStore(subscribe, () => dialogs, () => dialogs);
  const dialog = open[0];
  if (!dialog) return null;
  const cancel = dialog.buttons.find((button) => button.style === 'cancel');
  return (
    // Android's back button answers a dialog only through its cancel button, as the system's alerts
    // do; a dialog without one stays until a button is pressed, so no button's action is skipped.
    <Modal transparent animationType="fade" visible onRequestClose={() => cancel && close(dialog, cancel)}>
      <View style={modalStyles.backdrop}>
        <View style={modalStyles.card} accessibilityRole="alert" testID="dialog">
          <Text style={styles.title}>{dialog.title}</Text>
          {dialog.message ? <Text style={styles.message}>{dialog.message}</Text> : null}
          <View style={styles.buttons}>
            {dialog.buttons.map((button, index) => (
              <Pressable
                key={`${button.text}-${index}`}
                accessibilityRole="button"
                onPress={() => close(dialog, button)}
                style={({ pressed }) => [styles.button, pressed && styles.pressed]}
              >
                <Text
                  style={[
                    styles.buttonText,
                    button.style === 'cancel' && styles.cancelText,
                    button.style === 'destructive' && styles.destructiveText,
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 18, fontWeight: '700', color: colors.text, marginBottom: spacing.sm },
  message: { fontSize: 15, color: colors.textMuted, lineHeight: 21 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: spacing.lg, gap: spacing.sm },
  button: { paddingVertical: spacing.sm, paddingHorizontal: spacing.md, borderRadius: radius.small },
  pressed: { backgroundColor: colors.border },
  buttonText: { fontSize: 15, fontWeight: '700', color: colors.brand },
  cancelText: { color: colors.textMuted, fontWeight: '600' },
  destructiveText: { color: colors.danger },
});
