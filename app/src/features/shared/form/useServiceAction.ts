import { useCallback, useRef, useState } from 'react';

import { isRequestError, UNREACHABLE_MESSAGE } from '@/services/api/RequestError';
import { isUnreachable } from '@/services/api/unreachable';
import { AuthKitError } from '@/services/auth';

/** Turns a failure into the text shown under a form; undefined keeps the text shown before. */
export type FailureMessage = (failure: unknown) => string | undefined;

/**
 * What a person reads about any failed request: the account service's own explanation, the REST
 * server's message, or that Zelo could not be reached. Never a bare "Error:".
 */
export const failureMessage = (failure: unknown): string => {
  if (failure instanceof AuthKitError) return failure.errors[0]?.longMessage ?? FALLBACK_MESSAGE;
  if (isRequestError(failure)) return failure.message;
  if (isUnreachable(failure)) return UNREACHABLE_MESSAGE;
  return FALLBACK_MESSAGE;
};

const FALLBACK_MESSAGE = 'Something went wrong. Please try again.';

/**
 * A screen's busy flag and the error line of its last failure. `run` ignores a call while the
 * previous one is running: the form checks its rules asynchronously, so a quick second press can
 * arrive before the button is drawn disabled.
 */
export function useServiceAction(describeFailure: FailureMessage = failureMessage) {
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
