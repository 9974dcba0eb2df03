/*
 * Checks how `EmptyCollectionState` sizes its illustration. No real layout happens here, so the
 * tests send layout events with chosen heights and read the size passed to `LottieView`.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import LottieView from 'lottie-react-native';

import { EmptyCollectionState, ILLUSTRATION_MAX_SIZE } from './EmptyCollectionState';

const illustrationSize = () => screen.UNSAFE_getByType(LottieView).props.style.height as number;

/** The panel lays itself out `height` tall, as the list around it measured it. */
const layOut = (height: number) =>
  fireEvent(screen.getByText('Nothing here yet'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 335, height } },
  });

describe('EmptyCollectionState in the room it is given', () => {
  it('shrinks the illustration by what the panel lacks, and gives it back as the room grows', () => {
    const { rerender } = render(<EmptyCollectionState message="Nothing here yet" room={400} />);
    expect(illustrationSize()).toBe(ILLUSTRATION_MAX_SIZE);

    layOut(520);
    // The panel is 520 tall in a room of 400, so the illustration gives up 120 and becomes 180.
    expect(illustrationSize()).toBe(ILLUSTRATION_MAX_SIZE - 120);

    rerender(<EmptyCollectionState message="Nothing here yet" room={700} />);
    // Now 300 are spare; 180 + 300 = 480 is cut to the maximum of 300.
    layOut(400);
    expect(illustrationSize()).toBe(ILLUSTRATION_MAX_SIZE);
  });

  it('keeps its largest size while the room is unknown or ample', () => {
    const { rerender } = render(<EmptyCollectionState message="Nothing here yet" />);
    layOut(520);
    expect(illustrationSize()).toBe(ILLUSTRATION_MAX_SIZE);

    rerender(<EmptyCollectionState message="Nothing here yet" room={800} />);
    // 280 are spare, but the size is already at its maximum and stays.
    layOut(520);
    expect(illustrationSize()).toBe(ILLUSTRATION_MAX_SIZE);
  });
});
