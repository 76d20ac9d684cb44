import { FlatList, StyleSheet, type ListRenderItem } from 'react-native';

import type { LoginModel } from '../../models/LoginModel';
import type { OurAccountData } from '../../models/OurAccountModel';
import { Network } from '../../Network/network';
import { toast } from '../../platform/toast';
import { KeptLine } from '../../components/KeptLine';
import { keptReplies } from '../../Network/KeptReplies';
import { ProgressOverlay } from '../../components/ProgressOverlay';
import { useScreenState } from '../../state/useScreenState';
import { PageBackground } from '../../components/PageBackground';
import { RtlFrame } from '../../components/RtlFrame';
import { TitleBar } from '../../components/TitleBar';

import { OurAccountsRow } from './OurAccountsRow';
import { OurAccountsState } from './OurAccountsState';

/** The studio's bank accounts. */
export function OurAccounts({ loginModel }: { loginModel: LoginModel | null }) {
  const state = useScreenState(
    () => new OurAccountsState({ network: new Network(), toast, kept: keptReplies, loginModel }),
    (s) => void s.start(),
  );

  return (
    <RtlFrame testID="our-accounts">
      <PageBackground image="images/background01.png" style={styles.page}>
        <TitleBar icon="icons/icon005.png" title="حساباتنا" />
        <KeptLine savedAt={state.keptAt} />
        <FlatList
          style={styles.list}
          contentContainerStyle={styles.content}
          data={state.rows}
          keyExtractor={keyOf}
          renderItem={renderItem}
          testID="bank-accounts-list"
        />
      </PageBackground>
      <ProgressOverlay visible={state.isLoading} />
    </RtlFrame>
  );
}

// the reply's order is the only identity the accounts have
function keyOf(_account: OurAccountData, index: number): string {
  return `account-${index}`;
}

const renderItem: ListRenderItem<OurAccountData> = ({ item }) => <OurAccountsRow account={item} />;

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { flex: 1 },
  content: { paddingVertical: 8 },
});
