import { StyleSheet, Text, View } from 'react-native';

import type { LoginModel } from '../../models/LoginModel';
import { Network } from '../../Network/network';
import { toast } from '../../platform/toast';
import { keptReplies } from '../../Network/KeptReplies';
import { colors, fonts } from '../../theme';
import { LtrText } from '../../components/LtrText';
import { PagedListPage } from '../PagedListPage';

import { OperationDetailsRow } from './MyAccountsRow';
import { MyAccountState, type StatementFigures } from './MyAccountState';

/** The account statement: three figures, then the operations page by page. */
export function MyAccount({ loginModel }: { loginModel: LoginModel | null }) {
  return (
    <PagedListPage
      create={() => new MyAccountState({ network: new Network(), toast, kept: keptReplies, loginModel })}
      testID="my-account"
      icon="icons/icon004.png"
      title="حساباتي"
      header={(state, compact) => <Figures figures={state.figures} compact={compact} />}
      RowView={OperationDetailsRow}
      empty={NO_OPERATIONS}
      listTestID="operations-list"
      spinnerTestID="operations-progress"
    />
  );
}

/**
 * The three figures and the list's heading. Side by side the three boxes leave a large text no
 * room: stacked, each box is one line.
 */
function Figures({ figures, compact }: { figures: StatementFigures; compact: boolean }) {
  return (
    <>
      <View style={[styles.figures, compact ? styles.figuresStacked : null]}>
        <Figure value={figures.payments} caption="مدفوعاتي" testID="figure-payments" compact={compact} />
        <Figure value={figures.credit} caption="رصيدي" testID="figure-credit" compact={compact} />
        <Figure value={figures.owed} caption="مبالغ متبقيه" testID="figure-owed" compact={compact} />
      </View>
      <Text style={styles.heading}>تفاصيل العمليه</Text>
    </>
  );
}

function Figure({
  value,
  caption,
  testID,
  compact,
}: {
  value: string;
  caption: string;
  testID: string;
  compact: boolean;
}) {
  return (
    <View style={[styles.figure, compact ? styles.figureLine : null]} testID={testID}>
      <LtrText
        style={styles.figureValue}
        numberOfLines={compact ? undefined : 1}
        adjustsFontSizeToFit={!compact}
        testID={`${testID}-value`}
      >
        {value}
      </LtrText>
      <Text style={[styles.figureCaption, compact ? styles.figureCaptionLine : null]}>{caption}</Text>
    </View>
  );
}

export const NO_OPERATIONS = 'لا توجد حركات';

const styles = StyleSheet.create({
  figures: { flexDirection: 'row', paddingHorizontal: 12, paddingTop: 16, gap: 8 },
  figure: {
    flex: 1,
    paddingVertical: 12,
    paddingHorizontal: 4,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.darkBrown,
    backgroundColor: 'rgba(255, 255, 255, 0.75)',
    alignItems: 'center',
  },
  figuresStacked: { flexDirection: 'column', paddingTop: 8, gap: 4 },
  // stacked: the caption at the start, the amount at the end of one line
  figureLine: {
    flexGrow: 0,
    flexShrink: 0,
    flexBasis: 'auto',
    flexDirection: 'row-reverse',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: 6,
    paddingHorizontal: 10,
    columnGap: 8,
  },
  figureCaptionLine: { marginTop: 0 },
  figureValue: { fontFamily: fonts.latin, fontSize: 16, fontWeight: 'bold', color: colors.darkBrown },
  figureCaption: { fontFamily: fonts.arabic, fontSize: 13, color: colors.black, marginTop: 6 },
  heading: {
    fontFamily: fonts.arabic,
    fontSize: 16,
    fontWeight: 'bold',
    color: colors.darkBrown,
    marginTop: 18,
    marginBottom: 6,
    marginHorizontal: 16,
  },
});
