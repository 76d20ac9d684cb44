/*
 * Checks useCompactLayout against window widths and font scales, setting Dimensions before each
 * render.
 */
import { renderHook } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { useCompactLayout } from '../useCompactLayout';

describe('compact layout', () => {
  // The width is divided by the font scale: 390 / 1.3 gives 300, the limit itself, which is not
  // below it, so false. A scale of 0 counts as 1.
  it.each([
    ['a phone at the normal text size', 390, 1, false],
    ['a phone at a large text size', 390, 1.3, false],
    ['Android at its largest font size', 411, 2, true],
    ['iOS at its largest accessibility size', 390, 3.1, true],
    ['a browser at 200 % (390 wide)', 195, 1, true],
    ['a browser at 150 %', 260, 1, true],
    ['a browser at 125 %', 312, 1, false],
    ['a window that reports no font scale', 390, 0, false],
  ])('%s (%p wide, font × %p): %p', (_name, width, fontScale, compact) => {
    const window = { width, height: 844, scale: 2, fontScale };
    Dimensions.set({ window, screen: window });
    expect(renderHook(() => useCompactLayout()).result.current).toBe(compact);
  });
});
