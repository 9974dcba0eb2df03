// What a screen reader is told about the kit's controls: their roles, names and states.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Modal, Pressable, Text } from 'react-native';

import { toggleButtonState } from './toggleButtonState';
import { ZeInput } from './ZeInput';
import { ZeModal } from './ZeModal';
import { ZeToggleButton } from './ZeToggleButton';

describe('ZeToggleButton', () => {
  it.each([true, false])('is one switch named by its label, checked=%p as its value', (value) => {
    const onValueChange = jest.fn();
    render(
      <ZeToggleButton label="Private collection" value={value} onValueChange={onValueChange} />,
    );

    const switches = screen.getAllByRole('switch');
    expect(switches).toHaveLength(1);
    expect(switches[0]).toHaveAccessibleName('Private collection');
    expect(screen.getByRole('switch', { name: 'Private collection', checked: value })).toBe(
      switches[0],
    );
    // The visible label is not read a second time beside the switch.
    expect(screen.queryByText('Private collection')).toBeNull();

    fireEvent(switches[0]!, 'valueChange', !value);
    expect(onValueChange).toHaveBeenCalledWith(!value);
  });
});

describe('toggleButtonState', () => {
  it.each([true, false])('makes a button a toggle whose state is %p', (isOn) => {
    render(
      <Pressable {...toggleButtonState(isOn)} accessibilityLabel="Favorite Evening calm">
        <Text>★</Text>
      </Pressable>,
    );
    const toggle = screen.getByRole('togglebutton', { name: 'Favorite Evening calm' });
    expect(toggle.props.accessibilityState).toMatchObject({ checked: isOn });
  });
});

describe('ZeModal', () => {
  it('names its dialog by its title, and titles it below the screen', () => {
    render(
      <ZeModal title="Edit collection" isOpen onClose={jest.fn()}>
        <Text>body</Text>
      </ZeModal>,
    );
    expect(screen.UNSAFE_getByType(Modal).props['aria-label']).toBe('Edit collection');
    expect(screen.getByRole('header', { name: 'Edit collection' })).toHaveProp('aria-level', 2);
  });

  it("moves the screen reader's focus to the title when a new view of the dialog shows", () => {
    const setFocus = jest.spyOn(AccessibilityInfo, 'setAccessibilityFocus');
    const view = (title: string) => (
      <ZeModal title={title} isOpen onClose={jest.fn()}>
        <Text>body</Text>
      </ZeModal>
    );
    const { rerender } = render(view('Add affirmation'));
    expect(setFocus).not.toHaveBeenCalled();

    rerender(view('Repeat'));
    expect(setFocus).toHaveBeenCalledTimes(1);
    rerender(view('Repeat'));
    expect(setFocus).toHaveBeenCalledTimes(1);
    setFocus.mockRestore();
  });
});

describe('ZeInput', () => {
  it('marks a field invalid and points it at the message of the failed rule', () => {
    const { rerender } = render(<ZeInput placeholder="Your email" value="" />);
    const field = screen.getByLabelText('Your email');
    expect(field).toHaveProp('aria-invalid', false);
    expect(field.props['aria-describedby']).toBeUndefined();

    rerender(
      <ZeInput placeholder="Your email" value="" error={{ message: 'Field is required' }} />,
    );
    expect(field).toHaveProp('aria-invalid', true);
    const message = screen.getByText('Field is required');
    expect(field.props['aria-describedby']).toBe(message.props.nativeID);
    expect(message.props.nativeID).toEqual(expect.any(String));
  });

  it('gives "Show password" a target of at least 24 points square', () => {
    render(<ZeInput placeholder="Password" secureTextEntry value="" />);
    const eye = screen.getByRole('button', { name: 'Show password' });
    const { width, height } = Object.assign({}, ...[eye.props.style].flat(3).filter(Boolean));
    expect(Math.min(width, height)).toBeGreaterThanOrEqual(24);
  });
});
