import { useRef } from 'react';
import { KeyboardAvoidingView, Modal, StyleSheet, View } from 'react-native';

import { modalStylesOf } from '../modalStyles';
import { AppText, Button, TextField, type TextFieldRef } from '../ui';
import { spacing, useColors } from '../theme';
import { useT } from '../../i18n';

interface Props {
  visible: boolean;
  note: string;
  maxLength: number;
  onChangeNote: (note: string) => void;
  onCancel: () => void;
  onHold: () => void;
}

/** The hold step: an optional name or note for the sale; Enter holds, with or without one. */
export function HoldNoteDialog({ visible, note, maxLength, onChangeNote, onCancel, onHold }: Props) {
  const roles = useColors();
  const t = useT();
  const fieldRef = useRef<TextFieldRef>(null);
  const modal = modalStylesOf(roles);
  return (
    <Modal
      transparent
      animationType="none"
      visible={visible}
      onRequestClose={onCancel}
      onShow={() => fieldRef.current?.focus()}
    >
      <KeyboardAvoidingView behavior="padding" style={modal.backdrop}>
        <View style={modal.card} testID="hold-note-dialog" role="dialog" aria-modal aria-label={t('hold.noteTitle')}>
          <AppText variant="heading">{t('hold.noteTitle')}</AppText>
          <AppText variant="body" tone="textMuted" style={styles.message}>
            {t('hold.noteMessage')}
          </AppText>
          <View style={styles.field}>
            <TextField
              ref={fieldRef}
              label={t('hold.noteLabel')}
              value={note}
              onChangeText={onChangeNote}
              onSubmitEditing={onHold}
              placeholder={t('hold.notePlaceholder')}
              maxLength={maxLength}
              enterKeyHint="done"
              submitBehavior="submit"
              testID="hold-note"
            />
          </View>
          <View style={styles.buttons}>
            <Button label={t('common.cancel')} tone="secondary" onPress={onCancel} style={styles.button} />
            <Button
              label={t('hold.confirm')}
              tone="warning"
              onPress={onHold}
              style={styles.button}
              testID="hold-confirm"
            />
          </View>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  message: { marginTop: spacing.xs },
  field: { marginTop: spacing.lg },
  buttons: { flexDirection: 'row', gap: spacing.md, marginTop: spacing.xl },
  button: { flex: 1, paddingHorizontal: spacing.sm },
});
