import { useCallback, useRef, useState } from 'react';

import { AuthKitError } from '@/services/auth';

/** Turns a failure into the text shown under a form; undefined keeps the text shown before. */
export type FailureMessage = (failure: unknown) => string | undefined;

/** The account service explains itself in its error list; other failures have nothing to show. */
export const authFailureMessage: FailureMessage = (failure) =>
  failure instanceof AuthKitError ? failure.errors[0]?.longMessage : undefined;

/** The REST client's message, "Error: " and the server's text. */
export const apiFailureMessage: FailureMessage = (failure) =>
  failure instanceof Error ? failure.message : undefined;

/**
 * A screen's busy flag and the error line of its last failure. `run` ignores a call while the
 * previous one is running: the form checks its rules asynchronously, so a quick second press can
 * arrive before the button is drawn disabled.
 */
export function useServiceAction(describeFailure: FailureMessage = authFailureMessage) {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const running = useRef(false);

  const run = useCallback(
    async (task: () => Promise<void>) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      try {
        await task();
      } catch (failure) {
        const message = describeFailure(failure);
        if (message !== undefined) setError(message);
      } finally {
        running.current = false;
        setBusy(false);
      }
    },
    [describeFailure],
  );

  const clearError = useCallback(() => setError(''), []);

  return { busy, error, run, clearError };
}
