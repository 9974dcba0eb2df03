import { View } from 'react-native';

import { RepeatIcon } from '@/components/icons';
import { globalStyles, theme } from '@/theme';

/** The yellow repeat icon in its round badge, before a repeat rule's label. */
export function RepeatBadge() {
  return (
    <View style={globalStyles.repeatIconContainer}>
      <RepeatIcon color={theme.colors.yellow} />
    </View>
  );
}
