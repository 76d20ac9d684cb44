import { StyleSheet, Text } from 'react-native';

import type { LoginModel } from '../../models/LoginModel';
import { fonts } from '../../theme';
import { RtlFrame } from '../RtlFrame';

// Placeholder until this page is built.
export function OurWork(_props: { loginModel: LoginModel | null }) {
  return (
    <RtlFrame style={styles.page}>
      <Text style={styles.text}>اعمالنا</Text>
    </RtlFrame>
  );
}

const styles = StyleSheet.create({
  page: { alignItems: 'center', justifyContent: 'center' },
  text: { fontFamily: fonts.arabic, fontSize: 19 },
});
