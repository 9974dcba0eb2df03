import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { describeReadFailure } from '@/services/api/RequestError';
import { retryDelay } from '@/services/query/retryDelay';
import { theme } from '@/theme';

import { ZeButton } from '@/components/ui/ZeButton';
import { ZeText } from '@/components/ui/ZeText';

export interface ErrorStateProps {
  /** Why the data could not be loaded. */
  error: unknown;
  /**
   * Asks for the data again; also called by itself, ever more slowly, while it may help. While
   * the promise it may yield runs, "Try again" shows that it is busy.
   */
  onRetry: () => unknown;
}

const isThenable = (value: unknown): value is PromiseLike<unknown> =>
  typeof (value as PromiseLike<unknown> | null)?.then === 'function';

/** Calls `retry` and says whether the request it started is still running. */
function useRetrying(retry: () => unknown) {
  const [retrying, setRetrying] = useState(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const start = () => {
    // Still enabled, so a keyboard's focus stays on it; a second press waits for the first.
    if (retrying) return;
    const running = retry();
    if (!isThenable(running)) return;
    setRetrying(true);
    const done = () => {
      if (shown.current) setRetrying(false);
    };
    running.then(done, done);
  };
  return { retrying, start };
}

/** What a screen shows in place of data it could not load: never an empty state. */
export function ErrorState({ error, onRetry }: ErrorStateProps) {
  const { title, detail, mayPass } = describeReadFailure(error);
  useRetryWithBackoff(mayPass, onRetry);
  const { retrying, start } = useRetrying(onRetry);

  return (
    <View style={styles.container}>
      <ZeText style={styles.title}>{title}</ZeText>
      {detail ? <ZeText style={styles.detail}>{detail}</ZeText> : null}
      <ZeButton label="Try again" small loading={retrying} onPress={start} />
    </View>
  );
}

/** About 2, 4, 8 … up to 30 seconds apart, for as long as the caller is shown. */
export function useRetryWithBackoff(enabled: boolean, retry: () => unknown) {
  const [attempt, setAttempt] = useState(0);
  // The latest retry, without restarting the wait each time the caller draws a new one.
  const latestRetry = useRef(retry);
  useEffect(() => {
    latestRetry.current = retry;
  });
  useEffect(() => {
    if (!enabled) return undefined;
    const timer = setTimeout(() => {
      void latestRetry.current();
      setAttempt((previous) => previous + 1);
    }, retryDelay(attempt));
    return () => clearTimeout(timer);
  }, [enabled, attempt]);
}

const styles = StyleSheet.create({
  container: {
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    paddingVertical: 32,
    paddingHorizontal: 16,
  },
  title: {
    fontFamily: theme.fonts.semibold,
    fontSize: 18,
    textAlign: 'center',
  },
  detail: {
    fontFamily: theme.fonts.light,
    fontSize: 14,
    textAlign: 'center',
    color: theme.colors.primaryWhite05,
  },
});
