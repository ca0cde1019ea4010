import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { t } from '../i18n';
import { modalStylesOf } from './modalStyles';
import { fontWeight, minTouchTarget, radius, spacing, useColors, type ColorRoles } from './theme';
import { AppText } from './ui';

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
  const shown = buttons && buttons.length > 0 ? buttons : [{ text: t('common.ok') }];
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

const BUTTON_INK: Record<DialogButtonStyle, keyof ColorRoles> = {
  default: 'accent',
  cancel: 'textMuted',
  destructive: 'danger',
};

/** Mounted once at the root, above the navigation stack. */
export function DialogHost() {
  const roles = useColors();
  const open = useSyncExternalStore(
    subscribe,
    () => dialogs,
    () => dialogs,
  );
  const dialog = open[0];
  if (!dialog) return null;
  const cancel = dialog.buttons.find((button) => button.style === 'cancel');
  const modal = modalStylesOf(roles);
  return (
    // Android's back button answers a dialog only through its cancel button, as the system's alerts
    // do; a dialog without one stays until a button is pressed, so no button's action is skipped.
    <Modal transparent animationType="fade" visible onRequestClose={() => cancel && close(dialog, cancel)}>
      <View style={modal.backdrop}>
        {/* Named by its title; the live region reads out a result ("Success", "Error") as it appears. */}
        <View
          style={modal.card}
          role="dialog"
          aria-modal
          aria-label={dialog.title}
          accessibilityLiveRegion="polite"
          testID="dialog"
        >
          <AppText variant="section" style={styles.title}>
            {dialog.title}
          </AppText>
          {dialog.message ? (
            <AppText variant="body" tone="textMuted" style={styles.message}>
              {dialog.message}
            </AppText>
          ) : null}
          <View style={styles.buttons}>
            {dialog.buttons.map((button, index) => {
              const kind = button.style ?? 'default';
              return (
                <Pressable
                  key={`${button.text}-${index}`}
                  accessibilityRole="button"
                  onPress={() => close(dialog, button)}
                  style={({ pressed }) => [styles.button, pressed && { backgroundColor: roles.border }]}
                >
                  <AppText
                    variant="bodyStrong"
                    tone={BUTTON_INK[kind]}
                    style={kind === 'cancel' ? styles.cancelText : styles.buttonText}
                  >
                    {button.text}
                  </AppText>
                </Pressable>
              );
            })}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  title: { marginBottom: spacing.sm },
  message: { lineHeight: 21 },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
    marginTop: spacing.lg,
    gap: spacing.sm,
  },
  button: {
    minHeight: minTouchTarget,
    minWidth: minTouchTarget,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: spacing.md,
    borderRadius: radius.small,
  },
  buttonText: { fontWeight: fontWeight.bold },
  cancelText: { fontWeight: fontWeight.semibold },
});
