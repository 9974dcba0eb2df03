import { StyleSheet, Text, View } from 'react-native';

import { theme } from '@/theme/theme';

export function Entry() {
  return (
    <View style={styles.container}>
      <Text accessibilityRole="header" style={styles.title}>
        Welcome to Zelo
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.colors.primaryBlack,
  },
  title: {
    color: theme.colors.primaryWhite,
    fontFamily: 'poppins-semibold',
    fontSize: 32,
  },
});
