/*
 * Renders the dialog with mock handlers and reads it back by role, label and text, as a screen
 * reader would. Every case goes through one helper, which opens the dialog with both handlers and
 * lets a case override single props. The cases cover the default header, the closed state and two
 * ways of disarming the confirm label.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { theme } from '@/theme';

import { ZeModal, type ZeModalProps } from './ZeModal';

/**
 * `props` is spread last, so it wins over the defaults; a handler passed in it would leave the
 * returned mock uncalled.
 */
function renderModal(props: Partial<ZeModalProps> = {}) {
  const onClose = jest.fn();
  const onConfirm = jest.fn();
  render(
    <ZeModal title="Edit collection" isOpen onClose={onClose} onConfirm={onConfirm} {...props}>
      <Text>body</Text>
    </ZeModal>,
  );
  return { onClose, onConfirm };
}

describe('ZeModal', () => {
  it('offers "Cancel" in red and "Save" in violet by default, each calling its handler', () => {
    const { onClose, onConfirm } = renderModal();

    expect(screen.getByRole('header', { name: 'Edit collection' })).toBeOnTheScreen();
    expect(screen.getByText('Cancel')).toHaveStyle({ color: theme.colors.redText });
    expect(screen.getByText('Save')).toHaveStyle({ color: theme.colors.primaryText });

    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    // Checked before Save is pressed, since afterwards the count could not tell which press
    // confirmed.
    expect(onConfirm).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  it('shows nothing while closed', () => {
    renderModal({ isOpen: false });

    expect(screen.queryByText('body')).toBeNull();
  });

  it('fades and ignores the confirm label while confirmDisabled', () => {
    const { onConfirm } = renderModal({ confirmDisabled: true });

    const save = screen.getByRole('button', { name: 'Save' });
    expect(save).toHaveStyle({ opacity: 0.5 });
    fireEvent.press(save);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('leaves the confirm place blank and inert with hasConfirmButton', () => {
    const { onConfirm } = renderModal({ hasConfirmButton: true });

    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
    // Not even a hidden control, which a click or a script could still focus.
    expect(screen.queryByLabelText('Save', { includeHiddenElements: true })).toBeNull();
    // The blank label sits under `aria-hidden`, so the query must include hidden elements to find
    // it.
    const blank = screen.getByText('Save', { includeHiddenElements: true });
    expect(blank).toHaveStyle({ color: 'transparent' });
    // `fireEvent` climbs from the text through its ancestors for a press handler, so this also
    // covers the wrapper.
    fireEvent.press(blank);
    expect(onConfirm).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeOnTheScreen();
  });
});
