import { createContext, useCallback, useContext, useMemo, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { FadeIn } from './FadeIn';

export interface Navigator {
  /** The new screen takes the current one's place: the stack always holds exactly one screen. */
  replace(screen: ReactElement): void;
}

const NavigatorContext = createContext<Navigator>({
  replace: () => {
    throw new Error('no screen host');
  },
});

export function useNavigator(): Navigator {
  return useContext(NavigatorContext);
}

/** Shows one screen at a time; replacing is the only navigation, with a short fade-in. */
export function ScreenHost({ initial }: { initial: ReactElement }) {
  const [current, setCurrent] = useState({ screen: initial, key: 0 });
  const replace = useCallback((screen: ReactElement) => setCurrent((c) => ({ screen, key: c.key + 1 })), []);
  const navigator = useMemo(() => ({ replace }), [replace]);
  return (
    <NavigatorContext.Provider value={navigator}>
      {/* the screen is the page's main landmark */}
      <View style={styles.fill} role="main">
        {current.key === 0 ? current.screen : <FadeIn key={current.key}>{current.screen}</FadeIn>}
      </View>
    </NavigatorContext.Provider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
