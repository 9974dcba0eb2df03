import type { ColorToken } from '@/theme';

import type { PictureRange } from './stepFit';

export const TOUR_STEP_COUNT = 8;

export type TourStep = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8;

export interface StepFrame {
  /** Dimmed screen left visible above the panel, in points. */
  emptySpace: number;
  panelColor: ColorToken;
  showsSkip: boolean;
  /** The label of the dialog's own main button; null where the step carries its own "Next". */
  mainButton: 'Next' | 'Done' | null;
  /** The part of the step that gives way on a short window; null where nothing does. */
  picture: PictureRange | null;
}

/** Step 2's two sample cards and the gap between them. */
export const SAMPLE_CARDS_HEIGHT = 290;

export const STEP_FRAMES: Record<TourStep, StepFrame> = {
  1: {
    emptySpace: 90,
    panelColor: 'secondaryBlack',
    showsSkip: true,
    mainButton: 'Next',
    picture: { largest: 300, least: 120 },
  },
  2: {
    emptySpace: 90,
    panelColor: 'primaryBlack',
    showsSkip: false,
    mainButton: 'Next',
    picture: { largest: SAMPLE_CARDS_HEIGHT, least: 170 },
  },
  3: {
    emptySpace: 240,
    panelColor: 'secondaryBlack',
    showsSkip: false,
    mainButton: null,
    picture: { largest: 280, least: 150 },
  },
  4: {
    emptySpace: 90,
    panelColor: 'primaryBlack',
    showsSkip: false,
    mainButton: null,
    picture: { largest: 360, least: 180 },
  },
  5: {
    emptySpace: 470,
    panelColor: 'primaryBlack',
    showsSkip: true,
    mainButton: 'Next',
    picture: null,
  },
  6: {
    emptySpace: 90,
    panelColor: 'primaryBlack',
    showsSkip: false,
    mainButton: null,
    // At the least, the tab bar and room above it for the pointer.
    picture: { largest: 360, least: 140 },
  },
  7: {
    emptySpace: 160,
    panelColor: 'primaryBlack',
    showsSkip: false,
    mainButton: 'Next',
    picture: { largest: 350, least: 200 },
  },
  8: {
    emptySpace: 240,
    panelColor: 'primaryBlack',
    showsSkip: false,
    mainButton: 'Done',
    picture: null,
  },
};

/** What a finished or skipped tour leaves in the local store. */
export const TOUR_SEEN = 'true';
