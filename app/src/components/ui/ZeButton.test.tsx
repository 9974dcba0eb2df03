/*
 * Renders the button in its loading, disabled and small states and checks what a user or screen
 * reader meets: the text shown, the accessible name and state, whether a press arrives, and the
 * styles that place and fade it. Queries go by role and name, so they still find the button when
 * its visible label is gone.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { BlurView } from 'expo-blur';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { ZeButton } from './ZeButton';

describe('ZeButton', () => {
  // The name survives the missing text because the label is also set as the accessibility label.
  it('puts a spinner in the label’s place while loading and keeps the content before it', () => {
    render(
      <ZeButton label="Log in" loading>
        <Text>logo</Text>
      </ZeButton>,
    );

    expect(screen.queryByText('Log in')).toBeNull();
    expect(screen.UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
    expect(screen.getByText('logo')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Log in' })).toBeBusy();
  });

  // Loading only marks the button busy, so its press still counts 1; disabled brings the count to
  // 0 with or without loading.
  it.each([
    { state: 'enabled', props: {}, calls: 1 },
    { state: 'loading alone', props: { loading: true }, calls: 1 },
    { state: 'disabled', props: { disabled: true }, calls: 0 },
    { state: 'disabled and loading', props: { disabled: true, loading: true }, calls: 0 },
  ])('when $state, a press reaches onPress $calls time(s)', ({ props, calls }) => {
    const onPress = jest.fn();
    render(<ZeButton label="Save" onPress={onPress} {...props} />);

    fireEvent.press(screen.getByRole('button', { name: 'Save' }));

    expect(onPress).toHaveBeenCalledTimes(calls);
  });

  // Only the frame's alignment depends on the size; the pressable stretches in both cases and so
  // fills whatever width the frame gets.
  it.each([
    { kind: 'a button', small: false, alignSelf: 'stretch', drawn: 'across it' },
    { kind: 'a small button', small: true, alignSelf: 'center', drawn: 'in its middle' },
  ])('in a centring container, $kind is drawn $drawn, frame and all', ({ small, alignSelf }) => {
    render(
      <View style={{ alignItems: 'center' }}>
        <ZeButton label="Add Affirmation" small={small} />
      </View>,
    );

    // The blur frame around the pressable is what a centring parent lays out.
    const frame = StyleSheet.flatten(screen.UNSAFE_getByType(BlurView).props.style);
    expect(frame).toMatchObject({ alignSelf });
    expect(screen.getByRole('button', { name: 'Add Affirmation' })).toHaveStyle({
      alignSelf: 'stretch',
    });
  });

  // Nothing is pressed here, so the 0.5 opacity comes from the disabled state alone.
  it('is drawn faded while disabled', () => {
    render(<ZeButton label="Save" disabled />);

    const button = screen.getByRole('button', { name: 'Save' });
    expect(button).toBeDisabled();
    expect(button).toHaveStyle({ opacity: 0.5 });
  });
});
