import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '../../theme';

/** The message dialog: title, body and a close button; a tap outside also closes it. */
export function MessageDialog({ title, body, onClose }: { title: string; body: string; onClose: () => void }) {
  const content = (
    <Pressable style={styles.cover} onPress={onClose} testID="message-dialog-cover">
      {/* taps on the card itself do not close it */}
      <Pressable style={styles.card} onPress={() => undefined} testID="message-dialog" accessibilityRole="alert">
        <Text style={styles.title}>{title}</Text>
        <View style={styles.space} />
        <Text style={styles.body}>{body}</Text>
        <View style={styles.space} />
        <Pressable style={styles.button} onPress={onClose} accessibilityRole="button">
          <Text style={styles.buttonText}>اغلاق</Text>
        </Pressable>
      </Pressable>
    </Pressable>
  );
  if (Platform.OS === 'web') return content;
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onClose} statusBarTranslucent>
      {content}
    </Modal>
  );
}

const styles = StyleSheet.create({
  cover: {
    position: 'absolute', top: 0, bottom: 0, left: 0, right: 0,
    zIndex: 900,
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    direction: 'rtl',
  },
  card: {
    minWidth: 240,
    maxWidth: '85%',
    backgroundColor: colors.white,
    borderRadius: 8,
    paddingHorizontal: 20,
    paddingVertical: 18,
    alignItems: 'stretch',
  },
  title: { fontFamily: fonts.arabic, fontWeight: 'bold', fontSize: 19, color: colors.black, textAlign: 'center' },
  body: { fontFamily: fonts.arabic, fontWeight: 'bold', fontSize: 14, color: colors.black, textAlign: 'center' },
  space: { height: 10 },
  button: { alignSelf: 'center', paddingHorizontal: 24, paddingVertical: 8, borderRadius: 6, backgroundColor: colors.darkBrown },
  buttonText: { fontFamily: fonts.arabic, fontSize: 14, color: colors.white },
});
