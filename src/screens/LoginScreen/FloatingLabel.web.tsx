import { Text, type StyleProp, type TextStyle } from 'react-native';

import { LABEL_INSIDE, LABEL_FLOATED, LABEL_MOVE_MS } from './labelPlaces';

// CSS transitions instead of Animated, which would bring the animated list views into the
// sign-in screen's code.
const transition = {
  transitionProperty: 'top, font-size, background-color',
  transitionDuration: `${LABEL_MOVE_MS}ms`,
} as TextStyle;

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
  return (
    <Text style={[style, floated ? LABEL_FLOATED : LABEL_INSIDE, transition]} pointerEvents="none" numberOfLines={1}>
      {text}
    </Text>
  );
}
