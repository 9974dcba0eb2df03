/*
 * Checks the height a tour picture gets at four window heights, with the window's size mocked.
 */
import { renderHook } from '@testing-library/react-native';
import { useWindowDimensions } from 'react-native';

import { usePictureHeight } from './FtuxPicture';

jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: jest.fn(),
}));

describe('a tour picture on windows of every height', () => {
  // The expected heights are the window less 506, held between 120 and 300: 800 gives 294 and 667
  // gives 161, while 844 would give 338 and 480 would give -26.
  it.each([
    { window: 844, height: 300, what: 'keeps its largest size on a tall phone' },
    { window: 800, height: 294, what: 'gives way by what a desktop window lacks' },
    { window: 667, height: 161, what: 'leaves the texts and buttons room on a short phone' },
    { window: 480, height: 120, what: 'never shrinks below its least size' },
  ])('$what', ({ window, height }) => {
    jest
      .mocked(useWindowDimensions)
      .mockReturnValue({ width: 375, height: window, scale: 2, fontScale: 1 });
    expect(renderHook(() => usePictureHeight(300, 506)).result.current).toBe(height);
  });
});
