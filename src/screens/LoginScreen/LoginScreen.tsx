import { StyleSheet, Text } from 'react-native';

import { fonts } from '../../theme';
import { RtlFrame } from '../RtlFrame';

// Temporary sign-in screen until phone sign-in lands.
export function LoginScreen() {
  return (
    <RtlFrame testID="login-screen" style={styles.page}>
      <Text style={styles.text}>تسجيل الدخول (مؤقت)</Text>
    </RtlFrame>
  );
}

const styles = StyleSheet.create({
  page: { alignItems: 'center', justifyContent: 'center' },
  text: { fontFamily: fonts.arabic, fontSize: 19 },
});
