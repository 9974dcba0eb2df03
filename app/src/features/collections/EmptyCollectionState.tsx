import { useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';

import { EmptyStateAnimation, ZeButton } from '@/components/ui';
import { ADD_AFFIRMATION_EMPTY_STATE_MESSAGES } from '@/services/constants';
import { getRandomElementFromArray } from '@/services/helpers';
import { theme } from '@/theme';

/** The illustration's size where there is room for it, and the least it shrinks to. */
export const ILLUSTRATION_MAX_SIZE = 300;
const ILLUSTRATION_MIN_SIZE = 80;

export interface EmptyCollectionStateProps {
  onPress?: () => void;
  /** Without one, an encouragement is picked at random each time the state appears. */
  message?: string;
  showButton?: boolean;
  /**
   * The height the state may fill; the illustration gives way so that the message and the
   * button always show. Unknown until the list around it has been laid out.
   */
  room?: number;
}

/** What a collection without affirmations shows in place of its list. */
export function EmptyCollectionState({
  onPress,
  message,
  showButton = true,
  room,
}: EmptyCollectionStateProps) {
  const [encouragement] = useState(() =>
    getRandomElementFromArray(ADD_AFFIRMATION_EMPTY_STATE_MESSAGES),
  );
  const [size, setSize] = useState(ILLUSTRATION_MAX_SIZE);

  // Only the illustration changes with its size, so one correction fits the panel to the room,
  // and a room that grows again (a resized window) gives the illustration back its size.
  const fitToRoom = ({ nativeEvent }: LayoutChangeEvent) => {
    if (room === undefined) return;
    const excess = nativeEvent.layout.height - room;
    if (Math.abs(excess) < 1 || (excess < 0 && size === ILLUSTRATION_MAX_SIZE)) return;
    setSize(
      Math.round(Math.min(ILLUSTRATION_MAX_SIZE, Math.max(ILLUSTRATION_MIN_SIZE, size - excess))),
    );
  };

  return (
    <View style={styles.panel} onLayout={fitToRoom}>
      <EmptyStateAnimation size={size} message={message ?? encouragement} />
      {showButton ? <ZeButton label="Add Affirmation" onPress={onPress} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    borderRadius: 17,
    backgroundColor: theme.colors.secondaryGray,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 40,
    padding: 24,
  },
});
