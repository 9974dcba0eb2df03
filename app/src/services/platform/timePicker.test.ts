/*
 * Checks that the layer takes a different shape on each system. The layer picks its variant once,
 * while its module is evaluated, so `loadFor` evaluates a new copy for each case. The Android
 * cases then drive the dialog through the options passed to the spied `open`.
 */
import type * as DateTimePicker from '@react-native-community/datetimepicker';
import type * as ReactNative from 'react-native';

import type { TimePicker } from './timePicker.types';

/** The layer as a phone of the given system loads it, with the system's dialog watched. */
function loadFor(os: 'android' | 'ios') {
  let layer: TimePicker | undefined;
  let open: jest.SpyInstance | undefined;
  // Inside the isolated registry the layer gets the same `Platform` and dialog objects that are
  // patched here. Both patches must come before the layer is required, as it reads `Platform.OS`
  // on load.
  jest.isolateModules(() => {
    const { Platform } = jest.requireActual<typeof ReactNative>('react-native');
    jest.replaceProperty(Platform, 'OS', os);
    const { DateTimePickerAndroid } = jest.requireActual<typeof DateTimePicker>(
      '@react-native-community/datetimepicker',
    );
    open = jest.spyOn(DateTimePickerAndroid, 'open').mockImplementation(() => undefined);
    layer = jest.requireActual<{ timePicker: TimePicker }>('./timePicker').timePicker;
  });
  // `isolateModules` runs its callback synchronously, so both are set by now.
  return { layer: layer!, open: open! };
}

describe('the time picker layer', () => {
  it('draws a wheel in the editor on iOS', () => {
    expect(loadFor('ios').layer.presentation).toBe('view');
  });

  it.each([
    ['a time was set', true],
    ['the dialog was dismissed', false],
  ])("on Android, opens the system's clock dialog and reports when %s", (_name, picked) => {
    const { layer, open } = loadFor('android');
    if (layer.presentation !== 'dialog') throw new Error('Android opens a dialog');
    const onPick = jest.fn();
    const onClose = jest.fn();
    const start = new Date(2026, 2, 4, 9, 5);

    layer.openTimeDialog(start, onPick, onClose);
    const [options] = open.mock.calls[0];
    expect(options).toMatchObject({ value: start, mode: 'time' });
    const chosen = new Date(2026, 2, 4, 7, 30);
    // No dialog appears; the test plays the system's part by calling one of the two handlers.
    if (picked) options.onValueChange({ nativeEvent: { timestamp: 0, utcOffset: 0 } }, chosen);
    else options.onDismiss();

    expect(onPick.mock.calls).toEqual(picked ? [[chosen]] : []);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
