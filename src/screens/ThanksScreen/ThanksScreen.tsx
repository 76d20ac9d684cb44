import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '../../theme';
import { PageBackground } from '../../components/PageBackground';
import { RtlFrame } from '../../components/RtlFrame';
import { TitleBar } from '../../components/TitleBar';

/** The confirmation page: the "شكرا" bar and the owner's message, each line centred. */
export function ThanksScreen({ message }: { message: string }) {
  return (
    <RtlFrame testID="thanks-screen">
      <PageBackground image="images/background01.png" style={styles.page}>
        <TitleBar title="شكرا" />
        <View style={styles.body}>
          <Text style={styles.message} testID="thanks-message">
            {message}
          </Text>
        </View>
      </PageBackground>
    </RtlFrame>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  message: { fontFamily: fonts.arabic, fontSize: 19, textAlign: 'center', color: colors.black },
});
