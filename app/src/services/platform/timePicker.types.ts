import type { ComponentType } from 'react';

export interface TimeWheelProps {
  value: Date;
  /** Called as the wheel turns; only hours and minutes of the date are meant. */
  onChange: (time: Date) => void;
}

/**
 * The system's clock-time picker. Phones differ in how it appears: Android opens a dialog of its
 * own over the sheet, while iOS and the browser draw it inside the editor's time view.
 */
export type TimePicker =
  | Readonly<{ presentation: 'view'; TimeWheel: ComponentType<TimeWheelProps> }>
  | Readonly<{
      presentation: 'dialog';
      /** Calls `onPick` when a time was set, then `onClose`, also when the dialog was dismissed. */
      openTimeDialog(value: Date, onPick: (time: Date) => void, onClose: () => void): void;
    }>;
