/*
 * Checks the field's password mode, its accessible name and its error display. The password tests
 * go through a small stateful wrapper, since the typed text belongs to the caller while the hidden
 * or shown state belongs to the field.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { EyeIcon, EyeSlashIcon } from '@/components/icons';
import { theme } from '@/theme';

import { ZeInput } from './ZeInput';

/**
 * Holds the text as a form would, so that typing comes back to the field through `value`.
 */
function PasswordField() {
  const [value, setValue] = useState('');
  return <ZeInput placeholder="Password" secureTextEntry value={value} onChangeText={setValue} />;
}

describe('ZeInput', () => {
  it('flips the password between hidden and shown without losing the typed text', () => {
    render(<PasswordField />);
    // No label is given, so the field is found by its placeholder. The same element is kept for
    // the later checks.
    const field = screen.getByLabelText('Password');
    fireEvent.changeText(field, 'sunrise42');
    expect(field).toHaveProp('secureTextEntry', true);
    // The slashed eye stands for the present state, hidden, while the button's name tells what a
    // press will do.
    expect(screen.UNSAFE_getByType(EyeSlashIcon)).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));

    // Still the same field, so a field the caller does not control keeps its text too.
    expect(screen.getByLabelText('Password')).toBe(field);
    expect(field).toHaveProp('secureTextEntry', false);
    expect(field).toHaveDisplayValue('sunrise42');
    expect(screen.UNSAFE_getByType(EyeIcon)).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));

    expect(field).toHaveProp('secureTextEntry', true);
    expect(field).toHaveDisplayValue('sunrise42');
  });

  it('starts hidden again in a new field', () => {
    const { unmount } = render(<PasswordField />);
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    // Unmounting drops the field's own state; without it the shown state would remain with the
    // first field.
    unmount();

    render(<PasswordField />);

    expect(screen.getByLabelText('Password')).toHaveProp('secureTextEntry', true);
  });

  it('has no eye without password mode', () => {
    render(<ZeInput placeholder="Email" />);

    expect(screen.getByLabelText('Email')).toHaveProp('secureTextEntry', false);
    // The eye is the only button the field can draw, so finding no button at all is enough.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('shows the error message under a red-bordered field', () => {
    render(<ZeInput placeholder="Email" error={{ message: 'Invalid email address' }} />);

    expect(screen.getByText('Invalid email address')).toBeOnTheScreen();
    // The border belongs to the input itself, not to the frame around it.
    expect(screen.getByLabelText('Email')).toHaveStyle({ borderColor: theme.colors.red });
  });
});
