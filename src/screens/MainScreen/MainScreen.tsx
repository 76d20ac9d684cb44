import { StyleSheet, Text } from 'react-native';

import { fonts } from '../../theme';
import { RtlFrame } from '../RtlFrame';

// Temporary shell until the tab shell lands.
export function MainScreen() {
  return (
    <RtlFrame testID="main-screen" style={styles.page}>
      <Text style={styles.text}>الرئيسية (مؤقت)</Text>
    </RtlFrame>
  );
}

const styles = StyleSheet.create({
  page: { alignItems: 'center', justifyContent: 'center' },
  text: { fontFamily: fonts.arabic, fontSize: 19 },
});
