import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '../theme';

import { ButtonWithImage } from './ButtonWithImage';
import { RtlFrame } from './RtlFrame';

export const LOAD_FAILED = 'تعذر تحميل الصفحه، من فضلك تفقد الاتصال بالانترنت';
export const TRY_AGAIN = 'حاول مره اخري';

/**
 * In place of a screen whose code could not be fetched (the web loads it on demand): what went
 * wrong, and a button that loads it again. A press while that runs is ignored.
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
          <ActivityIndicator color={colors.gold} size="large" accessibilityLabel="جاري التحميل" />
        ) : (
          <ButtonWithImage
            title={TRY_AGAIN}
            testID="load-retry"
            onTap={() => {
              setTrying(true);
              onRetry();
            }}
          />
        )}
      </View>
    </RtlFrame>
  );
}

const styles = StyleSheet.create({
  page: { alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: colors.black },
  message: { color: colors.white, fontSize: 18, lineHeight: 30, fontFamily: fonts.arabic, textAlign: 'center' },
  action: { marginTop: 24, minHeight: 48, justifyContent: 'center' },
});
