// The browser's theme: each face is a stack that ends in a generic family.
jest.mock('./fontStack', () => jest.requireActual('./fontStack.web'));

import { theme } from './theme';

describe('the faces in a browser', () => {
  it.each(Object.entries(theme.fonts))(
    '%s names its Poppins family first and falls back to sans-serif',
    (_weight, stack) => {
      expect(stack.split(',').map((family) => family.trim())).toEqual([
        expect.stringMatching(/^poppins-[a-z]+$/),
        'sans-serif',
      ]);
    },
  );
});
