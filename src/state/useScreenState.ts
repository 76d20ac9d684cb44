import { useEffect, useState, useSyncExternalStore } from 'react';

import type { ScreenState } from './ScreenState';

/**
 * Creates the view's state object, redraws on each setState and disposes it on unmount.
 * `start` runs once per state object, after it is mounted (the screen's creation steps).
 */
export function useScreenState<S extends ScreenState>(create: () => S, start?: (state: S) => void): S {
  const [state, setCurrent] = useState(create);
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  useEffect(() => {
    // A disposed state never comes back to life. StrictMode (development) runs a mount's effects
    // twice with a clean-up between: the second run finds its state disposed and puts a fresh
    // one in its place, which starts when it is mounted in turn.
    if (state.disposed) {
      // the fresh state has to be drawn; this happens only after StrictMode's extra clean-up
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setCurrent(create());
      return;
    }
    start?.(state);
    return () => state.dispose();
    // one run per state object; `create` and `start` belong to the first render
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);
  return state;
}
