/*
 * Checks the scaling arithmetic of `placeInside` on plain numbers, then renders step 6 under a
 * hand-made picture context to see what height reaches its `FtuxPicture`.
 */
import { render, screen } from '@testing-library/react-native';
import { useWindowDimensions } from 'react-native';

import { FtuxPicture, LEGIBLE_SCALE, placeInside } from './FtuxPicture';
import { FtuxStep6 } from './FtuxStep6';
import { StepPictureContext } from './stepFit';

// The mock returns undefined until a test sets its value, so a test that renders must set the
// window size first.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: jest.fn(),
}));

// The editor's picture: a 390-point screen's editor, 457 high.
const EDITOR = { width: 390, height: 457 };

// In the 343 by 148 box, fitting the height would need 148 / 457, about 0.32, so 0.7 wins: the
// picture is 273 wide, 35 from the left, and about 320 high with its top held at 0. At 200 wide,
// the width's 0.51 caps the scale instead.
describe('placing a picture of a screen in its box', () => {
  it.each([
    {
      what: 'fits a roomy box whole, centred',
      box: { width: 358, height: 460 },
      placed: { scale: 358 / 390, left: 0, top: (460 - 457 * (358 / 390)) / 2 },
    },
    {
      what: 'shrinks to fit a box that leaves it legible',
      box: { width: 358, height: 350 },
      placed: { scale: 350 / 457, left: (358 - 390 * (350 / 457)) / 2, top: 0 },
    },
    {
      what: 'keeps its legible scale in a short box and gives up its foot',
      box: { width: 343, height: 148 },
      placed: { scale: LEGIBLE_SCALE, left: (343 - 390 * LEGIBLE_SCALE) / 2, top: 0 },
    },
    {
      what: 'is never drawn wider than a narrow box',
      box: { width: 200, height: 148 },
      placed: { scale: 200 / 390, left: 0, top: 0 },
    },
  ])('$what', ({ box, placed }) => {
    const placement = placeInside(box, EDITOR);

    expect(placement.scale).toBeCloseTo(placed.scale);
    expect(placement.left).toBeCloseTo(placed.left);
    expect(placement.top).toBeCloseTo(placed.top);
    expect(placement.width).toBeCloseTo(EDITOR.width * placed.scale);
    expect(placement.height).toBeCloseTo(EDITOR.height * placed.scale);
  });
});

describe("the profile step's picture", () => {
  it.each([
    { offered: 360, drawn: 360, what: 'takes all the height the panel offers' },
    { offered: 180, drawn: 180, what: 'gives way on a short window' },
    { offered: 500, drawn: 360, what: 'grows no taller than its own proportions' },
  ])('$what', ({ offered, drawn }) => {
    // The cap of 360 needs a column 390 wide, the picture's own width: the scale is then 1 and an
    // offer of 500 gives min(500, 360).
    jest
      .mocked(useWindowDimensions)
      .mockReturnValue({ width: 390, height: 844, scale: 2, fontScale: 1 });
    // Without this provider `useStepPicture` throws.
    render(
      <StepPictureContext.Provider value={{ height: offered, onLayout: jest.fn() }}>
        <FtuxStep6 handleNext={jest.fn()} />
      </StepPictureContext.Provider>,
    );

    expect(screen.getByLabelText('The tab bar with the profile tab')).toBeOnTheScreen();
    // Read from the prop, because the test renderer computes no layout to measure.
    expect(screen.UNSAFE_getByType(FtuxPicture).props.height).toBe(drawn);
  });
});
