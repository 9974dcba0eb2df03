import type { ColorToken } from '@/theme';

export const TOUR_STEP_COUNT = 8;

export type TourStep = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8;

export interface StepFrame {
  /** Dimmed screen left visible above the panel, in points. */
  emptySpace: number;
  panelColor: ColorToken;
  showsSkip: boolean;
  /** The label of the dialog's own main button; null where the step carries its own "Next". */
  mainButton: 'Next' | 'Done' | null;
}

export const STEP_FRAMES: Record<TourStep, StepFrame> = {
  1: { emptySpace: 90, panelColor: 'secondaryBlack', showsSkip: true, mainButton: 'Next' },
  2: { emptySpace: 90, panelColor: 'primaryBlack', showsSkip: false, mainButton: 'Next' },
  3: { emptySpace: 240, panelColor: 'secondaryBlack', showsSkip: false, mainButton: null },
  4: { emptySpace: 90, panelColor: 'primaryBlack', showsSkip: false, mainButton: null },
  5: { emptySpace: 470, panelColor: 'primaryBlack', showsSkip: true, mainButton: 'Next' },
  6: { emptySpace: 90, panelColor: 'primaryBlack', showsSkip: false, mainButton: null },
  7: { emptySpace: 160, panelColor: 'primaryBlack', showsSkip: false, mainButton: 'Next' },
  8: { emptySpace: 240, panelColor: 'primaryBlack', showsSkip: false, mainButton: 'Done' },
};

/** What a finished or skipped tour leaves in the local store. */
export const TOUR_SEEN = 'true';
