import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { Animated, StyleSheet } from 'react-native';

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
  const opacity = useRef(new Animated.Value(1)).current;

  const replace = useCallback(
    (screen: ReactElement) => {
      setCurrent((c) => ({ screen, key: c.key + 1 }));
    },
    [],
  );

  useEffect(() => {
    if (current.key === 0) return;
    opacity.setValue(0);
    Animated.timing(opacity, { toValue: 1, duration: 250, useNativeDriver: false }).start();
  }, [current.key, opacity]);

  const navigator = useMemo(() => ({ replace }), [replace]);
  return (
    <NavigatorContext.Provider value={navigator}>
      <Animated.View key={current.key} style={[styles.fill, { opacity }]}>
        {current.screen}
      </Animated.View>
    </NavigatorContext.Provider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
