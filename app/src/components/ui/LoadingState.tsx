import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { theme } from '@/theme';

/** Stands in for a screen's content while its first query loads. */
export function LoadingState() {
  return (
    <View style={styles.container}>
      <ActivityIndicator accessibilityLabel="Loading" color={theme.colors.primaryWhite} />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
