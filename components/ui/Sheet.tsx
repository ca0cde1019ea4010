import type { ReactNode } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { KeyboardAvoidingView } from '../../platform/keyboard';
import { modalStylesOf } from '../modalStyles';
import { spacing, useColors } from '../theme';
import { AppText } from './AppText';

export interface SheetProps {
  visible: boolean;
  /** The heading, and the dialog's name for screen readers. */
  title: string;
  /**
   * Android's back button and Escape on web close the sheet through this, as its Cancel button would;
   * without it they do nothing (a panel that ends only when its work does).
   */
  onCancel?: () => void;
  /** Keeps the card above the on-screen keyboard, for a sheet with fields. */
  hasFields?: boolean;
  children?: ReactNode;
  testID?: string;
}

/**
 * A centred modal card over a dimmed backdrop, in the scheme's colours: the frame every dialog,
 * question and progress panel is drawn in.
 *
 * @example <Sheet visible={isOpen} title="Update Quantity" onCancel={close} hasFields>{fields}</Sheet>
 */
export function Sheet({ visible, title, onCancel, hasFields = false, children, testID }: SheetProps) {
  const modal = modalStylesOf(useColors());
  const card = (
    <View style={[modal.card, styles.card]} role="dialog" aria-modal aria-label={title} testID={testID}>
      <AppText variant="section" accessibilityRole="header">
        {title}
      </AppText>
      {children}
    </View>
  );
  return (
    <Modal transparent animationType="fade" visible={visible} onRequestClose={() => onCancel?.()}>
      {hasFields ? (
        <KeyboardAvoidingView behavior="padding" style={modal.backdrop}>
          {card}
        </KeyboardAvoidingView>
      ) : (
        <View style={modal.backdrop}>{card}</View>
      )}
    </Modal>
  );
}

/**
 * The row of a sheet's buttons, at its end.
 *
 * @example <SheetButtons><Button label="Cancel" tone="ghost" onPress={close} /><Button label="Save" onPress={save} /></SheetButtons>
 */
export function SheetButtons({ children }: { children?: ReactNode }) {
  const modal = modalStylesOf(useColors());
  return <View style={[modal.buttons, styles.buttons]}>{children}</View>;
}

const styles = StyleSheet.create({
  card: { gap: spacing.md },
  buttons: { marginTop: spacing.sm, flexWrap: 'wrap' },
});
