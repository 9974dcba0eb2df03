import { isRefusal } from '@/services/api/RequestError';

import { failureMessage } from './useServiceAction';

/** A save refused because its record is gone, deleted on another device or in another tab. */
export const isGoneFailure = (failure: unknown): boolean => isRefusal(failure, 'not_found');

/**
 * What a form says about a write that failed: the server's reason (a 429's already says when to
 * try again), that Zelo could not be reached, or that the record is gone.
 */
export function writeFailureMessage(failure: unknown): string {
  const message = failureMessage(failure);
  return isGoneFailure(failure)
    ? `${message} It may have been deleted on another device.`
    : message;
}
