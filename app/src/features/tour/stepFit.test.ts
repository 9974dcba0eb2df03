/*
 * Checks how fitStep shares the room between the strip and the picture, with and without a
 * picture.
 */
import { fitStep, LEAST_EMPTY_SPACE } from './stepFit';

/**
 * With a strip of 90, the picture starts to shrink below 280 + 90 = 370 points of room and reaches
 * its least at 150 + 90 = 240.
 */
const picture = { largest: 280, least: 150 };

describe('a tour step on windows of every height', () => {
  it.each([
    { room: 600, emptySpace: 240, fit: [240, 280], what: 'keeps the design where there is room' },
    { room: 450, emptySpace: 240, fit: [170, 280], what: 'first narrows a wide strip' },
    { room: 363, emptySpace: 240, fit: [90, 273], what: 'then shrinks the picture' },
    { room: 200, emptySpace: 240, fit: [50, 150], what: 'then narrows the strip below 90' },
    {
      room: 100,
      emptySpace: 240,
      fit: [LEAST_EMPTY_SPACE, 150],
      what: 'and past its least the step scrolls',
    },
    { room: 340, emptySpace: 90, fit: [90, 250], what: 'keeps a narrow strip while it can' },
  ])('$what', ({ room, emptySpace, fit: [strip, height] }) => {
    expect(fitStep(room, emptySpace, picture)).toEqual({
      emptySpace: strip,
      pictureHeight: height,
    });
  });

  it('gives a step without a picture all the room it lacks from the strip', () => {
    // Without a picture both its heights count as 0, so the strip may take the whole 420.
    expect(fitStep(420, 470, null)).toEqual({ emptySpace: 420, pictureHeight: 0 });
    expect(fitStep(60, 90, null)).toEqual({ emptySpace: 60, pictureHeight: 0 });
  });
});
