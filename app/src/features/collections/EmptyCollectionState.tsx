import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { EmptyStateAnimation, ZeButton } from '@/components/ui';
import { ADD_AFFIRMATION_EMPTY_STATE_MESSAGES } from '@/services/constants';
import { getRandomElementFromArray } from '@/services/helpers';
import { theme } from '@/theme';

export interface EmptyCollectionStateProps {
  onPress?: () => void;
  /** Without one, an encouragement is picked at random each time the state appears. */
  message?: string;
  showButton?: boolean;
}

/** What a collection without affirmations shows in place of its list. */
export function EmptyCollectionState({
  onPress,
  message,
  showButton = true,
}: EmptyCollectionStateProps) {
  const [encouragement] = useState(() =>
    getRandomElementFromArray(ADD_AFFIRMATION_EMPTY_STATE_MESSAGES),
  );
  return (
    <View style={styles.panel}>
      <EmptyStateAnimation message={message ?? encouragement} />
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
