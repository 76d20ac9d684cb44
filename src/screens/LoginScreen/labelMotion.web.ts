import { Text, type TextStyle } from 'react-native';

import { LABEL_INSIDE, LABEL_FLOATED, LABEL_MOVE_MS } from './labelPlaces';

// CSS transitions instead of Animated, which would bring the animated list views into the
// sign-in screen's code.
const transition = {
  transitionProperty: 'top, font-size, background-color',
  transitionDuration: `${LABEL_MOVE_MS}ms`,
} as TextStyle;

export const LabelText = Text;

export function useLabelPlace(floated: boolean) {
  return [floated ? LABEL_FLOATED : LABEL_INSIDE, transition];
}
