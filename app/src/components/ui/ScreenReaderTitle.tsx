import { StyleSheet } from 'react-native';

import { ScreenHeading } from './ScreenHeading';

/**
 * The first-level heading of a screen whose design draws no title: a screen reader finds the
 * screen by it, and nothing is drawn on screen.
 */
export function ScreenReaderTitle({ title }: { title: string }) {
  return <ScreenHeading style={styles.offScreen}>{title}</ScreenHeading>;
}

const styles = StyleSheet.create({
  offScreen: { position: 'absolute', left: -10000, width: 1, height: 1, overflow: 'hidden' },
});
