import { View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * The layer beside a dialog: a tap on it closes the dialog. It is no control of its own (no tab
 * stop, nothing for a screen reader), since every dialog that has one also closes by its own
 * button, Escape or the back action; and it must not take the focus that a dialog puts on its
 * first focusable element.
 */
export function Backdrop({ onPress, style, testID }: { onPress: () => void; style?: StyleProp<ViewStyle>; testID?: string }) {
  return (
    <View
      style={style}
      testID={testID}
      aria-hidden
      onStartShouldSetResponder={() => true}
      onResponderRelease={() => onPress()}
    />
  );
}
