import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { OurAccountData } from '../../models/OurAccountModel';
import { colors, fonts } from '../../theme';

import { GroupedNumber } from './GroupedNumber';

/** One of the studio's bank accounts; it only reads. */
function OurAccountsRowView({ account }: { account: OurAccountData }) {
  return (
    <View style={styles.card} testID="bank-account">
      <Text style={styles.name}>{account.name ?? ''}</Text>
      <Text style={styles.caption}>رقم الحساب</Text>
      <View style={styles.valueLine}>
        <GroupedNumber value={account.number ?? ''} style={styles.value} testID="bank-account-number" />
      </View>
      <Text style={styles.caption}>رقم الاّيبان</Text>
      <View style={styles.valueLine}>
        <GroupedNumber value={account.iban ?? ''} style={styles.value} testID="bank-account-iban" />
      </View>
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
  caption: { fontFamily: fonts.arabic, fontSize: 13, color: colors.darkBrown, marginTop: 6 },
  valueLine: { marginTop: 2 },
  value: { fontFamily: fonts.latin, fontSize: 14, fontWeight: 'bold', color: colors.black },
  beneficiary: { fontFamily: fonts.arabic, fontSize: 14, color: colors.black, marginTop: 2 },
});
