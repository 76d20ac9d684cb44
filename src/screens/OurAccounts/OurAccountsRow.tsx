import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { OurAccountData } from '../../models/OurAccountModel';
import { colors, fonts } from '../../theme';

/** One of the studio's bank accounts; it only reads. */
function OurAccountsRowView({ account }: { account: OurAccountData }) {
  return (
    <View style={styles.card} testID="bank-account">
      <Text style={styles.name}>{account.name ?? ''}</Text>
      <Text style={styles.caption}>رقم الحساب</Text>
      <Text style={[styles.value, styles.bold]} selectable={false}>
        {account.number ?? ''}
      </Text>
      <Text style={styles.caption}>رقم الاّيبان</Text>
      <Text style={[styles.value, styles.bold]} selectable={false}>
        {account.iban ?? ''}
      </Text>
      <Text style={styles.caption}>اسم المستفيد</Text>
      <Text style={styles.beneficiary} selectable={false}>
        {account.account_name ?? ''}
      </Text>
    </View>
  );
}

export const OurAccountsRow = memo(OurAccountsRowView);

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 16,
    marginVertical: 8,
    paddingVertical: 12,
    paddingHorizontal: 16,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.darkBrown,
    backgroundColor: 'rgba(255, 255, 255, 0.85)',
  },
  name: { fontFamily: fonts.arabic, fontSize: 17, fontWeight: 'bold', color: colors.darkBrown, marginBottom: 6 },
  caption: { fontFamily: fonts.arabic, fontSize: 13, color: colors.gold, marginTop: 6 },
  // numbers read left to right, but the line keeps the card's right-to-left alignment
  value: { fontFamily: fonts.latin, fontSize: 14, color: colors.black, marginTop: 2, writingDirection: 'rtl' },
  bold: { fontWeight: 'bold' },
  beneficiary: { fontFamily: fonts.arabic, fontSize: 14, color: colors.black, marginTop: 2 },
});
