// The account card's password change: one request at a time, its answer told in a dialog.
import { useCallback, useRef, useState } from 'react';

import { isSuccessReply, replyMessage, type UserRecord } from '../common/accountServer';
import { accountFailureText, clippedMessage, sendPasswordChange } from '../services/accountSync';
import { showAlert } from '../components/Dialog';
import { t } from '../i18n';

export interface PasswordChange {
  newPassword: string;
  setNewPassword: (text: string) => void;
  isSending: boolean;
  /** Something is typed and no request is open. */
  canSend: boolean;
  updatePassword: () => Promise<void>;
}

export function useAccount(user: UserRecord | null): PasswordChange {
  const [newPassword, setNewPassword] = useState('');
  const [isSending, setIsSending] = useState(false);
  // The ref sees a second press that comes before the disabled button is drawn.
  const isSendingRef = useRef(false);

  // One request at a time: a press while one is open does nothing.
  const updatePassword = useCallback(async () => {
    if (isSendingRef.current || user === null) return;
    isSendingRef.current = true;
    setIsSending(true);
    try {
      const reply = await sendPasswordChange(user, newPassword);
      if (isSuccessReply(reply)) {
        showAlert(t('common.success'), t('account.passwordUpdated'));
        setNewPassword('');
      } else {
        const message = replyMessage(reply);
        showAlert(t('common.error'), message === undefined ? t('account.passwordFailed') : clippedMessage(message));
      }
    } catch (error) {
      showAlert(t('common.error'), accountFailureText(error, t('account.passwordFailed')));
    } finally {
      isSendingRef.current = false;
      setIsSending(false);
    }
  }, [user, newPassword]);

  return { newPassword, setNewPassword, isSending, canSend: newPassword !== '' && !isSending, updatePassword };
}
