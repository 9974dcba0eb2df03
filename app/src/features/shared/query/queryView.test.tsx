/*
 * Checks how the state of a server-data screen is chosen, how failed reads are retried, and when
 * the offline banner shows. The first two parts call plain functions with hand-made query objects
 * and failures, so nothing is fetched or timed. The banner part renders the real component and
 * drives it through the query library's network state, which is shared by the module and so is put
 * back online after each test.
 */
import { onlineManager } from '@tanstack/react-query';
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { OfflineBanner } from '@/components/ui/OfflineBanner';
import { refusal, unreachable } from '@/services/api/testing/requestErrors';
import { shouldRetry } from '@/services/query/queryClient';
import { retryDelay } from '@/services/query/retryDelay';

import { queryView } from './QueryStates';

/**
 * Fixing the item type to string[] before taking the parameters keeps data and isEmpty typed;
 * without it the data would be of unknown type.
 */
type Query = Parameters<typeof queryView<string[]>>[0];

/**
 * The defaults alone describe a query at rest with no data and no failure; each case overrides
 * just the fields that matter to it.
 */
const query = (state: Partial<Query>): Query => ({
  data: undefined,
  error: null,
  failureReason: null,
  isError: false,
  isPending: false,
  fetchStatus: 'idle',
  ...state,
});
const isEmpty = (items: string[]) => items.length === 0;

describe('queryView', () => {
  // The last two failures show what the fields alone don't tell: a paused first request counts as
  // an error once it has a failure reason, though isError is still false, and a 404 on a refetch
  // wins over data already held.
  it.each<[string, Partial<Query>, string]>([
    ['the first request on its way', { isPending: true, fetchStatus: 'fetching' }, 'loading'],
    ['an empty answer', { data: [] }, 'empty'],
    ['an answer', { data: ['a'] }, 'data'],
    ['a failed first request', { isError: true, error: unreachable() }, 'error'],
    [
      'a first request waiting for the network after failing',
      { isPending: true, fetchStatus: 'paused', failureReason: unreachable() },
      'error',
    ],
    [
      'a failed refetch of a record that is gone',
      { data: ['a'], isError: true, error: refusal(404, 'not_found', 'Gone.') },
      'error',
    ],
  ])('sorts %s as the state it is in', (_case, state, expected) => {
    expect(queryView(query(state), isEmpty).state).toBe(expected);
  });

  // The counterpart of the 404 case above: here the server couldn't be reached, which says nothing
  // about the record, so the old data stays on screen with a mark.
  it('keeps the data of a failed refetch, marked as possibly out of date', () => {
    expect(queryView(query({ data: ['a'], isError: true, error: unreachable() }), isEmpty)).toEqual(
      { state: 'data', data: ['a'], isOutdated: true },
    );
  });
});

describe('retries of failed reads', () => {
  it('wait about 2, 4, 8 … seconds, never more than 30', () => {
    // The delay doubles from 2000 ms, so index 4 would give 32000 and is cut to 30000, as is
    // everything after it.
    expect([0, 1, 2, 3, 4, 5].map(retryDelay)).toEqual([2000, 4000, 8000, 16000, 30000, 30000]);
  });

  it.each<[string, unknown, boolean]>([
    ['an unreachable server', unreachable(), true],
    ['a fault of the server', refusal(500, 'internal_error', 'Oops'), true],
    ['a refusal, which would come again', refusal(404, 'not_found', 'Gone.'), false],
  ])('after %s: tried again at once, at most twice: %s', (_case, failure, retried) => {
    expect(shouldRetry(0, failure)).toBe(retried);
    // The first argument counts earlier failures: 0 asks about the first retry, 2 comes after two
    // retries, where even a retryable failure has to stop.
    expect(shouldRetry(2, failure)).toBe(false);
  });
});

describe('OfflineBanner', () => {
  afterEach(() => act(() => onlineManager.setOnline(true)));

  it('shows only while the device is offline', () => {
    render(<OfflineBanner />);
    expect(screen.queryByText("You're offline")).toBeNull();

    act(() => onlineManager.setOnline(false));
    expect(screen.getByText("You're offline")).toBeOnTheScreen();

    act(() => onlineManager.setOnline(true));
    expect(screen.queryByText("You're offline")).toBeNull();
  });

  it('takes its own room above the screens instead of lying over their tops', () => {
    render(<OfflineBanner />);
    act(() => onlineManager.setOnline(false));

    const banner = screen.UNSAFE_getByType(SafeAreaView);
    expect(StyleSheet.flatten(banner.props.style)).not.toHaveProperty('position', 'absolute');
    expect(banner.props.pointerEvents).not.toBe('none');
  });
});
