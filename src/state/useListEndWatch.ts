import { useMemo, useRef } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

export type ListPositionCheck = (offset: number, contentHeight: number, viewportHeight: number) => void;

/**
 * The props of a FlatList that report its position after every scroll and every change of its
 * own or its content's size (a page appended to a short list changes no scroll position).
 */
export function useListEndWatch(check: ListPositionCheck) {
  const latest = useRef(check);
  latest.current = check;
  return useMemo(() => {
    const m = { offset: 0, content: 0, viewport: 0, laidOut: false };
    const report = () => {
      if (m.laidOut) latest.current(m.offset, m.content, m.viewport);
    };
    return {
      scrollEventThrottle: 32,
      onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => {
        const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
        m.offset = contentOffset.y;
        m.content = contentSize.height;
        m.viewport = layoutMeasurement.height;
        report();
      },
      onLayout: (e: LayoutChangeEvent) => {
        m.viewport = e.nativeEvent.layout.height;
        m.laidOut = true;
        report();
      },
      onContentSizeChange: (_width: number, height: number) => {
        m.content = height;
        report();
      },
    };
  }, []);
}
