import { StyleSheet, View } from 'react-native';

/** The intro pause: an empty screen, so only the account area's background shows. */
export function IntroAnimation() {
  return <View style={styles.fill} testID="intro" />;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
