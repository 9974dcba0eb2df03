/*
 * Checks how the state animations play, how large they are drawn and which texts stand under them.
 * The playing rules run from one table over all five controls, and the player's props are read
 * straight from `LottieView`, since playback itself cannot be observed in a test.
 */
import { render, screen } from '@testing-library/react-native';
import LottieView from 'lottie-react-native';
import type { ReactElement } from 'react';

import { DeleteAccountAnimation } from './DeleteAccountAnimation';
import { EmailAnimation } from './EmailAnimation';
import { EmptyStateAnimation } from './EmptyStateAnimation';
import { QuestionMarkAnimation } from './QuestionMarkAnimation';
import { SuccessStateAnimation } from './SuccessStateAnimation';

// The phone players loop unless told not to, so each control must say how it plays.
describe.each<{ name: string; element: ReactElement; loop: boolean }>([
  { name: 'SuccessStateAnimation', element: <SuccessStateAnimation />, loop: false },
  { name: 'EmptyStateAnimation', element: <EmptyStateAnimation />, loop: false },
  { name: 'EmailAnimation', element: <EmailAnimation />, loop: false },
  { name: 'DeleteAccountAnimation', element: <DeleteAccountAnimation />, loop: false },
  { name: 'QuestionMarkAnimation', element: <QuestionMarkAnimation />, loop: true },
])('$name', ({ element, loop }) => {
  it(`plays as it appears, ${loop ? 'looping' : 'once'}`, () => {
    render(element);

    // Both props must be present: `toMatchObject` fails on a missing `loop`, so a control that
    // leaves it to the player's default does not pass.
    expect(screen.UNSAFE_getByType(LottieView).props).toMatchObject({ autoPlay: true, loop });
  });
});

it('draws an animation at the size it is given', () => {
  render(<EmptyStateAnimation size={220} />);

  // One `size` sets both sides, and `toEqual` allows no further style beside them.
  expect(screen.UNSAFE_getByType(LottieView).props.style).toEqual({ width: 220, height: 220 });
});

describe('state texts', () => {
  it('show the given message under the animation', () => {
    render(<SuccessStateAnimation message="Collection created successfully" />);

    expect(screen.getByText('Collection created successfully')).toBeOnTheScreen();
  });

  it('say goodbye with the default message while the account is deleted', () => {
    render(<DeleteAccountAnimation />);

    expect(screen.getByText("We're sorry to see you go!")).toBeOnTheScreen();
    // Anchored at the start only, so the rest of this long text can be reworded without breaking
    // the test.
    expect(screen.getByText(/^Remember, life is full of affirmations/)).toBeOnTheScreen();
  });

  it('ask the question after the given message', () => {
    render(<QuestionMarkAnimation message="All your collections will be gone." />);

    // The pattern matches every text that is not empty, in render order, so this proves both that
    // the question comes second and that no other text is shown.
    const texts = screen.getAllByText(/./).map((text) => text.props.children);
    expect(texts).toEqual([
      'All your collections will be gone.',
      'Are you sure you want to delete your account?',
    ]);
  });
});
