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
      {/* The switch carries the same name; read once, on the control. */}
      <ZeText aria-hidden style={styles.label}>
        {label}
      </ZeText>
      {/* Its own role and state are the platform's: on the web they sit on an inner checkbox, and
          a role given here would make a second, unnamed switch around it. */}
      <Switch
        accessibilityLabel={label}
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
