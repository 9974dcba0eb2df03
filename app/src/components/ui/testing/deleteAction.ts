import { fireEvent } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/** Deletes a row the way a phone's screen reader does: through the row's "Delete" action. */
export function triggerDeleteAction(row: ReactTestInstance) {
  fireEvent(row, 'accessibilityAction', { nativeEvent: { actionName: 'delete' } });
}
