/*
 * Settles once, on load, whether times are picked in a dialog opened by a call or on a spinner
 * drawn in place; callers tell the two apart by `presentation`. Both drop the library's event and
 * pass on just the date.
 */
import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { Platform } from 'react-native';

import { theme } from '@/theme';

import type { TimePicker, TimeWheelProps } from './timePicker.types';

export type { TimePicker, TimeWheelProps } from './timePicker.types';

function TimeWheel({ value, onChange }: TimeWheelProps) {
  return (
    <DateTimePicker
      value={value}
      mode="time"
      display="spinner"
      themeVariant="dark"
      textColor={theme.colors.primaryWhite}
      onValueChange={(_event, time) => onChange(time)}
    />
  );
}

export const timePicker: TimePicker =
  Platform.OS === 'android'
    ? {
        presentation: 'dialog',
        openTimeDialog: (value, onPick, onClose) =>
          DateTimePickerAndroid.open({
            value,
            mode: 'time',
            display: 'clock',
            // A set time does not go through `onDismiss`, so `onClose` is called here too, after
            // the time is handed over.
            onValueChange: (_event, time) => {
              onPick(time);
              onClose();
            },
            onDismiss: onClose,
          }),
      }
    : { presentation: 'view', TimeWheel };
