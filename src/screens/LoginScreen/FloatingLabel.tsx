import { useEffect, useRef } from 'react';
import { Animated, type StyleProp, type TextStyle } from 'react-native';

import { LABEL_INSIDE, LABEL_FLOATED, LABEL_MOVE_MS } from './labelPlaces';

/** The input's label, moving between its place inside the field and the border. */
export function FloatingLabel({
  text,
  floated,
  style,
}: {
  text: string;
  floated: boolean;
  style: StyleProp<TextStyle>;
}) {
  const lift = useRef(new Animated.Value(floated ? 1 : 0)).current;
  useEffect(() => {
    Animated.timing(lift, { toValue: floated ? 1 : 0, duration: LABEL_MOVE_MS, useNativeDriver: false }).start();
  }, [floated, lift]);
  const place = {
    top: lift.interpolate({ inputRange: [0, 1], outputRange: [LABEL_INSIDE.top, LABEL_FLOATED.top] }),
    fontSize: lift.interpolate({ inputRange: [0, 1], outputRange: [LABEL_INSIDE.fontSize, LABEL_FLOATED.fontSize] }),
    backgroundColor: lift.interpolate({
      inputRange: [0, 1],
      outputRange: [LABEL_INSIDE.backgroundColor, LABEL_FLOATED.backgroundColor],
    }),
  };
  return (
    // as the field it sits in (OutlinedInput's FIELD_TEXT_MAX_SCALE)
    <Animated.Text style={[style, place]} pointerEvents="none" numberOfLines={1} maxFontSizeMultiplier={1.5}>
      {text}
    </Animated.Text>
  );
}
