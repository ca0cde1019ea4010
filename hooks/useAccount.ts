// The account card's password change: one request at a time, its answer told in a dialog.
import { useCallback, useRef, useState } from 'react';

import { isSuccessReply, replyMessage, type UserRecord } from '../common/accountServer';
import { clippedMessage, sendPasswordChange } from '../components/accountSync';
import { showAlert } from '../components/Dialog';

const PASSWORD_FAILED = 'Failed to update password';

function failureMessage(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? clippedMessage(error.message) : fallback;
}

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
  }, [user, newPassword]);

  return { newPassword, setNewPassword, isSending, canSend: newPassword !== '' && !isSending, updatePassword };
}
