import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { log } from '../Utiles/log';
import { CoveredArea } from '../Utiles/ProgressOverlay';

import { FadeIn } from './FadeIn';
import { LoadFailed } from './LoadFailed';

export interface Navigator {
  /** The new screen takes the current one's place: the stack always holds exactly one screen. */
  replace(screen: ReactElement): void;
  /**
   * The same for a screen whose code comes on demand: the current screen stays until it is there.
   * A load that fails for good shows LoadFailed in its place, whose button loads again.
   */
  replaceWhenLoaded(load: () => Promise<ReactElement>): void;
}

const NavigatorContext = createContext<Navigator>({
  replace: () => {
    throw new Error('no screen host');
  },
  replaceWhenLoaded: () => {
    throw new Error('no screen host');
  },
});

export function useNavigator(): Navigator {
  return useContext(NavigatorContext);
}

/** Shows one screen at a time; replacing is the only navigation, with a short fade-in. */
export function ScreenHost({ initial }: { initial: ReactElement }) {
  const [current, setCurrent] = useState({ screen: initial, key: 0 });
  // every navigation counts; a load that finishes after a later navigation is dropped
  const navigations = useRef(0);
  const show = useCallback((screen: ReactElement) => setCurrent((c) => ({ screen, key: c.key + 1 })), []);
  const replace = useCallback(
    (screen: ReactElement) => {
      navigations.current++;
      show(screen);
    },
    [show],
  );
  const replaceWhenLoaded = useCallback(
    (load: () => Promise<ReactElement>) => {
      const mine = ++navigations.current;
      const run = (): void => {
        load().then(
          (screen) => {
            if (navigations.current === mine) show(screen);
          },
          (error: unknown) => {
            if (navigations.current !== mine) return;
            log('screen could not be loaded', error instanceof Error ? error.message : String(error));
            show(<LoadFailed onRetry={run} />);
          },
        );
      };
      run();
    },
    [show],
  );
  const navigator = useMemo(() => ({ replace, replaceWhenLoaded }), [replace, replaceWhenLoaded]);
  return (
    <NavigatorContext.Provider value={navigator}>
      {/* the screen is the page's main landmark */}
      <CoveredArea style={styles.fill} role="main">
        {current.key === 0 ? current.screen : <FadeIn key={current.key}>{current.screen}</FadeIn>}
      </CoveredArea>
    </NavigatorContext.Provider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
