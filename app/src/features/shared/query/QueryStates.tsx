import type { UseQueryResult } from '@tanstack/react-query';
import { type ReactNode, useRef } from 'react';
import { StyleSheet } from 'react-native';

import { theme } from '@/theme';

import { isRefusal } from '@/services/api/RequestError';

import { ErrorState, useRetryWithBackoff } from './ErrorState';
import { LoadingState, ZeText } from '@/components/ui';

/** The one of a screen's four states that its data is in. */
export type QueryView<T> =
  | { state: 'loading' }
  | { state: 'error'; error: unknown }
  | { state: 'empty' }
  | { state: 'data'; data: T; isOutdated: boolean };

type QueryLike<T> = Pick<
  UseQueryResult<T>,
  'data' | 'error' | 'failureReason' | 'isError' | 'isPending' | 'fetchStatus'
>;

/**
 * Sorts a query into loading, error, empty and data. Empty only follows an answer that was
 * empty; a first request that failed (or waits for the network) is an error, and a refetch that
 * failed keeps the data on screen, marked as possibly out of date.
 */
export function queryView<T>(query: QueryLike<T>, isEmpty: (data: T) => boolean): QueryView<T> {
  // A record that is gone (deleted on another device, say) is no longer merely out of date.
  if (query.isError && isRefusal(query.error, 'not_found')) {
    return { state: 'error', error: query.error };
  }
  if (query.data !== undefined) {
    if (isEmpty(query.data)) return { state: 'empty' };
    return { state: 'data', data: query.data, isOutdated: query.isError };
  }
  if (query.isError) return { state: 'error', error: query.error };
  // Offline, a failed first try waits for the network instead of failing.
  if (query.isPending && query.fetchStatus === 'paused' && query.failureReason) {
    return { state: 'error', error: query.failureReason };
  }
  return { state: 'loading' };
}

/**
 * `queryView` for a screen: a new try of a request that failed has no data and so starts as
 * "loading" again; the screen keeps its error state meanwhile (its retries and their growing
 * pauses go on), until an answer or a different failure arrives.
 */
export function useQueryView<T>(
  query: QueryLike<T>,
  isEmpty: (data: T) => boolean,
  /** What the request is for, such as a search term: another one starts without the old error. */
  subject?: unknown,
): QueryView<T> {
  const lastError = useRef<{ error: unknown; subject: unknown } | undefined>(undefined);
  if (lastError.current && lastError.current.subject !== subject) lastError.current = undefined;
  const view = queryView(query, isEmpty);
  if (view.state === 'error') lastError.current = { error: view.error, subject };
  else if (view.state !== 'loading') lastError.current = undefined;
  else if (lastError.current) return { state: 'error', error: lastError.current.error };
  return view;
}

/** The quiet line over data whose refresh failed; the refresh goes on by itself meanwhile. */
export function OutdatedNotice({ onRetry }: { onRetry: () => unknown }) {
  useRetryWithBackoff(true, onRetry);
  return (
    <ZeText accessibilityRole="text" style={styles.outdated}>
      Couldn&apos;t refresh. This may be out of date.
    </ZeText>
  );
}

export interface QueryStatesProps<T> {
  query: QueryLike<T> & Pick<UseQueryResult<T>, 'refetch'>;
  isEmpty: (data: T) => boolean;
  empty: ReactNode;
  children: (data: T) => ReactNode;
  /** In place of the spinner, such as a placeholder of the content's size. */
  loading?: ReactNode;
}

/** Draws whichever of the four states the query is in. */
export function QueryStates<T>({ query, isEmpty, empty, children, loading }: QueryStatesProps<T>) {
  const view = useQueryView(query, isEmpty);
  switch (view.state) {
    case 'loading':
      return loading ?? <LoadingState />;
    case 'error':
      return <ErrorState error={view.error} onRetry={query.refetch} />;
    case 'empty':
      return empty;
    case 'data':
      return (
        <>
          {view.isOutdated ? <OutdatedNotice onRetry={query.refetch} /> : null}
          {children(view.data)}
        </>
      );
  }
}

const styles = StyleSheet.create({
  outdated: {
    fontFamily: theme.fonts.light,
    fontSize: 13,
    textAlign: 'center',
    color: theme.colors.primaryWhite05,
    paddingVertical: 6,
  },
});
