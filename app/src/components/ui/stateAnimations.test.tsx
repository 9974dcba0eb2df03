import { render, screen } from '@testing-library/react-native';
import LottieView from 'lottie-react-native';
import type { ReactElement } from 'react';

import { DeleteAccountAnimation } from './DeleteAccountAnimation';
import { EmailAnimation } from './EmailAnimation';
import { EmptyStateAnimation } from './EmptyStateAnimation';
import { QuestionMarkAnimation } from './QuestionMarkAnimation';
import { SuccessStateAnimation } from './SuccessStateAnimation';

// The phone players loop unless told not to, so each control must say how it plays.
describe.each<{ name: string; element: ReactElement; loop: boolean; speed: number; size: number }>([
  {
    name: 'SuccessStateAnimation',
    element: <SuccessStateAnimation />,
    loop: false,
    speed: 0.8,
    size: 200,
  },
  {
    name: 'EmptyStateAnimation',
    element: <EmptyStateAnimation size={220} />,
    loop: false,
    speed: 1,
    size: 220,
  },
  { name: 'EmailAnimation', element: <EmailAnimation />, loop: false, speed: 1, size: 300 },
  {
    name: 'DeleteAccountAnimation',
    element: <DeleteAccountAnimation />,
    loop: false,
    speed: 0.8,
    size: 300,
  },
  {
    name: 'QuestionMarkAnimation',
    element: <QuestionMarkAnimation />,
    loop: true,
    speed: 0.8,
    size: 200,
  },
])('$name', ({ element, loop, speed, size }) => {
  it(`plays as it appears, ${loop ? 'looping' : 'once'}, at speed ${speed}, ${size} points square`, () => {
    render(element);

    const player = screen.UNSAFE_getByType(LottieView);
    expect(player.props).toMatchObject({ autoPlay: true, loop, speed });
    expect(player.props.style).toEqual({ width: size, height: size });
  });
});

describe('state texts', () => {
  it('show the given message under the animation', () => {
    render(<SuccessStateAnimation message="Collection created successfully" />);

    expect(screen.getByText('Collection created successfully')).toBeOnTheScreen();
  });

  it('say goodbye with the default message while the account is deleted', () => {
    render(<DeleteAccountAnimation />);

    expect(screen.getByText("We're sorry to see you go!")).toBeOnTheScreen();
    expect(screen.getByText(/^Remember, life is full of affirmations/)).toBeOnTheScreen();
  });

  it('ask the question after the given message', () => {
    render(<QuestionMarkAnimation message="All your collections will be gone." />);

    const texts = screen.getAllByText(/./).map((text) => text.props.children);
    expect(texts).toEqual([
      'All your collections will be gone.',
      'Are you sure you want to delete your account?',
    ]);
  });
});
