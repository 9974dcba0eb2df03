/*
 * Checks that CollectionToggler shows its state by angle and expanded flag, and reports a press
 * only after the chevron's turn. Fake timers move the animation by hand, and since onToggle is a
 * mock, rotated keeps its first value throughout a test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ZeText } from '@/components/ui';

import { CollectionToggler, TOGGLE_TURN_MS } from './CollectionToggler';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

function setup(rotated: boolean) {
  const onToggle = jest.fn();
  render(
    <CollectionToggler rotated={rotated} onToggle={onToggle} accessibilityLabel="Fresh Start">
      <ZeText>Fresh Start</ZeText>
    </CollectionToggler>,
  );
  return { onToggle, header: screen.getByRole('button', { name: 'Fresh Start' }) };
}

/**
 * Reads the angle as currently drawn, so it can be sampled in the middle of a turn.
 */
const chevronAngle = () =>
  StyleSheet.flatten(screen.getByTestId('toggler-chevron').props.style).transform[0].rotate;

describe('CollectionToggler', () => {
  it.each([
    { rotated: false, angle: '90deg', expanded: false },
    { rotated: true, angle: '180deg', expanded: true },
  ])('rotated $rotated points the chevron $angle and says expanded $expanded', (c) => {
    setup(c.rotated);

    expect(chevronAngle()).toBe(c.angle);
    expect(
      screen.getByRole('button', { name: 'Fresh Start', expanded: c.expanded }),
    ).toBeOnTheScreen();
  });

  it.each([false, true])(
    'from rotated %s, turns the chevron first and toggles once it has turned',
    (rotated) => {
      const { onToggle, header } = setup(rotated);

      fireEvent.press(header);
      wait(TOGGLE_TURN_MS / 2);
      expect(onToggle).not.toHaveBeenCalled();
      expect(chevronAngle()).not.toBe(rotated ? '180deg' : '90deg');

      // The two waits add up to 320 ms, 20 more than the 300 ms turn, which leaves room for the
      // closing animation frame.
      wait(TOGGLE_TURN_MS / 2 + 20);
      expect(onToggle).toHaveBeenCalledTimes(1);
    },
  );

  it('toggles once for a second press during the turn', () => {
    const { onToggle, header } = setup(false);

    fireEvent.press(header);
    // The second press lands at 100 ms and starts a new 300 ms turn, ending at about 400 ms. The
    // first turn's callback gets finished as false, so only the second one toggles.
    wait(100);
    fireEvent.press(header);
    wait(TOGGLE_TURN_MS * 2);

    expect(onToggle).toHaveBeenCalledTimes(1);
  });
});
