import { useEffect, useRef, useSyncExternalStore } from 'react';

import type { ScreenState } from './ScreenState';

/**
 * Creates the view's state object once, redraws on each setState and disposes it on unmount.
 * `start` runs once after the first mount (the screen's creation steps).
 */
export function useScreenState<S extends ScreenState>(create: () => S, start?: (state: S) => void): S {
  const ref = useRef<S | null>(null);
  if (ref.current === null || ref.current.disposed) {
    ref.current = create();
  }
  const state = ref.current;
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  useEffect(() => {
    start?.(state);
    return () => state.dispose();
    // the state object is created once per mount
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);
  return state;
}
