import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, fonts } from '../theme';

/** The date dialog's "الغاء" and "تم", in the row and buttons each platform sizes. */
export function DateDialogButtons({
  onCancel,
  onConfirm,
  rowStyle,
  buttonStyle,
}: {
  onCancel: () => void;
  onConfirm: () => void;
  rowStyle: StyleProp<ViewStyle>;
  buttonStyle: StyleProp<ViewStyle>;
}) {
  return (
    <View style={rowStyle}>
      <Pressable onPress={onCancel} style={buttonStyle} accessibilityRole="button">
        <Text style={styles.buttonText}>الغاء</Text>
      </Pressable>
      <Pressable onPress={onConfirm} style={buttonStyle} accessibilityRole="button">
        <Text style={styles.buttonText}>تم</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  buttonText: { color: colors.primary, fontSize: 16, fontFamily: fonts.arabic },
});
