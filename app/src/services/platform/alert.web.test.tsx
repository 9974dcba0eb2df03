/*
 * Drives the browser alert from both ends: `showAlert` puts an alert in the queue and a mounted
 * `AlertHost` draws it. The tests then press a button or close the dialog, and check which
 * `onPress` ran and what is on screen next. The header role stands for an open dialog, so its
 * absence means the queue has run empty.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { AlertHost, showAlert } from './alert.web';

describe('the browser alert', () => {
  it('shows the title, message and buttons, and answers with the pressed button', () => {
    const cancel = jest.fn();
    const remove = jest.fn();
    render(<AlertHost />);

    // The host is already mounted and redraws when an alert arrives; `act` lets that finish before
    // the checks.
    act(() =>
      showAlert('Delete collection', 'This cannot be undone.', [
        { text: 'Cancel', style: 'cancel', onPress: cancel },
        { text: 'Delete', style: 'destructive', onPress: remove },
      ]),
    );

    expect(screen.getByRole('header', { name: 'Delete collection' })).toBeOnTheScreen();
    expect(screen.getByText('This cannot be undone.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));

    expect(remove).toHaveBeenCalledTimes(1);
    expect(cancel).not.toHaveBeenCalled();
    expect(screen.queryByRole('header')).toBeNull();
  });

  it('offers "OK" when given no buttons, and shows queued alerts one after another', () => {
    render(<AlertHost />);

    // Both alerts arrive before anything is pressed, so the second has to wait for the first to
    // close.
    act(() => {
      showAlert('Saved');
      showAlert('Second');
    });
    expect(screen.getByRole('header', { name: 'Saved' })).toBeOnTheScreen();
    expect(screen.queryByText('Second')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByRole('header', { name: 'Second' })).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('header')).toBeNull();
  });

  it('answers an Escape as the cancel button, and only once', () => {
    const cancel = jest.fn();
    const confirm = jest.fn();
    render(<AlertHost />);
    act(() =>
      showAlert('Sign out?', undefined, [
        { text: 'Cancel', style: 'cancel', onPress: cancel },
        { text: 'Confirm', onPress: confirm },
      ]),
    );
    // Looked up before the dialog closes, because afterwards the button can no longer be found.
    const button = screen.getByRole('button', { name: 'Cancel' });

    // `requestClose` is the event a Modal raises for Escape. The press that follows reaches an
    // alert already answered, so `cancel` must stay at one call.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    fireEvent.press(button);

    expect(cancel).toHaveBeenCalledTimes(1);
    expect(confirm).not.toHaveBeenCalled();
    expect(screen.queryByRole('header')).toBeNull();
  });
});
