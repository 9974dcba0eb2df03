import type { ReactNode } from 'react';
import { type AccessibilityProps, StyleSheet, View } from 'react-native';

import { useKeyboardFocusWithin } from './useKeyboardFocusWithin';
import { ZeButton } from './ZeButton';

export interface RowActionsProps {
  /** The row itself, usually a swipeable card whose swipe actions stay hidden while it is closed. */
  children: ReactNode;
  /** Absent when the row cannot be deleted. */
  onDelete?: () => void;
  deleteDisabled?: boolean;
}

/**
 * A row whose swipe actions a keyboard cannot reach: while the focus is on the row by keyboard, a
 * visible "Delete" follows it, next in the tab order.
 */
export function RowActions({ children, onDelete, deleteDisabled = false }: RowActionsProps) {
  const { isKeyboardFocused, focusWithinProps } = useKeyboardFocusWithin();
  return (
    <View {...focusWithinProps}>
      {children}
      {isKeyboardFocused && onDelete ? (
        <View style={styles.actions}>
          <ZeButton
            small
            type="error"
            label="Delete"
            disabled={deleteDisabled}
            onPress={onDelete}
          />
        </View>
      ) : null}
    </View>
  );
}

const DELETE_ACTIONS = [{ name: 'delete', label: 'Delete' }];

/** A screen reader offers a row's swipe-to-delete as an action of the row's main button. */
export function deleteActionProps(onDelete: (() => void) | undefined): AccessibilityProps {
  if (!onDelete) return {};
  return {
    accessibilityActions: DELETE_ACTIONS,
    onAccessibilityAction: ({ nativeEvent }) => {
      if (nativeEvent.actionName === 'delete') onDelete();
    },
  };
}

const styles = StyleSheet.create({
  actions: { alignItems: 'flex-end', marginTop: 8 },
});
