import { useState } from 'react';
import { type LayoutChangeEvent, useWindowDimensions } from 'react-native';

import { fitStep, type StepFit, type StepPicture } from './stepFit';
import { STEP_FRAMES, type TourStep } from './tourSteps';

/** Space above and below a step inside the panel's scroll. */
export const CONTENT_PADDING = { top: 12, bottom: 32 };

/** Heights measured in the panel, each tagged with the step it was measured on. */
interface Measured {
  step: TourStep;
  indicator: number;
  buttons: number;
  /** The step with its picture, and the picture alone; null until the step has been laid out. */
  content: number | null;
  picture: number;
}

export interface TourStepFit extends StepFit {
  picture: StepPicture;
  onIndicatorLayout: (event: LayoutChangeEvent) => void;
  onButtonsLayout: (event: LayoutChangeEvent) => void;
  onStepLayout: (event: LayoutChangeEvent) => void;
}

/**
 * Fits the current step into the window without scrolling wherever it can: the panel measures
 * what does not give way (the dots, the buttons and the step without its picture) and hands the
 * rest of the window to the strip above the panel and to the step's picture.
 */
export function useStepFit(step: TourStep): TourStepFit {
  const frame = STEP_FRAMES[step];
  const { height: windowHeight } = useWindowDimensions();
  const [measured, setMeasured] = useState<Measured>({
    step,
    indicator: 0,
    buttons: 0,
    content: null,
    picture: 0,
  });

  const measure =
    (part: 'indicator' | 'buttons' | 'content' | 'picture') => (event: LayoutChangeEvent) => {
      const { height } = event.nativeEvent.layout;
      setMeasured((current) => {
        // A new step brings its own content; the dots and the buttons stay as they were.
        const base: Measured =
          current.step === step ? current : { ...current, step, content: null, picture: 0 };
        return base[part] === height ? base : { ...base, [part]: height };
      });
    };

  const current = measured.step === step ? measured : null;
  const fit =
    current?.content == null
      ? { emptySpace: frame.emptySpace, pictureHeight: frame.picture?.largest ?? 0 }
      : fitStep(
          windowHeight -
            current.indicator -
            (frame.mainButton === null ? 0 : current.buttons) -
            (current.content - current.picture + CONTENT_PADDING.top + CONTENT_PADDING.bottom),
          frame.emptySpace,
          frame.picture,
        );

  return {
    ...fit,
    picture: { height: fit.pictureHeight, onLayout: measure('picture') },
    onIndicatorLayout: measure('indicator'),
    onButtonsLayout: measure('buttons'),
    onStepLayout: measure('content'),
  };
}
