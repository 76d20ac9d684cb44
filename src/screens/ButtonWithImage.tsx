import { Image, Pressable, StyleSheet, Text } from 'react-native';

import { images } from '../assets';
import { colors, fonts } from '../theme';

/** The app's image button: a dark box with the sign-in arrow and a white caption. No disabled state. */
export function ButtonWithImage({ onTap, title, testID }: { onTap: () => void; title: string; testID?: string }) {
  return (
    <Pressable onPress={() => onTap()} style={styles.box} accessibilityRole="button" testID={testID}>
      <Image source={images['icons/loginbtn.png']} style={styles.icon} resizeMode="contain" />
      <Text style={styles.title}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.darkBrown,
    borderRadius: 10,
    paddingHorizontal: 22,
    paddingVertical: 12,
  },
  icon: { width: 20, height: 20, marginEnd: 8 },
  title: { color: colors.white, fontSize: 14, fontFamily: fonts.arabic },
});
