import { useCallback } from 'react';

import { showAlert } from '@/services/platform/alert';
import { useCollectionListsRefresh } from '@/services/query/collections';

import { isGoneFailure, writeFailureMessage } from './writeFailure';

/**
 * For writes started from a control without a form of its own (a star, a switch, a swipe):
 * the system alert says why the change did not happen; a record that is gone makes the lists
 * drop it.
 */
export function useWriteFailureAlert() {
  const { afterCreate: refreshCollectionLists } = useCollectionListsRefresh();
  return useCallback(
    (title: string, failure: unknown) => {
      if (isGoneFailure(failure)) refreshCollectionLists();
      showAlert(title, writeFailureMessage(failure), [{ text: 'OK' }]);
    },
    [refreshCollectionLists],
  );
}
