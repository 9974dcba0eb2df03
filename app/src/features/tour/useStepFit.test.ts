/*
 * Runs the hook against a fixed window of 375 by 667 points and feeds it made-up layout events in
 * place of a real panel. Each test follows the path from the frame's design values, through the
 * measured heights, to the fitted strip and picture.
 */
import { act, renderHook } from '@testing-library/react-native';
import { type LayoutChangeEvent, useWindowDimensions } from 'react-native';

import type { TourStep } from './tourSteps';
import { useStepFit } from './useStepFit';

// The module behind react-native's own export is replaced, so the hook under test gets the mocked
// window size too.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: jest.fn(),
}));

/**
 * The hook reads only the height; the other fields complete the event's shape.
 */
const layout = (height: number) =>
  ({ nativeEvent: { layout: { x: 0, y: 0, width: 375, height } } }) as LayoutChangeEvent;

function renderOnShortPhone(step: TourStep) {
  jest
    .mocked(useWindowDimensions)
    .mockReturnValue({ width: 375, height: 667, scale: 2, fontScale: 1 });
  return renderHook(({ shown }: { shown: TourStep }) => useStepFit(shown), {
    initialProps: { shown: step },
  });
}

describe('fitting a tour step into a short phone', () => {
  it('keeps the design until the step has been measured', () => {
    const { result } = renderOnShortPhone(3);
    expect(result.current).toMatchObject({ emptySpace: 240, pictureHeight: 280 });
  });

  it('takes the room a step lacks from its strip, then from its picture', () => {
    const { result } = renderOnShortPhone(3);
    act(() => {
      result.current.onIndicatorLayout(layout(52));
      result.current.onStepLayout(layout(490));
      result.current.picture.onLayout(layout(280));
    });
    // 667 - 52 - (490 - 280 + 44) leaves 361 for the strip and the picture.
    expect(result.current).toMatchObject({ emptySpace: 90, pictureHeight: 271 });
    // The picture took its new height: nothing moves any more.
    act(() => {
      // 481 is 490 less the 9 points the picture lost. The rest of the step is still 210 high, so
      // the fit comes out the same and no layout loop starts.
      result.current.onStepLayout(layout(481));
      result.current.picture.onLayout(layout(271));
    });
    expect(result.current).toMatchObject({ emptySpace: 90, pictureHeight: 271 });
  });

  it('counts the buttons of a step that keeps the row of the one before', () => {
    const { result, rerender } = renderOnShortPhone(7);
    act(() => {
      result.current.onIndicatorLayout(layout(52));
      result.current.onButtonsLayout(layout(126));
      result.current.onStepLayout(layout(400));
    });
    // Step 8 has no picture; its row stays where it was and reports no new height.
    rerender({ shown: 8 });
    // The content was measured on step 7, so step 8 shows its design value until its own layout
    // arrives.
    expect(result.current.emptySpace).toBe(240);
    // This first event of step 8 drops the old content and picture heights but keeps the dots' 52
    // and the buttons' 126.
    act(() => result.current.onStepLayout(layout(259)));
    // 667 - 52 - 126 - (259 + 44) leaves 186 for the strip.
    expect(result.current).toMatchObject({ emptySpace: 186, pictureHeight: 0 });
  });
});
