/*
 * Tests the code field through its one hidden text input: what it keeps of typed or pasted text,
 * when it submits by itself, and how it behaves while a code is being checked. `setup` renders it
 * with a mock submit handler. Tests that tap a cell must call `layOutCells` first, since a tap is
 * matched to a cell by the measured positions.
 */
import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';

import { VerificationCodeInput } from './VerificationCodeInput';

function setup(submitting = false) {
  const onVerificationCodeSubmit = jest.fn();
  const view = render(
    <VerificationCodeInput
      onVerificationCodeSubmit={onVerificationCodeSubmit}
      submitting={submitting}
    />,
  );
  // A function rather than an element, so each use reads the field as it is after the latest
  // render.
  const field = () => screen.getByLabelText('Verification code');
  return { onVerificationCodeSubmit, field, view, user: userEvent.setup() };
}

/** Lays the six cells out side by side, 50 points wide, as the code field measures them. */
function layOutCells() {
  // Cells start 55 points apart: cell 0 covers x 0 to 50, cell 1 covers 55 to 105, and so on.
  for (let index = 0; index < 6; index += 1) {
    fireEvent(screen.getByTestId(`code-cell-${index}`), 'layout', {
      nativeEvent: { layout: { x: index * 55, y: 0, width: 50, height: 56 } },
    });
  }
}

describe('VerificationCodeInput', () => {
  it('submits once when the sixth digit is typed', async () => {
    const { onVerificationCodeSubmit, field, user } = setup();
    await user.type(field(), '12345');
    expect(onVerificationCodeSubmit).not.toHaveBeenCalled();

    await user.type(field(), '6');
    expect(onVerificationCodeSubmit).toHaveBeenCalledTimes(1);
    expect(onVerificationCodeSubmit).toHaveBeenCalledWith({ code: '123456' });
  });

  it.each([
    { pasted: '123456', code: '123456' },
    { pasted: '123 456', code: '123456' },
    { pasted: ' 9876543', code: '987654' },
  ])('submits a pasted "$pasted" once, as $code', ({ pasted, code }) => {
    const { onVerificationCodeSubmit, field } = setup();
    // Delivers the text in one change, as a paste does, whereas `user.type` sends it key by key.
    // For " 9876543" the space is dropped and the seven digits are cut to "987654".
    fireEvent.changeText(field(), pasted);
    expect(onVerificationCodeSubmit.mock.calls).toEqual([[{ code }]]);
    expect(field()).toHaveDisplayValue(code);
  });

  it('submits again after a digit is deleted and typed again', () => {
    const { onVerificationCodeSubmit, field } = setup();
    fireEvent.changeText(field(), '123456');
    // Dropping to five digits changes the stored code, so the next six-digit value differs from it
    // and counts as a new submission.
    fireEvent.changeText(field(), '12345');
    fireEvent.changeText(field(), '123457');
    expect(onVerificationCodeSubmit.mock.calls).toEqual([
      [{ code: '123456' }],
      [{ code: '123457' }],
    ]);
  });

  it('ignores letters, and a seventh digit leaves the code as it was', () => {
    const { onVerificationCodeSubmit, field } = setup();
    fireEvent.changeText(field(), '12a34');
    expect(field()).toHaveDisplayValue('1234');
    fireEvent.changeText(field(), '123456');
    // The cut gives "123456" again, equal to the stored code, so there is no second submission.
    fireEvent.changeText(field(), '1234567');
    expect(onVerificationCodeSubmit).toHaveBeenCalledTimes(1);
  });

  it('asks for a numeric keyboard and offers the code from the e-mail', () => {
    const { field } = setup();
    expect(field().props).toMatchObject({
      keyboardType: 'number-pad',
      textContentType: 'oneTimeCode',
      autoComplete: 'one-time-code',
    });
  });

  it('cuts the code back to the tapped cell, and is neither dimmed nor spinning', () => {
    const { field } = setup();
    fireEvent.changeText(field(), '1234');
    layOutCells();
    // x 60 falls within cell 1, so the code is cleared from there on and only the "1" of cell 0 is
    // left.
    fireEvent(field(), 'pressOut', { nativeEvent: { locationX: 60, locationY: 20 } });
    expect(field()).toHaveDisplayValue('1');
    expect(screen.getByTestId('code-cells')).not.toHaveStyle({ opacity: 0.5 });
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
  });

  it('while submitting is dimmed, shows a spinner and takes neither typing nor taps', () => {
    const { field, view } = setup();
    fireEvent.changeText(field(), '123456');
    // Rerendering keeps the component's state, so the six digits typed before are still there when
    // `submitting` turns on.
    view.rerender(<VerificationCodeInput onVerificationCodeSubmit={jest.fn()} submitting />);
    layOutCells();
    fireEvent(field(), 'pressOut', { nativeEvent: { locationX: 60, locationY: 20 } });

    expect(field()).toHaveDisplayValue('123456');
    expect(field()).toBeDisabled();
    expect(screen.UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
    expect(screen.getByTestId('code-cells')).toHaveStyle({ opacity: 0.5 });
  });
});
