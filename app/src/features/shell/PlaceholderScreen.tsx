import { StyleSheet, View } from 'react-native';

import { ScreenHeading } from '@/components/ui';
import { globalStyles } from '@/theme';

/** Holds a route's place until its screen is built: the title, centred on the layout's background. */
export function PlaceholderScreen({ title }: { title: string }) {
  return (
    <View style={styles.container}>
      <ScreenHeading style={globalStyles.mainTitle}>{title}</ScreenHeading>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
