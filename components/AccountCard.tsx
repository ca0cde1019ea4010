import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { accountEmail, accountName, isSuccessReply, replyMessage, type UserRecord } from '../common/accountServer';
import { clippedMessage, sendPasswordChange } from './accountSync';
import { showAlert } from './Dialog';
import { LabelledField, SettingsButton, SettingsCard } from './SettingsCard';
import { colors, radius, spacing } from './theme';

const PASSWORD_FAILED = 'Failed to update password';

function failureMessage(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? clippedMessage(error.message) : fallback;
}

/** The signed-in account: who it is, and a new password sent to the account server. */
export function AccountCard({ user }: { user: UserRecord }) {
  const [newPassword, setNewPassword] = useState('');
  const [isSending, setIsSending] = useState(false);
  // The ref sees a second press that comes before the disabled button is drawn.
  const isSendingRef = useRef(false);

  // One request at a time: a press while one is open does nothing.
  async function updatePassword() {
    if (isSendingRef.current) return;
    isSendingRef.current = true;
    setIsSending(true);
    try {
      const reply = await sendPasswordChange(user, newPassword);
      if (isSuccessReply(reply)) {
        showAlert('Success', 'Password updated successfully');
        setNewPassword('');
      } else {
        const message = replyMessage(reply);
        showAlert('Error', message === undefined ? PASSWORD_FAILED : clippedMessage(message));
      }
    } catch (error) {
      showAlert('Error', failureMessage(error, PASSWORD_FAILED));
    } finally {
      isSendingRef.current = false;
      setIsSending(false);
    }
  }

  return (
    <SettingsCard title="👤 User Account">
      <View style={styles.identity}>
        <View style={styles.item}>
          <Text style={styles.itemLabel}>Name</Text>
          <Text style={styles.itemValue}>{accountName(user)}</Text>
        </View>
        <View style={styles.item}>
          <Text style={styles.itemLabel}>Email</Text>
          <Text style={styles.itemValue}>{accountEmail(user)}</Text>
        </View>
      </View>
      <Text style={styles.section}>Change Password</Text>
      <LabelledField
        placeholder="Enter new password"
        secureTextEntry
        autoCapitalize="none"
        autoComplete="new-password"
        value={newPassword}
        onChangeText={setNewPassword}
      />
      <SettingsButton
        title="Update Password"
        disabled={newPassword === '' || isSending}
        onPress={() => void updatePassword()}
      />
    </SettingsCard>
  );
}

const styles = StyleSheet.create({
  identity: { flexDirection: 'row', gap: spacing.md, marginBottom: spacing.md },
  item: { flex: 1, backgroundColor: colors.brandLight, borderRadius: radius.medium, padding: spacing.md },
  itemLabel: { fontSize: 12, color: colors.textMuted, marginBottom: spacing.xs },
  itemValue: { fontSize: 15, fontWeight: '600', color: colors.text },
  section: { fontSize: 16, fontWeight: '700', color: colors.text, marginBottom: spacing.sm },
});
