import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '../theme';

import { RtlFrame } from './RtlFrame';

export const LOAD_FAILED = 'تعذر تحميل الصفحه، من فضلك تفقد الاتصال بالانترنت';
export const TRY_AGAIN = 'حاول مره اخري';

/**
 * In place of a screen whose code could not be fetched (the web loads it on demand): what went
 * wrong, and a button that loads it again. A press while that runs is ignored. Drawn as the
 * app's other pages: the light page, dark text, a gold button with its word only.
 */
export function LoadFailed({ onRetry }: { onRetry: () => void }) {
  const [trying, setTrying] = useState(false);
  return (
    <RtlFrame style={styles.page} testID="load-failed">
      <Text style={styles.message} accessibilityRole="alert">
        {LOAD_FAILED}
      </Text>
      <View style={styles.action}>
        {trying ? (
          <ActivityIndicator color={colors.darkBrown} size="large" accessibilityLabel="جاري التحميل" />
        ) : (
          <Pressable
            style={styles.button}
            accessibilityRole="button"
            testID="load-retry"
            onPress={() => {
              setTrying(true);
              onRetry();
            }}
          >
            <Text style={styles.buttonText}>{TRY_AGAIN}</Text>
          </Pressable>
        )}
      </View>
    </RtlFrame>
  );
}

const styles = StyleSheet.create({
  page: { alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: colors.background },
  message: { color: colors.black, fontSize: 18, lineHeight: 30, fontFamily: fonts.arabic, textAlign: 'center' },
  // dark text on the gold: the white of the brown buttons would be too faint on it
  button: {
    minWidth: 120,
    minHeight: 44,
    paddingHorizontal: 24,
    paddingVertical: 10,
    borderRadius: 10,
    backgroundColor: colors.gold,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: colors.black, fontSize: 16, fontFamily: fonts.arabic, textAlign: 'center' },
  action: { marginTop: 24, minHeight: 48, justifyContent: 'center' },
});
