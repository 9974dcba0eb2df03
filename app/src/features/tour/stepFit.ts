import { createContext, useContext } from 'react';
import type { LayoutChangeEvent } from 'react-native';

/** The heights a step's picture may take, in points. */
export interface PictureRange {
  /** Its size wherever the window has room for it. */
  largest: number;
  /** The least it still reads at; below it the step scrolls instead. */
  least: number;
}

export interface StepFit {
  /** The dimmed strip above the panel. */
  emptySpace: number;
  pictureHeight: number;
}

/** The strip the design's steps keep at the least; a step gives up more only on a short window. */
const USUAL_LEAST_EMPTY_SPACE = 90;
/** However short the window, this much of the dimmed screen stays in view. */
export const LEAST_EMPTY_SPACE = 24;

/**
 * How a step fits `room`: the points that the strip above the panel and the step's picture share
 * once everything else in the panel has its height. A short window first narrows a wide strip,
 * then shrinks the picture to its least, then narrows the strip further; past that the step
 * scrolls.
 */
export function fitStep(room: number, emptySpace: number, picture: PictureRange | null): StepFit {
  const largest = picture?.largest ?? 0;
  const least = picture?.least ?? 0;
  const strip = Math.min(emptySpace, USUAL_LEAST_EMPTY_SPACE);
  if (room >= largest + strip) {
    return { emptySpace: Math.min(emptySpace, room - largest), pictureHeight: largest };
  }
  if (room >= least + strip) return { emptySpace: strip, pictureHeight: room - strip };
  return { emptySpace: Math.max(LEAST_EMPTY_SPACE, room - least), pictureHeight: least };
}

export interface StepPicture {
  height: number;
  /** Tells the panel the height the picture took, which it subtracts from the step's. */
  onLayout: (event: LayoutChangeEvent) => void;
}

export const StepPictureContext = createContext<StepPicture | null>(null);

/** The height the tour's panel gives the current step's picture. */
export function useStepPicture(): StepPicture {
  const picture = useContext(StepPictureContext);
  if (picture === null) throw new Error('A step picture must be drawn inside the tour panel.');
  return picture;
}
