import { StyleSheet } from 'react-native';

import { theme } from '@/theme';

import { ZeText } from './ZeText';

/** Beside a change the server has not had yet; it goes once the server has taken it. */
export function WaitingToSyncMark() {
  return <ZeText style={styles.mark}>Waiting to sync</ZeText>;
}

const styles = StyleSheet.create({
  mark: { fontSize: 12, color: theme.colors.primaryWhite06 },
});
