import { StyleSheet, View } from 'react-native';

import { accountEmail, accountName, type UserRecord } from '../../common/accountServer';
import { useT } from '../../i18n';
import { LabelledField, SettingsButton, SettingsCard } from './SettingsCard';
import { radius, spacing, useColors } from '../theme';
import { AppText } from '../ui';

export interface AccountCardProps {
  user: UserRecord;
  newPassword: string;
  onChangePassword: (text: string) => void;
  /** Something is typed and no request is open. */
  canSend: boolean;
  isSending: boolean;
  onUpdatePassword: () => unknown;
}

/** The signed-in account: who it is, and a field for a new password. */
export function AccountCard({
  user,
  newPassword,
  onChangePassword,
  canSend,
  isSending,
  onUpdatePassword,
}: AccountCardProps) {
  const roles = useColors();
  const t = useT();
  const item = [styles.item, { backgroundColor: roles.brandSubtle }];
  return (
    <SettingsCard title={t('account.title')}>
      <View style={styles.identity}>
        <View style={item} testID="account-name">
          <AppText variant="small" tone="textMuted" style={styles.itemLabel}>
            {t('account.name')}
          </AppText>
          <AppText variant="bodyStrong">{accountName(user) ?? t('account.notProvided')}</AppText>
        </View>
        <View style={item} testID="account-email">
          <AppText variant="small" tone="textMuted" style={styles.itemLabel}>
            {t('account.email')}
          </AppText>
          <AppText variant="bodyStrong">{accountEmail(user)}</AppText>
        </View>
      </View>
      <LabelledField
        label={t('account.changePassword')}
        accessibilityLabel={t('account.newPassword')}
        placeholder={t('account.newPasswordHint')}
        secureTextEntry
        autoCapitalize="none"
        autoComplete="new-password"
        value={newPassword}
        onChangeText={onChangePassword}
      />
      <SettingsButton
        title={t('account.updatePassword')}
        disabled={!canSend && !isSending}
        busy={isSending}
        onPress={onUpdatePassword}
      />
    </SettingsCard>
  );
}

const styles = StyleSheet.create({
  identity: { flexDirection: 'row', gap: spacing.md, marginBottom: spacing.md },
  item: { flex: 1, borderRadius: radius.medium, padding: spacing.md },
  itemLabel: { marginBottom: spacing.xs },
});
