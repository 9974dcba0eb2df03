import { useCallback, useState } from 'react';

/** How long a dialog's success shows before its follow-up (close, go back) runs. */
export const SUCCESS_PAUSE_MS = 2500;

/**
 * The success state of a form that was sent: `showSuccess` shows it (with a message, for the
 * dialogs that word it), then runs the follow-up once the pause is over. The wait is not cut short
 * when the dialog closes early: the follow-up belongs to the send, and closing twice is harmless.
 */
export function useSuccessPause() {
  const [success, setSuccess] = useState<{ message: string } | null>(null);

  const showSuccess = useCallback((followUp: () => void, message = '') => {
    setSuccess({ message });
    setTimeout(followUp, SUCCESS_PAUSE_MS);
  }, []);

  const clearSuccess = useCallback(() => setSuccess(null), []);

  return {
    succeeded: success !== null,
    successMessage: success?.message ?? '',
    showSuccess,
    clearSuccess,
  };
}
