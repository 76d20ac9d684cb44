import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ReactElement,
} from 'react';
import { StyleSheet } from 'react-native';

import type { Screens, ScreenName, ScreenProps } from '../routes';
import { log } from '../lib/log';
import { systemBack } from '../platform/systemBack';
import { CoveredArea } from './ProgressOverlay';

import { FadeIn } from './FadeIn';
import { LoadFailed } from './LoadFailed';

/** What the host waits for besides the screen's code, and what it does once the wait is over. */
export interface ReplaceOptions {
  /** shown once this has resolved too (the splash waits for the fonts) */
  alsoWaitFor?: () => Promise<unknown>;
  /** called when the wait ends, the screen loaded or not (the splash lets the web page's own go) */
  whenSettled?: () => void;
}

export interface Navigator {
  /**
   * The named screen takes the current one's place: the stack always holds exactly one screen.
   * Its code comes on demand: the current screen stays until it is there, and a load that fails
   * for good shows LoadFailed in its place, whose button loads again.
   */
  replace<N extends ScreenName>(name: N, props: ScreenProps<N>, options?: ReplaceOptions): void;
  /** The same with a screen that is already here. */
  replace(screen: ReactElement): void;
  /** Fetches the named screen's code ahead of need. */
  prefetch(name: ScreenName): void;
  /** Shows what `load` gives once it is there (the by-name replace runs through this). */
  replaceWhenLoaded(load: () => Promise<ReactElement>): void;
}

const noHost = (): never => {
  throw new Error('no screen host');
};
const NavigatorContext = createContext<Navigator>({ replace: noHost, prefetch: noHost, replaceWhenLoaded: noHost });

export function useNavigator(): Navigator {
  return useContext(NavigatorContext);
}

/**
 * Shows one screen at a time; replacing is the only navigation, with a short fade-in. Screens
 * named in a replace come from `screens` (the route table's).
 */
export function ScreenHost({ initial, screens }: { initial: ReactElement; screens?: Screens }) {
  const [current, setCurrent] = useState({ screen: initial, key: 0 });
  // every navigation counts; a load that finishes after a later navigation is dropped
  const navigations = useRef(0);
  const show = useCallback((screen: ReactElement) => setCurrent((c) => ({ screen, key: c.key + 1 })), []);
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
  // On every screen the back action meets a dialog on top first (the browser's back closes it as
  // the phones' Modals take their back key); the host itself uses no back action.
  useEffect(() => systemBack.subscribe(() => false), []);
  const navigator = useMemo((): Navigator => {
    const route = (name: ScreenName) => {
      const found = screens?.[name];
      if (!found) throw new Error(`no route to ${name}`);
      return found;
    };
    const replaceByName = (name: ScreenName, props: object, options: ReplaceOptions = {}) => {
      const { load } = route(name);
      replaceWhenLoaded(() => {
        const waited = Promise.all([load(), options.alsoWaitFor?.()]);
        const settled = options.whenSettled ? waited.finally(options.whenSettled) : waited;
        return settled.then(([loaded]) => {
          const Screen = loaded as ComponentType<object>;
          return <Screen {...props} />;
        });
      });
    };
    return {
      replace: (target: ScreenName | ReactElement, props?: object, options?: ReplaceOptions) => {
        if (typeof target === 'string') replaceByName(target, props ?? {}, options);
        else {
          navigations.current++;
          show(target);
        }
      },
      prefetch: (name) => route(name).prefetch(),
      replaceWhenLoaded,
    };
  }, [screens, show, replaceWhenLoaded]);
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
