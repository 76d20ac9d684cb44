import { StyleSheet, Text } from 'react-native';


import { fonts } from '../../theme';
import { RtlFrame } from '../RtlFrame';

// Placeholder until this page is built.
export function ProfilePage(_props: Record<string, never>) {
  return (
    <RtlFrame style={styles.page}>
      <Text style={styles.text}>صفحتي</Text>
    </RtlFrame>
  );
}

const styles = StyleSheet.create({
  page: { alignItems: 'center', justifyContent: 'center' },
  text: { fontFamily: fonts.arabic, fontSize: 19 },
});
