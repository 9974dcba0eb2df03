import { format } from 'date-fns';
import type { ChangeEvent } from 'react';
import { StyleSheet, View } from 'react-native';

import { theme } from '@/theme';

import type { TimePicker, TimeWheelProps } from './timePicker.types';

export type { TimePicker, TimeWheelProps } from './timePicker.types';

/** The value of an `<input type="time">`, "HH:mm", laid onto the given day. */
function withClockTime(day: Date, text: string): Date | undefined {
  const match = /^(\d{2}):(\d{2})/.exec(text);
  if (!match) return undefined;
  const time = new Date(day);
  time.setHours(Number(match[1]), Number(match[2]));
  return time;
}

// The browser's own time field stands in for the wheel; it takes the keyboard as well.
function TimeWheel({ value, onChange }: TimeWheelProps) {
  const change = (event: ChangeEvent<HTMLInputElement>) => {
    const time = withClockTime(value, event.target.value);
    // A field cleared with the keyboard keeps the time it had.
    if (time) onChange(time);
  };
  return (
    <View style={styles.frame}>
      <input
        type="time"
        aria-label="Time"
        value={format(value, 'HH:mm')}
        onChange={change}
        style={inputStyle}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { alignItems: 'center', paddingVertical: 24 },
});

const inputStyle = {
  fontFamily: theme.fonts.regular,
  fontSize: 28,
  color: theme.colors.primaryWhite,
  backgroundColor: theme.colors.secondaryGray,
  border: `1px solid ${theme.colors.grayBorder}`,
  borderRadius: 12,
  padding: '12px 20px',
  colorScheme: 'dark',
} as const;

export const timePicker: TimePicker = { presentation: 'view', TimeWheel };
