import { StyleSheet, Switch, View } from 'react-native';

import { theme } from '@/theme';

import { ZeText } from './ZeText';

export interface ZeToggleButtonProps {
  label: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
}

/** A labelled switch that shows `value` and reports flips; it keeps no state of its own. */
export function ZeToggleButton({ label, value, onValueChange }: ZeToggleButtonProps) {
  return (
    <View style={styles.row}>
      <ZeText style={styles.label}>{label}</ZeText>
      <Switch
        accessibilityRole="switch"
        accessibilityLabel={label}
        accessibilityState={{ checked: value }}
        value={value}
        onValueChange={onValueChange}
        trackColor={{ false: theme.colors.secondaryGray, true: theme.colors.primary }}
        ios_backgroundColor={theme.colors.secondaryGray}
        thumbColor={theme.colors.primaryWhite}
        activeThumbColor={theme.colors.primaryWhite}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  label: { fontSize: 16 },
});
