import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { colors, fonts } from '../theme';

/**
 * A form's send button: a filled box with its text in white, a 44-point target at least.
 * `square` is the order and payment forms' look; `round` the wider one of the message and the
 * profile, which dims while pressed.
 */
export function SendButton({
  title,
  onPress,
  testID,
  look,
  color = colors.sendButton,
  style,
  tabIndex,
}: {
  title: string;
  onPress: () => void;
  testID: string;
  look: 'square' | 'round';
  color?: string;
  style?: StyleProp<ViewStyle>;
  tabIndex?: 0 | -1;
}) {
  const round = look === 'round';
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        styles[look],
        { backgroundColor: color },
        style,
        round && pressed && styles.pressed,
      ]}
      role="button"
      tabIndex={tabIndex}
      testID={testID}
    >
      <Text style={[styles.text, round && styles.roundText]}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'center', minHeight: 44, justifyContent: 'center' },
  square: { marginTop: 24, paddingHorizontal: 36, paddingVertical: 10, borderRadius: 6 },
  round: { minWidth: 160, paddingVertical: 11, paddingHorizontal: 30, borderRadius: 8, alignItems: 'center' },
  pressed: { opacity: 0.8 },
  text: { fontFamily: fonts.arabic, fontSize: 16, color: colors.white },
  roundText: { fontSize: 17 },
});
