import { useWindowDimensions } from 'react-native';

/** Below this many layout points per unit of text size, side-by-side columns stop fitting. */
export const COMPACT_WIDTH = 300;

/**
 * True when the window is narrow for its text: a browser zoomed to 150 % or more (the layout
 * width shrinks), or a phone with a large system font size (text grows by `fontScale`). Rows
 * that put several texts side by side stack them then.
 */
export function useCompactLayout(): boolean {
  const { width, fontScale } = useWindowDimensions();
  return width / (fontScale > 0 ? fontScale : 1) < COMPACT_WIDTH;
}
