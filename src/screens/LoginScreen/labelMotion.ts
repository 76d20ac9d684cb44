import { useEffect, useRef } from 'react';
import { Animated } from 'react-native';

import { LABEL_INSIDE, LABEL_FLOATED, LABEL_MOVE_MS } from './labelPlaces';

export const LabelText = Animated.Text;

/** The label's place, moved between inside the field and the border when `floated` changes. */
export function useLabelPlace(floated: boolean) {
  const lift = useRef(new Animated.Value(floated ? 1 : 0)).current;
  useEffect(() => {
    Animated.timing(lift, { toValue: floated ? 1 : 0, duration: LABEL_MOVE_MS, useNativeDriver: false }).start();
  }, [floated, lift]);
  return {
    top: lift.interpolate({ inputRange: [0, 1], outputRange: [LABEL_INSIDE.top, LABEL_FLOATED.top] }),
    fontSize: lift.interpolate({ inputRange: [0, 1], outputRange: [LABEL_INSIDE.fontSize, LABEL_FLOATED.fontSize] }),
    backgroundColor: lift.interpolate({
      inputRange: [0, 1],
      outputRange: [LABEL_INSIDE.backgroundColor, LABEL_FLOATED.backgroundColor],
    }),
  };
}
